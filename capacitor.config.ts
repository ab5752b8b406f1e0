import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The app id is a build setting; read it from the environment or the settings file in use.
function appId(): string {
  if (process.env.VITE_APP_ID) return process.env.VITE_APP_ID;
  const file = process.env.QUILLO_ENV_FILE ?? '.env';
  try {
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VITE_APP_ID='));
    if (line) return line.slice('VITE_APP_ID='.length).trim();
  } catch {
    // fall through to the message below
  }
  throw new Error(`Missing build setting VITE_APP_ID (environment or ${file})`);
}

const config: CapacitorConfig = {
  appId: appId(),
  appName: 'Quillo',
  webDir: 'dist',
  plugins: {
    // Routes fetch through the native HTTP stack on the phone.
    CapacitorHttp: { enabled: true },
    // A push that arrives in the foreground is shown by the app itself, as a local notification.
    FirebaseMessaging: { presentationOptions: [] },
    // A drawable of android/app/src/main/res/drawable: white on transparent, as the status bar wants.
    LocalNotifications: { smallIcon: 'ic_stat_quillo' },
  },
};

export default config;
