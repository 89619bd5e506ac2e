// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../app/config';
import { push } from '../app/navigator';
import { updates } from '../app/updates';
import { setLifecycle } from '../platform/lifecycle';
import { refreshSalonCountry } from '../app/region';
import { renderScreen } from '../testing/renderScreen';
import { ymd } from './records';
import { json, networkError, installFakeApi } from '../testing/fakeApi';
import { HomeScreen } from './HomeScreen';

// Vitest hoists these mocks above the imports, so the screen already gets the fake navigator when
// it is loaded. By default a push resolves at once, as if the user came straight back.
vi.mock('../app/navigator', () => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) }));
// Only refreshSalonCountry is replaced; the spread keeps the module's other exports real.
vi.mock('../app/region', async (orig) => ({ ...(await orig<object>()), refreshSalonCountry: vi.fn(async () => undefined) }));

const api = installFakeApi();
/**
 * The callback the mounted screen registered for returning to the foreground; calling it simulates
 * a resume. It is null while nothing is subscribed.
 */
let resume: (() => void) | null = null;

// The unsubscribe function sets resume back to null, which lets the last test prove that
// unmounting removes the listener.
beforeEach(() => {
  setLifecycle({
    onResume: (cb) => {
      resume = cb;
      return () => {
        resume = null;
      };
    },
    isActive: () => true,
  });
});
// Real timers come back here rather than at the end of a test, so a failing assertion cannot leave
// the fake clock running for the next one.
afterEach(() => {
  vi.useRealTimers();
  setLifecycle(null);
});

const today = () => ymd(new Date());
/**
 * Answers for whichever day is asked: today gets one booking per given status, with ids counting
 * from 1, and other days get an empty list. A load asks for several days, so the handler must tell
 * them apart.
 */
function todayBookings(statuses: string[]) {
  api.on('bookings', ({ query }) =>
    json({
      ok: true,
      bookings: query.get('day') === today() ? statuses.map((status, i) => ({ id: i + 1, status, start_at: today() })) : [],
    }),
  );
}
/**
 * A complete, accepted answer; fields in over come last in the spread and win.
 */
const dashboard = (over: object = {}) => ({ ok: true, name: 'Lux Beauty', rating: 4.5, new_requests: 6, reviews: 8, photo: '/uploads/main.jpg', ...over });

/**
 * The tile's title and value run together without a space, so a value of 6 reads "New requests6".
 */
const figure = (testId: string) => screen.getByTestId(testId).textContent;

describe('HomeScreen figures', () => {
  // Four bookings come in but the cancelled one is not counted, so today's figure is 3.
  it('shows the dashboard and today\'s active bookings', async () => {
    api.on('dashboard', () => json(dashboard()));
    todayBookings(['waiting', 'confirmed', 'cancelled', 'completed']);
    renderScreen(<HomeScreen />);
    // Checked right after rendering, before an answer can have arrived: the loading name and a
    // dash instead of a number.
    expect(screen.getByTestId('home_name').textContent).toBe('Loading...');
    expect(figure('home_today')).toContain('–');
    await waitFor(() => expect(screen.getByTestId('home_name').textContent).toBe('Lux Beauty'));
    expect(figure('home_new_requests')).toBe('New requests6');
    expect(figure('home_today')).toBe("Today's bookings3");
    expect(figure('home_reviews')).toBe('Reviews8');
    expect(screen.getByTestId('home_rating').textContent).toBe('4.5');
    // A rating of 4.5 is shown as text unchanged but fills five stars.
    expect(screen.getByTestId('home_rating').querySelectorAll('[data-filled="1"]')).toHaveLength(5);
    expect(screen.getByTestId('home_header').querySelector('img')?.getAttribute('src')).toBe(`${config.siteUrl}/uploads/main.jpg`);
    expect(refreshSalonCountry).toHaveBeenCalledTimes(1);
    // The gallery is asked only while the dashboard has no photo of its own.
    expect(api.callsOf('photos')).toHaveLength(0);
  });

  // The main photo is second in the list and marked with the string '1', so taking the first entry
  // or accepting only a number would fail here.
  it('falls back to the main photo of the gallery when the dashboard has none', async () => {
    api.on('dashboard', () => json(dashboard({ photo: '' })));
    api.on('photos', () => ({ ok: true, photos: [{ path: '/a.jpg' }, { path: '/b.jpg', is_main: '1' }] }));
    todayBookings([]);
    renderScreen(<HomeScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('home_header').querySelector('img')?.getAttribute('src')).toBe(`${config.siteUrl}/b.jpg`),
    );
  });

  it('keeps the placeholder when the gallery fails', async () => {
    api.on('dashboard', () => json(dashboard({ photo: '' })));
    api.on('photos', () => networkError());
    todayBookings([]);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(api.callsOf('photos')).toHaveLength(1));
    expect(screen.getByTestId('home_header').querySelector('img')?.getAttribute('src')).toBe(
      `${config.siteUrl}/assets/placeholder-salon.jpg`,
    );
  });

  // Each error adds the current address to the failed ones, so the choice moves on by one step:
  // salon photo, placeholder, then no img element.
  it('a photo that fails to load gives way to the placeholder, and a failed placeholder to none', async () => {
    api.on('dashboard', () => json(dashboard()));
    todayBookings([]);
    renderScreen(<HomeScreen />);
    const photo = () => screen.getByTestId('home_header').querySelector('img');
    await waitFor(() => expect(photo()?.getAttribute('src')).toBe(`${config.siteUrl}/uploads/main.jpg`));
    fireEvent.error(photo()!);
    expect(photo()?.getAttribute('src')).toBe(`${config.siteUrl}/assets/placeholder-salon.jpg`);
    fireEvent.error(photo()!);
    expect(photo()).toBeNull();
  });

  // One load asks for three days, so three bookings calls show that the requests went out. The
  // pause then gives a wrongly applied answer time to appear. The one waiting booking stays
  // uncounted, and the name sent along with the refusal is not used.
  it('a refused dashboard changes nothing, not even the count', async () => {
    api.on('dashboard', () => ({ ok: false, name: 'X', new_requests: 9 }));
    todayBookings(['waiting']);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(api.callsOf('bookings')).toHaveLength(3));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('home_name').textContent).toBe('Loading...');
    expect(figure('home_new_requests')).toBe('New requests0');
    expect(figure('home_today')).toBe("Today's bookings–");
  });

  // Unlike a refusal, a lost connection ends the loading state: the name becomes empty, and both
  // active bookings are counted while the dashboard's own figures keep their initial values.
  it('a dashboard without connection ends loading and still applies the count', async () => {
    api.on('dashboard', () => networkError());
    todayBookings(['waiting', 'changed']);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(figure('home_today')).toBe("Today's bookings2"));
    expect(screen.getByTestId('home_name').textContent).toBe('');
    expect(figure('home_new_requests')).toBe('New requests0');
  });

  // Only the query for today is refused. The dash proves that the failure is not shown as a count
  // of 0.
  it('a day that fails to load keeps the previous count', async () => {
    api.on('dashboard', () => json(dashboard()));
    api.on('bookings', ({ query }) => (query.get('day') === today() ? json({ ok: false }) : json({ ok: true, bookings: [] })));
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('home_name').textContent).toBe('Lux Beauty'));
    expect(figure('home_today')).toBe("Today's bookings–");
  });

  it('a later load that fails keeps what the earlier one showed', async () => {
    // the second round: the dashboard loses its connection and today's day is refused
    let second = false;
    api.on('dashboard', () => (second ? networkError() : json(dashboard())));
    api.on('bookings', ({ query }) => {
      if (second && query.get('day') === today()) return json({ ok: false });
      const day = query.get('day') === today();
      return json({ ok: true, bookings: day ? [{ id: 1, status: 'waiting', start_at: today() }] : [] });
    });
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(figure('home_today')).toBe("Today's bookings1"));
    second = true;
    act(() => resume?.());
    await waitFor(() => expect(api.callsOf('dashboard')).toHaveLength(2));
    // The expected outcome is that nothing changes, so there is no state to wait for; a fixed
    // pause lets the failed answers be handled first.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('home_name').textContent).toBe('Lux Beauty');
    expect(figure('home_new_requests')).toBe('New requests6');
    expect(figure('home_reviews')).toBe('Reviews8');
    expect(screen.getByTestId('home_rating').textContent).toBe('4.5');
    expect(figure('home_today')).toBe("Today's bookings1");
  });

  /** A pull down the scrolling area past the refresh mark. */
  const pullDown = () => {
    // The finger travels 300 px down, from 100 to 400. The final event has no touches because the
    // finger has left the screen.
    const area = document.querySelector('.home-scroll') as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientX: 50, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 50, clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
  };

  it.each([
    ['a return to the foreground', () => resume?.()],
    ['a pull to refresh', pullDown],
  ])('applies only the newest of two overlapping loads, the second started by %s', async (_name, second) => {
    // Each dashboard request parks its resolver here, so the test decides the order of the
    // answers: index 0 belongs to the first load, index 1 to the second.
    const releases: (() => void)[] = [];
    let n = 0;
    api.on('dashboard', async () => {
      const mine = ++n;
      await new Promise<void>((r) => releases.push(r));
      return json(dashboard({ name: `load ${mine}`, new_requests: mine }));
    });
    todayBookings([]);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(releases).toHaveLength(1));
    act(() => second());
    await waitFor(() => expect(releases).toHaveLength(2));
    // The newer load is answered first. The older answer then arrives late and must be dropped, so
    // the name stays "load 2" and the count stays 2.
    releases[1]();
    await waitFor(() => expect(screen.getByTestId('home_name').textContent).toBe('load 2'));
    releases[0]();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('home_name').textContent).toBe('load 2');
    expect(figure('home_new_requests')).toBe('New requests2');
    // Three days for each of the two loads: the older load was really made, and only its result
    // was ignored.
    expect(api.callsOf('bookings')).toHaveLength(6);
  });

  // The call count goes 1, 2, 3: mount, resume, push. Waiting for each step keeps the loads from
  // being confused with one another.
  it('reloads on resume and on every foreground push', async () => {
    api.on('dashboard', () => json(dashboard()));
    todayBookings([]);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(api.callsOf('dashboard')).toHaveLength(1));
    act(() => resume?.());
    await waitFor(() => expect(api.callsOf('dashboard')).toHaveLength(2));
    act(() => updates.bump());
    await waitFor(() => expect(api.callsOf('dashboard')).toHaveLength(3));
  });
});

/** Lets answers arrive without moving the fake clock (vi.waitFor would move it). */
async function settle() {
  // setImmediate is not among the faked timers, so these rounds run for real while the fake clock
  // stands still. Twenty of them let chains of promises finish, and act flushes the React updates
  // of each round.
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

describe('HomeScreen navigation', () => {
  // The boolean says whether coming back should reload. The controls are functions because their
  // elements exist only after the case has rendered.
  it.each([
    ['the new requests tile', true, () => screen.getByTestId('home_new_requests')],
    ["today's bookings tile", true, () => screen.getByTestId('home_today')],
    ['the calendar action', true, () => screen.getByText('Order journal')],
    ['the reviews card', false, () => screen.getByTestId('home_reviews')],
    ['the settings button', false, () => document.querySelector('.home-settings') as HTMLElement],
  ] as const)('%s opens its screen; coming back reloads the figures: %s', async (_name, reloads, control) => {
    api.on('dashboard', () => json(dashboard()));
    todayBookings([]);
    let back = () => {};
    // Resetting drops the calls of the previous case, which the expected count of one push relies
    // on.
    vi.mocked(push).mockReset();
    // The push stays pending until back is called, which stands for the user returning from the
    // opened screen.
    vi.mocked(push).mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('home_name').textContent).toBe('Lux Beauty'));
    fireEvent.click(control());
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Counted while the other screen is still open, so a difference afterwards comes from the
    // return alone: 1 more for the tiles and the calendar, 0 for reviews and settings.
    const before = api.callsOf('dashboard').length;
    await act(async () => back());
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(api.callsOf('dashboard').length).toBe(before + (reloads ? 1 : 0));
  });
});

describe('HomeScreen refresh loop', () => {
  it('waits 30 s after each load ends, so a slow load delays the next one; unmount ends it', async () => {
    // Only the timeout functions are faked; settle needs the real setImmediate, and the dates in
    // the queries stay real too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // While hold is set, a dashboard request waits for it; release ends that wait.
    let hold: Promise<void> | null = null;
    let release = () => {};
    api.on('dashboard', async () => {
      if (hold) await hold;
      return json(dashboard());
    });
    todayBookings([]);
    const view = renderScreen(<HomeScreen />);
    const loads = () => api.callsOf('dashboard').length;
    await settle();
    expect(loads()).toBe(1);

    // The wait is tested from both sides: nothing after 29.9 s, then a load once a further 0.1 s
    // makes it 30 s.
    await act(() => vi.advanceTimersByTimeAsync(29_900));
    expect(loads()).toBe(1);
    // Set before the tick, so that the second load is the one that hangs. A promise's executor
    // runs at once, so release is ready from here on.
    hold = new Promise<void>((r) => (release = r));
    await act(() => vi.advanceTimersByTimeAsync(100));
    await settle();
    expect(loads()).toBe(2);

    // the second load hangs for 50 s: no tick meanwhile
    await act(() => vi.advanceTimersByTimeAsync(50_000));
    expect(loads()).toBe(2);
    // Cleared before releasing, so the third load will not wait; the second already holds the
    // promise and needs release to go on.
    hold = null;
    release();
    await settle();
    // The 30 s count from the end of the slow load. Had they counted from its start, the 50 s
    // already spent would have brought a load by now.
    await act(() => vi.advanceTimersByTimeAsync(29_900));
    expect(loads()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await settle();
    expect(loads()).toBe(3);

    // After unmounting, neither a push nor 90 s, three full periods, may start a load, and the
    // resume listener must be gone.
    view.unmount();
    act(() => updates.bump());
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await settle();
    expect(loads()).toBe(3);
    expect(resume).toBeNull();
  });
});
