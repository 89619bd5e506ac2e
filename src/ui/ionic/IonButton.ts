/*
 * Wraps Ionic's ion-button for React through `ionElement`, and loads the button stylesheet that
 * PlainButton also imports.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionElement, type IonProps } from './element';
import '../buttons.css';

export type IonButtonProps = IonProps<JSX.IonButton, HTMLIonButtonElement>;
export const IonButton = ionElement<HTMLIonButtonElement, IonButtonProps>('ion-button', defineCustomElement, {
  attributes: true,
});
