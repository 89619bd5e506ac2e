// Sessions end: unused for 180 days, on logout, with the account. Bodies are
// limited, and a stranger's body is refused before it is read.
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineAction, type FeatureModule } from './module.ts';
import { startTestServer, BAKU_PHONE, TLV_PHONE, type TestServer } from './testkit.ts';

/**
 * Some tests close this server and start another, so the helpers read the variable at call time
 * instead of keeping a copy.
 */
let s: TestServer;
let token: string;
// Each test gets its own server, database and clock, with one session already open for the Baku
// salon.
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
// Closes whichever server is current; a test that starts a second one must close the first itself.
afterEach(() => s.close());

const DAY = 24 * 60 * 60_000;
/**
 * Folds an answer into status and outcome so one comparison checks both. The call is itself a use
 * of the session, so it can push the expiry forward.
 */
const profile = async (t: string) => {
  const a = await s.call('profile', { token: t });
  return [a.status, a.json?.ok === true ? 'ok' : a.json?.error];
};

describe('session expiry', () => {
  it('slides: every use keeps the token for another 180 days, 180 unused days end it', async () => {
    // The three uses reach day 537, far past 180 days from sign-in, so a fixed lifetime would fail
    // here.
    for (let i = 0; i < 3; i++) {
      s.clock.ms += 179 * DAY;
      expect(await profile(token)).toEqual([200, 'ok']);
    }
    // An age of exactly 180 days is still accepted, so the extra second is what crosses the limit.
    s.clock.ms += 180 * DAY + 1000;
    expect(await profile(token)).toEqual([401, 'unauthorized']);
    // and it stays ended
    s.clock.ms -= 10 * DAY;
    // With the clock set back, the last use is only 170 days and a second old. The refusal
    // therefore shows that the expired row was deleted, not just judged too old.
    expect(await profile(token)).toEqual([401, 'unauthorized']);
  });
});

describe('logout', () => {
  it('ends this session only', async () => {
    // A second session of the same salon, to show that logout removes one token's row and not the
    // salon's others.
    const other = await s.signIn();
    expect((await s.call('logout', { token, body: {} })).json).toEqual({ ok: true });
    expect(await profile(token)).toEqual([401, 'unauthorized']);
    expect(await profile(other)).toEqual([200, 'ok']);
  });

  it('refuses without a session', async () => {
    expect((await s.call('logout', { body: {} })).status).toBe(401);
  });
});

describe('after the account is deleted', () => {
  it('its tokens hear account_deleted for 30 days, then unauthorized; other tokens are unauthorized', async () => {
    // Deletion is requested with the first token only; this one shows that every session of the
    // salon is remembered.
    const second = await s.signIn();
    await s.call('delete_account_send_code', { token, body: {} });
    // Read after the send, since the sign-in codes for this phone are in the same outbox and
    // lastCode takes the newest.
    const code = await s.lastCode(BAKU_PHONE);
    expect((await s.call('delete_account', { token, body: { confirm: 'DELETE', code } })).json?.ok).toBe(
      true,
    );
    for (const t of [token, second]) expect(await profile(t)).toEqual([401, 'account_deleted']);
    expect(await profile('no-such-token')).toEqual([401, 'unauthorized']);
    // One day past the 30-day memory: the status stays 401 and only the error code changes.
    s.clock.ms += 31 * DAY;
    expect(await profile(second)).toEqual([401, 'unauthorized']);
  });
});

describe('push devices', () => {
  it('a device registered by another salon moves, is logged without its token, and hears the old salon no more', async () => {
    // The first server was started without a log callback, so a new one is needed. Its database is
    // new too, which is why both salons sign in again.
    await s.close();
    const lines: string[] = [];
    s = await startTestServer({ log: (line) => lines.push(line) });
    const baku = await s.signIn();
    const tlv = await s.signIn(TLV_PHONE);
    const device = 'device-token-secret-1';
    await s.call('push_register', { token: baku, body: { token: device } });
    // Opened before the device moves, so the test can watch this stream being ended by the move.
    const stream = await fetch(`${s.url}/dev/push/stream?device=${device}`, {
      headers: { Authorization: `Bearer ${baku}` },
    });
    expect(stream.status).toBe(200);
    expect((await s.call('push_register', { token: tlv, body: { token: device } })).json?.ok).toBe(true);
    // Comparing the whole array also proves that the first registration logged nothing.
    expect(lines).toEqual([
      expect.stringMatching(/^push device [0-9a-f]{12} moved from salon \d+ to salon \d+$/),
    ]);
    expect(lines.join()).not.toContain(device);
    // the old salon's stream ended; its pushes reach no device
    const rest = await stream.text();
    // text() settles only once the stream has ended, so getting here already shows that the server
    // closed it.
    expect(rest).not.toContain('data:');
    // The Baku salon's only device has moved, so a push to its phone must count zero deliveries.
    const sent = await fetch(`${s.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: BAKU_PHONE, data: { type: 'new_order' } }),
    });
    expect(await sent.json()).toEqual({ ok: true, delivered: 0 });
  });

  it('push_unregister without a session removes the device token and nothing else', async () => {
    await s.call('push_register', { token, body: { token: 'dev-a' } });
    await s.call('push_register', { token, body: { token: 'dev-b' } });
    // The token in the body names the device; no session token is passed, so no Authorization
    // header is sent.
    expect((await s.call('push_unregister', { body: { token: 'dev-a' } })).json).toEqual({ ok: true });
    expect(await profile(token)).toEqual([200, 'ok']);
    const stream = await fetch(`${s.url}/dev/push/stream?device=dev-b`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(stream.status).toBe(200);
    // The stream would otherwise stay open, so the client lets go of it before the server closes.
    await stream.body?.cancel();
    const gone = await fetch(`${s.url}/dev/push/stream?device=dev-a`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(gone.status).toBe(403);
  });
});

/** Sends the headers and the first bytes of a body, then waits for an answer before sending the rest. */
function answerBeforeBody(headers: Record<string, string>, action: string): Promise<number> {
  // Settles on the response headers alone. The request is then destroyed, because its declared
  // body is never completed.
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.url}/api?action=${action}`, { method: 'POST', headers }, (res) => {
      res.resume();
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    // Destroying a half-sent request can raise an error, which is ignored; a real connection
    // failure shows up as the timeout below.
    req.on('error', () => undefined);
    req.write('{"name":"');
    // A rejection after the promise has resolved does nothing, and unref keeps the timer from
    // holding the process open.
    setTimeout(() => reject(new Error('no answer before the body ended')), 3000).unref();
  });
}

describe('bodies', () => {
  // members the action does not read still count towards the size
  const big = (bytes: number) => JSON.stringify({ name: 'Big', padding: 'x'.repeat(bytes) });

  // The JSON around the padding adds 27 bytes, so the bodies are 60,027 and 70,027 bytes, either
  // side of 65,536.
  it.each([
    ['a body up to 64 KB', 60_000, 200],
    ['a larger one', 70_000, 413],
  ])('%s (%i bytes) → %i', async (_what, bytes, status) => {
    const a = await s.call('save_profile', { token, rawBody: big(bytes) });
    expect(a.status).toBe(status);
    if (status === 413) expect(a.json).toMatchObject({ ok: false, error: 'too_large' });
  });

  it('a larger one sent without its length is cut off at the limit too', async () => {
    // A stream has no known length, so fetch sends it in chunks without Content-Length and the
    // server has to count. Node's fetch demands duplex 'half' for such a body.
    const res = await fetch(`${s.url}/api?action=save_profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: new Blob([big(200_000)]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer nobody' }],
  ])('with %s, a body is refused before it is read', async (_what, auth) => {
    // Ten megabytes are declared but nine bytes are sent. The declared length is also over the
    // default limit, so 401 instead of 413 shows that the session is checked first.
    const status = await answerBeforeBody(
      { ...auth, 'Content-Type': 'application/json', 'Content-Length': String(10 * 1024 * 1024) },
      'save_profile',
    );
    expect(status).toBe(401);
  });

  it('an action may take larger bodies than the default', async () => {
    await s.close();
    const roomy: FeatureModule = {
      name: 'roomy',
      migrations: [],
      actions: {
        // a long reason is taken (and cut) by the action; the stub tells how much of it came
        booking_action: defineAction('booking_action', {
          method: 'POST',
          auth: false,
          bodyLimit: 256 * 1024,
          handler: ({ body }) => ({ ok: false, error: 'stub', message: String((body.reason ?? '').length) }),
        }),
      },
    };
    s = await startTestServer({ features: [roomy] });
    const long = (bytes: number) => JSON.stringify({ id: 1, action: 'cancel', reason: 'x'.repeat(bytes) });
    // 200,000 characters are past the default 64 KB but within this action's 262,144 bytes, and
    // the echoed length proves that nothing was cut on the way.
    expect((await s.call('booking_action', { rawBody: long(200_000) })).json).toEqual({
      ok: false,
      error: 'stub',
      message: '200000',
    });
    expect((await s.call('booking_action', { rawBody: long(300_000) })).status).toBe(413);
  });
});
