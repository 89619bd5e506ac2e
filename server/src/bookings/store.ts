// Data layer of the bookings module: schema, status words, queries and the
// state machine of a booking. Every query is parameterised and scoped to one
// salon; raw status words are kept as received, their normalised code sits
// beside them in `state` so that SQL can filter without Unicode case rules.
import {
  ACTIVE_STATUS_CODES,
  STATUS_CODES,
  STATUS_WORDS,
  type BookingAction,
  type BookingWire,
  type StatusCode,
} from '../../../contract/wire.ts';
import type { Db, Migration } from '../core/module.ts';
import { photoList } from '../profile/photos.ts';
import { utcText } from './time.ts';

export { STATUS_CODES, type StatusCode } from '../../../contract/wire.ts';
/**
 * Editing this list does not reach countActive and cancelAllActive, which spell out their three
 * codes in SQL.
 */
export const ACTIVE_CODES = ACTIVE_STATUS_CODES;

/**
 * Reverse index from each accepted word to its code. Words must be listed in lower case to be
 * found, and a word listed under two codes would take the later one.
 */
const WORDS = new Map<string, StatusCode>(
  STATUS_CODES.flatMap((code) => STATUS_WORDS[code].map((w) => [w, code] as const)),
);

/** The code of a raw status word, with the app's fallback to the flags. */
export function normStatus(raw: string | null, completed: boolean, confirmed: boolean): StatusCode {
  // Trims and lower-cases in JavaScript, which also folds Cyrillic: "Подтверждён" is looked up as
  // "подтверждён". A known word wins even when the flags disagree.
  const hit = WORDS.get((raw ?? '').trim().toLowerCase());
  if (hit) return hit;
  // Tested before confirmed because completed bookings usually carry both flags; the other order
  // would turn finished visits back into confirmed ones.
  if (completed) return 'completed';
  if (confirmed) return 'confirmed';
  return 'waiting';
}

/**
 * Quoted codes for the CHECK on bookings.state. A table that already exists keeps the list it was
 * created with, so a new code also needs a migration.
 */
const codeList = STATUS_CODES.map((c) => `'${c}'`).join(', ');

/**
 * Deleting a salon takes its bookings along, while deleting a client only empties client_id; the
 * booking keeps its own copy of name and phone. The first index serves the ranges of
 * bookingsBetween, the second the state filters and the unseen count.
 */
export const migrations: Migration[] = [
  {
    id: 'bookings_001_tables',
    sql: `
      -- client accounts of the booking service; walk-ins have none
      CREATE TABLE clients (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
        client_name TEXT,
        client_phone TEXT,
        service TEXT,
        service_label TEXT,
        master TEXT,
        start_at TEXT NOT NULL,
        duration INTEGER NOT NULL DEFAULT 60 CHECK (duration > 0),
        price REAL,
        status TEXT,
        state TEXT NOT NULL CHECK (state IN (${codeList})),
        completed INTEGER NOT NULL DEFAULT 0,
        confirmed INTEGER NOT NULL DEFAULT 0,
        cancel_reason TEXT,
        client_rating INTEGER CHECK (client_rating BETWEEN 1 AND 5),
        seen_by_salon INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bookings_by_salon_start ON bookings (salon_id, start_at);
      CREATE INDEX bookings_by_salon_state ON bookings (salon_id, state, seen_by_salon);
    `,
  },
];


export interface BookingRow {
  id: number;
  salon_id: number;
  client_id: number | null;
  client_name: string | null;
  client_phone: string | null;
  service: string | null;
  service_label: string | null;
  master: string | null;
  /**
   * UTC text of fixed width, so comparing it as text orders it by time.
   */
  start_at: string;
  duration: number;
  price: number | null;
  /**
   * The word as received, or the plain code once changeState has moved the booking.
   */
  status: string | null;
  /**
   * Derived from status and the two flags on insert; queries filter on this column, so every write
   * to status must set it too.
   */
  state: StatusCode;
  completed: number;
  confirmed: number;
  cancel_reason: string | null;
  client_rating: number | null;
  /**
   * 0 or 1; a waiting booking with 0 counts towards the badge.
   */
  seen_by_salon: number;
  created_at: string;
  updated_at: string;
}

/** A booking as the app reads it; text members that are unknown are left out. */
export function bookingRecord(r: BookingRow): BookingWire {
  // Sends the raw status word, not state, and turns the 0/1 flags into booleans. Neither state nor
  // seen_by_salon is passed on.
  const rec: BookingWire = {
    id: r.id,
    start_at: r.start_at,
    duration: r.duration,
    status: r.status ?? '',
    completed: r.completed === 1,
    confirmed: r.confirmed === 1,
    client_id: r.client_id,
    client_rating: r.client_rating,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
  const texts = [
    'client_name',
    'client_phone',
    'service',
    'service_label',
    'master',
    'cancel_reason',
  ] as const;
  // Only null is left out; an empty string is still sent.
  for (const k of texts) if (r[k] != null) rec[k] = r[k]!;
  // Compared with null so that a price of 0 is kept.
  if (r.price != null) rec.price = r.price;
  return rec;
}

export interface NewBooking {
  salonId: number;
  clientId?: number | null;
  clientName?: string | null;
  clientPhone?: string | null;
  service?: string | null;
  serviceLabel?: string | null;
  master?: string | null;
  /**
   * UTC text, already converted from the salon's local time.
   */
  startAt: string;
  duration?: number;
  price?: number | null;
  status?: string;
  completed?: boolean;
  confirmed?: boolean;
  cancelReason?: string | null;
  clientRating?: number | null;
  /**
   * Left out means unseen, so a new waiting booking raises the badge.
   */
  seen?: boolean;
  createdAt: string;
}

/**
 * Works out state itself, so callers cannot store one that contradicts the status word. For
 * example, "pending" with both flags false is stored as given, with state waiting.
 */
export function insertBooking(db: Db, b: NewBooking): number {
  const status = b.status ?? 'waiting';
  const completed = b.completed ?? false;
  const confirmed = b.confirmed ?? false;
  // The 19 values are bound by position and must follow the column list. createdAt is passed
  // twice, since a new booking was last updated when it was made.
  const info = db
    .prepare(
      `INSERT INTO bookings (salon_id, client_id, client_name, client_phone, service, service_label, master,
         start_at, duration, price, status, state, completed, confirmed, cancel_reason, client_rating,
         seen_by_salon, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.salonId,
      b.clientId ?? null,
      b.clientName ?? null,
      b.clientPhone ?? null,
      b.service ?? null,
      b.serviceLabel ?? null,
      b.master ?? null,
      b.startAt,
      b.duration ?? 60,
      b.price ?? null,
      status,
      normStatus(status, completed, confirmed),
      completed ? 1 : 0,
      confirmed ? 1 : 0,
      b.cancelReason ?? null,
      b.clientRating ?? null,
      b.seen ? 1 : 0,
      b.createdAt,
      b.createdAt,
    );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

/** The client account with this phone, made when missing. */
export function ensureClient(db: Db, name: string, phone: string, now: string): number {
  // An existing account keeps its name and created_at; the ones passed in are then ignored.
  db.prepare(
    'INSERT INTO clients (name, phone, created_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING',
  ).run(name, phone, now);
  // Looked up by phone because the insert yields no new id when the account already existed.
  const row = db.prepare('SELECT id FROM clients WHERE phone = ?').get(phone) as { id: number };
  return row.id;
}

/**
 * The salon is part of the condition, so another salon's booking comes back as undefined, just
 * like an id that does not exist.
 */
export function getBooking(db: Db, salonId: number, id: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ? AND salon_id = ?').get(id, salonId) as
    BookingRow | undefined;
}

/** Bookings starting within [from, to), both UTC texts, earliest first. */
export function bookingsBetween(db: Db, salonId: number, from: string, to: string): BookingRow[] {
  // The end is exclusive, so adjoining ranges never share a booking: from "2025-03-04 00:00:00" to
  // "2025-03-05 00:00:00" takes in 21:30 on the 4th but not midnight of the 5th. The id settles
  // the order of equal starts.
  return db
    .prepare(
      'SELECT * FROM bookings WHERE salon_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id',
    )
    .all(salonId, from, to) as BookingRow[];
}

/**
 * Has no date limit, so requests whose start has already passed are listed too, whether seen or
 * not.
 */
export function waitingBookings(db: Db, salonId: number): BookingRow[] {
  return db
    .prepare("SELECT * FROM bookings WHERE salon_id = ? AND state = 'waiting' ORDER BY start_at, id")
    .all(salonId) as BookingRow[];
}

/**
 * The SQL must name its result n; COUNT without grouping gives a row even when nothing matches.
 */
function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

export function countWaiting(db: Db, salonId: number): number {
  return count(db, "SELECT COUNT(*) AS n FROM bookings WHERE salon_id = ? AND state = 'waiting'", salonId);
}

/**
 * On a freshly seeded salon this is 6 + 9 + 3 = 18.
 */
export function countActive(db: Db, salonId: number): number {
  return count(
    db,
    "SELECT COUNT(*) AS n FROM bookings WHERE salon_id = ? AND state IN ('waiting', 'confirmed', 'changed')",
    salonId,
  );
}

/**
 * Covers bookings only: a fresh demo salon gives 6 here, and its two unseen reviews make up the
 * rest of the badge of 8. A booking in another state does not count, even when unseen.
 */
export function badgeCount(db: Db, salonId: number): number {
  return (
    count(
      db,
      "SELECT COUNT(*) AS n FROM bookings WHERE salon_id = ? AND state = 'waiting' AND seen_by_salon = 0",
      salonId,
    )
  );
}

/**
 * Marks bookings in every state, not just waiting ones, and leaves updated_at alone, since the
 * booking itself has not changed.
 */
export function markBookingsSeen(db: Db, salonId: number): void {
  db.prepare('UPDATE bookings SET seen_by_salon = 1 WHERE salon_id = ? AND seen_by_salon = 0').run(salonId);
}


/** Which codes each action may leave from, and where it leads. */
export const TRANSITIONS: Record<BookingAction, { from: readonly StatusCode[]; to: StatusCode }> = {
  accept: { from: ['waiting'], to: 'confirmed' },
  complete: { from: ['confirmed', 'changed'], to: 'completed' },
  cancel: { from: ['waiting', 'confirmed', 'changed'], to: 'cancelled' },
};

/**
 * On bad_state, state tells the caller where the booking stands, so a repeated request can be told
 * from a real conflict.
 */
export type ChangeResult =
  { ok: true; row: BookingRow } | { ok: false; error: 'not_found' | 'bad_state'; state?: StatusCode };

/**
 * Moves a booking to `to` if its current code is one of `from`; the guard
 * sits in the UPDATE itself so that two racing requests cannot both pass.
 */
export function changeState(
  db: Db,
  salonId: number,
  id: number,
  from: readonly StatusCode[],
  to: StatusCode,
  now: Date,
  extra: { startAt?: string; cancelReason?: string; unseen?: boolean } = {},
): ChangeResult {
  // One placeholder per allowed code; the codes are bound last, after id and salonId.
  const marks = from.map(() => '?').join(', ');
  // Writes the code into both status and state, replacing the word first received. The confirmed
  // flag is only ever raised here, so a confirmed booking that gets cancelled keeps it. A start or
  // reason that is not given leaves the stored one in place.
  const info = db
    .prepare(
      `UPDATE bookings SET
         status = ?, state = ?,
         completed = ?,
         confirmed = CASE WHEN ? THEN 1 ELSE confirmed END,
         start_at = COALESCE(?, start_at),
         cancel_reason = COALESCE(?, cancel_reason),
         seen_by_salon = CASE WHEN ? THEN 0 ELSE seen_by_salon END,
         updated_at = ?
       WHERE id = ? AND salon_id = ? AND state IN (${marks})`,
    )
    .run(
      to,
      to,
      to === 'completed' ? 1 : 0,
      to === 'confirmed' || to === 'changed' || to === 'completed' ? 1 : 0,
      extra.startAt ?? null,
      extra.cancelReason ?? null,
      extra.unseen ? 1 : 0,
      utcText(now),
      id,
      salonId,
      ...from,
    );
  // Read after the update to tell the two failures apart: no row means not_found, a row with no
  // change means the guard refused. Accepting a changed booking updates nothing and returns
  // bad_state with state changed.
  const row = getBooking(db, salonId, id);
  if (!row) return { ok: false, error: 'not_found' };
  if (info.changes === 0) return { ok: false, error: 'bad_state', state: row.state };
  return { ok: true, row };
}

/** Cancels every active booking of a salon that is about to be deleted. */
export function cancelAllActive(db: Db, salonId: number, reason: string, now: Date): number {
  // Completed and already cancelled bookings keep their state and reason. Returns how many
  // bookings were cancelled.
  return db
    .prepare(
      `UPDATE bookings SET status = 'cancelled', state = 'cancelled', completed = 0, cancel_reason = ?, updated_at = ?
       WHERE salon_id = ? AND state IN ('waiting', 'confirmed', 'changed')`,
    )
    .run(reason, utcText(now), salonId).changes;
}

/**
 * A salon that does not exist gives an empty name, not an error.
 */
export function salonName(db: Db, salonId: number): string {
  const row = db.prepare('SELECT name FROM salons WHERE id = ?').get(salonId) as { name: string } | undefined;
  return row?.name ?? '';
}

/** Path of the salon's main photo, else of its first, "" without photos. */
export function mainPhotoPath(db: Db, salonId: number): string {
  // Without a main photo, the order of photoList decides which one is shown.
  const photos = photoList(db, salonId);
  return (photos.find((p) => p.is_main) ?? photos[0])?.path ?? '';
}
