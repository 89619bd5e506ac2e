// Every server action the booking screens use, one typed function each; answers are
// decoded here once, and screens hold only the typed records.
import type { BodyOf, BookingAction } from '../../contract/wire';
import { api, asArray, asObject, asText, type ApiOutcome, type Json } from '../app/api';
import { okResult, success, type Result } from '../app/result';
import { session } from '../app/session';
import { readMonthDays, monthKey, type MonthDays } from './calendar';
import { askDashboard, askDay, dayKeysAround } from './requests';
import { bookingOf, isActiveCode, localDate, parseServerTs, ymd, type Booking, type BookingId } from './records';

// ---- home ----

export interface DashboardFigures {
  name: string;
  rating: string;
  newRequests: string;
  reviews: string;
  photo: string;
}

/** The figures of a "dashboard" answer whose "ok" is true, every figure as its text. */
export function dashboardOf(outcome: ApiOutcome<'dashboard'>): Result<DashboardFigures> {
  return okResult(outcome, (d) => ({
    name: asText(d.name, ''),
    rating: asText(d.rating, '0'),
    newRequests: asText(d.new_requests, '0'),
    reviews: asText(d.reviews, '0'),
    photo: asText(d.photo, ''),
  }));
}

export async function fetchDashboard(): Promise<Result<DashboardFigures>> {
  return dashboardOf(await askDashboard());
}

/** The home header's main photo is marked by true, "t", 1 or "1" (not "true", unlike the other flags). */
export function isMainPhoto(photo: Json): boolean {
  const v = asObject(photo)?.is_main;
  return v === true || v === 't' || v === 1 || v === '1';
}

/** The path of the marked photo of a "photos" answer, else of its first photo; "" when there is none. */
export function mainPhotoOf(outcome: ApiOutcome<'photos'>): Result<string> {
  return okResult(outcome, (d) => {
    if (!Array.isArray(d.photos)) return null;
    const photos = asArray(d.photos).filter((p) => asObject(p) !== null);
    const chosen = photos.find(isMainPhoto) ?? photos[0];
    return chosen === undefined ? '' : asText(asObject(chosen)?.path, '');
  });
}

export async function fetchMainPhoto(): Promise<Result<string>> {
  return mainPhotoOf(await api('photos'));
}

// ---- one local day ----

export { dayKeysAround };

/** The bookings of one "bookings" answer whose "ok" is true. */
function dayAnswerOf(outcome: ApiOutcome<'bookings'>): Result<Booking[]> {
  return okResult(outcome, (d) =>
    asArray(d.bookings)
      .filter((b) => asObject(b) !== null)
      .map(bookingOf),
  );
}

/**
 * Bookings whose local start falls on `date`'s local day, sorted by start, from the answers of
 * askDay(date): the records filtered by local date; any of the three failing fails the day.
 */
export function dayBookingsOf(date: Date, outcomes: ApiOutcome<'bookings'>[]): Result<Booking[]> {
  const target = ymd(date);
  const seen = new Set<string>();
  const kept: Booking[] = [];
  for (const answer of outcomes.map(dayAnswerOf)) {
    if (!answer.ok) return answer;
    for (const booking of answer.value) {
      if (booking.key !== '') {
        if (seen.has(booking.key)) continue;
        seen.add(booking.key);
      }
      if (localDate(booking.start) === target) kept.push(booking);
    }
  }
  const startMs = (b: Booking) => parseServerTs(b.start)?.getTime() ?? 0;
  return success(kept.sort((a, b) => startMs(a) - startMs(b)));
}

export async function fetchDayBookings(date: Date): Promise<Result<Booking[]>> {
  return dayBookingsOf(date, await askDay(date));
}

/** How many of a day's bookings are not cancelled; null when the day did not load. */
export function activeCountOf(day: Result<Booking[]>): number | null {
  return day.ok ? day.value.filter((b) => isActiveCode(b.status)).length : null;
}

/** How many of today's bookings are not cancelled; null when the day did not load. */
export async function fetchTodayBookingsCount(): Promise<number | null> {
  return activeCountOf(await fetchDayBookings(new Date()));
}

// ---- the month ----

export function monthDaysOf(outcome: ApiOutcome<'bookings_month'>): Result<MonthDays> {
  return okResult(outcome, (d) => readMonthDays(d.days));
}

export async function fetchMonthDays(month: Date): Promise<Result<MonthDays>> {
  return monthDaysOf(await api('bookings_month', { query: { month: monthKey(month) } }));
}

// ---- new requests ----

/** The server's own waiting words, compared as they stand (not trimmed, not lower-cased). */
const REQUEST_WORDS = new Set(['waiting', 'pending', 'ожидание']);

/** A request: its raw status is exactly a waiting word, or it has no status at all. */
export function isRequest(booking: Booking): boolean {
  return booking.rawStatus === null || REQUEST_WORDS.has(booking.rawStatus);
}

/** The requests of a "bookings" answer in the answer's order; a list that is not one fails. */
export function requestsOf(outcome: ApiOutcome<'bookings'>): Result<Booking[]> {
  return okResult(outcome, (d) => {
    if (d.bookings !== undefined && d.bookings !== null && !Array.isArray(d.bookings)) return null;
    return asArray(d.bookings)
      .filter((b) => asObject(b) !== null)
      .map(bookingOf)
      .filter(isRequest);
  });
}

export async function fetchRequests(): Promise<Result<Booking[]>> {
  return requestsOf(await api('bookings', { query: { lang: session.appLang } }));
}

// ---- booking actions ----

export type { BookingAction };

export async function sendBookingAction(
  id: BookingId,
  action: BookingAction,
  reason?: string,
): Promise<Result<true>> {
  const body: BodyOf<'booking_action'> = { id, action };
  if (action === 'cancel') body.reason = (reason ?? '').trim();
  return okResult(await api('booking_action', { method: 'POST', body }), () => true);
}

/** `newTime`: local "YYYY-MM-DD HH:MM". */
export async function sendProposal(id: BookingId, newTime: string): Promise<Result<true>> {
  return okResult(await api('propose_time', { method: 'POST', body: { booking_id: id, new_time: newTime } }), () => true);
}
