/*
 * Registers ion-toggle on import and exposes it to React; its ionChange event is received through
 * the onIonChange prop.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionElement, type IonProps } from './element';

export type IonToggleProps = IonProps<JSX.IonToggle, HTMLIonToggleElement>;
export const IonToggle = ionElement<HTMLIonToggleElement, IonToggleProps>('ion-toggle', defineCustomElement);
