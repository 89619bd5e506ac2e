// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { success, type Result } from '../app/result';
import { setPushHooks } from '../app/pushHooks';
import { deferred } from '../testing/deferred';
import { renderScreen } from '../testing/renderScreen';
import { readChatMessage, type ChatMessage } from './chat';
import { ChatScreen } from './ChatScreen';
import { clearChat, fetchChatMessages, hideChat, sendChatMessage } from './remote';

vi.mock('./remote', () => ({
  fetchChatMessages: vi.fn(),
  sendChatMessage: vi.fn(),
  clearChat: vi.fn(),
  hideChat: vi.fn(),
}));
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined), push: vi.fn() }));
const snack = vi.fn();
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);
vi.mock('../ui/ionic/IonTextarea', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

const fetchMock = vi.mocked(fetchChatMessages);
const badgeChanged = vi.fn();
const msg = (body: string, over: object = {}): ChatMessage =>
  readChatMessage({ sender: 'client', body, created_at: '2025-03-05 08:00:00', ...over });
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => msg(`m${from + i}`, { created_at: `2025-03-04 ${String(10 + (i % 10)).padStart(2, '0')}:00:00` }));
const ok = <T,>(v: T): Promise<Result<T>> => Promise.resolve(success(v));
const flush = () => act(async () => undefined);
const bodies = () => screen.queryAllByTestId('chat_message').map((m) => m.querySelector('.chat-body')?.textContent);

function show() {
  return renderScreen(<ChatScreen clientId="17" clientName="Aysel" />);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  setPushHooks({ status: () => ({ active: true, lastForegroundAt: null }), notify: vi.fn(), badgeChanged });
});
afterEach(() => vi.useRealTimers());

describe('ChatScreen poll', () => {
  it('asks every 4 s whether or not earlier requests have answered, and stops when the screen closes', async () => {
    const answers: ReturnType<typeof deferred<Result<ChatMessage[]>>>[] = [];
    fetchMock.mockImplementation(() => {
      answers.push(deferred());
      return answers.at(-1)!.promise;
    });
    const view = show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenLastCalledWith('17');
    await act(async () => vi.advanceTimersByTime(3_999));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // the first request hangs; the poll goes on and the client's new message shows
    await act(async () => vi.advanceTimersByTime(1));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(success([msg('hello')])));
    expect(bodies()).toEqual(['hello']);
    await act(async () => vi.advanceTimersByTime(8_000));
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // a stale answer arriving last changes nothing
    await act(async () => answers[0].resolve(success([])));
    expect(bodies()).toEqual(['hello']);
    view.unmount();
    expect(badgeChanged).toHaveBeenCalledTimes(1);
    await act(async () => answers[3].resolve(success([])));
    await act(async () => vi.advanceTimersByTime(40_000));
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the spinner through a refused first load and drops it for a failed connection', async () => {
    fetchMock.mockResolvedValueOnce({ ok: false, failure: { kind: 'refused', status: 200, error: '', message: '', answer: { ok: false } } });
    const { container } = show();
    await flush();
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    fetchMock.mockResolvedValueOnce({ ok: false, failure: { kind: 'network' } });
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(bodies()).toEqual([]);
  });
});

describe('ChatScreen bubbles', () => {
  it.each(['en', 'he'] as const)('puts the salon on the right and the client on the left in %s', async (lang) => {
    fetchMock.mockImplementation(() =>
      ok([msg('a'), msg('b'), msg('note', { system: 't' }), msg('c'), msg('yes', { sender: 'salon', read: '1' }), msg('no', { sender: 'salon', read: false })]),
    );
    renderScreen(<ChatScreen clientId="17" clientName="  " />, { lang });
    await flush();
    const rows = screen.getAllByTestId('chat_message');
    // newest first in the bottom-up column
    expect(bodies()).toEqual(['no', 'yes', 'c', 'note', 'b', 'a']);
    expect(rows.map((r) => r.classList.contains('chat-msg-right'))).toEqual([true, true, false, false, false, false]);
    expect(screen.getAllByTestId('chat_label_client').map((l) => l.textContent)).toEqual(
      lang === 'en' ? ['Client', 'Client'] : ['לקוח', 'לקוח'],
    );
    expect(screen.getAllByTestId('chat_label_you')).toHaveLength(1);
    expect(screen.getAllByTestId('chat_label_system')).toHaveLength(1);
    expect(screen.getAllByTestId('chat_tick_read')).toHaveLength(1);
    expect(screen.getAllByTestId('chat_tick_unread')).toHaveLength(1);
  });
});

describe('ChatScreen times', () => {
  it("shows each message's time in the salon's zone, and none for a timestamp without one", async () => {
    fetchMock.mockImplementation(() =>
      ok([msg('late', { created_at: '2025-03-05 23:41:00' }), msg('undated', { created_at: '2025-03-06' })]),
    );
    show();
    await flush();
    // newest first; 23:41 UTC is 03:41 in Baku
    expect(screen.getAllByTestId('chat_message').map((m) => m.querySelector('.chat-meta')?.textContent)).toEqual([
      '',
      '03:41',
    ]);
  });
});

describe('ChatScreen sending', () => {
  const type = (text: string) => fireEvent.change(screen.getByLabelText('Message'), { target: { value: text } });
  const field = () => (screen.getByLabelText('Message') as HTMLTextAreaElement).value;

  beforeEach(() => fetchMock.mockImplementation(() => ok([])));

  it('sends the trimmed text, clears the field at once and loads the conversation', async () => {
    const sent = deferred<Result<true>>();
    vi.mocked(sendChatMessage).mockReturnValue(sent.promise);
    show();
    await flush();
    type('  Hello there \n');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sendChatMessage).toHaveBeenCalledWith('17', 'Hello there');
    expect(field()).toBe('');
    await act(async () => sent.resolve(success(true)));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { kind: 'refused', status: 500, error: 'x', message: 'Server says no', answer: { ok: false } }, 'Something went wrong'],
    ['no connection', { kind: 'network' }, 'No connection to server'],
  ] as const)('puts the text back after %s and says so', async (_, failure, text) => {
    vi.mocked(sendChatMessage).mockResolvedValue({ ok: false, failure });
    show();
    await flush();
    type(' Are you free? ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(field()).toBe(' Are you free? ');
    expect(snack).toHaveBeenCalledWith(text);
  });

  it('keeps what was typed meanwhile when a send fails', async () => {
    const sent = deferred<Result<true>>();
    vi.mocked(sendChatMessage).mockReturnValue(sent.promise);
    show();
    await flush();
    type('first');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    type('second');
    await act(async () => sent.resolve({ ok: false, failure: { kind: 'timeout' } }));
    expect(field()).toBe('second');
  });

  it.each([
    ['blanks', '   '],
    ['zero-width spaces and direction marks', ' \u200B\u200E\u200F '],
    ['isolates and a byte-order mark', '\u2066\u2069\uFEFF'],
  ])('sends nothing for %s and keeps them', async (_, text) => {
    show();
    await flush();
    type(text);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(sendChatMessage).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
    expect(field()).toBe(text);
  });
});

describe('ChatScreen paging back', () => {
  function scrollToOldest() {
    const list = screen.getByTestId('chat_scroll');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    list.scrollTop = -2350;
    fireEvent.scroll(list);
  }

  it.each([
    [30, true],
    [29, false],
  ])('asks for the page before the oldest message; a page of %d keeps paging: %s', async (size, more) => {
    const newest = page(30, 100);
    newest[0] = msg('oldest held', { created_at: '2025-03-05 07:59:59' });
    fetchMock.mockImplementation((_id, before) => (before === undefined ? ok(newest) : ok(page(size))));
    show();
    await flush();
    scrollToOldest();
    await flush();
    expect(fetchMock).toHaveBeenLastCalledWith('17', '2025-03-05 07:59:59');
    expect(bodies()).toHaveLength(30 + size);
    expect(bodies().at(-1)).toBe('m0');
    scrollToOldest();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(more ? 3 : 2);
  });

  it.each<[string, Result<ChatMessage[]>, number]>([
    ['a refused page ends paging', { ok: false, failure: { kind: 'refused', status: 500, error: 'x', message: '', answer: { ok: false } } }, 2],
    ['a failed connection leaves it to be tried again', { ok: false, failure: { kind: 'network' } }, 3],
  ])('%s', async (_, older, asked) => {
    fetchMock.mockImplementation((_id, before) => (before === undefined ? ok(page(30, 100)) : Promise.resolve(older)));
    show();
    await flush();
    scrollToOldest();
    await flush();
    scrollToOldest();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(asked);
    expect(bodies()).toHaveLength(30);
  });

  it('pages one request at a time, and the next poll drops what was paged', async () => {
    const older = deferred<Result<ChatMessage[]>>();
    fetchMock.mockImplementation((_id, before) => (before === undefined ? ok(page(30, 100)) : older.promise));
    show();
    await flush();
    scrollToOldest();
    scrollToOldest();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(async () => older.resolve(success(page(30))));
    expect(bodies()).toHaveLength(60);
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(bodies()).toHaveLength(30);
  });
});

describe('ChatScreen menu', () => {
  beforeEach(() => fetchMock.mockImplementation(() => ok([msg('hi')])));

  async function choose(row: string) {
    show();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Chat options' }));
    await flush();
    fireEvent.click(screen.getByText(row));
    // the dialog's closing animation ends
    await act(async () => vi.advanceTimersByTime(1000));
    await flush();
  }

  it('clears without asking and loads again', async () => {
    vi.mocked(clearChat).mockResolvedValue(success(true));
    await choose('Clear chat');
    expect(clearChat).toHaveBeenCalledWith('17');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['closes the screen once the conversation is closed', success(true as const), true],
    ['stays when closing failed', { ok: false as const, failure: { kind: 'network' as const } }, false],
  ])('%s', async (_, answer, popped) => {
    vi.mocked(hideChat).mockResolvedValue(answer);
    await choose('Close chat');
    expect(hideChat).toHaveBeenCalledWith('17');
    expect(vi.mocked(pop).mock.calls.length > 0).toBe(popped);
  });
});
