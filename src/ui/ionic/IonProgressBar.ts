/*
 * Registers ion-progress-bar on import and exposes it to React; a numeric `value` reaches the
 * element as a number, not text.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { ionElement, type IonProps } from './element';

export type IonProgressBarProps = IonProps<JSX.IonProgressBar, HTMLIonProgressBarElement>;
export const IonProgressBar = ionElement<HTMLIonProgressBarElement, IonProgressBarProps>(
  'ion-progress-bar',
  defineCustomElement,
);
