/*
 * Runs api() against a stubbed global fetch, so the address, headers, charset choice, decoding and
 * JSON parsing are the real ones and only the network is replaced. serve() installs a canned
 * answer and hands back the mock, whose recorded calls the request tests read afterwards. The
 * session is module state shared by the tests, so it is cleared before each one, and stubs and
 * spies are undone after it. The last group feeds random answers and thrown values to the same
 * call and expects an outcome every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { api, apiAddress, decodeBody, okObject, type ApiOutcome } from './api';
import { failureOf, NO_SESSION } from './result';
import { setSession } from './session';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * One byte per character, which holds only for text below 0x80; a Uint8Array would keep just the
 * low eight bits of anything higher.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/** {"a":"<bytes>"} */
const jsonWith = (...inner: number[]) => bytes(...ascii('{"a":"'), ...inner, ...ascii('"}'));

/**
 * Give the body as bytes to test a missing Content-Type: for a string body, Response adds a
 * text/plain type with a UTF-8 charset of its own.
 */
function serve(body: Uint8Array | string, contentType?: string, status = 200) {
  // A new Response for each call, because a body can be read only once and some tests call api()
  // several times on one stub.
  const fetchMock = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(body as BodyInit, {
        status,
        headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// Without a token, api() turns away actions that are not open before it reaches fetch. Tests that
// only look at the answer call app_config, which gets through.
beforeEach(() => setSession({ authToken: null }));
afterEach(() => {
  // Restoring mocks does not put back a stubbed global, so both calls are needed: this one for
  // fetch, the next for the spy on AbortSignal.timeout.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('charset of the answer', () => {
  // The bytes land between the quotes of a JSON string. As UTF-8, 0xd7 0xa9 is (0x17 << 6) | 0x29
  // = 0x5e9, the letter ש. A lone 0xc3 is followed by the closing quote, which is no continuation
  // byte, and 0xed 0xa0 0x80 encodes a surrogate, which strict UTF-8 refuses. The text/plain row
  // is still parsed as JSON, since api() looks at the charset and not at the media type.
  it.each<[string, number[], ApiOutcome]>([
    ['application/json; charset=utf-8', [0xc3, 0xa9], { kind: 'answer', status: 200, data: { a: 'é' } }],
    ['application/json; charset="UTF-8"', [0xd7, 0xa9], { kind: 'answer', status: 200, data: { a: 'ש' } }],
    // malformed UTF-8 is a failure, not a replacement character
    ['application/json; charset=utf-8', [0xc3], { kind: 'failure', reason: 'charset', status: 200 }],
    [
      'application/json; charset=utf-8',
      [0xed, 0xa0, 0x80],
      { kind: 'failure', reason: 'charset', status: 200 },
    ],
    ['application/json; charset=us-ascii', [0x41], { kind: 'answer', status: 200, data: { a: 'A' } }],
    ['application/json; charset=us-ascii', [0xe9], { kind: 'failure', reason: 'charset', status: 200 }],
    ['application/json; charset=us-ascii', [0x80], { kind: 'failure', reason: 'charset', status: 200 }],
    // Latin-1 is byte for code point, 0x80–0x9F included (not windows-1252's €)
    ['application/json; charset=iso-8859-1', [0xe9], { kind: 'answer', status: 200, data: { a: 'é' } }],
    [
      'application/json; charset=ISO-8859-1',
      [0x80, 0x9f],
      { kind: 'answer', status: 200, data: { a: '\u0080\u009f' } },
    ],
    ['text/plain; charset=latin1', [0xff], { kind: 'answer', status: 200, data: { a: 'ÿ' } }],
    // no charset: Latin-1, so UTF-8 bytes read as two characters
    ['application/json', [0xc3, 0xa9], { kind: 'answer', status: 200, data: { a: 'Ã©' } }],
    ['application/json', [0x80], { kind: 'answer', status: 200, data: { a: '\u0080' } }],
  ])('%s with bytes %j', async (type, inner, outcome) => {
    serve(jsonWith(...inner), type);
    expect(await api('app_config')).toEqual(outcome);
  });

  it('reads an answer without a Content-Type as Latin-1', async () => {
    serve(jsonWith(0xe9));
    const outcome = await api('app_config');
    expect(outcome).toEqual({ kind: 'answer', status: 200, data: { a: 'é' } });
  });

  it('can be told to read UTF-8 whatever the header says', async () => {
    // The header's own charset would turn these two bytes into "Ã©", so "é" shows that the option
    // won.
    serve(jsonWith(0xc3, 0xa9), 'application/json; charset=iso-8859-1');
    expect(await api('app_config', { forceCharset: 'utf-8' })).toEqual({
      kind: 'answer',
      status: 200,
      data: { a: 'é' },
    });
  });

  it('decodes every byte to its own code point in Latin-1', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeBody(all, 'iso-8859-1');
    // Values up to 0xff are single UTF-16 units, so the text has 256 characters. A windows-1252
    // decoder would fail here at 0x80, giving 0x20ac.
    expect([...text!].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decodeBody(all, '')).toBe(text);
  });
});

describe('answers and failures', () => {
  it('a body that is not JSON is a failure that keeps the status', async () => {
    // The status alone makes no failure: a 502 with a JSON body would be an answer. Here the text
    // decodes as Latin-1 and JSON.parse then refuses it.
    serve('<html>oops</html>', 'text/html', 502);
    expect(await api('app_config')).toEqual({ kind: 'failure', reason: 'not_json', status: 502 });
  });

  it('a refused connection is a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
    );
    expect(await api('app_config')).toEqual({ kind: 'failure', reason: 'network', status: undefined });
  });

  it('a call over its time limit is a timeout', async () => {
    // This fetch settles only when its signal aborts, and rejects with the signal's reason as the
    // real one does. For AbortSignal.timeout that is an error named TimeoutError.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      ),
    );
    expect(await api('app_config', { timeoutMs: 10 })).toEqual({
      kind: 'failure',
      reason: 'timeout',
      status: undefined,
    });
  });

  it('a call without a limit of its own ends after 30 s as a network failure', async () => {
    const limits: number[] = [];
    // Taken before the spy goes in; otherwise the mock would call itself.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      limits.push(ms);
      // The default limit is recorded as asked but runs as 10 ms, so the test need not wait half a
      // minute.
      return timeout(ms === 30_000 ? 10 : ms);
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      ),
    );
    // The error is a TimeoutError here too; it counts as "timeout" only when the caller passed
    // timeoutMs.
    expect(await api('app_config')).toEqual({ kind: 'failure', reason: 'network', status: undefined });
    expect(limits).toEqual([30_000]);
  });

  it('never lets the browser cache an answer or wait on its cache', async () => {
    setSession({ authToken: 'tok' });
    const fetchMock = serve('{"ok":true}', 'application/json');
    await api('app_config');
    await api('booking_action', { body: { id: 1, action: 'accept' } });
    // One GET and one POST, as the body decides the method; the second argument of each fetch call
    // holds the cache mode.
    expect(fetchMock.mock.calls.map((c) => c[1]?.cache)).toEqual(['no-store', 'no-store']);
  });

  // The looser truths such as "t" and 1 do not count here. An array is refused by asObject even
  // when its first element would pass.
  it.each<[unknown, boolean]>([
    [{ ok: true }, true],
    [{ ok: 'true' }, false],
    [{ ok: 1 }, false],
    [{ ok: 't' }, false],
    [{}, false],
    [[{ ok: true }], false],
    [true, false],
  ])('ok must be JSON true: %j → %s', async (data, ok) => {
    serve(JSON.stringify(data), 'application/json');
    expect(okObject(await api('app_config')) !== null).toBe(ok);
  });
});

describe('requests', () => {
  it('adds the token and the JSON type only where they belong', async () => {
    setSession({ authToken: 'tok' });
    const fetchMock = serve('{}', 'application/json');
    await api('profile');
    await api('save_profile', { body: { lang: 'he' } });
    await api('send_code', { method: 'POST', auth: false, body: { phone: '994501234567' } });
    await api('app_config', { auth: false });
    const headers = fetchMock.mock.calls.map((c) => c[1]?.headers);
    // In the order of the calls: a body turns save_profile into a POST and brings the JSON type,
    // auth: false keeps the token out although one is set, and a GET gets no Content-Type.
    expect(headers).toEqual([
      { Authorization: 'Bearer tok' },
      { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json' },
      {},
    ]);
    expect(fetchMock.mock.calls.map((c) => c[1]?.method)).toEqual(['GET', 'POST', 'POST', 'GET']);
    expect(fetchMock.mock.calls[1][1]?.body).toBe('{"lang":"he"}');
  });

  it('sends nothing without a session but what is asked without one', async () => {
    const fetchMock = serve('{"ok":true}', 'application/json');
    expect(await api('bookings', { query: { day: '2026-01-02' } })).toEqual({ kind: 'failure', reason: 'no_session' });
    expect(failureOf(await api('logout', { body: {} }))).toBe(NO_SESSION);
    // The action itself must be open to pass without a session; auth: false only leaves the header
    // out and would not let bookings through.
    await api('send_code', { auth: false, body: { phone: '994501234567' } });
    await api('push_unregister', { auth: false, body: { token: 'device' } });
    expect(fetchMock.mock.calls.map((c) => new URL(c[0]).searchParams.get('action'))).toEqual([
      'send_code',
      'push_unregister',
    ]);
  });

  it('encodes query values and skips missing ones', () => {
    // The escaped & and = keep the value from splitting into a second parameter. The pattern is
    // anchored at the end and has no "none", so a null written as text would fail it.
    expect(apiAddress('bookings', { day: '2026-01-02', q: 'a&b=c', none: null, lang: 'he' })).toMatch(
      /\?action=bookings&day=2026-01-02&q=a%26b%3Dc&lang=he$/,
    );
  });
});

/** A Content-Type header of the text, or none when no server could send it. */
function validHeader(type: string | undefined): Record<string, string> {
  if (type === undefined) return {};
  try {
    // Headers throws on text that a header cannot carry, such as an inner line break. Inside the
    // stub the same error would surface as a network failure and the body would go undecoded.
    new Headers({ 'Content-Type': type });
    return { 'Content-Type': type };
  } catch {
    return {};
  }
}

describe('api never throws', () => {
  // Two of these have a catch: "charset=" with no value matches nothing and reads as Latin-1, and
  // in the last one only the charset after a semicolon is seen, so it reads as ASCII.
  const contentTypes = fc.oneof(
    fc.constantFrom(
      undefined,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=us-ascii',
      'application/json; charset=iso-8859-1',
      'text/html; charset=koi8-r',
      'application/json; charset=',
      'charset=utf-8; charset=ascii',
    ),
    fc.string(),
  );
  // Random bytes rarely parse, so encoded JSON values are mixed in to reach the answer branch as
  // well.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 80 }),
    fc.jsonValue().map((v) => new TextEncoder().encode(JSON.stringify(v))),
  );

  // Each status here may carry a body; one such as 204 would make the Response constructor throw.
  it('whatever bytes, content type and status come back', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        contentTypes,
        fc.constantFrom(200, 400, 429, 500),
        async (body, type, status) => {
          const headers = validHeader(type);
          vi.stubGlobal('fetch', async () => new Response(body as BodyInit, { status, headers }));
          const outcome = await api('app_config');
          expect(['answer', 'failure']).toContain(outcome.kind);
          if (outcome.kind === 'answer') expect(outcome.status).toBe(status);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('whatever fetch throws', async () => {
    // The thrown value may be null, a plain text or an object without a name, so api() may read
    // the name only after its instanceof checks.
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (thrown) => {
        vi.stubGlobal('fetch', async () => {
          throw thrown;
        });
        expect((await api('app_config')).kind).toBe('failure');
      }),
    );
  });
});
