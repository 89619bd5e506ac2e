import type { CATALOG, CatalogKey, LangCode } from './catalog';
import { useCallback } from 'react';
import { langCode, session, useSessionValue } from './session';

// One table per language, each complete (Russian where a language lacks a text); only the
// languages in use are loaded, the first before the first screen is drawn.
const tables: Partial<Record<LangCode, Readonly<Record<string, string>>>> = {};

type Table = () => Promise<{ default: Record<string, string> }>;

const LOADERS: Record<LangCode, Table> = {
  ru: () => import('virtual:texts/ru'),
  en: () => import('virtual:texts/en'),
  az: () => import('virtual:texts/az'),
  he: () => import('virtual:texts/he'),
};

/** What the signed-out first screen draws: the shared texts and the sign-in's. */
const SIGNIN_LOADERS: Record<LangCode, Table> = {
  ru: () => import('virtual:texts/ru/signin'),
  en: () => import('virtual:texts/en/signin'),
  az: () => import('virtual:texts/az/signin'),
  he: () => import('virtual:texts/he/signin'),
};

/** languages whose whole table is in place (not only the sign-in's part) */
const whole = new Set<LangCode>();

/** Makes a language's texts available to tr(); resolves at once when they already are. */
export async function loadTexts(lang: LangCode): Promise<void> {
  if (whole.has(lang)) return;
  const table = (await LOADERS[lang]()).default;
  tables[lang] = table;
  whole.add(lang);
}

/**
 * The first screen's texts: the language's, or Russian when they cannot be loaded. Signed out,
 * only the sign-in's part comes first; the rest follows once the login is drawn (loadTexts).
 */
export async function loadStartTexts(name: string, part?: 'signin'): Promise<void> {
  const load = async (lang: LangCode) => {
    if (!part) return loadTexts(lang);
    if (!tables[lang]) tables[lang] = (await SIGNIN_LOADERS[lang]()).default;
  };
  await load(langCode(name)).catch(() => load('ru'));
}

/** Puts a language's table in place directly (tests, which have the whole catalogue at hand). */
export function installTexts(lang: LangCode, table: Readonly<Record<string, string>>): void {
  tables[lang] = table;
  whole.add(lang);
}

function isLang(v: string): v is LangCode {
  return v in LOADERS;
}

/** A loaded table's text for a key outside the catalogue (a country's name); undefined when absent. */
export function tableText(lang: string, key: string): string | undefined {
  return isLang(lang) ? tables[lang]?.[key] : undefined;
}

/** Keys built at run time: "months." + month number 1 to 12. */
export type MonthKey = `months.${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;

/** The "months." key of a month number 1 to 12 (out of range is clamped). */
export function monthNameKey(month: number): MonthKey {
  return `months.${Math.min(12, Math.max(1, Math.trunc(month)))}` as MonthKey;
}

/** The text of a key in `language` (default: the app's language), else Russian, else the key itself. */
export function tr(key: CatalogKey, language?: string | null): string {
  const lang = language === undefined ? session.appLang : language;
  const table = (lang != null && isLang(lang) ? tables[lang] : undefined) ?? tables.ru ?? tables[session.appLang];
  const text = table?.[key];
  if (text === undefined) {
    if (import.meta.env.DEV) console.warn(`missing catalogue key: ${key}`);
    return key;
  }
  return text;
}

type HolesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | HolesIn<Rest> : never;
/** The "{name}" placeholders of a key, in any of its languages. */
export type Holes<K extends CatalogKey> = HolesIn<(typeof CATALOG)[K][LangCode]>;
type Value = string | number | boolean | null | undefined;
export type TextValues<K extends CatalogKey> = [Holes<K>] extends [never]
  ? Record<string, never>
  : { [N in Holes<K>]: Value };
/** Keys whose placeholders are all among N; a key held in a variable is typed with it. */
export type KeyWithin<N extends string> = { [K in CatalogKey]: [Holes<K>] extends [N] ? K : never }[CatalogKey];
/** Keys without placeholders: what t(key) takes without values. */
export type PlainKey = KeyWithin<never>;
/** A key with placeholders takes their values; a key without takes none. */
type Fill<K extends CatalogKey> = [Holes<K>] extends [never] ? [values?: undefined] : [values: TextValues<K>];

/** tr(key) with every "{name}" replaced by its value's text (null and undefined give ""). */
export function trf<K extends CatalogKey>(key: K, values: TextValues<K>, language?: string | null): string {
  let text = tr(key, language);
  for (const [name, value] of Object.entries<unknown>(values)) {
    text = text.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return text;
}

export type Translate = <K extends CatalogKey>(key: K, ...values: Fill<K>) => string;

/** The current language and its translator; the caller re-renders when the language changes. */
export function useT(): { t: Translate; lang: LangCode } {
  // the language alone: a salon country or a version coming in redraws no screen for its texts
  const lang = useSessionValue('appLang');
  const t = useCallback<Translate>(
    (key, ...[values]) => (values ? trf(key, values, lang) : tr(key, lang)),
    [lang],
  );
  return { t, lang };
}
