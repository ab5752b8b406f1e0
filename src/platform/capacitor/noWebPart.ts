// Stands in for the web parts of the Firebase plugins, which need the Firebase JS SDK. The app
// never loads them: in a browser it uses its own stand-ins, and on a phone the native plugin.
throw new Error('A Firebase plugin was asked for its web part, which this app does not ship');

export {};
