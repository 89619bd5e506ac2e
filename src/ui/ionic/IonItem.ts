/*
 * Wraps ion-item for React with string props mirrored as host attributes, so an aria-label stays
 * readable on the host.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionElement, type IonProps } from './element';

export type IonItemProps = IonProps<JSX.IonItem, HTMLIonItemElement>;
export const IonItem = ionElement<HTMLIonItemElement, IonItemProps>('ion-item', defineCustomElement, {
  attributes: true,
});
