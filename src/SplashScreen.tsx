import { IonContent, IonPage } from '@ionic/react';
import splash from './assets/splash.svg';

/** The first screen: the splash picture, full screen. */
export function SplashScreen() {
  return (
    <IonPage data-screen="SplashScreen">
      <IonContent fullscreen scrollY={false} className="splash-content">
        <img src={splash} alt="Quillo" className="splash-picture" />
      </IonContent>
    </IonPage>
  );
}
