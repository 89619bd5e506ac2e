// Build step for the catalogue: "virtual:texts/<lang>" is one language's table, with the
// Russian text wherever that language lacks one, so the app ships one language up front
// and loads another only when the user picks it. "virtual:texts/<lang>/signin" is the part the
// signed-out first screen draws (the shared texts and the login's), so that the login does
// not wait for every screen's texts. The catalogue itself stays one source.
import type { Plugin } from 'vite';
import { CATALOG, LANG_CODES, type LangCode } from '../src/app/catalog';
import { COUNTRY_NAMES } from '../src/app/countryNames';
import { countryNameKey } from '../src/app/texts/types';
import { COMMON } from '../src/app/texts/common';
import { SIGNIN } from '../src/app/texts/signin';

const PREFIX = 'virtual:texts/';

type Entries = Record<string, Partial<Record<LangCode, string>>>;

// the login's own keys: registration's and the deletion screen's (signed in) come with the rest
const LOGIN_ONLY = Object.fromEntries(Object.entries(SIGNIN).filter(([key]) => /^(login|phone)\./.test(key)));

const PARTS: Record<string, Entries> = { signin: { ...COMMON, ...LOGIN_ONLY } };

/**
 * A language's table of `entries`, with the phone countries' names in that language (English
 * where it has none): the login draws the chosen country's name from its first frame.
 */
export function languageTable(lang: LangCode, entries: Entries = CATALOG): Record<string, string> {
  return Object.fromEntries([
    ...Object.entries(entries).map(([key, texts]) => [key, texts[lang] || texts.ru || key]),
    ...Object.entries(COUNTRY_NAMES).map(([iso, names]) => [countryNameKey(iso), names[lang] || names.en]),
  ]);
}

export function textsPlugin(): Plugin {
  return {
    name: 'velora-texts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const [lang, part] = id.slice(PREFIX.length + 1).split('/') as [LangCode, string | undefined];
      if (!LANG_CODES.includes(lang)) throw new Error(`no texts for language "${lang}"`);
      if (part !== undefined && !PARTS[part]) throw new Error(`no part "${part}" of the texts`);
      return `export default ${JSON.stringify(languageTable(lang, part === undefined ? CATALOG : PARTS[part]))};`;
    },
  };
}
