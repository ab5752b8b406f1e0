import { IonApp } from '@ionic/react';
import { Suspense, useEffect, useState } from 'react';
import { AppNav, appNavigator } from './util/AppNavigator';
import { firstPaint } from './util/firstPaint';
import { OverlayHost } from './util/overlayHost';
import { useOverlayEntries } from './util/overlays';
import { SplashScreen } from './SplashScreen';

/** The root application: one page stack, the overlays, and the splash as its first screen. */
export function App() {
  useEffect(() => {
    void appNavigator.replaceAll(SplashScreen, {});
  }, []);
  useEffect(() => {
    // Loaded once the splash has painted: no request is sent before that.
    let undo: (() => void) | undefined;
    let live = true;
    void firstPaint()
      .then(() => import('./signInAgain'))
      .then(({ signInAgainOnRejectedToken }) => {
        if (live) undo = signInAgainOnRejectedToken();
      });
    return () => {
      live = false;
      undo?.();
    };
  }, []);
  return (
    <IonApp>
      <AppNav />
      <Overlays />
    </IonApp>
  );
}

// The host joins once the first overlay opens, so the first screen does not wait for it.
function Overlays() {
  const opened = useOverlayEntries().length > 0;
  const [needed, setNeeded] = useState(opened);
  if (opened && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
}
