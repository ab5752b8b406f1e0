// The answers a screen's bookmark toggle may get, with whether the server took the change:
// the cases every screen that draws a tap at once and undoes a refusal is tested against.
export const bookmarkAnswers: readonly [string, () => Promise<boolean>, boolean][] = [
  ['refused by the server', () => Promise.resolve(false), false],
  ['a failed request', () => Promise.reject(new Error('offline')), false],
  ['taken', () => Promise.resolve(true), true],
];
