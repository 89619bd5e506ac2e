// Opening addresses outside the app: the in-app browser view, other apps, the dialler, mail.
import { facility, lazy } from './native';

export interface UrlLauncher {
  /** an in-app browser view (custom tab); falls back to a new tab in the browser build */
  openInApp(url: string): Promise<void>;
  /** the application that handles the address (dialler for tel:, mail for mailto:, WhatsApp…) */
  openExternal(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

const SAFE_SCHEMES = /^(https?|tel|mailto|sms):/i;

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
      window.location.href = url;
      return true;
    },
    canOpen: async (url) => SAFE_SCHEMES.test(url),
  };
}

const impl = facility<UrlLauncher>(browserUrlLauncher, () =>
  lazy(async () => {
    const { Browser } = await import('@capacitor/browser');
    return {
      openInApp: (url: string) => Browser.open({ url }),
      openExternal: async (url: string) => {
        if (!SAFE_SCHEMES.test(url)) return false;
        window.open(url, '_system');
        return true;
      },
      canOpen: async (url: string) => SAFE_SCHEMES.test(url),
    };
  }),
);

export const urlLauncher = impl.get;
export const setUrlLauncher = impl.set;
