import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionElement, type IonProps } from './element';

export type IonDatetimeProps = IonProps<JSX.IonDatetime, HTMLIonDatetimeElement>;
export const IonDatetime = ionElement<HTMLIonDatetimeElement, IonDatetimeProps>(
  'ion-datetime',
  defineCustomElement,
);
