/*
 * Tests the bookings module on an in-memory SQLite database with two salons in different time
 * zones, a fixed clock and a list that collects pushes instead of sending them. Rows go in through
 * the module's own insert, actions run through a helper that stands in for the server's
 * dispatcher, and results are read from the answers or straight from the tables. The reviews
 * module is loaded too, because the dashboard and the badge draw on both. The database, clock and
 * push list are file-level variables set anew before each test, so helpers must read them at call
 * time.
 */
import type { ActionName } from '../../../contract/wire.ts';
import Database from 'better-sqlite3';
import { Throttle } from '../core/throttle.ts';
import { readActionInput } from '../core/input.ts';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HttpError,
  type AuthedContext,
  type Db,
  type PushMessage,
  type SalonRef,
  type ServerDeps,
} from '../core/module.ts';
import { bookingsModule } from './bookings.ts';
import { reviewsModule } from '../reviews/reviews.ts';
import { photoMigrations } from '../profile/photos.ts';
import { coreMigrations } from '../core/schema.ts';
import { insertBooking, normStatus, type NewBooking } from './store.ts';
import { bookingFigures, SEED_FIGURES } from './seed.ts';
import { localDayKey, localToUtc, parseUtcText } from './time.ts';
import { devRoutes } from './dev.ts';

/**
 * Baku is at UTC+4 all year, while Israel is at UTC+2 in winter and UTC+3 in summer; the expected
 * UTC times below rest on these offsets. The ids match the rows makeDb inserts.
 */
const BAKU: SalonRef = { id: 1, phone: '994501112233', tz: 'Asia/Baku', lang: 'ru' };
const TLV: SalonRef = { id: 2, phone: '972521112233', tz: 'Asia/Jerusalem', lang: 'he' };

let db: Db;
let pushes: { salonId: number; message: PushMessage }[];

/**
 * Builds a fresh database from the migrations of all modules in use, core first, and adds both
 * salons, since bookings, reviews and photos refer to a salon by id.
 */
function makeDb(): Db {
  const d = new Database(':memory:');
  d.pragma('foreign_keys = ON');
  for (const m of [...coreMigrations, ...photoMigrations, ...bookingsModule.migrations, ...reviewsModule.migrations])
    d.exec(m.sql);
  const add = d.prepare(
    'INSERT INTO salons (id, name, phone, tz, lang, created_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  add.run(BAKU.id, 'Gözəllik Baku', '994501112233', BAKU.tz, BAKU.lang);
  add.run(TLV.id, 'Yofi Tel Aviv', '972521112233', TLV.tz, TLV.lang);
  return d;
}

let clock = new Date('2025-03-04T12:00:00Z');

const modules = [bookingsModule, reviewsModule];
/**
 * Sums the unseen counts of both modules, and deps hands the same function to the code under test,
 * so pushes and assertions agree on what the badge is.
 */
const badge = (salonId: number) => modules.reduce((n, m) => n + m.badge!(db, salonId), 0);

/**
 * Takes the current `db` when called, so it must run after beforeEach has made one. Each call also
 * makes a new Throttle, so no limit carries over from one action to the next.
 */
function deps(dev = true): ServerDeps {
  return {
    db,
    config: { dev, here: 'AZ', uploadDir: '/tmp', sms: false, smtpUrl: '', mailFrom: '' },
    modules,
    push: (salonId, message) => pushes.push({ salonId, message }),
    badge,
    // Reads the variable on each call, so a test could move the clock after building its deps.
    now: () => clock,
    sendMessage: () => {},
    log: () => {},
    throttle: new Throttle(() => clock.getTime()),
  };
}

/** Runs an action as the signed-in salon; refusals come back as { status, ...answer }. */
function call(
  action: ActionName,
  salon: SalonRef,
  input: { query?: Record<string, string>; body?: Record<string, unknown> } = {},
): Record<string, unknown> {
  const def = bookingsModule.actions[action];
  try {
    // A plain Error, not an HttpError, so the catch below throws it on and a mistake in a test
    // cannot pass for a refusal.
    if (!def?.auth) throw new Error(`${action} is not a signed-in action of this module`);
    // as the dispatcher does: the handler sees only what the action's schema let through
    const checked = readActionInput(action, { action, ...input.query }, input.body ?? {});
    // The request and reply are empty objects: the handlers run here get by without them, and the
    // cast hides that from the type checker.
    const ctx = { db, config: deps().config, ...checked, salon, req: {}, reply: {}, deps: deps() };
    return def.handler(ctx as unknown as AuthedContext) as Record<string, unknown>;
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, ...e.answer };
    throw e;
  }
}

/**
 * Inserts a booking for the Baku salon, 22 hours after the test clock, and returns its id.
 * Anything in `over` wins, an explicit null included; with no status given, the booking counts as
 * waiting.
 */
function book(over: Partial<NewBooking> = {}): number {
  return insertBooking(db, {
    salonId: BAKU.id,
    clientName: 'Aysel',
    clientPhone: '994551234567',
    service: 'manicure',
    startAt: '2025-03-05 10:00:00',
    createdAt: '2025-03-01 09:00:00',
    ...over,
  });
}

/**
 * Keeps the order of the answer, so comparisons with it check sorting as well as membership.
 */
const ids = (answer: Record<string, unknown>) => (answer.bookings as { id: number }[]).map((b) => b.id);

beforeEach(() => {
  clock = new Date('2025-03-04T12:00:00Z');
  db = makeDb();
  pushes = [];
});
afterEach(() => db.close());

describe('status words', () => {
  // Each row gives the stored word, the completed flag, the confirmed flag and the expected code.
  // Outer spaces, letter case and ё against е make no difference; an empty word with the confirmed
  // flag gives confirmed, and null with no flag gives waiting.
  it.each([
    [' Pending ', false, false, 'waiting'],
    ['Подтверждён', false, false, 'confirmed'],
    ['подтвержден', false, false, 'confirmed'],
    ['Canceled', false, false, 'cancelled'],
    ['изменён', false, false, 'changed'],
    ['выполнен', false, false, 'completed'],
    ['done', true, false, 'completed'],
    ['', false, true, 'confirmed'],
    [null, false, false, 'waiting'],
  ] as const)('%j → %s', (raw, completed, confirmed, code) => {
    expect(normStatus(raw, completed, confirmed)).toBe(code);
  });
});

describe('bookings', () => {
  it('with a day, lists the bookings starting on that UTC day, earliest first', () => {
    // Inserted later-first, so insertion order cannot pass for sorting. The rows at 23:59:59 the
    // day before and 00:00:00 the day after sit just outside the range, while 00:00:00 of the day
    // itself is inside.
    const late = book({ startAt: '2025-03-05 23:30:00' });
    book({ startAt: '2025-03-04 23:59:59' });
    const early = book({ startAt: '2025-03-05 00:00:00' });
    book({ startAt: '2025-03-06 00:00:00' });
    book({ salonId: TLV.id, startAt: '2025-03-05 12:00:00' });
    const answer = call('bookings', BAKU, { query: { day: '2025-03-05', lang: 'en' } });
    expect(answer.ok).toBe(true);
    expect(ids(answer)).toEqual([early, late]);
  });

  // 2025-02-30 has the right shape but is no real date, so a pattern check alone would not be
  // enough.
  it.each(['2025-3-05', '2025-02-30', 'x', '2025-03-05T00:00'])('refuses the day %j', (day) => {
    expect(call('bookings', BAKU, { query: { day } })).toMatchObject({ status: 400, error: 'bad_request' });
  });

  it('without a day, lists every waiting booking whatever its date', () => {
    // The clock stands at 4 March, so the January booking is already past and must still be
    // listed. The three words are spellings of the same state.
    const want = [
      book({ status: 'waiting', startAt: '2025-01-01 10:00:00' }),
      book({ status: 'pending', startAt: '2025-06-01 10:00:00' }),
      book({ status: 'ожидание', startAt: '2025-07-01 10:00:00' }),
    ];
    for (const status of ['confirmed', 'Подтверждён', 'изменён', 'completed', 'canceled']) book({ status });
    book({ salonId: TLV.id, status: 'waiting' });
    expect(ids(call('bookings', BAKU))).toEqual(want);
  });

  it('sends the record keys the app reads, leaving out unknown texts', () => {
    const id = book({ clientName: null, clientId: null, serviceLabel: 'Маникюр', status: 'Подтверждён' });
    const [rec] = call('bookings', BAKU, { query: { day: '2025-03-05' } }).bookings as Record<
      string,
      unknown
    >[];
    // The status word goes out as stored, not normalised, and the two flags stay false although
    // the word means confirmed: they are not worked out from it. An unknown client id is sent as
    // null, whereas an unknown name is left out altogether.
    expect(rec).toMatchObject({
      id,
      start_at: '2025-03-05 10:00:00',
      status: 'Подтверждён',
      completed: false,
      confirmed: false,
      client_id: null,
      client_rating: null,
      client_phone: '994551234567',
      service: 'manicure',
      service_label: 'Маникюр',
    });
    expect(rec).not.toHaveProperty('client_name');
  });
});

describe('booking_action', () => {
  // third: the new status, 'already' when the booking is there already, null for a refusal
  const table: [string, string, string | null][] = [
    ['waiting', 'accept', 'confirmed'],
    ['pending', 'accept', 'confirmed'],
    ['confirmed', 'accept', 'already'],
    ['changed', 'accept', null],
    ['completed', 'accept', null],
    ['cancelled', 'accept', null],
    ['waiting', 'complete', null],
    ['подтверждён', 'complete', 'completed'],
    ['изменён', 'complete', 'completed'],
    ['выполнен', 'complete', 'already'],
    ['отменён', 'complete', null],
    ['ожидание', 'cancel', 'cancelled'],
    ['Подтверждён', 'cancel', 'cancelled'],
    ['changed', 'cancel', 'cancelled'],
    ['completed', 'cancel', null],
    ['canceled', 'cancel', 'already'],
  ];
  it.each(table)('%s + %s → %s', (status, action, to) => {
    const id = book({ status });
    // The reason goes with every row so that a cancel is judged by the booking's state alone and
    // not refused for want of a reason.
    const answer = call('booking_action', BAKU, { body: { id, action, reason: 'client asked for it' } });
    const row = db.prepare('SELECT status, state FROM bookings WHERE id = ?').get(id) as Record<
      string,
      string
    >;
    if (to === 'already') {
      // already where the action leads: ok, and nothing is written
      expect(answer).toMatchObject({ ok: true, booking: { id, status } });
      // For example, completing an "выполнен" booking answers ok and leaves that word in place; it
      // is not rewritten as "completed".
      expect(row.status).toBe(status);
    } else if (to) {
      expect(answer).toMatchObject({ ok: true, booking: { id, status: to } });
      // A real change writes the same code to both columns, replacing whatever spelling `status`
      // held before.
      expect(row).toEqual({ status: to, state: to });
    } else {
      expect(answer).toMatchObject({ ok: false, error: 'bad_state' });
      expect(typeof answer.message).toBe('string');
      expect(row.status).toBe(status);
    }
  });

  it('sets the flags with the status', () => {
    const id = book();
    // The id is accepted as a numeric string here and under the name booking_id in the next call.
    // Accepting has to come first, as a waiting booking cannot be completed.
    call('booking_action', BAKU, { body: { id: String(id), action: 'accept' } });
    call('booking_action', BAKU, { body: { booking_id: id, action: 'complete' } });
    const rec = (
      call('bookings', BAKU, { query: { day: '2025-03-05' } }).bookings as Record<string, unknown>[]
    )[0];
    // Completing leaves the confirmed flag set. updated_at comes from the test clock, while
    // created_at keeps the value given at insertion.
    expect(rec).toMatchObject({
      status: 'completed',
      completed: true,
      confirmed: true,
      created_at: '2025-03-01 09:00:00',
      updated_at: '2025-03-04 12:00:00',
    });
  });

  it('keeps the reason of a cancel, trimmed', () => {
    const id = book();
    call('booking_action', BAKU, { body: { id, action: 'cancel', reason: '  Мастер заболел  ' } });
    const rec = (
      call('bookings', BAKU, { query: { day: '2025-03-05' } }).bookings as Record<string, unknown>[]
    )[0];
    expect(rec).toMatchObject({ status: 'cancelled', cancel_reason: 'Мастер заболел' });
  });

  it.each([
    ['ru', 'Заказ отменён, так его изменить нельзя', 'Заказ не найден', 'Укажите причину'],
    ['en', 'This order is cancelled and cannot be changed that way', 'Order not found', 'Please give a reason'],
    ['az', 'Sifariş ləğv edilib, onu belə dəyişmək olmaz', 'Sifariş tapılmadı', 'Səbəbi göstərin'],
    ['he', 'ההזמנה בוטלה ואי אפשר לשנות אותה כך', 'ההזמנה לא נמצאה', 'נא לציין סיבה'],
  ])('says its refusals in the salon\'s language (%s)', (lang, cancelled, missing, noReason) => {
    // Only the salon object changes its language, not the database row, so the messages must
    // follow the salon handed to the action.
    const salon = { ...BAKU, lang };
    const id = book();
    call('booking_action', salon, { body: { id, action: 'cancel', reason: 'client asked for it' } });
    expect(call('booking_action', salon, { body: { id, action: 'accept' } }).message).toBe(cancelled);
    expect(call('booking_action', salon, { body: { id: 9999, action: 'accept' } }).message).toBe(missing);
    // Uses a new waiting booking, because the first one is cancelled by now and would not reach
    // the check for a reason.
    expect(call('booking_action', salon, { body: { id: book(), action: 'cancel' } }).message).toBe(noReason);
  });

  // A reason of spaces only counts as none, in line with the trimming of a kept reason.
  it.each([undefined, '', '   '])('refuses a cancel with the reason %j', (reason) => {
    const id = book();
    expect(call('booking_action', BAKU, { body: { id, action: 'cancel', reason } })).toMatchObject({
      ok: false,
      error: 'reason_required',
    });
  });

  // "toString" guards against looking the action up in a plain object, where inherited names would
  // be found. The message must begin with the name of the faulty member and a colon.
  it.each([
    [{ action: 'accept' }, 'id'],
    [{ id: 'abc', action: 'accept' }, 'id'],
    [{ id: 1.5, action: 'accept' }, 'id'],
    [{ id: 1, action: 'delete' }, 'action'],
    [{ id: 1, action: 'toString' }, 'action'],
    [{ id: 1, action: 'cancel', reason: 7 }, 'reason'],
  ])('answers bad_request to %j naming %s', (body, member) => {
    // The first row of a fresh database gets id 1, so the bodies that name id 1 point at a booking
    // that exists and fail only for their other member.
    book();
    expect(call('booking_action', BAKU, { body })).toMatchObject({
      status: 400,
      error: 'bad_request',
      message: expect.stringMatching(new RegExp(`^${member}: `)),
    });
  });

  // Both cases get the same answer, so a salon cannot learn from it whether an id exists
  // elsewhere.
  it("answers not_found for an unknown id and for another salon's booking", () => {
    const theirs = book({ salonId: TLV.id });
    for (const id of [theirs, 9999]) {
      expect(call('booking_action', BAKU, { body: { id, action: 'accept' } })).toMatchObject({
        ok: false,
        error: 'not_found',
      });
    }
    expect(db.prepare('SELECT state FROM bookings WHERE id = ?').get(theirs)).toEqual({ state: 'waiting' });
  });
});

describe('propose_time', () => {
  // new_time is wall-clock time at the salon and is stored as UTC: 01:30 on 6 March in Baku, less
  // 4 hours, is 21:30 on 5 March. The two Tel Aviv rows differ by an hour for the same 09:30,
  // since July falls in summer time.
  it.each([
    [BAKU, '2025-03-05 09:30', '2025-03-05 05:30:00'],
    [BAKU, '2025-03-06 01:30', '2025-03-05 21:30:00'],
    [TLV, '2025-03-05 09:30', '2025-03-05 07:30:00'],
    [TLV, '2025-07-01 09:30', '2025-07-01 06:30:00'],
  ])('reads the local time in the salon zone (%#)', (salon, newTime, utc) => {
    const id = book({ salonId: salon.id });
    const answer = call('propose_time', salon, { body: { booking_id: id, new_time: newTime } });
    // Proposing a time sets the confirmed flag as well, even though the booking was only waiting
    // and its status becomes "changed".
    expect(answer).toMatchObject({
      ok: true,
      booking: { id, start_at: utc, status: 'changed', confirmed: true },
    });
  });

  it.each(['confirmed', 'changed'])('moves a %s booking as well', (status) => {
    const id = book({ status });
    expect(
      call('propose_time', BAKU, { body: { booking_id: id, new_time: '2025-03-07 12:00' } }),
    ).toMatchObject({
      ok: true,
    });
  });

  it.each(['completed', 'cancelled'])('refuses to move a %s booking', (status) => {
    const id = book({ status });
    expect(
      call('propose_time', BAKU, { body: { booking_id: id, new_time: '2025-03-07 12:00' } }),
    ).toMatchObject({
      error: 'bad_state',
    });
  });

  // An hour of 24 is refused, not rolled over to the next day, and so is a number where the local
  // time text is expected.
  it.each([
    { booking_id: '', new_time: '2025-03-07 12:00' },
    { booking_id: 1, new_time: '2025-03-07' },
    { booking_id: 1, new_time: '2025-02-30 12:00' },
    { booking_id: 1, new_time: '2025-03-07 24:00' },
    { booking_id: 1, new_time: 1741341600 },
  ])('answers bad_request to %j', (body) => {
    book();
    expect(call('propose_time', BAKU, { body })).toMatchObject({ status: 400, error: 'bad_request' });
  });

  it("answers not_found for another salon's booking", () => {
    const id = book({ salonId: TLV.id });
    expect(
      call('propose_time', BAKU, { body: { booking_id: id, new_time: '2025-03-07 12:00' } }),
    ).toMatchObject({
      error: 'not_found',
    });
  });
});

describe('bookings_month', () => {
  it('marks each local day of the month with the statuses present', () => {
    // March in Baku runs from 20:00 UTC on 28 February up to 20:00 UTC on 31 March. The rows at
    // 21:30 and 19:00 on 28 February lie either side of the first edge, and the one at 21:00 on 31
    // March is past the second.
    book({ status: 'waiting', startAt: '2025-02-28 21:30:00' }); // 1 March 01:30 in Baku
    book({ status: 'отменён', startAt: '2025-03-01 12:00:00' });
    book({ status: 'Подтверждён', startAt: '2025-03-15 08:00:00' });
    book({ status: 'confirmed', startAt: '2025-03-15 09:00:00' });
    book({ status: 'changed', startAt: '2025-03-31 21:00:00' }); // 1 April in Baku
    book({ status: 'completed', startAt: '2025-02-28 19:00:00' }); // 28 February in Baku
    book({ salonId: TLV.id, status: 'completed', startAt: '2025-03-10 10:00:00' });
    // The marks use normalised codes, so "Подтверждён" and "confirmed" on 15 March merge into one.
    // Days without bookings have no key at all, and toEqual would notice an extra one.
    expect(call('bookings_month', BAKU, { query: { month: '2025-03' } })).toEqual({
      ok: true,
      month: '2025-03',
      days: { '2025-03-01': { waiting: true, cancelled: true }, '2025-03-15': { confirmed: true } },
    });
  });

  it('crosses years', () => {
    // One second before local midnight, 23:59:59 in Baku, so this booking and the next fall into
    // different months and years.
    book({ startAt: '2025-12-31 19:59:59' });
    book({ startAt: '2025-12-31 20:00:00' }); // 1 January 2026 in Baku
    expect(Object.keys(call('bookings_month', BAKU, { query: { month: '2025-12' } }).days as object)).toEqual(
      ['2025-12-31'],
    );
    expect(Object.keys(call('bookings_month', BAKU, { query: { month: '2026-01' } }).days as object)).toEqual(
      ['2026-01-01'],
    );
  });

  it.each(['', '2025-3', '2025-13', '2025-00', '2025-03-01'])('refuses the month %j', (month) => {
    expect(call('bookings_month', BAKU, { query: { month } })).toMatchObject({ status: 400 });
  });
});

describe('dashboard, badge and seen marks', () => {
  // Writes straight to the table, because a test needs to choose the seen mark: 0 for unseen, 1
  // for seen.
  const review = (salonId: number, stars: number, seen: number) =>
    db
      .prepare(
        'INSERT INTO reviews (salon_id, client_name, stars, seen_by_salon, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(salonId, 'Leyla', stars, seen, '2025-03-01 10:00:00');

  it('answers the salon name, rating, waiting count, review count and photo', () => {
    book({ status: 'waiting' });
    book({ status: 'pending', seen: true });
    book({ status: 'confirmed' });
    review(BAKU.id, 5, 1);
    review(BAKU.id, 4, 0);
    review(BAKU.id, 5, 0);
    review(TLV.id, 1, 0);
    // The rating is the mean to one decimal: (5 + 4 + 5) / 3 = 4.67 gives 4.7. new_requests counts
    // both waiting bookings, the seen one included, and the other salon's single star changes
    // nothing.
    expect(call('dashboard', BAKU)).toEqual({
      ok: true,
      name: 'Gözəllik Baku',
      rating: 4.7,
      new_requests: 2,
      reviews: 3,
      photo: '',
    });
    expect(call('dashboard', TLV)).toMatchObject({ rating: 1, new_requests: 0, reviews: 1 });
  });

  it("answers the main photo's path, else the first photo's", () => {
    const add = db.prepare(
      'INSERT INTO photos (salon_id, file, is_main, position, created_at) VALUES (?, ?, ?, ?, 0)',
    );
    add.run(BAKU.id, '1/a.jpg', 0, 0);
    add.run(BAKU.id, '1/b.jpg', 1, 1);
    // Neither Tel Aviv photo is the main one, and the one at position 0 is added last, so "first"
    // must mean position and not insertion order.
    add.run(TLV.id, '2/d.jpg', 0, 1);
    add.run(TLV.id, '2/c.jpg', 0, 0);
    expect(call('dashboard', BAKU).photo).toBe('/uploads/1/b.jpg');
    expect(call('dashboard', TLV).photo).toBe('/uploads/2/c.jpg');
  });

  it('counts unseen waiting bookings and unseen reviews; notifications_read clears the bookings', () => {
    book({ status: 'waiting' });
    book({ status: 'ожидание' });
    book({ status: 'waiting', seen: true });
    book({ status: 'confirmed' });
    review(BAKU.id, 5, 0);
    // Two unseen waiting bookings and one unseen review; the seen booking and the confirmed one do
    // not count.
    expect(badge(BAKU.id)).toBe(3);
    // The answer carries the badge that is left, here the review, which this action does not mark
    // as seen.
    expect(call('notifications_read', BAKU, { body: {} })).toEqual({ ok: true, badge: 1 });
    for (const m of modules) m.markSeen!(db, BAKU.id);
    expect(badge(BAKU.id)).toBe(0);
    // Being seen clears the badge but not the number of waiting requests, so the dashboard still
    // shows three.
    expect(call('dashboard', BAKU).new_requests).toBe(3);
  });

  it('counts active bookings and cancels them before the salon goes', () => {
    for (const status of ['waiting', 'confirmed', 'изменён', 'completed', 'cancelled']) book({ status });
    book({ salonId: TLV.id });
    // Waiting, confirmed and changed bookings are active; completed and cancelled ones are not.
    expect(bookingsModule.activeBookings!(db, BAKU.id)).toBe(3);
    bookingsModule.beforeDeleteSalon!(db, BAKU.id);
    expect(bookingsModule.activeBookings!(db, BAKU.id)).toBe(0);
    // Just the three active bookings get this reason; the ones already completed or cancelled are
    // left as they were.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE cancel_reason = 'salon deleted'").get(),
    ).toEqual({ n: 3 });
    expect(bookingsModule.activeBookings!(db, TLV.id)).toBe(1);
    // Deleting the salon row takes its five bookings with it, cancelled or not, and leaves the
    // single Tel Aviv one.
    db.prepare('DELETE FROM salons WHERE id = ?').run(BAKU.id);
    expect(db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 1 });
  });
});

describe('demo seed', () => {
  const nows = [
    '2025-03-05T08:00:00Z',
    '2025-03-27T23:30:00Z', // the night Israel moves its clocks forward
    '2025-10-25T21:00:00Z', // just after midnight in Baku
    '2025-12-31T22:45:00Z', // new year in both zones
  ];
  it.each(nows)('gives the fixed figures for now = %s', (iso) => {
    const now = new Date(iso);
    // Both salons are seeded before either is checked, so figures that mixed up the salons would
    // come out wrong. Just the bookings module's seed runs, so the review figures depend on it
    // too.
    for (const salon of [BAKU, TLV]) bookingsModule.seed!(db, salon, now);
    for (const salon of [BAKU, TLV]) {
      const figures = bookingFigures(db, salon.id, salon.tz, now);
      expect(figures).toEqual({ ...SEED_FIGURES, byStatus: { ...SEED_FIGURES.byStatus } });
      expect(call('dashboard', salon)).toMatchObject({
        rating: SEED_FIGURES.rating,
        new_requests: SEED_FIGURES.newRequests,
        reviews: SEED_FIGURES.reviews,
      });
      expect(badge(salon.id)).toBe(SEED_FIGURES.badge);
      expect(bookingsModule.activeBookings!(db, salon.id)).toBe(SEED_FIGURES.active);
    }
  });

  it('holds the variety the demo needs', () => {
    const now = new Date('2025-03-05T08:00:00Z');
    for (const salon of [BAKU, TLV]) bookingsModule.seed!(db, salon, now);
    for (const salon of [BAKU, TLV]) {
      // With values typed as never, a field can be passed to a function without a cast, whatever
      // type it wants; nothing checks the columns.
      const rows = db.prepare('SELECT * FROM bookings WHERE salon_id = ?').all(salon.id) as Record<
        string,
        never
      >[];
      const words = new Set(rows.map((r) => r.status));
      // These are raw stored words, with two that differ only in case and two in English, so the
      // demo data puts the normalising of statuses to use.
      for (const w of [
        'ожидание',
        'подтверждён',
        'Подтверждён',
        'изменён',
        'выполнен',
        'отменён',
        'pending',
        'canceled',
      ]) {
        expect(words).toContain(w);
      }
      // Finds bookings whose date in the salon's zone differs from their date in UTC, the case
      // where grouping by the wrong day would show.
      const crossing = rows.filter(
        (r) => localDayKey(parseUtcText(r.start_at)!, salon.tz) !== String(r.start_at).slice(0, 10),
      );
      expect(crossing.length).toBeGreaterThanOrEqual(2);
      expect(rows.filter((r) => r.client_name === null)).toHaveLength(1);
      expect(rows.some((r) => r.client_id === null) && rows.some((r) => r.client_id !== null)).toBe(true);
      expect(rows.some((r) => r.service_label === null) && rows.some((r) => r.service_label !== null)).toBe(
        true,
      );
      const code = salon === BAKU ? '994' : '972';
      expect(rows.every((r) => new RegExp(`^${code}\\d{9}$`).test(r.client_phone))).toBe(true);
      const waiting = rows.filter((r) => r.state === 'waiting');
      // Every waiting booking is unseen and in the future, so the badge counts them all and none
      // is out of date on the first day.
      expect(waiting.every((r) => r.seen_by_salon === 0 && parseUtcText(r.start_at)! > now)).toBe(true);
      const starts = rows.map((r) => parseUtcText(r.start_at)!.getTime() - now.getTime());
      // All starts stay within 22 days of now, either way.
      expect(Math.min(...starts)).toBeGreaterThan(-22 * 86400_000);
      expect(Math.max(...starts)).toBeLessThan(22 * 86400_000);
    }
    // the same salon and now give the same data
    const other = makeDb();
    bookingsModule.seed!(other, BAKU, now);
    const dump = (d: Db) =>
      d.prepare('SELECT client_name, service, start_at, status FROM bookings ORDER BY id').all();
    // Baku was seeded first, so its rows have the lowest ids and the slice picks them out.
    // Equality also fixes the size of the seed at 40 bookings for a salon.
    expect(dump(other)).toEqual(dump(db).slice(0, 40));
    other.close();
  });

  it('puts a 01:30 Baku booking on the previous UTC day', () => {
    const now = new Date('2025-03-05T08:00:00Z');
    bookingsModule.seed!(db, BAKU, now);
    // Checks the conversion by itself first: 01:30 less 4 hours is 21:30 the day before. The
    // seeded booking is then looked up under that UTC day.
    const at = localToUtc({ year: 2025, month: 3, day: 5, hour: 1, minute: 30, second: 0 }, BAKU.tz);
    expect(at.toISOString()).toBe('2025-03-04T21:30:00.000Z');
    expect(ids(call('bookings', BAKU, { query: { day: '2025-03-04' } })).length).toBeGreaterThan(0);
    const rows = call('bookings', BAKU, { query: { day: '2025-03-04' } }).bookings as { start_at: string }[];
    expect(rows.map((r) => r.start_at)).toContain('2025-03-04 21:30:00');
  });
});

describe('dev routes', () => {
  // Builds the deps here, once the test's database exists. The routes are registered by devRoutes
  // itself, with no other server code around them.
  async function app(dev = true) {
    const a = Fastify();
    devRoutes(a, deps(dev));
    await a.ready();
    return a;
  }
  // inject passes the request to Fastify in memory, so no port is opened.
  const post = async (a: Awaited<ReturnType<typeof app>>, url: string, payload: object) => {
    const res = await a.inject({ method: 'POST', url, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  it('books, moves and cancels as a client, pushing each event with the badge', async () => {
    const a = await app();
    // `phone` names the salon, not the client; with its plus sign and spaces it still finds the
    // salon stored as 994501112233.
    const booked = await post(a, '/dev/client/book', {
      phone: '+994 50 111 22 33',
      client_name: 'Nigar',
      client_phone: '+994 55 765 43 21',
      service: 'Маникюр',
      start_at: '2025-03-06 08:00',
    });
    expect(booked).toMatchObject({
      status: 200,
      body: { ok: true, booking: { status: 'waiting', created_at: '2025-03-04 12:00:00' } },
    });
    const id = (booked.body.booking as { id: number }).id;
    // The badge is a string, like the other values of the push data checked here.
    expect(pushes.at(-1)).toMatchObject({
      salonId: 1,
      message: { data: { type: 'new_order', event: 'new_order', client_name: 'Nigar', badge: '1' } },
    });
    expect(ids(call('bookings', BAKU))).toEqual([id]);

    // A time with an offset is converted: 12:00 at +04:00 is stored as 08:00 UTC.
    const moved = await post(a, '/dev/client/change', {
      phone: '994501112233',
      id,
      start_at: '2025-03-07T12:00:00+04:00',
    });
    expect(moved.body).toMatchObject({
      ok: true,
      booking: { status: 'changed', start_at: '2025-03-07 08:00:00' },
    });
    // A moved booking goes out under the type "cancel" too, so booking_status is what tells a move
    // from a cancellation.
    expect(pushes.at(-1)!.message.data).toMatchObject({ type: 'cancel', booking_status: 'changed' });

    const cancelled = await post(a, '/dev/client/cancel', { phone: '994501112233', id });
    expect(cancelled.body).toMatchObject({ ok: true, booking: { status: 'cancelled' } });
    // The badge falls to 0 because the booking is no longer waiting.
    expect(pushes.at(-1)!.message.data).toMatchObject({ type: 'cancel', event: 'cancel', badge: '0' });

    // Cancelling twice is a conflict on this route, whereas booking_action answers ok when the
    // salon repeats a cancel.
    expect(await post(a, '/dev/client/cancel', { phone: '994501112233', id })).toMatchObject({
      status: 409,
      body: { ok: false, error: 'bad_state' },
    });
    // The booking exists but belongs to the other salon, so it is reported as not found.
    expect(await post(a, '/dev/client/cancel', { phone: '972521112233', id })).toMatchObject({
      status: 404,
      body: { error: 'not_found' },
    });
    await a.close();
  });

  it('adds a review and pushes it', async () => {
    const a = await app();
    const res = await post(a, '/dev/client/review', {
      phone: '972521112233',
      client_name: 'Noa',
      rating: 5,
      text: 'מעולה',
    });
    expect(res.body).toMatchObject({ ok: true, review: { stars: 5 } });
    expect(pushes.at(-1)).toMatchObject({ salonId: 2, message: { data: { type: 'review', badge: '1' } } });
    // The title is in Hebrew, the language of the salon that receives the push, and the badge of 1
    // is the new review itself.
    expect(pushes.at(-1)!.message.notification!.title).toBe('ביקורת חדשה');
    expect(call('dashboard', TLV)).toMatchObject({ reviews: 1, rating: 5 });
    await a.close();
  });

  // Malformed input gives 400, while a well-formed request for a phone no salon has gives 404.
  it.each([
    ['/dev/client/book', { phone: '994501112233', start_at: 'tomorrow' }, 400],
    ['/dev/client/book', { phone: '123', start_at: '2025-03-06 08:00' }, 404],
    ['/dev/client/review', { phone: '994501112233', rating: 6 }, 400],
    ['/dev/client/change', { phone: '994501112233', id: 'x', start_at: '2025-03-06 08:00' }, 400],
  ])('refuses %s %j', async (url, payload, status) => {
    const a = await app();
    expect((await post(a, url, payload)).status).toBe(status);
    // A refused request must not notify the salon.
    expect(pushes).toEqual([]);
    await a.close();
  });

  it('is absent outside demo mode', async () => {
    const a = await app(false);
    // The phone belongs to an existing salon, so the 404 means that the route is missing and not
    // that the salon was not found.
    expect((await post(a, '/dev/client/book', { phone: '994501112233' })).status).toBe(404);
    await a.close();
  });
});
