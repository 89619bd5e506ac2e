// Per-client limits: one address cannot probe phones at speed, nor lock a salon out alone; the
// per-phone rules still hold for everyone together.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAKU_PHONE, startTestServer, type TestServer } from '../core/testkit.ts';

/**
 * A new server for each test keeps codes, locks and request counts from leaking between tests. Its
 * clock moves only when a test adds to s.clock.ms.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

const MIN = 60_000;
const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';
/**
 * n only makes the bodies differ when one address sends again while the clock stands still.
 */
const send = (from: string, n = 0) => s.call('send_code', { from, body: { phone: BAKU_PHONE, n } });
const verify = (from: string, code: string) =>
  s.call('verify_code', { from, body: { phone: BAKU_PHONE, code } });
/**
 * Codes are random, so a fixed guess could be the right one; this picks a guess that differs from
 * the given code.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('per address', () => {
  it('send_code: 20 a minute, 100 an hour; other addresses are not held up', async () => {
    // Each i gives another phone without a salon (7 gives 15550000007), so no per-phone rule
    // interferes and only the address is limited.
    const probe = (i: number, from = A) =>
      s.call('send_code', { from, body: { phone: `15550${String(i).padStart(6, '0')}` } });
    for (let i = 0; i < 20; i++) expect((await probe(i)).json?.error).toBe('salon_not_found');
    const held = await probe(20);
    // The clock has not moved since the first probe, so the whole minute is left to wait.
    expect([held.status, held.json?.error, held.json?.retry_after]).toEqual([429, 'rate_limited', 60]);
    // its language is in the body, unread: the app says it in its own
    expect(held.json).not.toHaveProperty('message');
    expect((await probe(21, B)).json?.error).toBe('salon_not_found');
    // Four more minutes of 20 bring the address to exactly 100. The refused probe is not among
    // them, or the last one here would be held.
    for (let minute = 1; minute < 5; minute++) {
      s.clock.ms += MIN;
      for (let i = 0; i < 20; i++) expect((await probe(minute * 100 + i)).status).toBe(200);
    }
    // A new minute has room again, so only the hourly limit can refuse this one.
    s.clock.ms += MIN;
    const hour = await probe(999);
    expect([hour.status, hour.json?.error]).toEqual([429, 'rate_limited']);
  });
});

describe('per address, signed in', () => {
  it.each([
    ['he', 'יותר מדי בקשות מהכתובת הזו. נסו שוב בעוד 1 דק׳.'],
    ['az', 'Bu ünvandan çox sorğu gəlir. 1 dəqiqədən sonra yenidən cəhd edin.'],
  ])('a deletion code asked too often is refused in the salon\'s language (%s)', async (lang, message) => {
    await send(A);
    const token = (await verify(A, await s.lastCode(BAKU_PHONE))).json?.token as string;
    expect((await s.call('save_profile', { token, body: { lang } })).json?.ok).toBe(true);
    // Asked from C, while the sign-in came from A, so C starts with its full 20 requests.
    const ask = () => s.call('delete_account_send_code', { from: C, token, body: {} });
    // Codes have limits of their own, so these answers may differ; what matters is that all twenty
    // count for the address.
    for (let i = 0; i < 20; i++) expect((await ask()).status).not.toBe(500);
    const held = await ask();
    expect([held.status, held.json?.error, held.json?.message]).toEqual([429, 'rate_limited', message]);
  });
});

describe('one client cannot lock a salon out alone', () => {
  it('five wrong codes lock that client, as the phone would be; another client signs in', async () => {
    await send(B);
    const right = await s.lastCode(BAKU_PHONE);
    for (let i = 0; i < 4; i++) expect((await verify(A, wrongFor(right))).json?.error).toBe('bad_code');
    const locked = { ok: false, error: 'locked', reason: 'too_many_attempts', retry_after: 900 };
    expect((await verify(A, wrongFor(right))).json).toEqual(locked);
    expect((await verify(A, right)).json).toEqual(locked);
    expect((await send(A, 1)).json).toMatchObject({ error: 'locked', reason: 'too_many_attempts' });
    // The code is still unused: had A's failures locked the phone, recordFailure would have used
    // up every open code.
    expect((await verify(B, right)).json).toMatchObject({ ok: true, token: expect.any(String) });
  });

  it('three codes asked by one client leave the owner a code', async () => {
    for (let i = 0; i < 3; i++) expect((await send(A, i)).json?.ok).toBe(true);
    expect((await send(A, 3)).json).toMatchObject({ error: 'locked', reason: 'too_many_codes' });
    // B gets a code, so fewer than three of A's were counted; C is then refused, so B's made the
    // third.
    expect((await send(B)).json?.ok).toBe(true);
    // the phone's own limit: three counted codes in ten minutes
    expect((await send(C)).json).toMatchObject({ error: 'locked', reason: 'too_many_codes' });
  });

  it('the phone is still locked by wrong codes from several clients together', async () => {
    await send(C);
    const right = await s.lastCode(BAKU_PHONE);
    // Three and two make the five failures that lock the phone, while neither client reaches five
    // itself. C has typed nothing wrong, so its refusal comes from the phone's lock.
    for (let i = 0; i < 3; i++) await verify(A, wrongFor(right));
    for (let i = 0; i < 2; i++) await verify(B, wrongFor(right));
    expect((await verify(C, right)).json).toMatchObject({ error: 'locked', reason: 'too_many_attempts' });
  });
});
