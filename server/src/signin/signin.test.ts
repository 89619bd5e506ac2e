// Sign-in by one-time code over real HTTP: channels, single use, expiry,
// the code limit and the lock after wrong codes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

/**
 * Not a const, because the last group swaps in a server with other settings; afterEach closes
 * whichever one is held here at the end.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

const MIN = 60_000;
/**
 * No sender address is given, so all requests in these tests come from one client.
 */
const send = (phone = BAKU_PHONE) => s.call('send_code', { body: { phone, lang: 'en' } });
const verify = (code: string, phone = BAKU_PHONE) => s.call('verify_code', { body: { phone, code } });
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('send_code and verify_code', () => {
  it('sends the first code by SMS, a repeat by e-mail to a masked address, and signs in with it', async () => {
    expect((await send()).json).toMatchObject({ ok: true, via: 'sms' });
    const [sms] = await s.outbox();
    expect(sms).toMatchObject({ channel: 'sms', to: BAKU_PHONE });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.body).toContain(sms.code);

    // "send again" comes after the app's 60 s wait
    s.clock.ms += MIN;
    expect((await send()).json).toMatchObject({ ok: true, via: 'email', email: 'd***@velora.test' });
    // The outbox lists the newest message first, so this is the mail and not the earlier SMS.
    const [mail] = await s.outbox();
    expect(mail).toMatchObject({ channel: 'email', to: 'demo@velora.test' });

    // blanks around the typed code do not matter
    const ok = await verify(` ${mail.code} `);
    expect(ok.json).toMatchObject({ ok: true });
    const token = ok.json!.token as string;
    expect(token.length).toBeGreaterThanOrEqual(43);
    const profile = await s.call('profile', { token });
    expect(profile.json).toMatchObject({ ok: true, salon: { phone: BAKU_PHONE } });
  });

  it('takes a code only once; a repeat whose answer was lost gets the same session', async () => {
    await send();
    const code = await s.lastCode(BAKU_PHONE);
    const first = await verify(code);
    expect(first.json?.ok).toBe(true);
    // The whole answer is compared, token included, so a second session would show up here.
    expect((await verify(code)).json).toEqual(first.json);
    // The code itself would live for 10 minutes, so the refusal below comes from its being used:
    // checkCode reads only unused codes, finds no match and answers bad_code, not expired.
    s.clock.ms += 2 * MIN + 1000;
    expect((await verify(code)).json).toEqual({ ok: false, error: 'bad_code' });
    // the repeat made no second session: one token, and it works
    expect((await s.call('profile', { token: first.json!.token as string })).json?.ok).toBe(true);
  });

  it('answers salon_not_found for a phone it does not know', async () => {
    expect((await send('15550001111')).json).toEqual({ ok: false, error: 'salon_not_found' });
    expect((await verify('123456', '15550001111')).json).toEqual({ ok: false, error: 'salon_not_found' });
    // An unknown phone must not cause any message to be sent.
    expect(await s.outbox()).toEqual([]);
  });

  it('answers expired for the right code after 10 minutes', async () => {
    await send();
    const code = await s.lastCode(BAKU_PHONE);
    // A code is already dead at exactly 10 minutes, since expires_at must be greater than now. It
    // is still compared for 24 hours, which is how the answer can be expired instead of bad_code.
    s.clock.ms += 10 * MIN + 1000;
    expect((await verify(code)).json).toEqual({ ok: false, error: 'expired' });
  });

  it('refuses a fourth code within 10 minutes, telling when the next may go', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await send()).json?.ok).toBe(true);
      s.clock.ms += MIN;
    }
    // The codes went out at minutes 0, 1 and 2, and it is now minute 6. The first leaves the
    // window at minute 10, hence 240 seconds.
    s.clock.ms += 3 * MIN;
    expect((await send()).json).toEqual({
      ok: false,
      error: 'locked',
      reason: 'too_many_codes',
      retry_after: 240,
    });
    // Minute 10 exactly: the window takes only codes created later than now minus 10 minutes, so
    // the first no longer counts and two remain.
    s.clock.ms += 4 * MIN;
    expect((await send()).json?.ok).toBe(true);
  });

  it('locks the phone for 15 minutes after 5 wrong codes, and a new code does not reset the count', async () => {
    await send();
    const first = await s.lastCode(BAKU_PHONE);
    // Three failures against the first code and two against the second add up to five, because
    // failures are kept per salon and purpose, not per code.
    for (let i = 0; i < 3; i++)
      expect((await verify(wrong(first))).json).toEqual({ ok: false, error: 'bad_code' });
    s.clock.ms += MIN;
    await send();
    const second = await s.lastCode(BAKU_PHONE);
    expect((await verify(wrong(second))).json?.error).toBe('bad_code');
    const locked = { ok: false, error: 'locked', reason: 'too_many_attempts' };
    expect((await verify(wrong(second))).json).toEqual({ ...locked, retry_after: 900 });

    // the lock holds even for the right code, and for new codes
    s.clock.ms += 5 * MIN;
    // Five of the 15 minutes have passed, so 600 seconds are left. The right code gets the same
    // answer as a wrong one.
    expect((await verify(second)).json).toEqual({ ...locked, retry_after: 600 });
    expect((await send()).json).toEqual({ ...locked, retry_after: 600 });

    // Minute 16: the lock set at minute 1 ends just now, and the second code, also from minute 1,
    // expired at minute 11.
    s.clock.ms += 10 * MIN;
    // from one client the lock is the client's own (the phone stays open to others): its code has
    // simply expired meanwhile, where the phone's lock would have used it up
    expect((await verify(second)).json?.error).toBe('expired');
    // Both earlier codes have left the 10-minute window, so a new one may go out.
    await send();
    expect((await verify(await s.lastCode(BAKU_PHONE))).json?.ok).toBe(true);
  });

  it('keeps the salons apart: a code of one phone does not sign in the other', async () => {
    await send(BAKU_PHONE);
    const code = await s.lastCode(BAKU_PHONE);
    await send(TLV_PHONE);
    // checkCode compares only the codes of the salon being signed in to, so the other salon's code
    // is simply a wrong one here.
    expect((await verify(code, TLV_PHONE)).json?.error).toBe('bad_code');
  });
});

describe('without SMS', () => {
  it('says so in app_config and sends every code by e-mail', async () => {
    // beforeEach has already started a default server; it is closed before s is replaced, since
    // afterEach would no longer reach it.
    await s.close();
    s = await startTestServer({ sms: false, here: 'IL' });
    expect((await s.call('app_config')).json).toEqual({
      ok: true,
      here: 'IL',
      otp_channels: { sms: false, email: true },
    });
    // Even the first code goes by e-mail here, where the default server sends it by SMS.
    expect((await send(TLV_PHONE)).json).toMatchObject({ ok: true, via: 'email', email: 't***@velora.test' });
  });
});
