// Rules of the new-requests list: which bookings are requests, and how a card reads.
import { asArray, asObject, asText, okObject, type ApiOutcome, type JsonObject } from '../app/api';
import { localTime, startText } from './records';

/** The server's own waiting words, compared as they stand (not trimmed, not lower-cased). */
const REQUEST_WORDS = new Set(['waiting', 'pending', 'ожидание']);

/** A request: its raw status is exactly a waiting word, or it has no status at all. */
export function isRequest(booking: JsonObject): boolean {
  const status = booking.status;
  return status === undefined || status === null || REQUEST_WORDS.has(asText(status));
}

/** The requests of a "bookings" answer in the answer's order; null when the answer is not usable. */
export function requestsOf(outcome: ApiOutcome): JsonObject[] | null {
  const d = okObject(outcome);
  if (!d) return null;
  if (d.bookings !== undefined && d.bookings !== null && !Array.isArray(d.bookings)) return null;
  return asArray(d.bookings)
    .map(asObject)
    .filter((b): b is JsonObject => b !== null && isRequest(b));
}

export function requestTitle(booking: JsonObject): string {
  return `${asText(booking.client_name, '')} · ${localTime(startText(booking))}`;
}

export function requestSubtitle(booking: JsonObject): string {
  const label = asText(booking.service_label, '');
  return label !== '' ? label : asText(booking.service, '');
}
