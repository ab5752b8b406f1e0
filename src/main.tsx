import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { MyHttpOverrides, fetchHttpClient, initPlatform, platform } from './platform';
import { main } from './startup';
import { debugLog } from './util/debugLog';
import { firstPaint } from './util/firstPaint';
import { appNavigator } from './util/AppNavigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

const rootElement = document.getElementById('root')!;
// Loaded once the first frame has painted: the splash itself shows no element of ours. Its
// errors pass the error zone by, which is set up before it loads, so the browser reports them.
if (import.meta.env.MODE !== 'production') {
  window.addEventListener(
    'error',
    (event) => {
      if (event.error instanceof Error && event.error.name === 'UndefinedElementError') {
        event.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
  void firstPaint()
    .then(() => import('./util/undefinedElements'))
    .then((check) => check.reportUndefinedIonicTags(document.body));
}

void main(
  {
    installHttpClientFactory: () => MyHttpOverrides.install(new MyHttpOverrides(fetchHttpClient)),
    initToolkit: async () => {
      const services = await initPlatform();
      setupIonicReact({ mode: services.name === 'ios' ? 'ios' : 'md', hardwareBackButton: false });
      appNavigator.setExitHandler(() => void services.lifecycle.exitApp());
      services.lifecycle.onBackButton(() => appNavigator.back());
      document.documentElement.dataset.platform = services.name;
    },
    initFirebase: () => platform().firebase.initializeApp(),
    crashReports: () => platform().crashReports,
    lockPortrait: () => platform().orientation.lockPortrait(),
    startRootApp: () => {
      createRoot(rootElement, {
        // Errors caught while rendering stay with the toolkit; they are not crash reports.
        onUncaughtError: (error) => debugLog('render error', error),
        onCaughtError: (error) => debugLog('render error', error),
      }).render(<App />);
    },
    showStartFailure: (error) => {
      debugLog('Firebase initialisation failed', error);
      rootElement.innerHTML =
        '<div class="start-failure"><p>Quillo could not start. Please close the app and open it again.</p></div>';
    },
  },
  window,
);
