/*
 * Wraps Ionic's ion-card for React through `ionElement`, taking its prop types from Ionic's JSX
 * definitions.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { ionElement, type IonProps } from './element';

export type IonCardProps = IonProps<JSX.IonCard, HTMLIonCardElement>;
export const IonCard = ionElement<HTMLIonCardElement, IonCardProps>('ion-card', defineCustomElement, {
  attributes: true,
});
