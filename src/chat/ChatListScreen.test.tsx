// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success, type Result } from '../app/result';
import { open } from '../screens';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';
import { readConversation, type Conversation } from './chat';
import { ChatListScreen } from './ChatListScreen';
import { fetchChatList, hideChat } from './remote';

vi.mock('./remote', () => ({ fetchChatList: vi.fn(), hideChat: vi.fn() }));
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));

const listMock = vi.mocked(fetchChatList);
const rows = (...raw: object[]): Conversation[] => raw.map((r, i) => readConversation(r as never, i));
const flush = () => act(async () => undefined);
const names = () => screen.queryAllByTestId('chat_row').map((r) => r.querySelector('.chat-row-name')?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('ChatListScreen', () => {
  it('shows a circle only for an unread count of 1 or more', async () => {
    listMock.mockResolvedValue(
      success(rows({ id: 1, name: 'A', unread: 3 }, { id: 2, name: 'B', unread: '3' }, { id: 3, name: 'C', unread: '0' }, { id: 4, name: 'D', unread: 'x' }, { id: 5, name: 'E' })),
    );
    renderScreen(<ChatListScreen />);
    await flush();
    expect(names()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(screen.getAllByTestId('chat_row').map((r) => r.querySelector('[data-testid="chat_unread"]')?.textContent ?? null)).toEqual([
      '3',
      '3',
      null,
      null,
      null,
    ]);
  });

  it('refreshes every 5 s whether or not earlier requests have answered, until the screen closes', async () => {
    const answers: ReturnType<typeof deferred<Result<Conversation[]>>>[] = [];
    listMock.mockImplementation(() => {
      answers.push(deferred());
      return answers.at(-1)!.promise;
    });
    const view = renderScreen(<ChatListScreen />);
    await act(async () => vi.advanceTimersByTime(4_999));
    expect(listMock).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(listMock).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(success(rows({ id: 1, name: 'A' }))));
    expect(names()).toEqual(['A']);
    await act(async () => answers[0].resolve(success([])));
    expect(names()).toEqual(['A']);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(50_000));
    expect(listMock).toHaveBeenCalledTimes(2);
    // nothing renews itself: what is left are the widgets' own one-off timers
    act(() => vi.runAllTimers());
    expect(vi.getTimerCount()).toBe(0);
    expect(listMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the loading sign after a refused first refresh until one succeeds', async () => {
    listMock
      .mockResolvedValueOnce({ ok: false, failure: { kind: 'refused', status: 401, error: 'unauthorized', message: '', answer: null } })
      .mockResolvedValue(success(rows({ id: 1, name: 'A' })));
    renderScreen(<ChatListScreen />);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(names()).toEqual(['A']);
  });

  it('opens the conversation with its id as text and refreshes on return', async () => {
    listMock.mockResolvedValue(success(rows({ id: 17, name: 'Aysel', phone: '+994' })));
    renderScreen(<ChatListScreen />);
    await flush();
    fireEvent.click(screen.getByText('Aysel'));
    await flush();
    expect(open).toHaveBeenCalledWith('chat', { clientId: '17', clientName: 'Aysel' });
    expect(listMock).toHaveBeenCalledTimes(2);
  });

  it('takes a swiped row away at once, closes it with the id as sent, and refreshes', async () => {
    const closed = deferred<Result<true>>();
    vi.mocked(hideChat).mockReturnValue(closed.promise);
    listMock.mockResolvedValue(success(rows({ id: 17, name: 'Aysel' }, { id: 'c9', name: 'Leyla' })));
    const { container } = renderScreen(<ChatListScreen />);
    await flush();
    act(() => {
      container.querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe', { bubbles: true }));
    });
    expect(hideChat).toHaveBeenCalledWith(17);
    expect(names()).toEqual(['Leyla']);
    listMock.mockResolvedValue(success(rows({ id: 'c9', name: 'Leyla' })));
    await act(async () => closed.resolve(success(true)));
    expect(listMock).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Leyla']);
  });

  it('brings a row back when the server still lists it after a failed close', async () => {
    vi.mocked(hideChat).mockResolvedValue({ ok: false, failure: { kind: 'network' } });
    listMock.mockResolvedValue(success(rows({ id: 17, name: 'Aysel' })));
    const { container } = renderScreen(<ChatListScreen />);
    await flush();
    fireEvent.click(container.querySelector('ion-item-option[aria-label="Close chat"]')!);
    await flush();
    expect(names()).toEqual(['Aysel']);
  });
});
