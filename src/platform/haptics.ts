/*
 * Gives a light tap through the haptics plugin on a device, importing it on the first call, or a
 * 10 ms vibration in browsers that have one.
 */
import { facility, lazy } from './native';

export interface Haptics {
  /** a light tap, as on a selection */
  light(): Promise<void>;
}

const impl = facility<Haptics>(
  () => ({
    light: async () => {
      if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate?.(10);
    },
  }),
  () =>
    lazy(async () => {
      const { Haptics: H, ImpactStyle } = await import('@capacitor/haptics');
      return { light: () => H.impact({ style: ImpactStyle.Light }) };
    }),
);

export const haptics = impl.get;
export const setHaptics = impl.set;
