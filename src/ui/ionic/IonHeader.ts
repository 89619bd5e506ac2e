/*
 * Registers ion-header on import and wraps it for React; its class list is merged with Ionic's,
 * not replaced.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionElement, type IonProps } from './element';

export type IonHeaderProps = IonProps<JSX.IonHeader, HTMLIonHeaderElement>;
export const IonHeader = ionElement<HTMLIonHeaderElement, IonHeaderProps>('ion-header', defineCustomElement);
