// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push } from '../app/navigator';
import { setSession } from '../app/session';
import { renderScreen } from '../testing/renderScreen';
import { CalendarScreen } from './CalendarScreen';
import { installFakeApi, json } from '../testing/fakeApi';
import { pushedProps } from '../testing/pushed';

// Vitest hoists this above the imports, so the screen gets the spy as well. A test decides how
// long an opened day stays up through the promise it makes `push` return.
vi.mock('../app/navigator', () => ({ push: vi.fn(), pop: vi.fn() }));
// The tests read only the props the day would get, so its content is never needed.
vi.mock('./DayScreen', () => ({ DayScreen: () => null }));

const api = installFakeApi();
// ion-icon reads the page's direction, which happy-dom leaves undefined
document.dir = 'ltr';

/**
 * Answers each month from the table by its `month` query, such as '2025-03'; a month that is not
 * in the table gets no days. Calling it again in mid-test changes what the next load receives,
 * which the last test relies on.
 */
function monthAnswer(byMonth: Record<string, unknown>) {
  api.on('bookings_month', ({ query }) =>
    json({ ok: true, days: (byMonth[query.get('month') ?? ''] ?? {}) as never }),
  );
}

/**
 * Finds a day by its accessible name, for example '4.3.2025'. `getByRole` throws when no button or
 * more than one has that name, so each lookup also checks that the day is drawn exactly once.
 */
const cell = (title: string) => screen.getByRole('button', { name: title }) as HTMLButtonElement;
/**
 * Reads the statuses in document order, so comparing with an array checks the order of the dots as
 * well as their presence.
 */
const dots = (title: string) =>
  [...cell(title).querySelectorAll<HTMLElement>('.cal-dot')].map((d) => d.dataset.status);
/**
 * The months asked for, in call order; a repeated month shows up twice, which is how a reload is
 * seen.
 */
const monthRequests = () => api.callsOf('bookings_month').map((c) => c.query.get('month'));

beforeEach(() => {
  // Only `Date` is faked. `waitFor` and the 20 ms pause further down need timers that really run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  vi.mocked(push).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // The week-start cases set a country; without this reset it would carry over into the tests that
  // follow.
  setSession({ salonCountryIso: null });
});

describe('CalendarScreen', () => {
  it.each([
    ['AZ', 'Mon', 5],
    ['IL', 'Sun', 6],
  ])('in %s the week starts on %s and March 2025 has %i empty cells first', async (iso, first, empty) => {
    monthAnswer({});
    setSession({ salonCountryIso: iso });
    renderScreen(<CalendarScreen />);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(document.querySelector('.cal-weekdays')!.firstElementChild!.textContent).toBe(first);
    const grid = document.querySelector('.cal-grid')!;
    // 1 March 2025 is a Saturday: five blanks when the week starts on Monday, six when it starts
    // on Sunday. 5 + 31 = 36 and 6 + 31 = 37 both fill up to six whole weeks, 42 cells.
    expect(grid.children).toHaveLength(42);
    // Blanks have the class `cal-cell-empty`, not `cal-cell`, so the index of the first real cell
    // equals the number of blanks before it.
    expect([...grid.children].findIndex((c) => c.classList.contains('cal-cell'))).toBe(empty);
    await waitFor(() => expect(monthRequests()).toEqual(['2025-03']));
  });

  it('shows one dot per set status in fixed order and highlights today', async () => {
    // The number 1 and `true` set a status, the string '1' does not: 4 March gets no completed
    // dot. 5 March names `changed` first, yet its confirmed dot comes first.
    monthAnswer({
      '2025-03': {
        '2025-03-04': { waiting: 1, cancelled: true, completed: '1' },
        '2025-03-05': { changed: true, confirmed: true },
      },
    });
    renderScreen(<CalendarScreen />);
    await waitFor(() => expect(dots('4.3.2025')).toEqual(['waiting', 'cancelled']));
    expect(dots('5.3.2025')).toEqual(['confirmed', 'changed']);
    expect(dots('6.3.2025')).toEqual([]);
    expect(cell('10.3.2025').getAttribute('aria-current')).toBe('date');
    expect(cell('11.3.2025').getAttribute('aria-current')).toBeNull();
  });

  it('dims days without the chosen status until the status is chosen again', async () => {
    // The cancelled flag of 5 March is the string '1', which does not count, so under the
    // cancelled filter that day dims although the key is there.
    monthAnswer({
      '2025-03': { '2025-03-04': { cancelled: true }, '2025-03-05': { cancelled: '1', waiting: 1 } },
    });
    renderScreen(<CalendarScreen />);
    await waitFor(() => expect(dots('4.3.2025')).toEqual(['cancelled']));
    const legend = screen.getByRole('button', { name: 'Order cancelled' });
    fireEvent.click(legend);
    expect(legend.getAttribute('aria-pressed')).toBe('true');
    expect(cell('4.3.2025').disabled).toBe(false);
    expect(cell('5.3.2025').disabled).toBe(true);
    // A day with no entry at all dims too.
    expect(cell('20.3.2025').disabled).toBe(true);
    vi.mocked(push).mockResolvedValue(undefined);
    // the dimmed day first, then an open one: only the open one's schedule may come up
    fireEvent.click(cell('5.3.2025'));
    fireEvent.click(cell('4.3.2025'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // Gives a wrongly opened day time to reach `push` before the calls are read.
    await new Promise((r) => setTimeout(r, 20));
    const opened = vi.mocked(push).mock.calls.map(([make]) => pushedProps<{ date: Date }>(make).date);
    expect(opened).toEqual([new Date(2025, 2, 4)]);
    fireEvent.click(legend);
    expect(legend.getAttribute('aria-pressed')).toBe('false');
    expect(cell('5.3.2025').disabled).toBe(false);
  });

  it('keeps the chosen status across a change of month', async () => {
    monthAnswer({ '2025-03': { '2025-03-04': { cancelled: true } }, '2025-04': { '2025-04-08': { cancelled: true } } });
    renderScreen(<CalendarScreen />);
    await waitFor(() => expect(dots('4.3.2025')).toEqual(['cancelled']));
    fireEvent.click(screen.getByRole('button', { name: 'Order cancelled' }));
    // The back chevron comes first in the document, so index 1 is the forward one.
    fireEvent.click(document.querySelectorAll('.chevron-button')[1]);
    await waitFor(() => expect(dots('8.4.2025')).toEqual(['cancelled']));
    expect(screen.getByRole('button', { name: 'Order cancelled' }).getAttribute('aria-pressed')).toBe('true');
    expect(cell('8.4.2025').disabled).toBe(false);
    expect(cell('9.4.2025').disabled).toBe(true);
  });

  it.each([
    ['previous', new Date(2025, 0, 20), 'December 2024', '2024-12', '31.12.2024'],
    ['next', new Date(2025, 11, 5), 'January 2026', '2026-01', '1.1.2026'],
  ])('%s moves across the year and loads the month shown', async (dir, now, shown, key, marked) => {
    // Has to come before rendering, because the screen takes its first month from the clock.
    vi.setSystemTime(now);
    // Builds the day key from the title: '1.1.2026' gives '1', padded to '01', so the key is
    // '2026-01-01'.
    monthAnswer({ [key]: { [`${key}-${marked.split('.')[0].padStart(2, '0')}`]: { completed: true } } });
    renderScreen(<CalendarScreen />);
    fireEvent.click(document.querySelectorAll('.chevron-button')[dir === 'previous' ? 0 : 1]);
    expect(screen.getByText(shown)).toBeTruthy();
    await waitFor(() => expect(dots(marked)).toEqual(['completed']));
    expect(monthRequests()).toEqual([
      now.getFullYear() + '-' + String(now.getMonth() + 1).padStart(2, '0'),
      key,
    ]);
  });

  it('opens the tapped day and reloads the month when it closes', async () => {
    monthAnswer({});
    let close!: () => void;
    // The promise stays pending, as if the day were still open, until the test calls `close`.
    vi.mocked(push).mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    renderScreen(<CalendarScreen />);
    await waitFor(() => expect(monthRequests()).toHaveLength(1));
    fireEvent.click(cell('15.3.2025'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const element = { props: pushedProps<{ date: Date }>(vi.mocked(push).mock.calls[0][0]) };
    expect(element.props.date).toEqual(new Date(2025, 2, 15));
    // Changed before closing, so the confirmed dot can only come from the reload.
    monthAnswer({ '2025-03': { '2025-03-15': { confirmed: 1 } } });
    close();
    await waitFor(() => expect(dots('15.3.2025')).toEqual(['confirmed']));
    expect(monthRequests()).toEqual(['2025-03', '2025-03']);
  });
});
