import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { overlayHook } from './overlay';

/** [present, dismiss] of an alert, opened through Ionic's controller. */
export const useIonAlert = overlayHook<AlertOptions, HTMLIonAlertElement>(
  alertController,
  defineCustomElement,
);
