import type { LangCode } from '../../../contract/wire';

export { LANG_CODES, type LangCode } from '../../../contract/wire';
export type Texts = Record<string, Record<LangCode, string>>;

/** The key under which each language's table carries a country's name ("country.IL"). */
export const countryNameKey = (iso: string) => `country.${iso}`;
