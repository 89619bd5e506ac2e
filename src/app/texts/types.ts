import type { LangCode } from '../../../contract/wire';

export { LANG_CODES, type LangCode } from '../../../contract/wire';
export type Texts = Record<string, Record<LangCode, string>>;
