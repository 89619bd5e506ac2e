// Account deletion over real HTTP: preview, confirmation code, refusals,
// and a deletion that takes the salon's rows, files and sessions with it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubModule, type StubLog } from '../core/stub-module.test-util.ts';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

let s: TestServer;
let token: string;
/**
 * Shared with the stub module, which writes to it during a deletion; the last test reads it back
 * to see when the hook ran.
 */
let log: StubLog;
beforeEach(async () => {
  // Reset before the server starts, because the stub module is built around this very object.
  log = { deletedWhileRowExisted: [] };
  s = await startTestServer({ features: [stubModule(log)] });
  token = await s.signIn();
});
afterEach(() => s.close());

const MIN = 60_000;
const sendCode = () => s.call('delete_account_send_code', { token, body: { lang: 'en' } });
const confirm = (code: string) =>
  s.call('delete_account', { token, body: { confirm: 'DELETE', code, lang: 'en' } });
/**
 * Takes the first outbox message whose subject marks a deletion, so a sign-in code waiting in the
 * same outbox is not picked up by mistake.
 */
const deleteCode = async () => (await s.outbox()).find((m) => m.subject.includes('Deleting'))!.code!;
/**
 * A well-formed six-digit code that is sure to differ from the real one, even when the real one
 * happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('delete_account', () => {
  it('previews the active bookings without deleting anything', async () => {
    // Neither `confirm` nor `code` is sent: a dry run is answered before both checks. The profile
    // call afterwards shows that the session still works.
    const a = await s.call('delete_account', { token, body: { dry_run: 1, lang: 'en' } });
    expect(a.json).toEqual({ ok: true, dry_run: true, active_bookings: 2 });
    expect((await s.call('profile', { token })).json?.ok).toBe(true);
  });

  it('sends one code by SMS and e-mail and names both, masked', async () => {
    expect((await sendCode()).json).toEqual({
      ok: true,
      via: ['sms', 'email'],
      phone_masked: '+994*******67',
      email_masked: 'd***@velora.test',
      expires_in: 600,
    });
    // The outbox lists the e-mail before the SMS, the reverse of the order in `via`.
    const [mail, sms] = await s.outbox();
    expect([mail.channel, mail.to, sms.channel, sms.to]).toEqual([
      'email',
      'demo@velora.test',
      'sms',
      BAKU_PHONE,
    ]);
    expect(mail.code).toBe(sms.code);
    expect(mail.code).toMatch(/^\d{6}$/);
  });

  it('sends a code each time the owner asks, and refuses a fourth in 10 minutes with 429', async () => {
    const smsCodes = async () => (await s.outbox()).filter((m) => m.channel === 'sms' && m.code).length;
    // Signing in may already have put SMS codes in the outbox, so the test compares counts instead
    // of expecting an absolute number.
    const before = await smsCodes();
    // the owner taps "Send the code again" as soon as the code step shows
    for (let i = 0; i < 3; i++) {
      expect((await sendCode()).status).toBe(200);
      s.clock.ms += 3_000;
    }
    expect((await smsCodes()) - before).toBe(3);
    // The three sends moved the clock 9 s and this adds 180 s, so the first code is 189 s old. It
    // leaves the 600 s window in 411 s, which is the `retry_after` expected below.
    s.clock.ms += 3 * MIN;
    const a = await sendCode();
    expect([a.status, a.json]).toEqual([
      429,
      { ok: false, error: 'rate_limited', reason: 'too_many_codes', retry_after: 411 },
    ]);
  });

  it("answers the network stack's resend of a lost answer from the first: no second code", async () => {
    const smsCodes = async () => (await s.outbox()).filter((m) => m.channel === 'sms' && m.code).length;
    const before = await smsCodes();
    const first = await sendCode();
    s.clock.ms += 2_000;
    // The same request comes 2 s later over a new connection. It gets the first answer again, and
    // the SMS count below rises by one, not two.
    const resent = await s.call('delete_account_send_code', { token, body: { lang: 'en' }, newConnection: true });
    expect(resent.json).toEqual(first.json);
    expect((await smsCodes()) - before).toBe(1);
  });

  it('answers bad_code, expired and locked as the screen reads them', async () => {
    await sendCode();
    const code = await deleteCode();
    expect((await confirm(wrong(code))).json).toEqual({ ok: false, error: 'bad_code' });
    // Codes live 600 s, so after 11 minutes even the right code is answered with `expired`.
    s.clock.ms += 11 * MIN;
    expect((await confirm(code)).json).toEqual({ ok: false, error: 'expired' });
    for (let i = 0; i < 3; i++) await confirm(wrong(code));
    expect((await confirm(wrong(code))).json).toEqual({
      ok: false,
      error: 'locked',
      reason: 'too_many_attempts',
      retry_after: 900,
    });
    // The lock also stops new codes, so asking for a fresh one is no way around the 900 s wait.
    expect((await sendCode()).status).toBe(429);
    // a sign-in code is not a deletion code
    await s.call('send_code', { body: { phone: BAKU_PHONE } });
    // Sixteen minutes outlast the 15-minute lock. Without this step the answer would still be
    // `locked` and would say nothing about the kind of code.
    s.clock.ms += 16 * MIN;
    expect((await confirm(await s.lastCode(BAKU_PHONE))).json?.error).toBe('bad_code');
  });

  // In turn: the wrong letter case, no confirmation word, a code sent as a number instead of a
  // string, and no code.
  it.each([
    [{ confirm: 'delete', code: '123456' }],
    [{ code: '123456' }],
    [{ confirm: 'DELETE', code: 123456 }],
    [{ confirm: 'DELETE' }],
  ])('refuses %j as bad_request', async (body) => {
    expect((await s.call('delete_account', { token, body })).status).toBe(400);
  });

  it('deletes the salon with everything of it, and only it', async () => {
    const photos = (await s.call('photos', { token })).json!.photos as { path: string }[];
    // Checked before the deletion, so that the missing files below are known to be its doing.
    expect(photos.every((p) => fs.existsSync(path.join(s.dir, p.path)))).toBe(true);
    await s.call('push_register', { token, body: { token: 'dev-1', platform: 'android' } });
    // A second session of the same salon and a session of another one: the first must end with the
    // deletion, the other must survive it.
    const second = await s.signIn();
    const otherSalon = await s.signIn(TLV_PHONE);
    await sendCode();

    expect((await confirm(await deleteCode())).json).toEqual({ ok: true, deleted: true });

    // One entry, and it is true: the module's hook ran once, while the salon row was still there.
    expect(log.deletedWhileRowExisted).toEqual([true]);
    for (const t of [token, second]) expect((await s.call('profile', { token: t })).status).toBe(401);
    s.clock.ms += MIN;
    expect((await s.call('send_code', { body: { phone: BAKU_PHONE } })).json).toEqual({
      ok: false,
      error: 'salon_not_found',
    });
    for (const p of photos) {
      expect(fs.existsSync(path.join(s.dir, p.path))).toBe(false);
      expect((await fetch(s.url + p.path)).status).toBe(404);
    }
    // Reads the database file directly, because the deleted salon can no longer sign in to ask
    // over HTTP. Read-only, so the check cannot change what it inspects.
    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    for (const table of [
      'sessions',
      'codes',
      'code_locks',
      'photos',
      'push_devices',
      'outbox',
      'stub_items',
    ]) {
      const left = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE salon_id = 1`).pluck().get();
      // The table name is compared along with the count so that a failure says which table kept
      // rows.
      expect([table, left]).toEqual([table, 0]);
    }
    db.close();
    expect((await s.call('photos', { token: otherSalon })).json!.photos).toHaveLength(2);
  });
});
