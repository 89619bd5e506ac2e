// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success, type Result } from '../app/result';
import { updates } from '../app/updates';
import { setPushHooks, type PushStatus } from '../app/pushHooks';
import { open } from '../screens';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';
import { ChatBell } from './ChatBell';
import { fetchUnreadTotal } from './remote';

vi.mock('./remote', () => ({ fetchUnreadTotal: vi.fn() }));
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));

const countMock = vi.mocked(fetchUnreadTotal);
const notify = vi.fn(async (_body: string) => undefined);
let status: PushStatus;
const flush = () => act(async () => undefined);
const count = () => screen.queryByTestId('chat_bell')?.querySelector('.chat-bell-count')?.textContent ?? null;
/** Answers the counts in turn, the last one for good. */
function counts(...totals: number[]) {
  countMock.mockImplementation(async () => success(totals.length > 1 ? totals.shift()! : totals[0]));
}
const nextPoll = () => act(async () => vi.advanceTimersByTime(15_000));

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  status = { active: false, lastForegroundAt: null };
  setPushHooks({ status: () => status, notify, badgeChanged: vi.fn() });
});
afterEach(() => vi.useRealTimers());

describe('ChatBell', () => {
  it.each([
    [0, null],
    [2, '2'],
    [12, '12'],
  ])('shows a count of %d as %s', async (n, shown) => {
    counts(n);
    renderScreen(<ChatBell />);
    await flush();
    expect(count()).toBe(shown);
  });

  it('counts 15 s after each answer and on every foreground push, and stops when it goes', async () => {
    let answer = deferred<Result<number>>();
    countMock.mockImplementation(() => answer.promise);
    const view = renderScreen(<ChatBell />);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(countMock).toHaveBeenCalledTimes(1);
    const first = answer;
    answer = deferred();
    await act(async () => first.resolve(success(1)));
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(countMock).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(countMock).toHaveBeenCalledTimes(2);
    act(() => updates.bump());
    expect(countMock).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(async () => answer.resolve(success(4)));
    await act(async () => vi.advanceTimersByTime(60_000));
    act(() => updates.bump());
    expect(countMock).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => void, Record<string, string>, number]>([
    ['pushes do not reach the device', () => undefined, {}, 1],
    ['pushes work', () => (status.active = true), {}, 0],
    ['a push came 20 s ago', () => (status.lastForegroundAt = new Date(Date.now() - 20_000)), {}, 0],
    ['chat notifications are off', () => undefined, { notif_chat: 'false' }, 0],
    ['all notifications are off', () => undefined, { notif_all: 'false' }, 0],
  ])('a count growing from 0 to 2 when %s raises %s notifications', async (_, arrange, prefs, shown) => {
    counts(0, 2);
    arrange();
    renderScreen(<ChatBell />, { prefs });
    await flush();
    await nextPoll();
    await flush();
    expect(count()).toBe('2');
    expect(notify.mock.calls).toEqual(shown ? [['New message']] : []);
  });

  it.each([
    ['the first count', [5]],
    ['a count that falls', [3, 1]],
    ['a count that goes to 0', [3, 0]],
  ])('never notifies for %s', async (_, totals) => {
    counts(...totals);
    renderScreen(<ChatBell />);
    await flush();
    await nextPoll();
    await flush();
    expect(notify).not.toHaveBeenCalled();
    expect(count()).toBe(totals.at(-1) ? String(totals.at(-1)) : null);
  });

  it('notifies after a failed first count only once a later count has been seen', async () => {
    countMock.mockResolvedValueOnce({ ok: false, failure: { kind: 'network' } }).mockResolvedValueOnce(success(2)).mockResolvedValue(success(3));
    renderScreen(<ChatBell />);
    await flush();
    await nextPoll();
    await flush();
    expect(notify).not.toHaveBeenCalled();
    await nextPoll();
    await flush();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('opens the chat list and counts again when it closes', async () => {
    counts(3);
    renderScreen(<ChatBell color="white" />);
    await flush();
    fireEvent.click(screen.getByTestId('chat_bell'));
    await flush();
    expect(open).toHaveBeenCalledWith('chatList');
    expect(countMock).toHaveBeenCalledTimes(2);
  });
});
