// Push bookkeeping over real HTTP: device registration, the badge summed
// over modules, and delivery to a web build's event stream.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubModule } from '../core/stub-module.test-util.ts';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  // The badge of 2 expected throughout is the one this stub leads to; a test that needs another
  // sum starts its own server with a second argument for it.
  s = await startTestServer({ features: [stubModule({ deletedWhileRowExisted: [] })] });
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * Two different tokens: t signs the salon in, while the token in the body is the device's own
 * name, by which streams and withdrawals refer to it.
 */
const register = (device: string, t = token) =>
  s.call('push_register', { token: t, body: { token: device, platform: 'android', lang: 'en' } });

/** Opens the device's event stream as the web build does (fetch, bearer header). */
async function openStream(device: string, t = token) {
  // An event stream stays open until one side ends it, so stop() aborts the request from here.
  const ctrl = new AbortController();
  const res = await fetch(`${s.url}/dev/push/stream?device=${encodeURIComponent(device)}`, {
    headers: { Authorization: `Bearer ${t}` },
    signal: ctrl.signal,
  });
  const reader = res.body!.getReader();
  // Text that has arrived but was not handed out yet. It outlives a call of next, so two events in
  // one chunk are returned by two calls.
  let buffered = '';
  /** The next "data:" event, parsed. */
  const next = async (): Promise<unknown> => {
    for (;;) {
      const m = /^data: (.*)$/m.exec(buffered);
      if (m) {
        // Everything through the matched line is dropped, so the following call finds the next
        // event and not this one again.
        buffered = buffered.slice(m.index + m[0].length);
        return JSON.parse(m[1]);
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffered += new TextDecoder().decode(value);
    }
  };
  /** true once the server ends the stream, false if it is still open after 2 s */
  const ended = async (): Promise<boolean> => {
    const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2000));
    // Reads on the same reader as next and throws the chunks away, so events can no longer be
    // collected once ended was called.
    const drain = (async () => {
      while (!(await reader.read()).done);
      return true;
    })();
    return Promise.race([drain, timeout]);
  };
  // The response is given out as well, since fetch resolves with the headers: a test can check the
  // status or type while the stream is still open.
  return { res, next, ended, stop: () => ctrl.abort() };
}

/**
 * No bearer header is sent; the salon is picked by the phone in the body.
 */
const devPush = async (body: unknown) => {
  const res = await fetch(`${s.url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

describe('badge', () => {
  it('sums the modules, and with seen=1 marks their items seen first', async () => {
    expect((await register('dev-1')).json).toEqual({ ok: true, badge: 2 });
    // A plain read leaves the count at 2. With seen=1 the very same answer already says 0, so the
    // marking comes before the summing.
    expect((await s.call('push_badge', { token })).json).toEqual({ ok: true, badge: 2 });
    expect((await s.call('push_badge', { token, query: { seen: '1' } })).json).toEqual({
      ok: true,
      badge: 0,
    });
  });

  it('is never negative', async () => {
    // The server from beforeEach is closed first, because s is about to be overwritten and
    // afterEach closes only what s then holds. The new server needs a sign-in of its own.
    await s.close();
    s = await startTestServer({ features: [stubModule({ deletedWhileRowExisted: [] }, -10)] });
    token = await s.signIn();
    expect((await s.call('push_badge', { token })).json).toEqual({ ok: true, badge: 0 });
  });
});

describe('push stream and /dev/push', () => {
  it('delivers to the registered device with the badge filled in', async () => {
    // Registration has to come before the stream, as an unregistered device is refused with 403.
    await register('dev-1');
    const stream = await openStream('dev-1');
    expect(stream.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const sent = await devPush({
      phone: BAKU_PHONE,
      data: { type: 'new_order', client_id: 17 },
      notification: { title: 'New order', body: 'Anna, 14:00' },
    });
    expect(sent.json).toEqual({ ok: true, delivered: 1 });
    // Data values arrive as strings: the number 17 becomes '17', and the badge is added as '2'.
    expect(await stream.next()).toEqual({
      data: { type: 'new_order', client_id: '17', badge: '2' },
      notification: { title: 'New order', body: 'Anna, 14:00' },
    });
    // a badge in the data stays as given
    await devPush({ phone: BAKU_PHONE, data: { type: 'chat', badge: '9' } });
    // The given '9' wins over the computed 2, and a push sent without a notification arrives
    // without one.
    expect(await stream.next()).toEqual({ data: { type: 'chat', badge: '9' } });
    stream.stop();
  });

  it("reaches only the salon's own devices", async () => {
    await register('dev-1');
    const stream = await openStream('dev-1');
    // The other salon exists but has no device, so the push is accepted and reaches nobody, even
    // with a stream open elsewhere.
    expect((await devPush({ phone: TLV_PHONE, data: { type: 'chat' } })).json).toEqual({
      ok: true,
      delivered: 0,
    });
    stream.stop();
  });

  it.each([
    ['no bearer', 'dev-1', '', 401],
    ['a device that is not registered', 'dev-2', 'own', 403],
    ["another salon's device", 'dev-1', 'other', 403],
  ])('refuses a stream with %s', async (_what, device, who, status) => {
    await register('dev-1');
    const other = await s.signIn(TLV_PHONE);
    // An empty t leaves the header out altogether, which gives 401; a valid sign-in without a
    // right to the device gives 403.
    const t = who === 'own' ? token : who === 'other' ? other : '';
    const res = await fetch(`${s.url}/dev/push/stream?device=${device}`, {
      headers: t ? { Authorization: `Bearer ${t}` } : {},
    });
    expect(res.status).toBe(status);
  });

  it('withdraws a device by its token alone, which ends its stream', async () => {
    await register('dev-1');
    const stream = await openStream('dev-1');
    // The call carries no session token, only the device's.
    const a = await s.call('push_unregister', { body: { token: 'dev-1' } });
    expect(a.json).toEqual({ ok: true });
    expect(await stream.ended()).toBe(true);
    // The salon is still known, so this is a success with 0 deliveries and not the 404 of an
    // unknown phone.
    expect((await devPush({ phone: BAKU_PHONE, data: {} })).json).toEqual({ ok: true, delivered: 0 });
  });

  it('moves a device to the salon that registers it last', async () => {
    await register('dev-1');
    const stream = await openStream('dev-1');
    await register('dev-1', await s.signIn(TLV_PHONE));
    expect(await stream.ended()).toBe(true);
    // The first salon asks again with its own valid token and is now refused, as the device
    // belongs to the other one.
    expect((await openStream('dev-1')).res.status).toBe(403);
  });

  // A nested object in the data is refused, though a plain number was turned into a string above;
  // a title must already be a string. A missing phone is a bad request, an unknown one is not
  // found.
  it.each([
    [{ phone: BAKU_PHONE, data: { nested: { a: 1 } } }, 400],
    [{ phone: BAKU_PHONE, notification: { title: 1 } }, 400],
    [{ data: {} }, 400],
    [{ phone: '15550000000', data: {} }, 404],
  ])('refuses the push %j', async (body, status) => {
    expect((await devPush(body)).status).toBe(status);
  });

  it('records every push in the outbox', async () => {
    await devPush({
      phone: BAKU_PHONE,
      data: { type: 'review' },
      notification: { title: 'Review', body: '5 stars' },
    });
    // No device was registered in this test, so the entry does not depend on a delivery.
    const [m] = await s.outbox();
    expect(m).toMatchObject({
      channel: 'push',
      phone: BAKU_PHONE,
      subject: 'Review',
      body: '5 stars',
      code: null,
    });
    // The stored data includes the badge that was filled in, not just what the caller sent.
    expect(m.data).toEqual({ type: 'review', badge: '2' });
  });
});
