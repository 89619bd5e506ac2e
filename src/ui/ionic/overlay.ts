// Ionic's overlays opened from code (alerts, toasts) through @ionic/core's controllers, which
// need no React glue: the overlay element is defined by the module of its hook and ships
// with the screens that open it.
import { useCallback, useRef } from 'react';

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

interface Controller<O, E extends Overlay> {
  create(options: O): Promise<E>;
}

/**
 * A hook giving [present, dismiss] for one kind of overlay. One at a time per hook: a present
 * while one is up is ignored, as with @ionic/react's hooks.
 */
export function overlayHook<O, E extends Overlay>(controller: Controller<O, E>, define: () => void) {
  define();
  return function useOverlay(): [(options: O) => Promise<void>, () => Promise<void>] {
    const current = useRef<E | null>(null);
    const present = useCallback(async (options: O) => {
      if (current.current) return;
      const overlay = await controller.create(options);
      current.current = overlay;
      void overlay.onDidDismiss().then(() => {
        if (current.current === overlay) current.current = null;
      });
      await overlay.present();
    }, []);
    const dismiss = useCallback(async () => {
      const overlay = current.current;
      current.current = null;
      if (overlay) await overlay.dismiss();
    }, []);
    return [present, dismiss];
  };
}
