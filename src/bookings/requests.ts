// The home's requests as they are sent, before any reading of their answers: the entry starts
// them as soon as the stored token is read, while the screens' code still loads.
import { api, type ApiOutcome } from '../app/api';
import { session } from '../app/session';
import { addDays, ymd } from '../app/time';

const DAY_TIMEOUT_MS = 20_000;

/** The day keys of the day before, the day itself and the day after, in that order. */
export function dayKeysAround(date: Date): string[] {
  return [-1, 0, 1].map((offset) => ymd(addDays(date, offset)));
}

export function askDashboard(): Promise<ApiOutcome<'dashboard'>> {
  return api('dashboard');
}

/**
 * The three "bookings" requests of a local day (the server keys days in UTC, so the day before
 * and after are asked too), together, 20 s each, in the app's language.
 */
export function askDay(date: Date): Promise<ApiOutcome<'bookings'>[]> {
  const lang = session.appLang;
  return Promise.all(
    dayKeysAround(date).map((day) => api('bookings', { query: { day, lang }, timeoutMs: DAY_TIMEOUT_MS })),
  );
}
