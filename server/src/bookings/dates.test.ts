// Dates and times from outside: real days and times of 2000–2100 only, stored with four-digit years,
// and nothing accepted ever breaks a later "bookings", "bookings_month" or "dashboard" or loses a booking.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAKU_PHONE, startTestServer, type TestServer } from '../core/testkit.ts';
import { localDayKey, parseUtcText } from './time.ts';

/**
 * One server and one sign-in serve the whole file, so a booking made or moved by one test is still
 * there for the tests after it.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * Goes through fetch without a token, because the dev route finds the salon by the phone in the
 * body. start_at is typed unknown so that a bad value reaches the server unaltered.
 */
const book = (start_at: unknown) =>
  fetch(`${s.url}/dev/client/book`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BAKU_PHONE, client_name: 'Dana', start_at }),
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }));

const propose = (booking_id: number, new_time: string) =>
  s.call('propose_time', { token, body: { booking_id, new_time } });

/** The server's clock in these tests: 2025-03-05 08:00 UTC (12:00 in Baku). */
const TOMORROW = '2025-03-06';

describe('refused with bad_request and a message', () => {
  // 1999-12 and 2101-01 lie one month outside the range. Years 0 to 99 matter because Date.UTC
  // reads them as 1900 to 1999, so an unchecked 0099 would silently turn into 1999.
  it.each([
    '0000-01',
    '0001-01',
    '0099-12',
    '0100-01',
    '9999-12',
    '1999-12',
    '2101-01',
    '2026-13',
    '2026-00',
    '2026-1',
    '26-01',
  ])('bookings_month %s', async (month) => {
    const a = await s.call('bookings_month', { token, query: { month } });
    expect([a.status, a.json?.error, typeof a.json?.message]).toEqual([400, 'bad_request', 'string']);
  });

  // A JavaScript date rolls an impossible day forward: 2026-02-30 would become 2 March and
  // 2026-04-31 would become 1 May. A 400 here shows that the day was checked rather than rolled.
  it.each(['0999-12-31', '2026-02-30', '2101-01-01', '1999-12-31', '2026-04-31', '2026-1-01'])(
    'bookings day %s',
    async (day) => {
      const a = await s.call('bookings', { token, query: { day } });
      expect([a.status, a.json?.error, typeof a.json?.message]).toEqual([400, 'bad_request', 'string']);
    },
  );

  // The limits are measured from 12:00 in Baku on 2025-03-05. 11:59 is one minute too early, and
  // 366 days ahead ends at 12:00 on 2026-03-06, so 10:00 on 2026-03-07 is past it.
  it.each([
    ['year 100', '0100-06-01 10:00'],
    ['a three-digit year', '999-12-31 20:40:36'],
    ['year 9999', '9999-12-31 10:00'],
    ['a day that does not exist', '2025-02-30 10:00'],
    ['hour 24', `${TOMORROW} 24:00`],
    ['minute 60', `${TOMORROW} 10:60`],
    ['the past', '2025-03-05 11:59'],
    ['more than a year ahead', '2026-03-07 10:00'],
  ])('propose_time: %s', async (_what, time) => {
    // Without a day the list holds the waiting bookings, so this needs at least one. A refused
    // time is thrown before the state changes, which leaves the same booking usable for the next
    // case.
    const id = ((await s.call('bookings', { token })).json!.bookings as { id: number }[])[0].id;
    const a = await propose(id, time);
    expect([a.status, a.json?.error, typeof a.json?.message]).toEqual([400, 'bad_request', 'string']);
  });

  // The signed six-digit years are the extended ISO form, which a plain Date would accept. +25:00
  // has the shape of a zone but exceeds the 14 hours the route allows.
  it.each([
    '2026-02-30 25:61:00',
    '+275760-01-01T00:00:00Z',
    '-000001-01-01T00:00:00Z',
    '999-01-01 10:00',
    '2026-01-01T10:00+25:00',
  ])('/dev/client/book at %s', async (start) => {
    // Only the status is compared, since the dev routes answer with an error code and no message.
    expect((await book(start)).status).toBe(400);
  });
});

describe('accepted', () => {
  // Both ends of the range are inclusive. For 2100-12 and 2100-12-31 the handler also works out
  // the following day, 2101-01-01, as its upper bound, and that must not make the request fail.
  it.each([
    ['a month at each end of the range', 'bookings_month', { month: '2000-01' }],
    ['', 'bookings_month', { month: '2100-12' }],
    ['a day at each end', 'bookings', { day: '2000-01-01' }],
    ['', 'bookings', { day: '2100-12-31' }],
  ])('%s: %s %j', async (_what, action, query) => {
    expect((await s.call(action, { token, query })).status).toBe(200);
  });

  it('propose_time of this very minute and of a year ahead, stored with four-digit years', async () => {
    // Both ids are taken before the first proposal, because that one moves its booking out of the
    // waiting state.
    const [a, b] = (await s.call('bookings', { token })).json!.bookings as { id: number }[];
    // 12:00 in Baku is 08:00 UTC, exactly the server's clock, so the start equals "now" and is not
    // counted as past.
    expect((await propose(a.id, '2025-03-05 12:00')).json).toMatchObject({
      ok: true,
      booking: { start_at: '2025-03-05 08:00:00' },
    });
    // This is 365 days ahead, one day inside the 366-day limit.
    expect((await propose(b.id, '2026-03-05 12:00')).json).toMatchObject({
      ok: true,
      booking: { start_at: '2026-03-05 08:00:00' },
    });
  });

  it('a client booking with its zone, converted to UTC', async () => {
    const a = await book('2025-04-01T10:30:00+04:00');
    expect(a.json).toMatchObject({ ok: true, booking: { start_at: '2025-04-01 06:30:00' } });
  });
});

// ---- property: nothing accepted breaks a later read or loses a booking ----

const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** Texts of times near and far from valid: years of every width, fields past their range. */
const timeText = fc.oneof(
  fc
    .record({
      y: fc.oneof(fc.integer({ min: 2000, max: 2100 }), fc.integer({ min: 0, max: 300000 })),
      mo: fc.integer({ min: 0, max: 13 }),
      d: fc.integer({ min: 0, max: 32 }),
      h: fc.integer({ min: 0, max: 25 }),
      mi: fc.integer({ min: 0, max: 61 }),
      padYear: fc.boolean(),
      sep: fc.constantFrom(' ', 'T'),
      zone: fc.constantFrom('', 'Z', '+04:00', '-11:30', '+14:00'),
    })
    .map(
      (t) =>
        `${t.padYear ? pad(t.y, 4) : t.y}-${pad(t.mo, 2)}-${pad(t.d, 2)}${t.sep}${pad(t.h, 2)}:${pad(t.mi, 2)}${t.zone}`,
    ),
  fc.string({ maxLength: 24 }),
);

describe('property', () => {
  it('no accepted time ever breaks "bookings", "bookings_month" or "dashboard", or loses a booking', async () => {
    // Booking id to the last start the server accepted for it. The map outlives a single run, as
    // the server's data does, so later runs check the earlier bookings again.
    const kept = new Map<number, string>();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom('book', 'propose'), timeText), { minLength: 1, maxLength: 4 }),
        async (ops) => {
          for (const [op, time] of ops) {
            if (op === 'book') {
              const a = await book(time);
              // A refusal is a fine outcome for a random text; what fails the property is another
              // status, such as a 500.
              expect([200, 400]).toContain(a.status);
              if (a.status === 200) {
                const b = a.json.booking as { id: number; start_at: string };
                kept.set(b.id, b.start_at);
              }
            } else {
              // A Map keeps insertion order and setting an existing key does not move it, so this
              // is the booking added last. A proposal drawn before a booking was accepted is
              // skipped.
              const id = [...kept.keys()].at(-1);
              if (id === undefined) continue;
              const a = await propose(id, time);
              expect([200, 400]).toContain(a.status);
              // Keeps the start from the answer, not the text that was sent, because the server
              // has converted it to UTC.
              if (a.status === 200) kept.set(id, (a.json!.booking as { start_at: string }).start_at);
            }
          }
          expect((await s.call('dashboard', { token })).status).toBe(200);
          expect((await s.call('bookings', { token })).status).toBe(200);
          for (const [id, startAt] of kept) {
            expect(startAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
            // The day list works in UTC days, so the first ten characters of the stored text name
            // the right one.
            const day = await s.call('bookings', { token, query: { day: startAt.slice(0, 10) } });
            expect((day.json!.bookings as { id: number }[]).map((b) => b.id)).toContain(id);
            // The month grid works in the salon's local days instead. A start at 2025-04-30 21:00
            // UTC is 01:00 on 1 May in Baku, so it has to be looked for in 2025-05.
            const local = localDayKey(parseUtcText(startAt)!, 'Asia/Baku');
            const month = await s.call('bookings_month', { token, query: { month: local.slice(0, 7) } });
            expect(Object.keys(month.json!.days as object)).toContain(local);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
