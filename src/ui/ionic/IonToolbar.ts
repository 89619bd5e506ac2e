/*
 * Registers ion-toolbar on import and exposes it to React, keeping classes Ionic adds when
 * className changes.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionElement, type IonProps } from './element';

export type IonToolbarProps = IonProps<JSX.IonToolbar, HTMLIonToolbarElement>;
export const IonToolbar = ionElement<HTMLIonToolbarElement, IonToolbarProps>(
  'ion-toolbar',
  defineCustomElement,
);
