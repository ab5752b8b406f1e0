import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/**
 * A permission's alert: Ionic's in its iOS form, on both platforms, with "Deny" and
 * "Settings"; settles with true for "Settings" and false for "Deny" or a dismissal.
 */
export async function askSettings(header: string, message: string): Promise<boolean> {
  defineCustomElement();
  const alert = document.createElement('ion-alert');
  alert.setAttribute('mode', 'ios');
  // Ionic takes an overlay it did not find in the page out of it again once dismissed.
  alert.hasController = true;
  alert.header = header;
  alert.message = message;
  alert.buttons = [
    { text: 'Deny', role: 'cancel' },
    { text: 'Settings', role: 'settings' },
  ];
  (document.querySelector('ion-app') ?? document.body).append(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'settings';
}
