// A piece of the app's code that the root shows: loaded once, by whichever asks first; `ready`
// holds it once it is in (at once for a piece the entry brought along).
import type { ComponentType } from 'react';

export interface Part<P = object> {
  readonly ready: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

export function part<P = object>(load: () => Promise<ComponentType<P>>): Part<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const self: { ready: ComponentType<P> | null; load: () => Promise<ComponentType<P>> } = {
    ready: null,
    load: () =>
      (loading ??= load().then(
        (c) => (self.ready = c),
        (e: unknown) => {
          // a failed load may be asked again
          loading = null;
          throw e;
        },
      )),
  };
  return self;
}

/** A part already at hand. */
export function readyPart<P = object>(c: ComponentType<P>): Part<P> {
  return { ready: c, load: async () => c };
}
