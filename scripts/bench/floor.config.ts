import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

// The bench's floor page (scripts/bench/floor), built with the app's own build settings but
// apart from it, into bench-dist/, and served by `npm run bench:lists` itself: nothing of it
// ships.
const root = fileURLToPath(new URL('./floor', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig((env) =>
  mergeConfig(app(env), {
    root,
    base: '/__floor/',
    envDir: project,
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('../../bench-dist/floor', import.meta.url)),
      emptyOutDir: true,
      manifest: false,
    },
  }),
);
