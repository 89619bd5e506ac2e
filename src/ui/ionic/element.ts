// One Ionic web component as a React component. @ionic/react is a single module, so every
// component any screen takes from it lands in one chunk that the signed-in shell loads; a
// wrapper per component defines only its own element and so travels with the screens using it.
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ForwardRefExoticComponent,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefAttributes,
} from 'react';

/** An element's own props (Ionic's JSX typing) with React's attributes, events and children. */
export type IonProps<Own, E extends HTMLElement> = Own &
  Omit<HTMLAttributes<E>, keyof Own> & { children?: ReactNode };

export type IonComponent<P, E extends HTMLElement> = ForwardRefExoticComponent<P & RefAttributes<E>>;

/**
 * The host's classes: those of `next` plus whatever the element added itself (Ionic marks its
 * state there: `md`, `hydrated`, `button-solid`…), less those of the previous `className`.
 */
export function mergedClasses(current: Iterable<string>, next: string, previous: string): string {
  const words = (s: string) => s.split(/\s+/).filter(Boolean);
  const wanted = new Set(words(next));
  const dropped = new Set(words(previous));
  const out: string[] = [];
  for (const c of current) {
    if (wanted.delete(c)) out.push(c);
    else if (!dropped.has(c)) out.push(c);
  }
  return [...out, ...wanted].join(' ');
}

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * Text props as the host's attributes too, after each render, as @ionic/react writes them for
 * its button, card, item, icon and back button (Ionic moves `aria-label` from the host to its
 * inner control; the host keeps it as well, as tests and locators have always found it there).
 */
function mirrorAttributes(
  el: HTMLElement,
  props: Record<string, unknown>,
  previous: Record<string, unknown>,
) {
  for (const [k, v] of Object.entries(props)) {
    if (k === 'children' || k === 'style' || k === 'key' || /^on[A-Z]/.test(k)) continue;
    if (typeof v === 'string') el.setAttribute(dashed(k), v);
    else if (v === false && !/^(aria|data)-/.test(k)) el.removeAttribute(dashed(k));
  }
  for (const k of Object.keys(previous))
    if (!(k in props) && typeof previous[k] === 'string') el.removeAttribute(dashed(k));
}

export interface ElementOptions {
  /** write text props as attributes too (see mirrorAttributes) */
  attributes?: boolean;
  /** repairs made to the element's own markup while it is shown; returns the stop */
  mend?: (el: HTMLElement) => () => void;
}

/**
 * React 19 sets a custom element's props as properties (attributes when it has no such
 * property) and listens to `on<name>` as the event `<name>`: `onIonChange` becomes `onionChange`
 * so that the element's `ionChange` reaches it. The class list is merged instead of replaced.
 */
export function ionElement<E extends HTMLElement, P extends { className?: string }>(
  tag: string,
  define: () => void,
  options: ElementOptions = {},
): IonComponent<P, E> {
  define();
  const Component = forwardRef<E, P>(function IonElement({ className, ...rest }, ref) {
    const node = useRef<E | null>(null);
    const applied = useRef('');
    const written = useRef<Record<string, unknown>>({});
    useLayoutEffect(() => {
      const el = node.current;
      if (!el) return;
      if (options.attributes) {
        mirrorAttributes(el, rest, written.current);
        written.current = rest;
      }
      const next = className ?? '';
      if (next === applied.current) return;
      el.className = mergedClasses(el.classList, next, applied.current);
      applied.current = next;
    });
    useEffect(() => (options.mend && node.current ? options.mend(node.current) : undefined), []);
    const setRef = useCallback(
      (el: E | null) => {
        node.current = el;
        assignRef(ref, el);
      },
      [ref],
    );
    const props: Record<string, unknown> = { ref: setRef };
    for (const [k, v] of Object.entries(rest)) props[/^onIon[A-Z]/.test(k) ? 'onion' + k.slice(5) : k] = v;
    return createElement(tag, props);
  });
  Component.displayName = tag.replace(/(^|-)([a-z])/g, (_, _d, c: string) => c.toUpperCase());
  return Component as unknown as IonComponent<P, E>;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}
