// @vitest-environment happy-dom
// Every list screen tells its states apart: loading, a failed first load, an empty answer and a
// loaded list; and a pull runs the screen's own load once, nothing else.
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActionName } from '../contract/wire';
import type { JsonObject } from './app/api';
import { setSessionHooks } from './app/sessionHooks';
import { setLifecycle } from './platform/lifecycle';
import { CalendarScreen } from './bookings/CalendarScreen';
import { DayScreen } from './bookings/DayScreen';
import { NewRequestsScreen } from './bookings/NewRequestsScreen';
import { ChatListScreen } from './chat/ChatListScreen';
import { ReviewsScreen } from './reviews/ReviewsScreen';
import { MastersScreen } from './salon/MastersScreen';
import { ServicesScreen } from './services/ServicesScreen';
import { deferred } from './testing/deferred';
import { installFakeApi, json, networkError, type ApiCall } from './testing/fakeApi';
import { clearToasts } from './testing/ionic';
import { renderScreen } from './testing/renderScreen';

vi.mock('./app/navigator', () => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) }));
vi.mock('./screens', () => ({ open: vi.fn(async () => undefined), ChatBell: () => null }));

const api = installFakeApi();
const ordersSeen = vi.fn();
setSessionHooks({ signedIn: vi.fn(), signedOut: vi.fn(), resumed: vi.fn(), ordersSeen });
// ion-icon reads the page's direction, which happy-dom leaves undefined
document.dir = 'ltr';
afterEach(() => {
  clearToasts();
  ordersSeen.mockClear();
});

interface ListRow {
  name: string;
  ui: () => ReactElement;
  action: ActionName;
  /** an answer with nothing in it, and one with a row that reads `row` */
  empty: JsonObject;
  one: JsonObject;
  row: string;
  emptyText: string | null;
  failedText: string;
}

const LISTS: ListRow[] = [
  {
    name: 'day',
    ui: () => <DayScreen date={new Date(2024, 4, 17)} />,
    action: 'bookings',
    empty: { ok: true, bookings: [] },
    one: { ok: true, bookings: [{ id: 1, start_at: '2024-05-17 07:00:00', status: 'waiting', client_name: 'Aysel' }] },
    row: 'Aysel',
    emptyText: 'No orders',
    failedText: "Couldn't load orders",
  },
  {
    name: 'new requests',
    ui: () => <NewRequestsScreen />,
    action: 'bookings',
    empty: { ok: true, bookings: [] },
    one: { ok: true, bookings: [{ id: 1, start_at: '2024-05-17 07:00:00', status: 'waiting', client_name: 'Aysel' }] },
    row: 'Aysel',
    emptyText: 'No requests',
    failedText: "Couldn't load requests",
  },
  {
    name: 'calendar',
    ui: () => <CalendarScreen />,
    action: 'bookings_month',
    empty: { ok: true, days: {} },
    one: { ok: true, days: { [`${thisMonth()}-04`]: { confirmed: true } } },
    row: 'dot',
    // a month without bookings is its grid without dots
    emptyText: null,
    failedText: "Couldn't load this month",
  },
  {
    name: 'chat list',
    ui: () => <ChatListScreen />,
    action: 'chat_list',
    empty: { ok: true, chats: [] },
    one: { ok: true, chats: [{ id: 1, name: 'Aysel', phone: '994501112233' }] },
    row: 'Aysel',
    emptyText: 'No chats',
    failedText: "Couldn't load chats",
  },
  {
    name: 'reviews',
    ui: () => <ReviewsScreen />,
    action: 'reviews',
    empty: { ok: true, reviews: [] },
    one: { ok: true, reviews: [{ id: 1, stars: 5, client_name: 'Aysel', body: 'Fine' }] },
    row: 'Aysel',
    emptyText: 'No reviews yet',
    failedText: 'Error loading reviews',
  },
  {
    name: 'masters',
    ui: () => <MastersScreen />,
    action: 'masters',
    empty: { ok: true, masters: [] },
    one: { ok: true, masters: [{ id: 1, name: 'Aysel' }] },
    row: 'Aysel',
    emptyText: 'No masters yet',
    failedText: "Couldn't load masters",
  },
  {
    name: 'services',
    ui: () => <ServicesScreen />,
    action: 'services',
    empty: { ok: true, services: [] },
    one: { ok: true, services: [{ service: 'Aysel', price: 30, minutes: 60 }] },
    row: 'Aysel',
    emptyText: 'No services yet',
    failedText: 'Error loading services',
  },
];

function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** What the screen's live state line says (the loading sign reads "Loading…"). */
const said = () =>
  screen
    .queryAllByRole('status')
    .map((e) => e.textContent ?? '')
    .filter((text) => text !== '');
const rowShown = (l: ListRow) =>
  l.row === 'dot'
    ? document.querySelector('.cal-dot') !== null
    : screen.queryAllByText((_, el) => el?.children.length === 0 && (el.textContent ?? '').includes(l.row)).length > 0;
const shows = (text: string | null) => text !== null && screen.queryAllByText(text).length > 0;
/** The answer to an empty first load has been drawn. */
const emptyDrawn = (l: ListRow) =>
  l.emptyText === null ? document.querySelector('[data-phase="empty"]') !== null : shows(l.emptyText);
/** What a load asks, call by call. */
const asked = (calls: ApiCall[]) => calls.map((c) => `${c.method} ${c.action}?${c.query.toString()}`);

function pull(): ReturnType<typeof vi.fn> {
  const complete = vi.fn();
  act(() => {
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

type Phase = 'loading' | 'failed' | 'empty' | 'loaded';
const answerFor = (l: ListRow, phase: Phase): (() => Response | Promise<Response>) =>
  ({
    loading: () => new Promise<Response>(() => undefined),
    failed: () => networkError(),
    empty: () => json(l.empty),
    loaded: () => json(l.one),
  })[phase];

const CASES = LISTS.flatMap((l) => (['loading', 'failed', 'empty', 'loaded'] as Phase[]).map((p) => [l.name, p, l] as const));

describe('a list screen', () => {
  beforeAll(() => {
    // no poll comes between the steps: the polled chat list waits for the foreground
    setLifecycle({ onResume: () => () => undefined, isActive: () => false });
  });

  it.each(CASES)('%s, %s: shows what that state is and nothing of the others', async (_name, phase, l) => {
    api.on(l.action, answerFor(l, phase));
    renderScreen(l.ui());
    await waitFor(() => expect(api.callsOf(l.action).length).toBeGreaterThan(0));
    if (phase === 'loading') {
      await waitFor(() => expect(said()).toEqual(['Loading…']));
    } else if (phase === 'failed') {
      await waitFor(() => expect(said()).toEqual([l.failedText]));
    } else if (phase === 'empty') {
      await waitFor(() => expect(emptyDrawn(l)).toBe(true));
      expect(said()).toEqual(l.emptyText === null ? [] : [l.emptyText]);
    } else {
      await waitFor(() => expect(rowShown(l)).toBe(true));
      expect(said()).toEqual([]);
    }
    expect(shows(l.emptyText)).toBe(phase === 'empty' && l.emptyText !== null);
    expect(screen.queryAllByText(l.failedText).length > 0).toBe(phase === 'failed');
    expect(rowShown(l)).toBe(phase === 'loaded');
  });

  it.each(LISTS.map((l) => [l.name, l] as const))(
    '%s: a pull runs the screen’s own load once, and the pull ends when that load has',
    async (_name, l) => {
      api.on(l.action, () => json(l.empty));
      renderScreen(l.ui());
      await waitFor(() => expect(emptyDrawn(l)).toBe(true));
      const firstLoad = asked(api.calls);
      const held = deferred<void>();
      api.on(l.action, async () => {
        await held.promise;
        return json(l.one);
      });
      const complete = pull();
      await waitFor(() => expect(api.calls.length).toBe(2 * firstLoad.length));
      expect(asked(api.calls.slice(firstLoad.length))).toEqual(firstLoad);
      await new Promise((r) => setTimeout(r, 20));
      expect(complete).not.toHaveBeenCalled();
      held.resolve();
      await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(rowShown(l)).toBe(true));
      expect(api.calls.length).toBe(2 * firstLoad.length);
      // opening effects stay once per opening
      if (l.name === 'new requests') expect(ordersSeen).toHaveBeenCalledTimes(1);
    },
  );

  // the screens that stay open after a failed first load
  it.each(LISTS.filter((l) => ['day', 'calendar', 'masters'].includes(l.name)).map((l) => [l.name, l] as const))(
    '%s: a pull after a failed first load shows the loading sign until it answers',
    async (_name, l) => {
      api.on(l.action, () => networkError());
      renderScreen(l.ui());
      await waitFor(() => expect(said()).toEqual([l.failedText]));
      const held = deferred<void>();
      api.on(l.action, async () => {
        await held.promise;
        return json(l.one);
      });
      const complete = pull();
      await waitFor(() => expect(said()).toEqual(['Loading…']));
      held.resolve();
      await waitFor(() => expect(rowShown(l)).toBe(true));
      expect(said()).toEqual([]);
      expect(complete).toHaveBeenCalledTimes(1);
    },
  );
});
