// Opening addresses outside the app: the in-app browser view, other apps, the dialler, mail.
import { facility } from './native';

/**
 * What became of an address handed to another application: true when one took it, false when
 * none can open it, "unconfirmed" when it was handed to the system, which cannot tell (the
 * browser build: a mailto that leaves the page as it was may or may not have found a mail app).
 */
export type Launched = boolean | 'unconfirmed';

export interface UrlLauncher {
  /** an in-app browser view (custom tab); falls back to a new tab in the browser build */
  openInApp(url: string): Promise<void>;
  /** the application that handles the address (dialler for tel:, mail for mailto:, WhatsApp…) */
  openExternal(url: string): Promise<Launched>;
  canOpen(url: string): Promise<boolean>;
}

const SAFE_SCHEMES = /^(https?|tel|mailto|sms):/i;

/** How long the browser build waits for the page to lose the focus to the handling application. */
export const HANDOVER_WAIT_MS = 1000;

/** Resolves true when the page is left (hidden or blurred) within `ms`, false otherwise. */
function pageLeftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('visibilitychange', onLeave);
      resolve(left);
    };
    const onLeave = () => {
      if (document.visibilityState === 'hidden' || !document.hasFocus()) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    window.addEventListener('blur', onLeave);
    document.addEventListener('visibilitychange', onLeave);
  });
}

export function browserUrlLauncher(): UrlLauncher {
  return {
    openInApp: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
    openExternal: async (url) => {
      if (!SAFE_SCHEMES.test(url)) return false;
      if (/^https?:/i.test(url)) {
        window.open(url, '_blank', 'noopener');
        return true;
      }
      const leaving = pageLeftWithin(HANDOVER_WAIT_MS);
      window.location.href = url;
      return (await leaving) ? true : 'unconfirmed';
    },
    canOpen: async (url) => SAFE_SCHEMES.test(url),
  };
}

/** On a device the system says whether an application handles the address (the manifest's queries). */
export function nativeUrlLauncher(): UrlLauncher {
  const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);
  const canOpen = async (url: string) => {
    if (!SAFE_SCHEMES.test(url)) return false;
    try {
      return (await (await launcher()).canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  };
  return {
    openInApp: async (url) => (await import('@capacitor/browser')).Browser.open({ url }),
    canOpen,
    openExternal: async (url) => {
      if (!(await canOpen(url))) return false;
      try {
        return (await (await launcher()).openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

const impl = facility<UrlLauncher>(browserUrlLauncher, nativeUrlLauncher);

export const urlLauncher = impl.get;
export const setUrlLauncher = impl.set;
