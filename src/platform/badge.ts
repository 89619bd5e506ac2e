// The launcher icon's badge.
import { facility } from './native';

export interface Badge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

/**
 * Browser build: the app badge where the browser has one. The last value is also kept as
 * `<html data-badge="n">`, which is what the end-to-end tests read.
 */
export function browserBadge(): Badge {
  return {
    isSupported: async () => true,
    async set(count) {
      document.documentElement.dataset.badge = String(count);
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (count === 0 && nav.clearAppBadge) await nav.clearAppBadge().catch(() => undefined);
      else if (nav.setAppBadge) await nav.setAppBadge(count).catch(() => undefined);
    },
  };
}

function nativeBadge(): Badge {
  const plugin = () => import('@capawesome/capacitor-badge').then((m) => m.Badge);
  return {
    isSupported: async () => (await (await plugin()).isSupported()).isSupported,
    set: async (count) => (await plugin()).set({ count }),
  };
}

const impl = facility<Badge>(browserBadge, nativeBadge);
export const badge = impl.get;
export const setBadgeFacility = impl.set;
