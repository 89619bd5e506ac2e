import { CATALOG, type CatalogKey, type LangCode } from './catalog';
import { session } from './session';
import { countryGuessIso } from '../signin/region';

const entries: Record<string, Partial<Record<string, string>>> = CATALOG;

/** The text of a key in `language` (default: the app's language), else Russian, else the key itself. */
export function tr(key: CatalogKey | (string & {}), language?: string | null): string {
  const entry = entries[key];
  if (!entry) {
    if (import.meta.env.DEV) console.warn(`missing catalogue key: ${key}`);
    return key;
  }
  const lang = language === undefined ? session.appLang : language;
  return (lang != null ? entry[lang] : undefined) ?? entry.ru ?? key;
}

/** tr(key) with every "{name}" replaced by its value's text; a missing value gives "". */
export function trf(key: CatalogKey | (string & {}), values: Record<string, unknown>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(values)) {
    text = text.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return text;
}

/** Languages offered: Hebrew is hidden in Azerbaijan unless it is already in use. */
export function availableLangCodes(current: string, opts: { countryIso?: string | null } = {}): LangCode[] {
  const country = (opts.countryIso ?? countryGuessIso()).toUpperCase();
  if (country === 'AZ' && current !== 'he') return ['ru', 'en', 'az'];
  return ['ru', 'en', 'az', 'he'];
}
