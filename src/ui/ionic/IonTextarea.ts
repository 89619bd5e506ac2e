import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionElement, type IonProps } from './element';
// class lines-capped with --max-lines: grows to that many lines, then scrolls
import './textarea.css';

/**
 * Every text area holds what a person writes (a message, a reply, a description), which runs
 * the way of its own script: the native field takes its direction from its text.
 */
export function ownDirection(el: HTMLElement): () => void {
  const apply = () => {
    const field = el.querySelector('textarea');
    if (field && field.getAttribute('dir') !== 'auto') field.setAttribute('dir', 'auto');
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(el, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export type IonTextareaProps = IonProps<JSX.IonTextarea, HTMLIonTextareaElement>;
export const IonTextarea = ionElement<HTMLIonTextareaElement, IonTextareaProps>(
  'ion-textarea',
  defineCustomElement,
  { mend: ownDirection },
);
