import { useIonToast } from './ionic/useIonToast';
import { useCallback } from 'react';

export interface SnackOptions {
  /** take the message already shown off the screen first */
  replace?: boolean;
}

// The control the owner pressed last. A message is the answer to it, so when that control sits
// where the message would appear (a Save button at the bottom), the message rises above it.
let pressed: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (e) => {
      pressed = e.target instanceof Element ? e.target.closest('ion-button, button') : null;
    },
    true,
  );
}

/** How much of the screen's bottom a message takes, with its margin. */
const MESSAGE_STRIP_PX = 96;

/** The pressed control when it is shown in the message's strip at the bottom, else none. */
export function controlUnderMessage(): HTMLElement | undefined {
  if (!(pressed instanceof HTMLElement) || !pressed.isConnected) return undefined;
  const box = pressed.getBoundingClientRect();
  if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return undefined;
  return box.bottom > window.innerHeight - MESSAGE_STRIP_PX ? pressed : undefined;
}

/** A short message at the bottom of the screen, above the control it answers. */
export function useSnack(): (message: string, durationMs?: number, opts?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (message: string, durationMs = 3000, opts: SnackOptions = {}) => {
      if (opts.replace) await dismiss().catch(() => false);
      await present({ message, duration: durationMs, position: 'bottom', positionAnchor: controlUnderMessage() });
    },
    [present, dismiss],
  );
}
