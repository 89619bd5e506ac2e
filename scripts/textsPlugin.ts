// Build step for the catalogue: "virtual:texts/<lang>" is one language's table, with the
// Russian text wherever that language lacks one, so the app ships one language up front
// and loads another only when the user picks it. The catalogue itself stays one source.
import type { Plugin } from 'vite';
import { CATALOG, LANG_CODES, type LangCode } from '../src/app/catalog';

const PREFIX = 'virtual:texts/';

export function languageTable(lang: LangCode): Record<string, string> {
  const entries: Record<string, Partial<Record<LangCode, string>>> = CATALOG;
  return Object.fromEntries(
    Object.entries(entries).map(([key, texts]) => [key, texts[lang] || texts.ru || key]),
  );
}

export function textsPlugin(): Plugin {
  return {
    name: 'velora-texts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const lang = id.slice(PREFIX.length + 1) as LangCode;
      if (!LANG_CODES.includes(lang)) throw new Error(`no texts for language "${lang}"`);
      return `export default ${JSON.stringify(languageTable(lang))};`;
    },
  };
}
