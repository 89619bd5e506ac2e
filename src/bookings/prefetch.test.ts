/*
 * Checks that the home screen's first requests are sent ahead, handed over once and dropped when
 * too old. Each test sets canned answers, calls prefetchHome with a fixed time, then takes the
 * requests or their answers at a time counted from it. The prefetch sits in one module-level slot
 * that the tests share, so it is emptied after each of them and the session is set back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { installFakeApi, json } from '../testing/fakeApi';
import { answeredHomeLoad, loadHome } from './home';
import { prefetchHome, takePrefetched, takePrefetchedAnswers } from './prefetch';
import { deferred } from '../testing/deferred';

const api = installFakeApi();
/**
 * Months count from 0, so this is 5 March 2025, the one day the canned bookings answer fills.
 */
const today = new Date(2025, 2, 5, 9, 0);

function answers() {
  api.on('dashboard', () => json({ ok: true, name: 'Lux', rating: 4.5, new_requests: 2, reviews: 7 }));
  // One of the two bookings is cancelled, which is why the loads below count 1.
  api.on('bookings', ({ query }) =>
    json({
      ok: true,
      bookings:
        query.get('day') === '2025-03-05'
          ? [
              { id: 1, start_at: '2025-03-05 10:00:00', status: 'confirmed' },
              { id: 2, start_at: '2025-03-05 11:00:00', status: 'cancelled' },
            ]
          : [],
    }),
  );
}

afterEach(() => {
  // Taking empties the slot whether or not its content is still fresh, so no test is handed the
  // requests of the one before.
  takePrefetched();
  setSession({ authToken: 'test-token', appLang: 'ru' });
});

describe('the home screen prefetch', () => {
  it('asks the dashboard and the three days at once, in the language read at start', async () => {
    answers();
    setSession({ authToken: 'tok', appLang: 'he' });
    prefetchHome(today);
    // sent before anything has awaited: nothing but the token and the address come first
    await Promise.resolve();
    const load = await loadHome(takePrefetched(today.getTime() + 1000));
    expect(api.callsOf('dashboard')).toHaveLength(1);
    expect(api.callsOf('bookings').map((c) => [c.query.get('day'), c.query.get('lang')])).toEqual([
      ['2025-03-04', 'he'],
      ['2025-03-05', 'he'],
      ['2025-03-06', 'he'],
    ]);
    expect(api.calls[0].headers.get('Authorization')).toBe('Bearer tok');
    expect(load).toEqual({
      ok: true,
      value: { figures: expect.objectContaining({ name: 'Lux', newRequests: '2' }), count: 1 },
    });
  });

  it('is handed to the first taker only, and only while fresh', async () => {
    answers();
    prefetchHome(today);
    expect(takePrefetched(today.getTime() + 9_000)).not.toBeNull();
    expect(takePrefetched(today.getTime() + 9_000)).toBeNull();
    // A new prefetch is needed because the first take emptied the slot. The age must stay below
    // 10,000 ms: 9,000 passes above, exactly 10,000 does not.
    prefetchHome(today);
    expect(takePrefetched(today.getTime() + 10_000)).toBeNull();
  });

  it('hands its answers over without a wait only once both are in, and the requests are not asked again', async () => {
    answers();
    const dashboard = deferred<Response>();
    // Takes the place of the dashboard handler set by answers(), so that the days can answer while
    // the dashboard is held back.
    api.on('dashboard', () => dashboard.promise);
    prefetchHome(today);
    await new Promise((r) => setTimeout(r, 0));
    // the day has answered, the dashboard not yet: the home loads as usual, from the same requests
    expect(takePrefetchedAnswers(today.getTime() + 1000)).toBeNull();
    dashboard.resolve(json({ ok: true, name: 'Lux', rating: 4.5, new_requests: 2, reviews: 7 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(answeredHomeLoad(takePrefetchedAnswers(today.getTime() + 1000))).toEqual({
      ok: true,
      value: { figures: expect.objectContaining({ name: 'Lux', newRequests: '2' }), count: 1 },
    });
    // taken: neither the answers nor the requests are handed out again
    expect(takePrefetchedAnswers(today.getTime() + 1000)).toBeNull();
    expect(takePrefetched(today.getTime() + 1000)).toBeNull();
    expect(api.callsOf('dashboard')).toHaveLength(1);
    expect(api.callsOf('bookings')).toHaveLength(3);
  });

  it('hands over no answers once stale', async () => {
    answers();
    prefetchHome(today);
    await new Promise((r) => setTimeout(r, 0));
    // Both answers are in by now, so only their age makes this null.
    expect(takePrefetchedAnswers(today.getTime() + 10_000)).toBeNull();
  });
});
