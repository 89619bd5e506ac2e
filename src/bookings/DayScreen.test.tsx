// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, pop } from '../app/navigator';
import { renderScreen } from '../testing/renderScreen';
import { deferred } from '../testing/deferred';
import { makeBooking } from '../testing/factories';
import { paletteHex } from '../testing/palette';
import { DayScreen } from './DayScreen';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { pushedProps } from '../testing/pushed';

// Each test sets what `push` returns: a resolved promise is an order closed at once, a pending one
// is an order still open. `pop` shows whether the screen closed itself.
vi.mock('../app/navigator', () => ({ push: vi.fn(), pop: vi.fn() }));
vi.mock('./OrderDetailScreen', () => ({ OrderDetailScreen: () => null }));

const api = installFakeApi();
// ion-icon reads the page's direction, which happy-dom leaves undefined
document.dir = 'ltr';

/** Answers "bookings" from a table of server days; `gate` holds a day's answer back until released. */
function serverDays(byDay: Record<string, unknown[]>, gate: Record<string, Promise<void>> = {}) {
  // The screen asks once per server day, so one shown day makes several calls, each answered from
  // its own row of the table.
  api.on('bookings', async ({ query }) => {
    const day = query.get('day') ?? '';
    // The gate is looked up when the request arrives, so a test can add one to the same object
    // after rendering. A day without a gate awaits undefined and goes straight on.
    await gate[day];
    return json({ ok: true, bookings: (byDay[day] ?? []) as never });
  });
}

/** An answer held back until released. */
function held() {
  const d = deferred<void>();
  return { promise: d.promise, release: () => d.resolve() };
}

const title = () => screen.getByTestId('day_title');
/**
 * A function rather than a stored list, so each call sees the cards as they are now.
 */
const cards = () => document.querySelectorAll('.day-card');

beforeEach(() => {
  // `mockReset` drops the recorded calls and also the behaviour a test gave, so a pending `push`
  // does not reach the next test.
  vi.mocked(push).mockReset();
  vi.mocked(pop).mockReset();
});
afterEach(() => {
  // Clears a page direction that a right-to-left case may have left behind.
  document.documentElement.dir = '';
});

describe('DayScreen', () => {
  it('lists the local day earliest first with time, client, service and status', async () => {
    // Baku is UTC+4: 21:30 UTC on the 16th is 01:30 on the 17th; 20:30 UTC on the 17th is the 18th.
    serverDays({
      '2024-05-16': [
        makeBooking({ id: 1, start_at: '2024-05-16 21:30:00', client_name: 'Leyla', status: 'confirmed' }),
      ],
      '2024-05-17': [
        // no client name, and the service only under `service`
        { id: 2, start_at: '2024-05-17 09:00:00', service: 'Pedicure', status: 'cancelled' },
        makeBooking({ id: 3, start_at: '2024-05-17 20:30:00' }),
      ],
    });
    // The hour is there on purpose: 15:45 must not shift which bookings belong to the day.
    renderScreen(<DayScreen date={new Date(2024, 4, 17, 15, 45)} />);
    // Three bookings are served and two remain: 20:30 UTC on the 17th is 00:30 on the 18th in
    // Baku.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(title()).getByText('17.5.2024')).toBeTruthy();
    expect(within(title()).getByText('Fri')).toBeTruthy();
    const [first, second] = [...cards()].map((c) => c.textContent);
    // `textContent` joins the parts without spaces, so client, service and status run together.
    // 21:30 + 4 hours gives 01:30 on the 17th, which puts this booking first although it lies
    // under the 16th on the server.
    expect(first).toBe('01:30 — LeylaManicureConfirmed');
    // With no client name the service takes its place after the time and is not repeated.
    expect(second).toBe('13:00 — PedicureCancelled');
    const chip = cards()[1].querySelector<HTMLElement>('.day-status-chip')!;
    // The style may hold the colour in another notation, so it is turned into hex before
    // comparing.
    expect(paletteHex(chip.style.color)).toBe('#F44336');
  });

  it('marks today in the title', async () => {
    serverDays({});
    renderScreen(<DayScreen date={new Date()} />);
    await screen.findByText('No orders');
    expect(within(title()).getByText(/ · Today$/)).toBeTruthy();
  });

  it('shows the third day after three quick taps on next, whatever answer comes last', async () => {
    const late = held();
    // Empty for the first load; the entry for the 17th is added later to this same object.
    const gate: Record<string, Promise<void>> = {};
    serverDays(
      {
        '2024-05-18': [makeBooking({ start_at: '2024-05-18 06:00:00', client_name: 'Second' })],
        '2024-05-20': [makeBooking({ start_at: '2024-05-20 06:00:00', client_name: 'Fourth' })],
      },
      gate,
    );
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    // The first load must end before the gate is set, or it would be held as well, since it also
    // asks for the 17th.
    await screen.findByText('No orders');
    // of the three loads that follow, only the first (18 May) asks for the 17th
    gate['2024-05-17'] = late.promise;
    const next = screen.getByTestId('day_next');
    fireEvent.click(next);
    fireEvent.click(next);
    fireEvent.click(next);
    // The title follows the taps at once, without waiting for an answer.
    expect(within(title()).getByText('20.5.2024')).toBeTruthy();
    await screen.findByText(/Fourth/);
    late.release();
    // Four loads of three requests: a day is loaded together with the days before and after it.
    // The first covers 16 to 18 May, the taps cover 17 to 19, 18 to 20 and 19 to 21.
    await waitFor(() => expect(api.callsOf('bookings').length).toBe(12));
    // Leaves the released answer time to be applied, if it wrongly were, before the list is read.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Only the booking of the 20th is left, at 06:00 UTC + 4 hours = 10:00. The one of the 18th
    // belongs to the load that was overtaken.
    expect([...cards()].map((c) => c.textContent)).toEqual(['10:00 — FourthManicureWaiting']);
  });

  it('keeps the old list under a progress bar while the next day loads', async () => {
    // The gate is on the 19th: loading 17 May asks only for 16 to 18 and passes, while loading the
    // 18th asks for the 19th and waits.
    const hold = held();
    serverDays(
      { '2024-05-17': [makeBooking({ start_at: '2024-05-17 06:00:00', client_name: 'Old' })] },
      { '2024-05-19': hold.promise },
    );
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    await screen.findByText(/Old/);
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('day_next'));
    await waitFor(() => expect(document.querySelector('ion-progress-bar')).not.toBeNull());
    expect(screen.getByText(/Old/)).toBeTruthy();
    // The title is already on the new day while the list below still shows the old one.
    expect(within(title()).getByText('18.5.2024')).toBeTruthy();
    hold.release();
    await screen.findByText('No orders');
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });

  it('shows no progress bar over an empty day while the next one loads', async () => {
    const hold = held();
    serverDays({}, { '2024-05-19': hold.promise });
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    await screen.findByText('No orders');
    fireEvent.click(screen.getByTestId('day_next'));
    await waitFor(() => expect(within(title()).getByText('18.5.2024')).toBeTruthy());
    // The first load makes three requests, so more than three proves that the second has started.
    // Without this wait the missing bar would prove nothing.
    await waitFor(() => expect(api.callsOf('bookings').length).toBeGreaterThan(3));
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // Lets the pending request finish, so it does not hang on after the test.
    hold.release();
  });

  it('says the day could not load and loads it again on "Try again"', async () => {
    api.on('bookings', () => networkError());
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    const retry = await screen.findByText('Try again');
    expect(document.querySelector('.day-empty')?.textContent).toContain("Couldn't load orders");
    // The failure is reported twice: in the empty list, next to the retry button, and as a toast.
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe("Couldn't load orders"));
    // The answer is changed before the tap, so the retry is the load that succeeds.
    serverDays({ '2024-05-17': [makeBooking({ start_at: '2024-05-17 06:00:00', client_name: 'Back' })] });
    fireEvent.click(retry);
    await screen.findByText(/Back/);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('replaces a shown list by the error when a reload fails', async () => {
    serverDays({ '2024-05-17': [makeBooking({ start_at: '2024-05-17 06:00:00', client_name: 'Shown' })] });
    // Resolves at once, so a click on the card counts as an order opened and closed again, which
    // makes the screen reload.
    vi.mocked(push).mockResolvedValue(undefined);
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    const card = (await screen.findByText(/Shown/)).closest('ion-card')!;
    // A refusal from the server this time, not a network error; it has to end in the same error
    // view.
    api.on('bookings', () => ({ ok: false }));
    fireEvent.click(card);
    await screen.findByText('Try again');
    // Unlike a change of day, a failed reload does not keep the old cards.
    expect(cards()).toHaveLength(0);
  });

  it('opens the order with its record and reloads when it closes', async () => {
    serverDays({
      '2024-05-17': [
        makeBooking({ id: 42, start_at: '2024-05-17 06:00:00', client_name: 'Aysel', status: 'waiting' }),
      ],
    });
    let close!: () => void;
    // Keeps the order open until `close` is called, so the requests can be counted before and
    // after.
    vi.mocked(push).mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    fireEvent.click((await screen.findByText(/Aysel/)).closest('ion-card')!);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const element = { props: pushedProps<{ order: Record<string, unknown> }>(vi.mocked(push).mock.calls[0][0]) };
    // Checks the record handed to the order: the time is already local, 06:00 UTC being 10:00, the
    // status comes both as text and as code, and the date is the day shown. `toMatchObject` lets
    // the record hold further fields.
    expect(element.props.order).toMatchObject({
      id: 42,
      time: '10:00',
      name: 'Aysel',
      service: 'Manicure',
      status: 'Waiting',
      status_code: 'waiting',
      client_id: 7,
      date: '17.5.2024',
    });
    const before = api.callsOf('bookings').length;
    close();
    // One reload is three requests, one for each server day around the day shown.
    await waitFor(() => expect(api.callsOf('bookings').length).toBe(before + 3));
  });

  it('closes itself without a session', async () => {
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />, { token: null });
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Without a token the screen closes before it asks the server for anything.
    expect(api.calls).toHaveLength(0);
  });

  it('does not open the card that a mouse swipe ends on, but opens it on the next click', async () => {
    serverDays({
      '2024-05-17': [makeBooking({ start_at: '2024-05-17 06:00:00', client_name: 'Under' })],
      '2024-05-18': [makeBooking({ start_at: '2024-05-18 06:00:00', client_name: 'Next' })],
    });
    vi.mocked(push).mockResolvedValue(undefined);
    renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
    const card = (await screen.findByText(/Under/)).closest('ion-card')!;
    // 300 to 150 is 150 px to the left, which moves to the next day.
    fireEvent.mouseDown(card, { clientX: 300, clientY: 300 });
    fireEvent.mouseUp(card, { clientX: 150, clientY: 300 });
    // Browsers send a click after the mouse is released, even when the press was a swipe. The
    // screen has to swallow this one, or the swipe would also open the order under the pointer.
    fireEvent.click(card);
    expect(within(title()).getByText('18.5.2024')).toBeTruthy();
    const next = (await screen.findByText(/Next/)).closest('ion-card')!;
    expect(push).not.toHaveBeenCalled();
    // Pressed and released on the same point, so this is no swipe and its click must get through:
    // the suppression may not outlast the swipe it belongs to.
    fireEvent.mouseDown(next, { clientX: 150, clientY: 300 });
    fireEvent.mouseUp(next, { clientX: 150, clientY: 300 });
    fireEvent.click(next);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  describe('swipe over the list', () => {
    // Drags from one x to another with 10 px of vertical drift, which must still count as a
    // sideways swipe.
    const swipe = (fromX: number, toX: number) => {
      const area = document.querySelector('.day-swipe-area')!;
      fireEvent.mouseDown(area, { clientX: fromX, clientY: 300 });
      fireEvent.mouseUp(area, { clientX: toX, clientY: 310 });
    };

    // In 'he' the directions are mirrored: a swipe to the right goes forward, one to the left goes
    // back. The last case travels 180 px, further than the others, but starts at x = 20, near the
    // edge of the screen, and must leave the day unchanged.
    it.each([
      ['en', 'to the left', '18.5.2024', 300, 150],
      ['en', 'to the right', '16.5.2024', 150, 300],
      ['he', 'to the right', '18.5.2024', 150, 300],
      ['he', 'to the left', '16.5.2024', 300, 150],
      ['en', 'from the edge', '17.5.2024', 20, 200],
    ] as const)('in %s a swipe %s shows %s', async (lang, _dir, shown, fromX, toX) => {
      serverDays({});
      renderScreen(<DayScreen date={new Date(2024, 4, 17)} />, { lang });
      // Waits for the element, not for its text, because the text depends on the language.
      await waitFor(() => expect(document.querySelector('.day-empty')).not.toBeNull());
      swipe(fromX, toX);
      expect(within(title()).getByText(shown)).toBeTruthy();
    });

    it('follows a touch too, and ignores a touch that ends without a point', async () => {
      serverDays({});
      renderScreen(<DayScreen date={new Date(2024, 4, 17)} />);
      await waitFor(() => expect(document.querySelector('.day-empty')).not.toBeNull());
      const area = document.querySelector('.day-swipe-area')!;
      fireEvent.touchStart(area, { changedTouches: [{ clientX: 300, clientY: 200 }] });
      // 300 to 120 is a swipe to the left, so the day moves on to the 18th.
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: 120, clientY: 210 }] });
      expect(within(title()).getByText('18.5.2024')).toBeTruthy();
      fireEvent.touchStart(area, { changedTouches: [{ clientX: 300, clientY: 200 }] });
      // An end without a point is no swipe, but it does use up the start before it.
      fireEvent.touchEnd(area, { changedTouches: [] });
      // This point lies 180 px from the last start, yet that start is already spent, so the day
      // stays on the 18th.
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: 120, clientY: 210 }] });
      expect(within(title()).getByText('18.5.2024')).toBeTruthy();
    });
  });
});
