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
}

export function browserLocale(): LocaleInfo {
  return {
    languageTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'en-US',
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    timeZoneOffsetMinutes: () => Math.trunc(-new Date().getTimezoneOffset()),
    prefersDark: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
  };
}

const impl = facility<LocaleInfo>(browserLocale, browserLocale);
export const localeInfo = impl.get;
export const setLocaleInfo = impl.set;
