import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';
import { chromiumArgs } from '../chromium.ts';

// A screenshot of every screen at a phone's size, on the production build against a demo server
// of its own, seeded as `npm start` seeds it. `npm run screenshots` writes them to screenshots/;
// `npm run screenshots:check` takes them again and names every screen that no longer looks the
// same. One worker and a fixed order, so that the demo's state, and with it every picture, is
// the same on every run.
export default defineConfig({
  ...base,
  testDir: '.',
  // The files in the order of their names: the sign-in walk first, which leaves the user
  // signed in for the others.
  testMatch: /\.shots\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  globalSetup: './global-setup.ts',
  reporter: [['list']],
  outputDir: '../../test-results/screenshots',
  snapshotPathTemplate: '{testDir}/../../screenshots/{arg}{ext}',
  updateSnapshots: 'missing',
  expect: {
    ...base.expect,
    // A few pixels of a rounded edge may be smoothed differently from one run to the next.
    toHaveScreenshot: { maxDiffPixels: 40, threshold: 0.2 },
  },
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      // Text is smoothed one way only, whether or not it sits in a layer of its own.
      args: [...chromiumArgs, '--disable-lcd-text', '--font-render-hinting=none'],
    },
    // Drawn at one device pixel a CSS pixel: no scaling down that could smooth edges anew.
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    colorScheme: 'light',
    trace: 'off',
  },
});
