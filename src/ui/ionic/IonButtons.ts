/*
 * Wraps Ionic's ion-buttons group for React through `ionElement`, passing no options beyond the
 * tag and its define function.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionElement, type IonProps } from './element';

export type IonButtonsProps = IonProps<JSX.IonButtons, HTMLIonButtonsElement>;
export const IonButtons = ionElement<HTMLIonButtonsElement, IonButtonsProps>(
  'ion-buttons',
  defineCustomElement,
);
