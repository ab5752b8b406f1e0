import { loadEnv } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const env = loadEnv('demo', process.cwd(), 'VITE_');

export default defineConfig((configEnv) =>
  mergeConfig(viteConfig(configEnv), {
    test: {
      env,
      // Above the 15 s deadline of the tests' own waits (src/testing/wait.ts), so that a wait
      // that runs out fails with what it waited for, and a real hang still fails in half a minute.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            alias: [
              {
                find: /^@capacitor-firebase\/(\w+)$/,
                replacement: '@capacitor-firebase/$1/dist/esm/index.js',
              },
            ],
            setupFiles: ['src/testing/debugLogCapture.ts'],
            include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // Component tests wait on Ionic's rendering; a loaded CI machine gets one more go.
            retry: process.env.CI ? 1 : 0,
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/testing/debugLogCapture.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: chromiumArgs },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
