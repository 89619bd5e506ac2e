// The booking vocabulary every booking screen shares: the five status codes, the
// mapping of the server's status words onto them, server timestamps read into
// local time, and the order record a list hands to the order detail.
import { asText, asWire, isLooseTrue } from '../app/api';
import type { CatalogKey } from '../app/catalog';
import { tr } from '../app/i18n';
import { localTime } from '../app/time';
import { STATUS_WORDS, type BookingWire, type Loose, type StatusCode } from '../../contract/wire';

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
  const b = asWire<BookingWire>(record) ?? {};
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

// server timestamps are shared with the chat and the reviews
export { localDate, localTime, parseServerTs, two, ymd } from '../app/time';

/** The start of a booking record as text ("" when missing). */
export function startText(booking: Loose<BookingWire>): string {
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

const idOf = (v: unknown): number | string | null =>
  typeof v === 'number' || typeof v === 'string' ? v : null;

/**
 * The day list's and the order detail's service: "service_label" whenever the record has
 * one, even an empty one, else "service".
 */
export function dayServiceLabel(booking: Loose<BookingWire>): string {
  return asText(booking.service_label ?? booking.service, '');
}

/** The new requests' service: "service_label" unless it is empty, else "service". */
export function requestServiceLabel(booking: Loose<BookingWire>): string {
  const label = asText(booking.service_label, '');
  return label !== '' ? label : asText(booking.service, '');
}

/** A booking of a server answer, read once; anything that is not a record reads as an empty one. */
export function bookingOf(raw: unknown): Booking {
  const b = asWire<BookingWire>(raw) ?? {};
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
