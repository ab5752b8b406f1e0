import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

// A screenshot of every screen at a phone's size, on the production build against a demo server
// of its own: `npm run screenshots` writes them to screenshots/. One worker and a fixed order, so
// that the demo's state, and with it every picture, is the same on every run.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /\.(setup|shots)\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  globalSetup: './global-setup.ts',
  reporter: [['list']],
  outputDir: '../../test-results/screenshots',
  use: {
    ...base.use,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    colorScheme: 'light',
    trace: 'off',
  },
  projects: [
    { name: 'sign-in', testMatch: /\.setup\.ts$/ },
    { name: 'screens', testMatch: /\.shots\.ts$/, dependencies: ['sign-in'] },
  ],
});
