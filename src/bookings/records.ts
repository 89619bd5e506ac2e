// The booking vocabulary every booking screen shares: the five status codes, the
// mapping of the server's status words onto them, server timestamps read into
// local time, and the order record a list hands to the order detail.
import { asObject, asText, isLooseTrue, type Json, type JsonObject } from '../app/api';
import type { CatalogKey } from '../app/catalog';
import { tr } from '../app/i18n';
import { STATUS_WORDS, type StatusCode } from '../../contract/wire';

export type { StatusCode };

export interface StatusInfo {
  code: StatusCode;
  /** raw server words, trimmed and lower-cased, that mean this status */
  words: readonly string[];
  labelKey: CatalogKey;
  legendKey: CatalogKey;
  /** chip in the day list (a palette colour, as var(--…)) */
  chipColor: string;
  /** dot in the month grid */
  dotColor: string;
  /** swatch in the calendar legend */
  legendColor: string;
}

export const STATUSES: readonly StatusInfo[] = [
  {
    code: 'waiting',
    words: STATUS_WORDS.waiting,
    labelKey: 'status.waiting',
    legendKey: 'calendar.waiting',
    chipColor: 'var(--status-waiting)',
    dotColor: 'var(--status-waiting-dot)',
    legendColor: 'var(--status-waiting-legend)',
  },
  {
    code: 'confirmed',
    words: STATUS_WORDS.confirmed,
    labelKey: 'status.confirmed',
    legendKey: 'calendar.confirmed',
    chipColor: 'var(--status-confirmed)',
    dotColor: 'var(--status-confirmed)',
    legendColor: 'var(--status-confirmed)',
  },
  {
    code: 'changed',
    words: STATUS_WORDS.changed,
    labelKey: 'status.changed',
    legendKey: 'calendar.changed',
    chipColor: 'var(--status-changed)',
    dotColor: 'var(--status-changed)',
    legendColor: 'var(--status-changed)',
  },
  {
    code: 'completed',
    words: STATUS_WORDS.completed,
    labelKey: 'status.completed',
    legendKey: 'calendar.completed',
    chipColor: 'var(--status-completed)',
    dotColor: 'var(--status-completed)',
    legendColor: 'var(--status-completed)',
  },
  {
    code: 'cancelled',
    words: STATUS_WORDS.cancelled,
    labelKey: 'status.cancelled',
    legendKey: 'calendar.cancelled',
    chipColor: 'var(--status-cancelled)',
    dotColor: 'var(--status-cancelled)',
    legendColor: 'var(--status-cancelled)',
  },
];

/** A status colour at 20 % over whatever lies beneath: the ground of a chip or a chosen legend row. */
export function faintColor(color: string): string {
  return `color-mix(in srgb, ${color} 20%, transparent)`;
}

export const STATUS_CODES: readonly StatusCode[] = STATUSES.map((s) => s.code);

const BY_CODE = new Map<StatusCode, StatusInfo>(STATUSES.map((s) => [s.code, s]));
const BY_WORD = new Map<string, StatusCode>(STATUSES.flatMap((s) => s.words.map((w) => [w, s.code] as const)));

export function statusInfo(code: StatusCode): StatusInfo {
  return BY_CODE.get(code)!;
}

/** The translated label of a status code, in the app's language unless given. */
export function statusLabel(code: StatusCode, lang?: string): string {
  return tr(statusInfo(code).labelKey, lang);
}

/** The status code of a booking record; anything that is not a record counts as an empty one. */
export function normBookingStatus(record: unknown): StatusCode {
  const b = asObject(record) ?? {};
  const word = asText(b.status, '').trim().toLowerCase();
  const hit = BY_WORD.get(word);
  if (hit) return hit;
  if (isLooseTrue(b.completed)) return 'completed';
  if (isLooseTrue(b.confirmed)) return 'confirmed';
  return 'waiting';
}

/** A booking still takes place unless it was cancelled. */
export function isActiveCode(code: StatusCode): boolean {
  return code !== 'cancelled';
}

export function isActiveBooking(record: unknown): boolean {
  return isActiveCode(normBookingStatus(record));
}

// ---- dates ----

/** Decimal digits of a non-negative whole number, at least two of them. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key YYYY-MM-DD of a date's own (local) calendar fields. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const BARE_DATE = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const ZONE_AT_END = /(Z|[+-]\d{2}(:?\d{2})?)$/;
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/;

/**
 * A server timestamp as a Date (an instant; read its local fields). A time without
 * a zone is UTC; a bare date is local midnight. Null when it does not parse.
 */
export function parseServerTs(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  let t = text.trim();
  if (t.length < 10) return null;
  t = t.replace(' ', 'T');
  const tAt = t.indexOf('T');
  if (tAt < 0) {
    const m = BARE_DATE.exec(t);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  if (!ZONE_AT_END.test(t.slice(tAt))) t += 'Z';
  const m = DATE_TIME.exec(t);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, zh, zm] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi ?? 0), Number(s ?? 0), ms);
  if (!z) {
    const offset = Number(zh) * 60 + Number(zm ?? 0);
    utc -= (sign === '-' ? -1 : 1) * offset * 60_000;
  }
  return Number.isNaN(utc) ? null : new Date(utc);
}

/** The local day key of a server timestamp; its first 10 characters when it does not parse. */
export function localDate(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.length < 10) return '';
  const d = parseServerTs(text);
  return d ? ymd(d) : text.slice(0, 10);
}

/** The local HH:MM of a server timestamp; characters 11–15 when it does not parse. */
export function localTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.length < 16) return '';
  const d = parseServerTs(text);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : text.slice(11, 16);
}

/** The start of a booking record as text ("" when missing). */
export function startText(booking: JsonObject): string {
  return asText(booking.start_at, '');
}

// ---- the booking record as screens hold it ----

/** A booking's id as the server sent it (a number or a text); null when it has none. */
export type BookingId = number | string | null;

export interface Booking {
  id: BookingId;
  /** the id as text, "" when none: the key that tells two answers' copies apart */
  key: string;
  /** the server timestamp of the start, as sent ("" when missing) */
  start: string;
  clientName: string;
  clientPhone: string;
  /** the service as the day list and the order detail name it (see dayServiceLabel) */
  service: string;
  /** the service as the new requests name it (see requestServiceLabel) */
  requestService: string;
  status: StatusCode;
  /** the raw "status" word exactly as sent; null when absent */
  rawStatus: string | null;
  /** present when the client has an account */
  clientId: number | string | null;
  /** the stars the salon gave this client before, as sent */
  clientRating: number | string | null;
}

const idOf = (v: Json | undefined): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null;

/**
 * The day list's and the order detail's service: "service_label" whenever the record has
 * one, even an empty one, else "service".
 */
export function dayServiceLabel(booking: JsonObject): string {
  return asText(booking.service_label ?? booking.service, '');
}

/** The new requests' service: "service_label" unless it is empty, else "service". */
export function requestServiceLabel(booking: JsonObject): string {
  const label = asText(booking.service_label, '');
  return label !== '' ? label : asText(booking.service, '');
}

/** A booking of a server answer, read once; anything that is not a record reads as an empty one. */
export function bookingOf(raw: Json | undefined): Booking {
  const b = asObject(raw ?? null) ?? {};
  const id = idOf(b.id);
  return {
    id,
    key: asText(b.id, ''),
    start: startText(b),
    clientName: asText(b.client_name, ''),
    clientPhone: asText(b.client_phone, ''),
    service: dayServiceLabel(b),
    requestService: requestServiceLabel(b),
    status: normBookingStatus(b),
    rawStatus: b.status === undefined || b.status === null ? null : asText(b.status),
    clientId: idOf(b.client_id),
    clientRating: idOf(b.client_rating),
  };
}

/** The local start time HH:MM of a booking. */
export function bookingTime(booking: Booking): string {
  return localTime(booking.start);
}

// ---- order record ----

/** What a list screen hands to the order detail. */
export interface OrderRecord {
  /** the booking's id with its JSON type; null when missing */
  id: BookingId;
  time: string;
  name: string;
  phone: string;
  service: string;
  /** translated label of status_code */
  status: string;
  status_code: StatusCode;
  client_id: number | string | null;
  client_rating: number | string | null;
  /** D.M.YYYY from the day schedule, YYYY-MM-DD from the new requests */
  date: string;
  reason?: string;
  stars?: number;
  review?: string;
}

export function orderRecord(booking: Booking, date: string): OrderRecord {
  return {
    id: booking.id,
    time: bookingTime(booking),
    name: booking.clientName,
    phone: booking.clientPhone,
    service: booking.service,
    status: statusLabel(booking.status),
    status_code: booking.status,
    client_id: booking.clientId,
    client_rating: booking.clientRating,
    date,
  };
}
