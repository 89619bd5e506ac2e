// Loading one local calendar day of bookings. The server keys days in UTC, so the
// day before and after are asked too and the records are filtered by local date.
import { api, asArray, asObject, asText, okObject, type JsonObject } from '../app/api';
import { session } from '../app/session';
import { shiftDay } from './day';
import { isActiveBooking, localDate, parseServerTs, startText, ymd } from './records';

const DAY_TIMEOUT_MS = 20_000;

/** The day keys of the day before, the day itself and the day after, in that order. */
export function dayKeysAround(date: Date): string[] {
  return [-1, 0, 1].map((offset) => ymd(shiftDay(date, offset)));
}

/** Bookings whose local start falls on `date`'s local day, sorted by start; null on any failure. */
export async function fetchDayBookings(date: Date): Promise<JsonObject[] | null> {
  if (!session.authToken) return null;
  const lang = session.appLang;
  const outcomes = await Promise.all(
    dayKeysAround(date).map((day) => api('bookings', { query: { day, lang }, timeoutMs: DAY_TIMEOUT_MS })),
  );
  const target = ymd(date);
  const seen = new Set<string>();
  const kept: JsonObject[] = [];
  for (const outcome of outcomes) {
    const answer = okObject(outcome);
    if (!answer) return null;
    for (const element of asArray(answer.bookings)) {
      const booking = asObject(element);
      if (!booking) continue;
      const id = asText(booking.id, '');
      if (id !== '') {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      if (localDate(startText(booking)) === target) kept.push(booking);
    }
  }
  const startMs = (b: JsonObject) => parseServerTs(startText(b))?.getTime() ?? 0;
  return kept.sort((a, b) => startMs(a) - startMs(b));
}

/** How many of today's bookings are not cancelled; null when the day did not load. */
export async function fetchTodayBookingsCount(): Promise<number | null> {
  const day = await fetchDayBookings(new Date());
  return day ? day.filter(isActiveBooking).length : null;
}
