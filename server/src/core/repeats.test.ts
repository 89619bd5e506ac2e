// A lost answer never turns into the opposite message: the work is done, the
// connection closes before the answer ("drop_answer"), and the repeat the
// client's network stack sends gets the first answer again.
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, BAKU_PHONE, TLV_PHONE, type CallOptions, type TestServer } from './testkit.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterEach(() => s.close());

const MIN = 60_000;

async function dropNext(action: string): Promise<void> {
  const res = await fetch(`${s.url}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action, mode: 'drop_answer' }),
  });
  expect(res.status).toBe(200);
}

/** Sends once with the answer lost, then the identical repeat; the repeat's answer. */
async function lostThenRepeated(action: string, o: CallOptions) {
  await dropNext(action);
  await expect(s.call(action, o)).rejects.toThrow();
  return s.call(action, o);
}

const count = (sql: string, ...args: unknown[]) => {
  const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  } finally {
    db.close();
  }
};

const waitingId = async (t = token) =>
  ((await s.call('bookings', { token: t })).json!.bookings as { id: number }[])[0].id;

describe('a lost answer, repeated', () => {
  it('delete_account: the repeat says deleted, as the first did', async () => {
    await s.call('delete_account_send_code', { token, body: { lang: 'en' } });
    const body = { confirm: 'DELETE', code: await s.lastCode(BAKU_PHONE), lang: 'en' };
    const repeat = await lostThenRepeated('delete_account', { token, body });
    expect([repeat.status, repeat.json]).toEqual([200, { ok: true, deleted: true }]);
    expect(count('SELECT COUNT(*) FROM salons WHERE phone = ?', BAKU_PHONE)).toBe(0);
  });

  it('verify_code: the repeat gets the same session, and no failure is counted', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const body = { phone: TLV_PHONE, code: await s.lastCode(TLV_PHONE) };
    const repeat = await lostThenRepeated('verify_code', { body });
    expect(repeat.json).toMatchObject({ ok: true, token: expect.any(String) });
    expect((await s.call('profile', { token: repeat.json!.token as string })).json?.ok).toBe(true);
    expect(
      count(
        'SELECT COUNT(*) FROM sessions s JOIN salons n ON n.id = s.salon_id WHERE n.phone = ?',
        TLV_PHONE,
      ),
    ).toBe(1);
    expect(
      count(
        'SELECT COUNT(*) FROM code_locks c JOIN salons n ON n.id = c.salon_id WHERE n.phone = ?',
        TLV_PHONE,
      ),
    ).toBe(0);
  });

  it('booking_action accept: the repeat says confirmed', async () => {
    const id = await waitingId();
    const repeat = await lostThenRepeated('booking_action', { token, body: { id, action: 'accept' } });
    expect([repeat.status, repeat.json]).toMatchObject([
      200,
      { ok: true, booking: { id, status: 'confirmed' } },
    ]);
  });

  it('send_code: the repeat sends no second code', async () => {
    const before = (await s.outbox()).length;
    const repeat = await lostThenRepeated('send_code', { body: { phone: TLV_PHONE, lang: 'en' } });
    expect(repeat.json).toEqual({ ok: true, via: 'sms', expires_in: 600 });
    expect((await s.outbox()).length).toBe(before + 1);
  });
});

describe('repeats', () => {
  it('concurrent identical requests do the work once', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const body = { phone: TLV_PHONE, code: await s.lastCode(TLV_PHONE) };
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.call('verify_code', { body })));
    expect(new Set(answers.map((a) => a.json?.token)).size).toBe(1);
    expect(answers[0].json?.ok).toBe(true);
  });

  it('are told apart by token, body and time', async () => {
    const id = await waitingId();
    const accept = { id, action: 'accept' };
    expect((await s.call('booking_action', { token, body: accept })).json?.ok).toBe(true);
    // another salon's token with the same body does its own request: not found
    const other = await s.signIn(TLV_PHONE);
    expect((await s.call('booking_action', { token: other, body: accept })).status).toBe(404);
    // another body is a new request
    const cancelled = await s.call('booking_action', {
      token,
      body: { id, action: 'cancel', reason: 'Client ill' },
    });
    expect(cancelled.json).toMatchObject({ ok: true, booking: { status: 'cancelled' } });
    // the first body again, after its window: done anew, and refused now
    s.clock.ms += 2 * MIN + 1000;
    expect((await s.call('booking_action', { token, body: accept })).status).toBe(409);
  });

  it('only the very next request can be a repeat: a lock in between is told', async () => {
    const ask = { body: { phone: TLV_PHONE } };
    expect((await s.call('send_code', ask)).json?.ok).toBe(true);
    const right = await s.lastCode(TLV_PHONE);
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await s.call('verify_code', { body: { phone: TLV_PHONE, code: wrong } });
    expect((await s.call('send_code', ask)).json).toMatchObject({ ok: false, error: 'locked' });
  });

  it('a refusal is never kept: the next try is checked again', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const right = await s.lastCode(TLV_PHONE);
    const wrong = right === '000000' ? '111111' : '000000';
    expect((await s.call('verify_code', { body: { phone: TLV_PHONE, code: wrong } })).json?.error).toBe(
      'bad_code',
    );
    expect((await s.call('verify_code', { body: { phone: TLV_PHONE, code: wrong } })).json?.error).toBe(
      'bad_code',
    );
    expect(
      count(
        'SELECT failures FROM code_locks c JOIN salons n ON n.id = c.salon_id WHERE n.phone = ?',
        TLV_PHONE,
      ),
    ).toBe(2);
  });

  it("a kept sign-in answer goes with its salon's account", async () => {
    const ask = { body: { phone: BAKU_PHONE, lang: 'en' } };
    expect((await s.call('send_code', ask)).json?.ok).toBe(true);
    await s.call('delete_account_send_code', { token, body: {} });
    const code = await s.lastCode(BAKU_PHONE);
    expect((await s.call('delete_account', { token, body: { confirm: 'DELETE', code } })).json?.ok).toBe(true);
    expect((await s.call('send_code', ask)).json).toEqual({ ok: false, error: 'salon_not_found' });
  });

  it('are forgotten on restart: a deleted account then hears account_deleted', async () => {
    await s.call('delete_account_send_code', { token, body: {} });
    const body = { confirm: 'DELETE', code: await s.lastCode(BAKU_PHONE) };
    expect((await s.call('delete_account', { token, body })).json).toEqual({ ok: true, deleted: true });
    const again = await startTestServer({ db: path.join(s.dir, 'test.sqlite') });
    try {
      const repeat = await again.call('delete_account', { token, body });
      expect([repeat.status, repeat.json]).toEqual([401, { ok: false, error: 'account_deleted' }]);
    } finally {
      await again.close();
    }
  });
});
