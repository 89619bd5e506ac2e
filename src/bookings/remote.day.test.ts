/*
 * Tests loading one local day of bookings, for which the server is asked about three days: the one
 * before, the day itself and the one after. The answers must all be good; they are then merged
 * without duplicates, cut down to the wanted day and sorted by start. Today's count rests on the
 * same loading and leaves out cancelled bookings. A fake API answers from a table by day, and the
 * session supplies the token and language of the requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { setSession } from '../app/session';
import { dayKeysAround, fetchDayBookings, fetchTodayBookingsCount } from './remote';
import { json, networkError, installFakeApi } from '../testing/fakeApi';
import { ymd } from './records';

const api = installFakeApi();

/** The day's bookings, or null when the day failed. */
async function loadDay(date: Date) {
  const r = await fetchDayBookings(date);
  return r.ok ? r.value : null;
}

/** Answers "bookings" per requested day from a table; days not listed answer an empty list. */
function days(byDay: Record<string, unknown>) {
  api.on('bookings', ({ query }) => {
    const day = query.get('day') ?? '';
    const entry = byDay[day];
    // A ready Response goes out untouched, which lets a row carry a body that is not JSON; a plain
    // object is wrapped as a JSON answer.
    return entry instanceof Response ? entry : json((entry as object) ?? { ok: true, bookings: [] });
  });
}

afterEach(() => setSession({ authToken: 'test-token', appLang: 'en' }));
// The hook above runs only after a test, so the first one needs the session set here.
setSession({ authToken: 'test-token', appLang: 'en' });

describe('dayKeysAround', () => {
  // The neighbours are calendar days, so they cross month and year ends: before 1 March comes the
  // 29th in 2024 but the 28th in 2023. A late hour such as 23:30 does not move the day.
  it.each([
    [new Date(2024, 2, 1), ['2024-02-29', '2024-03-01', '2024-03-02']],
    [new Date(2023, 2, 1), ['2023-02-28', '2023-03-01', '2023-03-02']],
    [new Date(2024, 11, 31, 23, 30), ['2024-12-30', '2024-12-31', '2025-01-01']],
    [new Date(2025, 0, 1), ['2024-12-31', '2025-01-01', '2025-01-02']],
    [new Date(2024, 4, 31), ['2024-05-30', '2024-05-31', '2024-06-01']],
  ])('%s → %j', (date, keys) => expect(dayKeysAround(date)).toEqual(keys));
});

describe('fetchDayBookings', () => {
  it('asks for the three days at once, each with a 20 s limit', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    // Holding every answer behind one gate shows that the requests do not wait for each other:
    // sent one after another, only one would be out before the gate opens.
    const gate = deferred<void>();
    api.on('bookings', async () => {
      await gate.promise;
      return json({ ok: true, bookings: [] });
    });
    const loading = loadDay(new Date(2024, 4, 17));
    // no answer has come yet, and all three questions are out
    await vi.waitFor(() => expect(api.callsOf('bookings')).toHaveLength(3));
    gate.resolve();
    expect(await loading).toEqual([]);
    expect(timeout.mock.calls).toEqual([[20_000], [20_000], [20_000]]);
    timeout.mockRestore();
  });

  it('asks for the three days with the language and the token only', async () => {
    setSession({ appLang: 'he' });
    days({});
    expect(await loadDay(new Date(2024, 2, 1, 15))).toEqual([]);
    const calls = api.callsOf('bookings');
    // Sorted so that the check does not depend on the order in which the requests were sent.
    expect(calls.map((c) => c.query.get('day')).sort()).toEqual(['2024-02-29', '2024-03-01', '2024-03-02']);
    for (const c of calls) {
      expect(c.method).toBe('GET');
      expect(c.query.get('lang')).toBe('he');
      expect(c.headers.get('authorization')).toBe('Bearer test-token');
      expect(c.headers.get('content-type')).toBeNull();
    }
  });

  it('gives nothing without a token and sends nothing', async () => {
    setSession({ authToken: null });
    days({});
    expect(await loadDay(new Date(2024, 4, 17))).toBeNull();
    expect(api.calls).toHaveLength(0);
  });

  const good = { ok: true, bookings: [{ id: 1, start_at: '2024-05-17 08:00:00' }] };
  // Each bad answer is for a neighbouring day while the 17th itself is good, so a null result
  // shows that one failure rejects the whole load. "ok" must be the boolean true; the text "true"
  // and the number 1 count as failures.
  it.each([
    ['ok false on the day after', { '2024-05-18': { ok: false, bookings: [] } }],
    ['ok as the text "true"', { '2024-05-16': { ok: 'true', bookings: [] } }],
    ['ok as the number 1', { '2024-05-18': { ok: 1 } }],
    ['an answer that is an array', { '2024-05-16': [good] }],
    ['a network failure', { '2024-05-18': networkError() }],
    ['a body that is not JSON', { '2024-05-16': new Response('<html>', { headers: { 'Content-Type': 'text/html' } }) }],
    ['malformed UTF-8', { '2024-05-18': new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { headers: { 'Content-Type': 'application/json; charset=utf-8' } }) }],
  ])('all or nothing: %s gives nothing even with a good answer for the day', async (_name, bad) => {
    days({ '2024-05-17': good, ...bad });
    expect(await loadDay(new Date(2024, 4, 17))).toBeNull();
  });

  it('keeps a booking once when two answers carry it, dedups before the day test, keeps id-less ones', async () => {
    // 21:30 UTC on the 16th is already 01:30 on the 17th where local time is four hours ahead, so
    // this booking belongs to the wanted day although the 16th's answer carries it.
    const late = { id: 5, start_at: '2024-05-16 21:30:00', client_name: 'from the 16th' };
    days({
      '2024-05-16': { ok: true, bookings: [late, { id: 9, start_at: '2024-05-16 10:00:00' }] },
      '2024-05-17': {
        ok: true,
        bookings: [
          { ...late, client_name: 'duplicate' },
          { start_at: '2024-05-17 09:00:00', client_name: 'no id A' },
          { id: '', start_at: '2024-05-17 09:00:00', client_name: 'no id B' },
          'not an object',
          null,
          { id: 9, start_at: '2024-05-17 12:00:00', client_name: 'id seen on an earlier day' },
        ],
      },
      '2024-05-18': { ok: true, bookings: [{ id: '5', start_at: '2024-05-17 05:00:00', client_name: 'text id 5' }] },
    });
    const got = await loadDay(new Date(2024, 4, 17, 12));
    // The first copy wins, and ids are compared as text, so "5" is dropped as a copy of 5. Id 9
    // vanishes entirely: its first copy starts on the 16th and fails the day test, and its second
    // was already removed as a duplicate. The two bookings without an id are never taken for
    // copies of each other.
    expect(got?.map((b) => b.clientName)).toEqual(['from the 16th', 'no id A', 'no id B']);
  });

  it('sorts by start with unusable starts first and keeps the start as sent', async () => {
    days({
      '2024-05-17': {
        ok: true,
        bookings: [
          { id: 1, start_at: '2024-05-17T15:00:00+04:00', x: [1] },
          { id: 2, start_at: '2024-05-17 ab:cd' },
          { id: 3, start_at: '2024-05-17 03:00:00' },
          { id: 4, start_at: '2024-05-17T09:00:00Z' },
        ],
      },
    });
    const got = await loadDay(new Date(2024, 4, 17));
    // The order follows the instants, not the texts: 15:00 at +04:00 is 11:00 UTC and so comes
    // after 09:00Z. Id 2 has no readable time and goes first.
    expect(got?.map((b) => b.id)).toEqual([2, 3, 4, 1]);
    expect(got?.find((b) => b.id === 1)?.start).toBe('2024-05-17T15:00:00+04:00');
  });

  it('skips a missing or non-array bookings list', async () => {
    days({ '2024-05-16': { ok: true }, '2024-05-17': { ok: true, bookings: { id: 1 } } });
    // An "ok" answer with no usable list counts as an empty day, not as a failure, so the result
    // is [] and not null.
    expect(await loadDay(new Date(2024, 4, 17))).toEqual([]);
  });
});

describe('fetchTodayBookingsCount', () => {
  it('counts every booking of today that is not cancelled', async () => {
    const today = ymd(new Date());
    days({
      [today]: {
        ok: true,
        bookings: ['waiting', 'confirmed', 'changed', 'completed', 'cancelled', 'canceled', 'отменён', 'Выполнен'].map(
          (status, i) => ({ id: i + 1, status, start_at: `${today}` }),
        ),
      },
    });
    expect(await fetchTodayBookingsCount()).toBe(5);
  });

  it('gives nothing when the day does not load', async () => {
    days({ [ymd(new Date())]: { ok: false } });
    // Null keeps a failed load apart from a day with 0 bookings.
    expect(await fetchTodayBookingsCount()).toBeNull();
  });
});
