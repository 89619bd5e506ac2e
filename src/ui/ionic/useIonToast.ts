import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { overlayHook } from './overlay';

/** [present, dismiss] of a toast, opened through Ionic's controller. */
export const useIonToast = overlayHook<ToastOptions, HTMLIonToastElement>(
  toastController,
  defineCustomElement,
);
