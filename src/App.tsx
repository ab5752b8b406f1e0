import { IonApp } from '@ionic/react';
import { Suspense, lazy, useEffect } from 'react';
import { AppNav, appNavigator } from './util/AppNavigator';
import { SplashScreen } from './SplashScreen';
import { signInAgainOnRejectedToken } from './signInAgain';

// Dialogs and snack bars are drawn by components the first screen does not need.
const OverlayHost = lazy(() => import('./util/OverlayHost'));

/** The root application: one page stack, the overlays, and the splash as its first screen. */
export function App() {
  useEffect(() => {
    void appNavigator.replaceAll(SplashScreen, {});
  }, []);
  useEffect(() => signInAgainOnRejectedToken(), []);
  return (
    <IonApp>
      <AppNav />
      <Suspense fallback={null}>
        <OverlayHost />
      </Suspense>
    </IonApp>
  );
}
