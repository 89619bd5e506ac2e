/*
 * Registers ion-list on import and exposes it to React; props go to the element as properties.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionElement, type IonProps } from './element';

export type IonListProps = IonProps<JSX.IonList, HTMLIonListElement>;
export const IonList = ionElement<HTMLIonListElement, IonListProps>('ion-list', defineCustomElement);
