// Ionic's heavier form controls, for screens that are loaded later. @ionic/react is one module,
// so every component any screen takes from it ships with the first screen; these wrappers
// define the web component themselves and so travel with the screen that uses them.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

type Handler = (e: CustomEvent) => void;

export interface BaseProps {
  className?: string;
  slot?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-describedby'?: string;
  'data-testid'?: string;
  title?: string;
  id?: string;
}

export interface DatetimeProps extends BaseProps {
  presentation?: 'date' | 'time' | 'date-time';
  locale?: string;
  firstDayOfWeek?: number;
  hourCycle?: 'h23' | 'h12';
  min?: string;
  max?: string;
  value?: string | null;
  onIonChange?: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
}

export interface TextareaProps extends BaseProps {
  fill?: 'outline' | 'solid';
  label?: string;
  labelPlacement?: 'floating' | 'stacked' | 'fixed' | 'start' | 'end';
  placeholder?: string;
  autoGrow?: boolean;
  rows?: number;
  maxlength?: number;
  value?: string | null;
  onIonInput?: (e: CustomEvent<{ value?: string | null }>) => void;
}

export interface ToggleProps extends BaseProps {
  checked?: boolean;
  disabled?: boolean;
  onIonChange?: (e: CustomEvent<{ checked: boolean }>) => void;
}

export interface RefresherProps extends BaseProps {
  onIonRefresh?: (e: CustomEvent<{ complete: () => void }>) => void;
}

const PASSED_AS_ATTRIBUTES = new Set([
  'slot',
  'style',
  'aria-label',
  // read once by the control when it starts, and handed to its native field
  'aria-describedby',
  'data-testid',
  'title',
  'id',
  'children',
  'onClick',
]);

/** A React component over an Ionic web component: props become element properties, on<Event> props listeners. */
export function ionElement<E extends HTMLElement, P extends BaseProps>(tag: string, define: () => void) {
  define();
  const Component = forwardRef<E, P>(function IonElement(props, ref) {
    const el = useRef<E>(null);
    const handlers = useRef<Record<string, Handler>>({});
    useImperativeHandle(ref, () => el.current as E);

    const attrs: Record<string, unknown> = { ref: el, class: props.className };
    const properties: Record<string, unknown> = {};
    const events: Record<string, Handler> = {};
    for (const [k, v] of Object.entries(props as Record<string, unknown>)) {
      if (k === 'className') continue;
      if (PASSED_AS_ATTRIBUTES.has(k)) attrs[k] = v;
      else if (/^onIon[A-Z]/.test(k) && typeof v === 'function') events['ion' + k.slice(5)] = v as Handler;
      else properties[k] = v;
    }
    handlers.current = events;

    // properties before paint, so the control never shows a stale value
    useLayoutEffect(() => {
      const node = el.current as unknown as Record<string, unknown> | null;
      if (!node) return;
      for (const [k, v] of Object.entries(properties)) if (node[k] !== v) node[k] = v;
    });

    const names = Object.keys(events).sort().join(',');
    useEffect(() => {
      const node = el.current;
      if (!node || !names) return;
      const listeners = names.split(',').map((name) => {
        const fn = (e: Event) => handlers.current[name]?.(e as CustomEvent);
        node.addEventListener(name, fn);
        return () => node.removeEventListener(name, fn);
      });
      return () => listeners.forEach((off) => off());
    }, [names]);

    return createElement(tag, attrs, props.children);
  });
  return Component;
}

export const IonDatetime = ionElement<HTMLIonDatetimeElement, DatetimeProps>('ion-datetime', defineDatetime);
export const IonTextarea = ionElement<HTMLIonTextareaElement, TextareaProps>('ion-textarea', defineTextarea);
export const IonToggle = ionElement<HTMLIonToggleElement, ToggleProps>('ion-toggle', defineToggle);
/** Pull-to-refresh: put it first inside IonContent; call detail.complete() when the reload ends. */
export const IonRefresher = ionElement<HTMLIonRefresherElement, RefresherProps>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = ionElement<HTMLIonRefresherContentElement, BaseProps>(
  'ion-refresher-content',
  defineRefresherContent,
);
