// The session globals shared by every screen. Screens read them directly; a
// component that must re-render when one changes subscribes with useSession().
import { useSyncExternalStore } from 'react';
import { LANG_CODES, LANG_DISPLAY_NAMES, type LangCode } from '../../contract/wire';

export const LANGUAGE_NAMES = LANG_CODES.map((code) => LANG_DISPLAY_NAMES[code]);
export type LanguageName = (typeof LANG_DISPLAY_NAMES)[LangCode];
export type ThemeMode = 'light' | 'dark' | 'system';

const CODE_BY_NAME = Object.fromEntries(LANG_CODES.map((code) => [LANG_DISPLAY_NAMES[code], code])) as Record<
  LanguageName,
  LangCode
>;

export function isLanguageName(name: unknown): name is LanguageName {
  return typeof name === 'string' && (LANGUAGE_NAMES as readonly string[]).includes(name);
}

/** Display name → code; anything else is Russian. */
export function langCode(name: string | null | undefined): LangCode {
  return isLanguageName(name) ? CODE_BY_NAME[name] : 'ru';
}

export function languageName(code: LangCode): LanguageName {
  return (Object.keys(CODE_BY_NAME) as LanguageName[]).find((n) => CODE_BY_NAME[n] === code) ?? 'Русский';
}

export interface SessionState {
  authToken: string | null;
  appLang: LangCode;
  appVersion: string;
  phoneCountryIso: string | null;
  salonCountryIso: string | null;
  serverCountryIso: string | null;
}

export const session: SessionState = {
  authToken: null,
  appLang: 'ru',
  appVersion: '',
  phoneCountryIso: null,
  salonCountryIso: null,
  serverCountryIso: null,
};

let version = 0;
const listeners = new Set<() => void>();

/** Writes globals and tells subscribers; the only way screens should change them. */
export function setSession(patch: Partial<SessionState>): void {
  let changed = false;
  for (const [k, v] of Object.entries(patch) as [keyof SessionState, never][]) {
    if (session[k] !== v) {
      session[k] = v;
      changed = true;
    }
  }
  if (!changed) return;
  version++;
  for (const l of [...listeners]) l();
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Re-renders the caller whenever any session global changes: for screens that draw from the
 * country hints or the version, which change without the language.
 */
export function useSession(): SessionState {
  useSyncExternalStore(subscribeSession, () => version);
  return session;
}

/** Re-renders the caller only when `key` changes (the texts: the language). */
export function useSessionValue<K extends keyof SessionState>(key: K): SessionState[K] {
  return useSyncExternalStore(subscribeSession, () => session[key]);
}
