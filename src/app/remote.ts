// The core's own server actions: where the server thinks the device is, the salon's phone
// (for its country), and the salon's language.
import type { SalonWire } from '../../contract/wire';
import { api, asText, asWire } from './api';
import type { LangCode } from './catalog';
import { anyAnswer, okResult, type Result } from './result';

/** "here" of "app_config", upper case ("" when absent); asked without the token, 4 s at most. */
export async function fetchServerCountry(): Promise<Result<string>> {
  const outcome = await api('app_config', { method: 'GET', auth: false, timeoutMs: 4000 });
  return anyAnswer(outcome, (a) => asText(a.here, '').toUpperCase());
}

/** The phone of the salon's profile ("" when it has none). */
export async function fetchSalonPhone(): Promise<Result<string>> {
  const outcome = await api('profile', { method: 'GET', timeoutMs: 20000 });
  return okResult(outcome, (a) => {
    const salon = asWire<SalonWire>(a.salon);
    return salon ? asText(salon.phone, '') : null;
  });
}

/** Ends the session on the server too; sent with the token before it is forgotten, not awaited, outcome ignored. */
export function endServerSession(): void {
  void api('logout', { method: 'POST', body: {} });
}

/** Tells the server the salon's language; fire and forget, no time limit. */
export function saveLanguage(code: LangCode): void {
  void api('save_profile', { method: 'POST', body: { lang: code } });
}
