import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionElement, type IonProps } from './element';

export type IonTextareaProps = IonProps<JSX.IonTextarea, HTMLIonTextareaElement>;
export const IonTextarea = ionElement<HTMLIonTextareaElement, IonTextareaProps>(
  'ion-textarea',
  defineCustomElement,
);
