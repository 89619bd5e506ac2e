import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionElement, type IonProps } from './element';
// class lines-capped with --max-lines: grows to that many lines, then scrolls
import './textarea.css';

export type IonTextareaProps = IonProps<JSX.IonTextarea, HTMLIonTextareaElement>;
export const IonTextarea = ionElement<HTMLIonTextareaElement, IonTextareaProps>(
  'ion-textarea',
  defineCustomElement,
);
