/*
 * Registers ion-content when the module loads and exports it as a React component whose ref yields
 * the host element.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionElement, type IonProps } from './element';

export type IonContentProps = IonProps<JSX.IonContent, HTMLIonContentElement>;
export const IonContent = ionElement<HTMLIonContentElement, IonContentProps>(
  'ion-content',
  defineCustomElement,
);
