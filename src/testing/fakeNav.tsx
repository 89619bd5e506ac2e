// A stand-in for Ionic's ion-nav: a stack of screens drawn one above the other, with the
// element methods the navigator uses and the change event it listens to.
import { act } from '@testing-library/react';
import { useState, type ReactElement } from 'react';

type Component = () => ReactElement;

export function fakeNav() {
  const views: { component: Component; key: number }[] = [];
  const events = new EventTarget();
  let nextKey = 0;
  let redraw = () => {};
  const changed = () => {
    act(() => redraw());
    events.dispatchEvent(new Event('ionNavDidChange'));
  };
  // held: a pushed screen is drawn before it is in the stack, as Ionic builds it first
  let gate: Promise<void> | null = null;
  const offered: Component[] = [];
  const el = {
    getLength: async () => views.length,
    getByIndex: async (i: number) => views[i],
    push: async (component: Component) => {
      offered.push(component);
      if (gate) await gate;
      views.push({ component, key: nextKey++ });
      changed();
      return true;
    },
    removeIndex: async (start: number, count = 1) => {
      views.splice(start, count);
      changed();
      return true;
    },
    pop: async () => el.removeIndex(views.length - 1, 1),
    addEventListener: (type: string, fn: EventListener) => events.addEventListener(type, fn),
    removeEventListener: (type: string, fn: EventListener) => events.removeEventListener(type, fn),
  };
  function Stack() {
    const [, setTick] = useState(0);
    redraw = () => setTick((n) => n + 1);
    return (
      <>
        {views.map((v, depth) => (
          <section key={v.key} data-depth={depth}>
            {v.component()}
          </section>
        ))}
      </>
    );
  }
  const hold = () => {
    let release = () => {};
    gate = new Promise<void>((r) => (release = r));
    return () => {
      gate = null;
      release();
    };
  };
  return { element: el as unknown as HTMLIonNavElement, Stack, views, offered, hold };
}
