import { IonApp } from '@ionic/react';
import { Suspense, lazy, useEffect } from 'react';
import { AppNav, appNavigator } from './util/AppNavigator';
import { SplashScreen } from './SplashScreen';

// Dialogs and snack bars are drawn by components the first screen does not need.
const OverlayHost = lazy(() => import('./util/OverlayHost'));

/** The root application: one page stack, the overlays, and the splash as its first screen. */
export function App() {
  useEffect(() => {
    void appNavigator.replaceAll(SplashScreen, {});
  }, []);
  useEffect(() => {
    // No request can be rejected before the first screen has loaded this.
    let undo: (() => void) | undefined;
    let live = true;
    void import('./signInAgain').then(({ signInAgainOnRejectedToken }) => {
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
      <Suspense fallback={null}>
        <OverlayHost />
      </Suspense>
    </IonApp>
  );
}
