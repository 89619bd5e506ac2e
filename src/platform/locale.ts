// Device locale, time zone and brightness. The WebView reports the device's own settings,
// so one implementation serves both the shell and the browser.
import { facility } from './native';

export interface LocaleInfo {
  /** language tag such as "en-US" */
  languageTag(): string;
  /** IANA name of the current zone, or an abbreviation on some devices */
  timeZoneName(): string;
  /** current offset from UTC in whole minutes (east positive) */
  timeZoneOffsetMinutes(): number;
  prefersDark(): boolean;
  /** tells of every change of the platform brightness; returns the unsubscribe */
  onPrefersDarkChange?(listener: (dark: boolean) => void): () => void;
}

// Building an Intl formatter costs tens of milliseconds on a slow phone, and the zone is asked
// for at every country guess; the name is read again only when the offset has moved.
let zone: { offset: number; name: string } | null = null;

function currentZoneName(): string {
  const offset = new Date().getTimezoneOffset();
  if (zone?.offset !== offset) zone = { offset, name: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '' };
  return zone.name;
}

export function browserLocale(): LocaleInfo {
  return {
    languageTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'en-US',
    timeZoneName: currentZoneName,
    timeZoneOffsetMinutes: () => Math.trunc(-new Date().getTimezoneOffset()),
    prefersDark: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
    onPrefersDarkChange: (listener) => {
      if (typeof matchMedia !== 'function') return () => undefined;
      const query = matchMedia('(prefers-color-scheme: dark)');
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

const impl = facility<LocaleInfo>(browserLocale, browserLocale);
export const localeInfo = impl.get;
export const setLocaleInfo = impl.set;
