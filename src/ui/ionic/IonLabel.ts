/*
 * Registers ion-label on import and exposes it to React, with no attribute mirroring and no markup
 * repair.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ionElement, type IonProps } from './element';

export type IonLabelProps = IonProps<JSX.IonLabel, HTMLIonLabelElement>;
export const IonLabel = ionElement<HTMLIonLabelElement, IonLabelProps>('ion-label', defineCustomElement);
