export type LangCode = 'ru' | 'en' | 'az' | 'he';
export const LANG_CODES: readonly LangCode[] = ['ru', 'en', 'az', 'he'];
export type Texts = Record<string, Record<LangCode, string>>;
