// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pop, push } from '../app/navigator';
import { setSessionHooks } from '../app/sessionHooks';
import { renderScreen } from '../testing/renderScreen';
import { json, networkError, installFakeApi } from '../testing/fakeApi';
import { clearToasts, toastMessages } from '../testing/ionic';
import { NewRequestsScreen } from './NewRequestsScreen';
import type { OrderRecord } from './records';
import { pushedProps } from '../testing/pushed';

// vi.mock is hoisted above the imports, so the screen under test gets these mocks too. Both
// resolve at once and leave just a recorded call, which is what the tests count.
vi.mock('../app/navigator', () => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) }));

const api = installFakeApi();
const seen = vi.fn();
// The hooks object is replaced as a whole; ordersSeen sits in its own variable because the tests
// count its calls.
setSessionHooks({ signedIn: vi.fn(), signedOut: vi.fn(), resumed: vi.fn(), ordersSeen: seen });
// mockClear forgets recorded calls but keeps implementations, so the call counts in the next test
// start from zero.
afterEach(() => {
  vi.mocked(pop).mockClear();
  vi.mocked(push).mockClear();
  seen.mockClear();
  clearToasts();
});

/**
 * textContent joins a card's title and subtitle with nothing between them, hence expected strings
 * such as "11:00Manicure".
 */
const cards = () => [...document.querySelectorAll('.requests-card')].map((c) => c.textContent);

/**
 * Ids 1, 4 and 5 belong in the list. Id 3 (capital letter) and id 6 (leading space) show that the
 * status is compared exactly as sent, without trimming or case folding.
 */
const BOOKINGS = [
  { id: 1, status: 'pending', client_name: 'Aysel', start_at: '2024-05-17 07:00:00', service_label: 'Manicure' },
  { id: 2, status: 'confirmed', client_name: 'Leyla', start_at: '2024-05-17 08:00:00' },
  { id: 3, status: 'Waiting', client_name: 'Capital', start_at: '2024-05-17 08:00:00' },
  { id: 4, client_name: 'No status', start_at: '2024-05-18 20:30:00', service: 'Pedicure' },
  { id: 5, status: 'ожидание', start_at: '2024-05-16 06:15:00' },
  { id: 6, status: ' pending', client_name: 'Spaced', start_at: '2024-05-17 08:00:00' },
];

describe('NewRequestsScreen', () => {
  it('lists the raw waiting words and status-less records in answer order, and marks orders seen', async () => {
    api.on('bookings', () => ({ ok: true, bookings: BOOKINGS }));
    renderScreen(<NewRequestsScreen />, { lang: 'he' });
    // Starts are shown four hours later than sent: 07:00 gives 11:00, and 20:30 gives 00:30. Id 5
    // has the earliest date yet stays last, so nothing is sorted, and its missing name leaves an
    // empty string before the dot.
    await waitFor(() => expect(cards()).toEqual(['Aysel · 11:00Manicure', 'No status · 00:30Pedicure', ' · 10:15']));
    const [call] = api.callsOf('bookings');
    expect(call.query.get('lang')).toBe('he');
    expect(call.query.has('day')).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('says "No requests" when none waits', async () => {
    // The answer itself is not empty, so the empty text must depend on what is left after
    // filtering.
    api.on('bookings', () => ({ ok: true, bookings: [{ id: 2, status: 'confirmed' }] }));
    renderScreen(<NewRequestsScreen />);
    await waitFor(() => expect(screen.getByText('No requests')).toBeTruthy());
  });

  it.each([
    ['ok false', () => json({ ok: false })],
    ['no connection', () => networkError()],
    ['a list that is not an array', () => json({ ok: true, bookings: 'none' })],
  ])('%s closes the screen with the load error', async (_n, reply) => {
    api.on('bookings', reply);
    renderScreen(<NewRequestsScreen />);
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(toastMessages()).toEqual(["Couldn't load requests"]);
  });

  it('closes at once without a session', async () => {
    renderScreen(<NewRequestsScreen />, { token: null });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(api.callsOf('bookings')).toHaveLength(0);
  });

  it('opens the order with its local date and reloads when it closes', async () => {
    // The handler reads this variable at request time, so reassigning it later changes what the
    // reload receives.
    let answers = [BOOKINGS[0], BOOKINGS[3]];
    api.on('bookings', () => ({ ok: true, bookings: answers }));
    let closeDetail = () => {};
    // push stays pending until closeDetail runs, as it does while a pushed screen is open.
    vi.mocked(push).mockImplementation(() => new Promise((r) => (closeDetail = () => r(undefined))));
    renderScreen(<NewRequestsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(document.querySelectorAll('.requests-card')[1]);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const element = { props: pushedProps<{ order: OrderRecord }>(vi.mocked(push).mock.calls[0][0]) };
    // 20:30 on 18 May plus four hours is 00:30 on 19 May, so the date must move with the time. The
    // record without a status arrives as "waiting".
    expect(element.props.order).toMatchObject({ id: 4, name: 'No status', date: '2024-05-19', time: '00:30', status_code: 'waiting' });
    answers = [BOOKINGS[0]];
    closeDetail();
    await waitFor(() => expect(cards()).toEqual(['Aysel · 11:00Manicure']));
    expect(api.callsOf('bookings')).toHaveLength(2);
    // Two loads but one report: reloading must not mark the orders seen again.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
