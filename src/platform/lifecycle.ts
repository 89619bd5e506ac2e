// App foreground/background changes.
import { facility } from './native';

export interface Lifecycle {
  /** calls back when the app returns to the foreground; returns the unsubscribe */
  onResume(cb: () => void): () => void;
  isActive(): boolean;
}

export function browserLifecycle(): Lifecycle {
  return {
    onResume: (cb) => {
      const h = () => {
        if (document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    // Where there is no document at all, the app counts as active.
    isActive: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  };
}

function nativeLifecycle(): Lifecycle {
  // Starts as active, so a first event saying "active" is no resume; only a change from false to
  // true calls back.
  let active = true;
  const cbs = new Set<() => void>();
  // The import is not awaited. Callbacks may be added before it ends, because the listener reads
  // the set only when an event comes.
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => {
      const resumed = isActive && !active;
      active = isActive;
      // Walks a copy, so a callback that subscribes another does not get it called in the same
      // round.
      if (resumed) for (const cb of [...cbs]) cb();
    }),
  );
  return {
    onResume: (cb) => {
      cbs.add(cb);
      return () => cbs.delete(cb);
    },
    isActive: () => active,
  };
}

const impl = facility<Lifecycle>(browserLifecycle, nativeLifecycle);
export const lifecycle = impl.get;
export const setLifecycle = impl.set;
