import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** A short message at the bottom of the screen. */
export function useSnack(): (message: string, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, durationMs = 3000) => {
      void present({ message, duration: durationMs, position: 'bottom', cssClass: 'velora-snack' });
    },
    [present],
  );
}
