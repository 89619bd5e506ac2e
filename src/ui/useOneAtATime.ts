import { useCallback, useRef, useState } from 'react';
import { useAlive } from './useAlive';

export interface OneAtATime<K> {
  /** what is running now (the kind given to `run`), null when nothing is */
  running: K | null;
  pending: boolean;
  /**
   * Runs `op` unless one is already running; a second press while it runs does nothing and
   * resolves with undefined. The state is what the screen draws; the ref is what a press in the
   * same frame reads, before React has drawn the first press.
   */
  run: <T>(op: () => Promise<T>, kind?: K) => Promise<T | undefined>;
}

export function useOneAtATime<K = true>(): OneAtATime<K> {
  const alive = useAlive();
  const now = useRef<K | null>(null);
  const [running, setRunning] = useState<K | null>(null);
  const run = useCallback(
    async <T>(op: () => Promise<T>, kind: K = true as K): Promise<T | undefined> => {
      if (now.current !== null) return undefined;
      now.current = kind;
      setRunning(kind);
      try {
        return await op();
      } finally {
        now.current = null;
        if (alive()) setRunning(null);
      }
    },
    [alive],
  );
  return { running, pending: running !== null, run };
}
