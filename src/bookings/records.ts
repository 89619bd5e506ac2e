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
  /** chip in the day list */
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
    chipColor: '#FBC02D',
    dotColor: '#FFC107',
    legendColor: '#FFEB3B',
  },
  {
    code: 'confirmed',
    words: STATUS_WORDS.confirmed,
    labelKey: 'status.confirmed',
    legendKey: 'calendar.confirmed',
    chipColor: '#2196F3',
    dotColor: '#2196F3',
    legendColor: '#2196F3',
  },
  {
    code: 'changed',
    words: STATUS_WORDS.changed,
    labelKey: 'status.changed',
    legendKey: 'calendar.changed',
    chipColor: '#9C27B0',
    dotColor: '#9C27B0',
    legendColor: '#9C27B0',
  },
  {
    code: 'completed',
    words: STATUS_WORDS.completed,
    labelKey: 'status.completed',
    legendKey: 'calendar.completed',
    chipColor: '#4CAF50',
    dotColor: '#4CAF50',
    legendColor: '#4CAF50',
  },
  {
    code: 'cancelled',
    words: STATUS_WORDS.cancelled,
    labelKey: 'status.cancelled',
    legendKey: 'calendar.cancelled',
    chipColor: '#F44336',
    dotColor: '#F44336',
    legendColor: '#F44336',
  },
];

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

export function isActiveBooking(record: unknown): boolean {
  return normBookingStatus(record) !== 'cancelled';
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

// ---- order record ----

/** What a list screen hands to the order detail. */
export interface OrderRecord {
  /** the booking's id with its JSON type; null when missing */
  id: Json;
  time: string;
  name: string;
  phone: string;
  service: string;
  /** translated label of status_code */
  status: string;
  status_code: StatusCode;
  client_id: Json;
  client_rating: Json;
  /** D.M.YYYY from the day schedule, YYYY-MM-DD from the new requests */
  date: string;
  reason?: string;
  stars?: number;
  review?: string;
}

export function orderRecord(booking: JsonObject, date: string): OrderRecord {
  const code = normBookingStatus(booking);
  return {
    id: booking.id ?? null,
    time: localTime(startText(booking)),
    name: asText(booking.client_name, ''),
    phone: asText(booking.client_phone, ''),
    service: asText(booking.service_label ?? booking.service, ''),
    status: statusLabel(code),
    status_code: code,
    client_id: booking.client_id ?? null,
    client_rating: booking.client_rating ?? null,
    date,
  };
}
