/*
 * Registers ion-title on import and exposes it to React; children pass through as the element's
 * own content.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionElement, type IonProps } from './element';

export type IonTitleProps = IonProps<JSX.IonTitle, HTMLIonTitleElement>;
export const IonTitle = ionElement<HTMLIonTitleElement, IonTitleProps>('ion-title', defineCustomElement);
