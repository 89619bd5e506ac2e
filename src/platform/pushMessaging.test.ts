/*
 * Tests the browser's push stream, from parsing its text to reconnecting. The first three groups
 * check pure functions; the last drives browserPush through a fake fetch that records every
 * connection and lets the test send text or end the stream by hand. Time is faked, so reconnect
 * delays pass only when a test advances the clock. The variables declared in the last group are
 * shared by its tests and reset before each one, and flush() must run after an action before its
 * effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferences } from './preferences';
import { browserPush, parseSse, readWirePush, reconnectDelay, type PushHandlers } from './pushMessaging';

describe('parseSse', () => {
  it.each([
    ['one event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
    ['comments and pings are skipped', ': connected\n\n: ping\n\ndata: x\n\n', ['x'], ''],
    ['an unfinished event waits', 'data: x\n\ndata: {"b"', ['x'], 'data: {"b"'],
    ['data lines join with a line break', 'data: a\ndata: b\n\n', ['a\nb'], ''],
    ['CRLF line ends', 'data: x\r\n\r\n', ['x'], ''],
    ['no space after the colon', 'data:x\n\n', ['x'], ''],
  ])('%s', (_name, text, events, rest) => {
    expect(parseSse(text)).toEqual({ events, rest });
  });
});

describe('readWirePush', () => {
  it('reads data as texts and the visible part', () => {
    // The number 3 is expected as the text "3": data values reach the app as texts.
    expect(readWirePush('{"data":{"type":"new_order","badge":3},"notification":{"title":"New order","body":"Leyla"}}')).toEqual({
      data: { type: 'new_order', badge: '3' },
      notification: { title: 'New order', body: 'Leyla' },
    });
  });
  it.each([
    ['a data-only push', '{"data":{"type":"chat"}}', { data: { type: 'chat' }, notification: null }],
    ['an empty visible part', '{"data":{},"notification":{"title":"","body":""}}', { data: {}, notification: null }],
    ['not JSON', 'nope', null],
    ['not an object', '[1]', null],
  ])('%s', (_name, text, push) => {
    expect(readWirePush(text)).toEqual(push);
  });
});

describe('reconnectDelay', () => {
  it('starts at 5 s, doubles and stops at a minute', () => {
    // Attempts count from 1. The fifth would double to 80000 ms and is held at 60000.
    expect([1, 2, 3, 4, 5, 9].map(reconnectDelay)).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
  });
});

describe('browser push stream', () => {
  // One recorded call of the fake fetch, with the test's handles on the server's side of the
  // stream.
  interface Conn {
    url: string;
    auth: string | null;
    send(text: string): void;
    end(): void;
  }
  let conns: Conn[];
  // Answers for the coming connections, used up in order; once the list is empty, each connection
  // gets 200.
  let statuses: number[];
  let hidden: boolean;
  const shown: string[] = [];
  let signedIn: string | null = null;
  const handlers = {
    onForeground: vi.fn(),
    onTap: vi.fn(),
    onToken: vi.fn(),
    // Read through a function, so a test can log out in the middle of a stream by changing
    // signedIn.
    authToken: () => signedIn,
    siteUrl: 'http://localhost/',
  } satisfies PushHandlers;

  const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const status = statuses.shift() ?? 200;
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
    // The fake has no network to cut, so an abort has to fail the stream itself, as a real fetch
    // would do with its body.
    init?.signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
    const enc = new TextEncoder();
    conns.push({
      url: String(input),
      auth: new Headers(init?.headers).get('authorization'),
      send: (t) => ctl.enqueue(enc.encode(t)),
      end: () => ctl.close(),
    });
    // Only a 200 carries the stream; any other status comes with no body.
    return new Response(status === 200 ? body : null, { status });
  });

  function open() {
    const push = browserPush({
      fetch: fakeFetch as typeof fetch,
      hidden: () => hidden,
      show: (n, onClick) => {
        shown.push(n.title);
        // Clicks at once, so every notification shown also runs the tap path.
        onClick();
      },
    });
    void push.init(handlers);
    return push;
  }

  // Lets chained promises settle without moving the clock: one chunk passes through several awaits
  // before a handler sees it, hence the repeated rounds.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Clears the recorded calls but keeps fakeFetch's implementation, which all tests share.
    vi.clearAllMocks();
    conns = [];
    statuses = [];
    hidden = false;
    shown.length = 0;
    // A fresh store for each test, so nothing saved by one reaches the next.
    setPreferences(memoryPreferences());
    signedIn = 'salon-token';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one device id and listens for it with the session token once the server holds it', async () => {
    const push = open();
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(await push.getToken()).toBe(token);
    // Having a token opens nothing; the stream starts only after accepted().
    expect(conns).toHaveLength(0);
    push.accepted(token!);
    await flush();
    expect(conns).toHaveLength(1);
    expect(conns[0].url).toBe(`http://localhost/dev/push/stream?device=${token}`);
    expect(conns[0].auth).toBe('Bearer salon-token');
    // The event is cut inside a key, so its first half has to be kept until the second arrives.
    conns[0].send('data: {"data":{"type":"chat"},"notif');
    conns[0].send('ication":{"title":"Hi","body":""}}\n\n');
    await flush();
    expect(handlers.onForeground).toHaveBeenCalledWith({ data: { type: 'chat' }, notification: { title: 'Hi', body: '' } });
  });

  it('shows a push as a notification while the page is hidden, and a click routes it as a tap', async () => {
    const push = open();
    push.accepted('dev-1');
    await flush();
    hidden = true;
    conns[0].send('data: {"data":{"type":"new_order"},"notification":{"title":"New order","body":""}}\n\n');
    // Without a visible part, a push to a hidden page is neither shown nor handed to onForeground.
    conns[0].send('data: {"data":{"type":"chat"}}\n\n');
    await flush();
    expect(shown).toEqual(['New order']);
    expect(handlers.onTap).toHaveBeenCalledWith({ type: 'new_order' });
    expect(handlers.onForeground).not.toHaveBeenCalled();
  });

  it('reconnects 5 s after the stream drops and waits longer after failed attempts', async () => {
    const push = open();
    push.accepted('dev-1');
    await flush();
    conns[0].end();
    // Set after the first connection is open, so the second and third attempts are the ones that
    // fail.
    statuses = [502, 502];
    await flush();
    // One millisecond short of the delay, then the last one, which pins it to exactly 5 s; the 10
    // s wait below is checked the same way.
    await vi.advanceTimersByTimeAsync(4999);
    expect(conns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(conns).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9999);
    expect(conns).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(conns).toHaveLength(3);
    // open again: the next drop waits 5 s again
    await vi.advanceTimersByTimeAsync(20000);
    // The list of statuses is empty by now, so this fourth connection gets 200 and the delay
    // starts over.
    expect(conns).toHaveLength(4);
    conns[3].end();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(conns).toHaveLength(5);
  });

  it('stops when the token is deleted, and after logout', async () => {
    const push = open();
    push.accepted('dev-1');
    await flush();
    await push.deleteToken();
    // Two minutes is twice the longest delay, so a pending reconnect would have shown up.
    await vi.advanceTimersByTimeAsync(120000);
    expect(conns).toHaveLength(1);

    push.accepted('dev-1');
    await flush();
    signedIn = null;
    // The stream is still open here, yet a push arriving after logout must not reach the handler,
    // and no new connection may follow.
    conns[1].send('data: {"data":{"type":"chat"},"notification":{"title":"Hi","body":""}}\n\n');
    await flush();
    await vi.advanceTimersByTimeAsync(120000);
    expect(handlers.onForeground).not.toHaveBeenCalled();
    expect(conns).toHaveLength(2);
  });

  it('waits for the next registration when the server refuses the device', async () => {
    statuses = [403];
    const push = open();
    push.accepted('dev-1');
    await flush();
    await vi.advanceTimersByTimeAsync(120000);
    // Unlike the 502 above, a 403 is not retried with time; only another accepted() connects
    // again.
    expect(conns).toHaveLength(1);
    push.accepted('dev-1');
    await flush();
    expect(conns).toHaveLength(2);
  });
});
