// Short messages at the bottom of the screen for the first screen, drawn like Ionic's
// Material toast without its code. One message at a time; a new one waits for the shown one
// to end, unless it replaces it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import './plainSnack.css';

interface Shown {
  id: number;
  message: string;
  ms: number;
}

let shown: Shown | null = null;
let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function advance(): void {
  shown = queue.shift() ?? null;
  emit();
}

/** Shows a message for `ms` (default 3 s); with `replace` it takes the place of the one shown. */
export function showPlainSnack(message: string, ms = 3000, opts: { replace?: boolean } = {}): void {
  const item = { id: nextId++, message, ms };
  if (opts.replace) {
    queue = [];
    shown = item;
    emit();
  } else if (shown) {
    queue.push(item);
  } else {
    shown = item;
    emit();
  }
}

export function usePlainSnack(): typeof showPlainSnack {
  return showPlainSnack;
}

/** Where the messages appear; the root renders one. */
export function PlainSnackHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!current) return;
    setLeaving(false);
    const fade = setTimeout(() => setLeaving(true), current.ms);
    const done = setTimeout(() => {
      if (shown?.id === current.id) advance();
    }, current.ms + 150);
    return () => {
      clearTimeout(fade);
      clearTimeout(done);
    };
  }, [current]);
  return (
    <div className="psnack-region" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={leaving ? 'psnack psnack-leaving' : 'psnack'}>
          <div className="psnack-message">{current.message}</div>
        </div>
      )}
    </div>
  );
}
