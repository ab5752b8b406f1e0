import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

// Ionic React's overlay wrappers, with their elements defined from the elements' own modules:
// the build leaves those out of Ionic React, so that they load with the overlay host and not
// with the first screen. Another overlay element: define it here beside its wrapper.
defineIonModal();
defineIonToast();

export { IonModal, IonToast } from '@ionic/react';
