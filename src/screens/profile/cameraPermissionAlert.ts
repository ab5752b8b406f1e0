import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/**
 * Ionic's alert in its iOS form, on both platforms; settles with true for "Settings" and false
 * for "Deny" or a dismissal.
 */
export async function askCameraSettings(): Promise<boolean> {
  defineCustomElement();
  const alert = document.createElement('ion-alert');
  alert.setAttribute('mode', 'ios');
  // Ionic takes an overlay it did not find in the page out of it again once dismissed.
  alert.hasController = true;
  alert.header = 'Camera Permission';
  alert.message = 'This app needs camera access to take pictures for upload user profile photo';
  alert.buttons = [
    { text: 'Deny', role: 'cancel' },
    { text: 'Settings', role: 'settings' },
  ];
  (document.querySelector('ion-app') ?? document.body).append(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'settings';
}
