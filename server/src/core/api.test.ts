// The API's conventions over real HTTP (answer shapes, methods, bearer
// token, bad input), the demo fault injection, and the site pages.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FeatureModule } from './module.ts';
import type { ActionName } from '../../../contract/wire.ts';
import { startTestServer, type TestServer } from './testkit.ts';

/**
 * Requests go over HTTP to one server that is started once and shared by the tests below, along
 * with one signed-in token. Expected answers are compared whole, status and JSON together, so an
 * extra member in an error answer fails too. Because the server outlives a single test, state
 * carries over: faults are cleared before each fault test, and the site test leaves a built app on
 * disk behind it. The registration tests leave the shared server alone and try to start their own.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterAll(() => s.close());

describe('API conventions', () => {
  it('answers JSON in UTF-8, never cached', async () => {
    const a = await s.call('app_config');
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The header comes from an onSend hook that goes by the URL prefix /api, so refusals carry it
    // as well as good answers.
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(a.json).toEqual({ ok: true, here: 'AZ', otp_channels: { sms: true, email: true } });
  });

  // The status stays 200 because the lookup sends this answer itself instead of throwing.
  // "constructor" passes only while the lookup uses Object.hasOwn: a plain actions[name] would
  // find the inherited function and treat it as an action.
  it.each([
    ['an unknown action', 'no_such_action', {}],
    ['no action at all', '', {}],
    ['a name from the object prototype', 'constructor', {}],
  ])('answers unknown_action (200) for %s', async (_what, action, o) => {
    const a = await s.call(action, o);
    expect([a.status, a.json]).toEqual([200, { ok: false, error: 'unknown_action' }]);
  });

  // A valid token goes along, so the method alone causes the refusal. The error is thrown without
  // a message, hence the bare two-member answer.
  it.each([
    ['profile', 'POST'],
    ['save_profile', 'GET'],
    ['send_code', 'GET'],
    ['push_badge', 'POST'],
  ] as const)('refuses %s called with %s as bad_request', async (action, method) => {
    const a = await s.call(action, { method, token });
    expect([a.status, a.json]).toEqual([400, { ok: false, error: 'bad_request' }]);
  });

  it('takes app_config by GET and by POST', async () => {
    expect((await s.call('app_config', { method: 'POST', token, body: { lang: 'en' } })).json?.ok).toBe(true);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['another scheme', { headers: { Authorization: `Basic ${'x'.repeat(20)}` } }],
  ])('answers 401 unauthorized with %s', async (_what, o) => {
    // The method has to fit the action, since it is checked before the token and a wrong one would
    // give 400 instead of 401. The POST rows also cover the exception for repeats: a POST whose
    // token has ended gets past the hook if an earlier answer is kept for it, and here none is.
    for (const [action, method] of [
      ['profile', 'GET'],
      ['photos', 'GET'],
      ['save_profile', 'POST'],
      ['push_badge', 'GET'],
      ['delete_account', 'POST'],
    ] as const) {
      const a = await s.call(action, { method, ...o });
      // The action name is part of the comparison so that a failure in this loop shows which
      // action broke.
      expect([action, a.status, a.json]).toEqual([action, 401, { ok: false, error: 'unauthorized' }]);
    }
  });

  // The rows fail at different stages. Malformed application/json is refused by the content type
  // parser; text/plain arrives as a raw buffer and is parsed later in the handler, with the same
  // message. An array is valid JSON and is refused when the body must be an object, and the phone
  // rows fail in the action's own input check.
  it.each([
    ['malformed JSON', { rawBody: '{"phone": "99450' }, 'The request is not valid JSON'],
    ['a JSON array', { rawBody: '["994501234567"]' }, 'The request is not a JSON object'],
    ['a number for the phone', { body: { phone: 994501234567 } }, 'phone: expected a text'],
    ['letters in the phone', { body: { phone: '99450abc' } }, 'phone: a phone number'],
    ['no phone', { body: {} }, 'phone: required'],
    [
      'malformed JSON sent as text/plain',
      { rawBody: '{nope', headers: { 'Content-Type': 'text/plain' } },
      'The request is not valid JSON',
    ],
  ])('answers 400 bad_request to send_code with %s', async (_what, o, message) => {
    const a = await s.call('send_code', o);
    expect([a.status, a.json]).toEqual([400, { ok: false, error: 'bad_request', message }]);
  });

  it('reads a JSON body sent as text/plain', async () => {
    const a = await s.call('send_code', {
      rawBody: '{"phone":"15550000000"}',
      headers: { 'Content-Type': 'text/plain' },
    });
    // This error shows that the phone was read from the raw body and passed the input check; an
    // unread body would give "phone: required".
    expect(a.json).toEqual({ ok: false, error: 'salon_not_found' });
  });
});

describe('input checked against the action table', () => {
  // The last column is the member that must be blamed. A nested one is named by its path with a
  // zero-based index: in ['Manicure', 5] the number 5 is services.1.
  it.each<[ActionName, { query?: Record<string, string>; body?: Record<string, unknown> }, string]>([
    ['chat_send', { body: { client_id: 'seven', body: 'Hi' } }, 'client_id'],
    ['chat_send', { body: { client_id: 1 } }, 'body'],
    // a bell, an escape: what a message may hold is text, line breaks and tabs
    ['chat_send', { body: { client_id: 1, body: 'Hi\u0007' } }, 'body'],
    ['reply_review', { body: { review_id: 1, body: 'Thanks\u001b[2J' } }, 'body'],
    ['save_master', { body: { name: 'Leyla\rX' } }, 'name'],
    ['save_master', { body: { name: 'Leyla', services: ['Manicure', 5] } }, 'services.1'],
    ['rate_client', { body: { booking_id: 1, stars: 6 } }, 'stars'],
    ['booking_action', { body: { id: 1, action: 'reject' } }, 'action'],
    ['push_register', { body: { token: 't', platform: 'android\u0000' } }, 'platform'],
    ['save_geo', { body: { lat: 40.4 } }, 'lng'],
    ['chat_messages', { query: { client_id: '1 OR 1=1' } }, 'client_id'],
    ['report_pdf', { query: { format: 'pdf' } }, 'format'],
  ])('%s with %j answers bad_request naming %s', async (action, input, member) => {
    // Rows with a body go by POST and rows with a query by GET, so a new row must suit its
    // action's method or it fails with a bad_request that names no member.
    const a = await s.call(action, { token, method: input.body ? 'POST' : 'GET', ...input });
    expect([a.status, a.json]).toEqual([
      400,
      { ok: false, error: 'bad_request', message: expect.stringMatching(new RegExp(`^${member}: `)) },
    ]);
  });

  it('drops members an action does not read, and takes ids as their text', async () => {
    // client_id 'x' is refused by chat_messages above, but chat_unread does not read it, so it is
    // dropped before it can be checked.
    const a = await s.call('chat_unread', { token, query: { client_id: 'x', extra: '1' } });
    expect(a.json).toMatchObject({ ok: true });
    // The 404 comes from looking for the master, which means the text '999999' got through the
    // input check as an id; a refused id would give 400.
    const b = await s.call('delete_master', { token, method: 'POST', body: { id: '999999', also: true } });
    expect([b.status, b.json]).toEqual([404, { ok: false, error: 'not_found' }]);
  });
});

describe('faults (demo mode)', () => {
  const fault = (body: unknown) =>
    fetch(`${s.url}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Unused counts stay on the shared server, so a fault left by one test would hit the next call
  // of that action.
  beforeEach(async () => {
    await fetch(`${s.url}/dev/faults`, { method: 'DELETE' });
  });

  it('delays the next answers of an action, then answers normally', async () => {
    expect((await fault({ action: 'app_config', mode: 'delay', ms: 300, count: 2 })).status).toBe(200);
    const times: number[] = [];
    // With count 2 the first two calls are held for 300 ms and the third is not. The bounds leave
    // room for timing: 290 allows a timer that fires slightly early, and 250 is still clearly
    // below the delay.
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      expect((await s.call('app_config')).json?.ok).toBe(true);
      times.push(performance.now() - t0);
    }
    expect(times[0]).toBeGreaterThanOrEqual(290);
    expect(times[1]).toBeGreaterThanOrEqual(290);
    expect(times[2]).toBeLessThan(250);
  });

  it.each([
    [
      'nonjson',
      (a: { status: number; json: unknown; text: string }) => a.json === null && a.text.includes('<html>'),
    ],
    [
      'malformed',
      (a: { status: number; json: unknown; text: string }) => a.json === null && a.text.startsWith('{'),
    ],
  ])('answers %s once, then the real answer', async (mode, looksBroken) => {
    // No count is given, and the second call below already gets the real answer, so a fault
    // applies once by default.
    await fault({ action: 'profile', mode });
    expect(looksBroken(await s.call('profile', { token }))).toBe(true);
    expect((await s.call('profile', { token })).json?.ok).toBe(true);
  });

  it('tears the connection down in "fail" mode', async () => {
    // A fault is taken after the token check. Without the token the call would resolve with 401
    // and the fault would stay in place.
    await fault({ action: 'photos', mode: 'fail' });
    await expect(s.call('photos', { token })).rejects.toThrow();
  });

  it('never answers in "hang" mode, until cleared', async () => {
    await fault({ action: 'app_config', mode: 'hang', count: 5 });
    // The abort signal ends the wait after 400 ms; without it this promise would stay pending
    // until the test itself timed out.
    const hung = fetch(`${s.url}/api?action=app_config`, { signal: AbortSignal.timeout(400) });
    await expect(hung).rejects.toThrow(/abort|timeout/i);
    // One of the five hangs is used up by the call above, so the good answer below depends on this
    // clearing the rest.
    await fetch(`${s.url}/dev/faults`, { method: 'DELETE' });
    expect((await s.call('app_config')).json?.ok).toBe(true);
  });

  it.each([
    [{ action: 'profile', mode: 'explode' }],
    [{ mode: 'delay' }],
    [{ action: 'profile', mode: 'delay', ms: -1 }],
    [{ action: 'profile', mode: 'delay', count: 0 }],
  ])('refuses the fault %j', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });
});

describe('site', () => {
  const get = (p: string, accept = '*/*') => fetch(`${s.url}${p}`, { headers: { Accept: accept } });

  it.each([
    ['/assets/icon.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/assets/placeholder-salon.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('serves %s as a real image', async (p, type, magic) => {
    const res = await get(p);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Comparing the leading bytes catches a page or error text sent under an image content type.
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
  });

  // "xx" is not a known language and falls back to Russian. Hebrew is the row that proves the
  // direction follows the language.
  it.each([
    ['ru', 'lang="ru" dir="ltr"', 'Регистрация'],
    ['en', 'lang="en" dir="ltr"', 'Register your salon'],
    ['az', 'lang="az" dir="ltr"', 'qeydiyyat'],
    ['he', 'lang="he" dir="rtl"', 'רישום'],
    ['xx', 'lang="ru" dir="ltr"', 'Регистрация'],
  ])('serves the registration page in %s', async (lang, root, words) => {
    const res = await get(`/register.php?lang=${lang}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(root);
    expect(html).toContain(words);
  });

  it('serves the built app at / and for page addresses, and says so when it is not built', async () => {
    // This must run before the folder is written. The same running server answers 503 now and 200
    // below, so the build is looked for per request, not just at startup.
    expect((await get('/', 'text/html')).status).toBe(503);
    const dist = path.join(s.dir, 'no-dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    // /home has no file of its own and gets index.html, which lets the app handle its own
    // addresses.
    for (const p of ['/', '/home']) {
      const res = await get(p, 'text/html');
      expect([p, res.status, await res.text()]).toEqual([p, 200, '<!DOCTYPE html><title>app</title>']);
    }
    // A missing asset must not get that fallback, or a script request would receive HTML with
    // status 200.
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});

describe('registration', () => {
  const feature = (name: string, action: string): FeatureModule => ({
    name,
    migrations: [],
    actions: { [action]: { method: 'GET', auth: false, handler: () => ({ ok: true }) } },
  });

  // "reviews" is a contract name, so it passes the first check; x registers it and y then fails as
  // the second definition.
  it.each([
    ['a name the wire contract lacks', [feature('x', 'no_such_action')], /not in contract/],
    ['a name two modules define', [feature('x', 'reviews'), feature('y', 'reviews')], /defined twice/],
  ])('refuses to start with %s', async (_what, features, message) => {
    // The error is thrown while the server is being built, and buildServer closes the database
    // before passing it on, so there is no server to close here.
    await expect(startTestServer({ features })).rejects.toThrow(message);
  });
});
