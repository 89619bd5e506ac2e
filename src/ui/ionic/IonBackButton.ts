/*
 * Turns Ionic's ion-back-button element into a React component through `ionElement`, with props
 * typed from Ionic's own JSX definitions.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ionElement, type IonProps } from './element';

export type IonBackButtonProps = IonProps<JSX.IonBackButton, HTMLIonBackButtonElement>;
export const IonBackButton = ionElement<HTMLIonBackButtonElement, IonBackButtonProps>(
  'ion-back-button',
  defineCustomElement,
  {
    attributes: true,
  },
);
