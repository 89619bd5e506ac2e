/*
 * Registers ion-spinner on import and exposes it to React, typed with Ionic's own props plus the
 * HTML ones.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionElement, type IonProps } from './element';

export type IonSpinnerProps = IonProps<JSX.IonSpinner, HTMLIonSpinnerElement>;
export const IonSpinner = ionElement<HTMLIonSpinnerElement, IonSpinnerProps>(
  'ion-spinner',
  defineCustomElement,
);
