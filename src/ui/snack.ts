import { useIonToast } from './ionic/useIonToast';
import { useCallback } from 'react';

export interface SnackOptions {
  /** take the message already shown off the screen first */
  replace?: boolean;
}

/** A short message at the bottom of the screen. */
export function useSnack(): (message: string, durationMs?: number, opts?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (message: string, durationMs = 3000, opts: SnackOptions = {}) => {
      if (opts.replace) await dismiss().catch(() => false);
      await present({ message, duration: durationMs, position: 'bottom' });
    },
    [present, dismiss],
  );
}
