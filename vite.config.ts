import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { missingSettings } from './src/settings.ts';
import { verifierProblem } from './src/verifierSetting.ts';
import {
  leaveElementsOutOfIonicReact,
  pureIonicReactClasses,
  withoutSwipeBack,
} from './scripts/build/ionicPlugins.ts';
import { contentPolicyMeta } from './scripts/build/contentPolicy.ts';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

// A build without one of its settings would fail later in a user's hands; stop here instead.
function requireSettings(mode: string): Plugin {
  return {
    name: 'quillo-require-settings',
    configResolved(resolved) {
      if (resolved.mode === 'test') return; // the test runner brings its own settings
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const missing = missingSettings(env);
      if (missing.length > 0) {
        throw new Error(`Missing build setting(s) for mode "${mode}": ${missing.join(', ')}`);
      }
      const problem = verifierProblem(env.VITE_TRADING_TOKEN_VERIFIER ?? '', mode === 'production');
      if (problem) throw new Error(problem);
    },
  };
}

// The Firebase plugins' web parts import the Firebase JS SDK, which the app does not use or ship.
function withoutFirebaseWebParts(): Plugin {
  const stub = fileURLToPath(new URL('./src/platform/capacitor/noWebPart.ts', import.meta.url));
  return {
    name: 'quillo-without-firebase-web-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './web' && importer && /[\\/]@capacitor-firebase[\\/]/.test(importer)) {
        return stub;
      }
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    requireSettings(mode),
    withoutFirebaseWebParts(),
    leaveElementsOutOfIonicReact(),
    pureIonicReactClasses(),
    withoutSwipeBack(),
    contentPolicyMeta(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    // The chunk graph the bundle report follows.
    manifest: true,
    // The phones' web views know module preloading; the polyfill would ride in the first bundle.
    // The first bundle lists no preloads for what it loads later: the splash fetches the next
    // screen two seconds ahead, and the list itself would ride in the first bundle.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType, hostId }) =>
        hostType === 'js' && /(^|\/)index-[\w-]+\.js$/.test(hostId) ? [] : deps,
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define custom elements when asked to; marking them
        // side-effect free lets the bundler drop every component the app never renders.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React wraps every element at module level; unused wrappers are dead code.
        manualPureFunctions: [
          'createComponent',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createForwardRef',
        ],
      },
    },
  },
  server: { port: 5173 },
}));
