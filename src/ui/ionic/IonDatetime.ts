import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionElement, type IonProps } from './element';

/**
 * Two faults of Ionic's calendar for assistive technology, mended after each of its renders:
 * the chosen day is a button marked with aria-selected (not a state a button has: it becomes
 * aria-pressed), and the month toggle is named "Show year picker" in English whatever the
 * language, not after the month it shows (its name comes from what it shows instead).
 */
export function mendCalendar(el: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  const mendNow = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      const chosen = day.getAttribute('aria-selected') === 'true';
      day.removeAttribute('aria-selected');
      day.setAttribute('aria-pressed', String(chosen));
    }
    root.querySelector('.calendar-month-year-toggle[aria-label]')?.removeAttribute('aria-label');
  };
  const start = () => {
    const root = el.shadowRoot;
    if (!root) return false;
    mendNow(root);
    observer = new MutationObserver(() => mendNow(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
    return true;
  };
  // the shadow root comes with the element's first render
  let frame = 0;
  const retry = () => {
    frame = start() ? 0 : requestAnimationFrame(retry);
  };
  retry();
  return () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}

export type IonDatetimeProps = IonProps<JSX.IonDatetime, HTMLIonDatetimeElement>;
export const IonDatetime = ionElement<HTMLIonDatetimeElement, IonDatetimeProps>(
  'ion-datetime',
  defineCustomElement,
  { mend: mendCalendar },
);
