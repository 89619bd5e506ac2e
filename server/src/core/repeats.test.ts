// A lost answer never turns into the opposite message: the work is done, the
// connection closes before the answer ("drop_answer"), and the repeat the
// client's network stack sends gets the first answer again. Anything the
// owner asks again on purpose is done again.
import Database from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, BAKU_PHONE, TLV_PHONE, type CallOptions, type TestServer } from './testkit.ts';

/**
 * Both are set anew before each test, so kept answers, the clock and the token never carry over
 * from one test to the next. Helpers below read them when called, not when defined.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterEach(() => s.close());


/**
 * Arms the fault through the dev endpoint. The status is checked here because a fault that was not
 * accepted would let the next call succeed, and the test would then fail somewhere less clear.
 */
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
  // The first call has to fail on the client's side, or the second would not stand for a repeat of
  // a lost answer. The same `o` goes out both times, since the key is a hash over identity,
  // action, method, query and body.
  await expect(s.call(action, o)).rejects.toThrow();
  return s.call(action, o);
}

/**
 * Reads the first column of the first row, so it serves for a plain column such as `failures` as
 * well as for COUNT(*). It opens the server's database file on a read-only connection of its own
 * and closes it even when the query throws.
 */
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

/**
 * Takes the first booking listed without looking at its status; the tests that accept it depend on
 * that one being open to acceptance. The default `t` is evaluated at each call, so it is the
 * current test's token.
 */
const waitingId = async (t = token) =>
  ((await s.call('bookings', { token: t })).json!.bookings as { id: number }[])[0].id;

describe('a lost answer, repeated', () => {
  it('delete_account: the repeat says deleted, as the first did', async () => {
    await s.call('delete_account_send_code', { token, body: { lang: 'en' } });
    const body = { confirm: 'DELETE', code: await s.lastCode(BAKU_PHONE), lang: 'en' };
    const repeat = await lostThenRepeated('delete_account', { token, body });
    // By now the token's account is gone, so a repeat that was really performed would be refused
    // with 401, as the restart test below shows. Only the kept answer can still say deleted.
    expect([repeat.status, repeat.json]).toEqual([200, { ok: true, deleted: true }]);
    expect(count('SELECT COUNT(*) FROM salons WHERE phone = ?', BAKU_PHONE)).toBe(0);
  });

  it('verify_code: the repeat gets the same session, and no failure is counted', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const body = { phone: TLV_PHONE, code: await s.lastCode(TLV_PHONE) };
    const repeat = await lostThenRepeated('verify_code', { body });
    expect(repeat.json).toMatchObject({ ok: true, token: expect.any(String) });
    // The token from the repeat is put to use, which shows that it opens a session and is not
    // merely a string of the right type.
    expect((await s.call('profile', { token: repeat.json!.token as string })).json?.ok).toBe(true);
    expect(
      count(
        'SELECT COUNT(*) FROM sessions s JOIN salons n ON n.id = s.salon_id WHERE n.phone = ?',
        TLV_PHONE,
      ),
    ).toBe(1);
    // A wrong code leaves a row in code_locks, as the refusal test below reads. No row here means
    // that the second use of the code was not judged as a failed try.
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
    // Two requests went out but the outbox grew by one message: the repeat received the first
    // answer without reaching the sender.
    expect((await s.outbox()).length).toBe(before + 1);
  });
});

describe('repeats', () => {
  it('concurrent identical requests do the work once', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const body = { phone: TLV_PHONE, code: await s.lastCode(TLV_PHONE) };
    // All eight are sent before any answer is awaited. Those that find the first one still running
    // wait for it in `once` and share its success.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.call('verify_code', { body })));
    expect(new Set(answers.map((a) => a.json?.token)).size).toBe(1);
    // The set above would also have one member if all eight were refused, since each token would
    // then be undefined. This line rules that out.
    expect(answers[0].json?.ok).toBe(true);
  });

  // the same message twice: a repeat gets the first one's id, a message sent anew has its own
  it.each([
    ['on a new connection at once', { newConnection: true, after: 0 }, true],
    ['on a new connection 9 s after', { newConnection: true, after: 9_000 }, true],
    ['on a new connection 10 s after', { newConnection: true, after: 10_000 }, false],
    ['on the connection that carried the answer', { newConnection: false, after: 0 }, false],
    ['after a poll of the same client', { newConnection: true, after: 0, poll: true }, false],
    ['after an upload of the same client', { newConnection: true, after: 0, upload: true }, false],
  ])('the same request again %s is answered as a repeat: %s', async (_, o, repeated) => {
    const client = ((await s.call('chat_list', { token })).json!.chats as { id: number }[])[0].id;
    const send = { client_id: client, body: 'See you at five' };
    // One socket kept alive makes the second request travel on the connection that brought the
    // first answer. That is the case where the client surely got it, so an equal request must be a
    // new message.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await s.call('chat_send', { token, body: send, agent });
      // Either request arrives under the same token, and `arrive` drops whatever that identity had
      // kept. The send that follows then has nothing to match, although it is well within the
      // window.
      if ('poll' in o) await s.call('chat_unread', { token, newConnection: true });
      if ('upload' in o) await s.call('upload_photo', { token, form: photoForm(await tinyPng()), newConnection: true });
      // An answer kept at time T has `until` T + 10000 and counts while `until > now`. At 9000 ms
      // it is still live; at exactly 10000 ms the comparison is false and the message is stored
      // again.
      s.clock.ms += o.after;
      const again = await s.call('chat_send', {
        token,
        body: send,
        ...(o.newConnection ? { newConnection: true } : { agent }),
      });
      expect(again.json?.ok).toBe(true);
      expect(again.json?.id === first.json?.id).toBe(repeated);
      const stored = count("SELECT COUNT(*) FROM chat_messages WHERE body = 'See you at five'");
      // The ids show what the client was told, the rows what was done: a repeat leaves one
      // message, a deliberate second send leaves two.
      expect(stored).toBe(repeated ? 1 : 2);
    } finally {
      agent.destroy();
    }
  });

  it('are told apart by token and body', async () => {
    const id = await waitingId();
    const accept = { id, action: 'accept' };
    expect((await s.call('booking_action', { token, body: accept })).json?.ok).toBe(true);
    // another salon's token with the same body does its own request: not found
    const other = await s.signIn(TLV_PHONE);
    const theirs = await s.call('booking_action', { token: other, body: accept, newConnection: true });
    expect(theirs.status).toBe(404);
    // The other salon's request did not touch what this token had kept, so the accept's answer is
    // still a candidate when the cancel arrives. Only the different body, and so the different
    // key, keeps the cancel from being answered with "confirmed".
    const cancel = { id, action: 'cancel', reason: 'Client ill' };
    const cancelled = await s.call('booking_action', { token, body: cancel, newConnection: true });
    expect(cancelled.json).toMatchObject({ ok: true, booking: { status: 'cancelled' } });
  });

  it('only the very next request can be a repeat: a lock in between is told', async () => {
    const ask = { body: { phone: TLV_PHONE } };
    expect((await s.call('send_code', ask)).json?.ok).toBe(true);
    const right = await s.lastCode(TLV_PHONE);
    // Picks a code that is sure to be wrong: if the right one happens to be 000000, 111111 is used
    // instead.
    const wrong = right === '000000' ? '111111' : '000000';
    // These tries name the same phone from the same address, so they share the identity of
    // send_code and displace its kept answer. Otherwise the last request would be told that a code
    // was sent while the phone is locked.
    for (let i = 0; i < 5; i++) await s.call('verify_code', { body: { phone: TLV_PHONE, code: wrong } });
    expect((await s.call('send_code', { ...ask, newConnection: true })).json).toMatchObject({
      ok: false,
      error: 'locked',
    });
  });

  it('a refusal is never kept: the next try is checked again', async () => {
    await s.call('send_code', { body: { phone: TLV_PHONE } });
    const right = await s.lastCode(TLV_PHONE);
    const wrong = { body: { phone: TLV_PHONE, code: right === '000000' ? '111111' : '000000' } };
    expect((await s.call('verify_code', wrong)).json?.error).toBe('bad_code');
    expect((await s.call('verify_code', { ...wrong, newConnection: true })).json?.error).toBe('bad_code');
    // Two failures for two identical tries: the second reached the code check as well. Were
    // refusals kept, the count would have stopped at 1.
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
    // Read after the deletion code was requested, because the sign-in code went to the same phone
    // just before and only the latest one confirms the deletion.
    const code = await s.lastCode(BAKU_PHONE);
    expect((await s.call('delete_account', { token, body: { confirm: 'DELETE', code } })).json?.ok).toBe(true);
    // The deletion ran under the token's identity, so its arrival alone does not displace the
    // answer kept under the phone's. That answer has to be forgotten along with the account, or
    // this request would report a code sent to a salon that no longer exists.
    const again = await s.call('send_code', { ...ask, newConnection: true });
    expect(again.json).toEqual({ ok: false, error: 'salon_not_found' });
  });

  it('are forgotten on restart: a deleted account then hears account_deleted', async () => {
    await s.call('delete_account_send_code', { token, body: {} });
    const body = { confirm: 'DELETE', code: await s.lastCode(BAKU_PHONE) };
    expect((await s.call('delete_account', { token, body })).json).toEqual({ ok: true, deleted: true });
    // A second server on the same database file has the stored rows but an empty memory, which is
    // what a restart leaves. The first one keeps running until afterEach closes it.
    const again = await startTestServer({ db: path.join(s.dir, 'test.sqlite') });
    try {
      const repeat = await again.call('delete_account', { token, body, newConnection: true });
      expect([repeat.status, repeat.json]).toEqual([401, { ok: false, error: 'account_deleted' }]);
    } finally {
      await again.close();
    }
  });
});

// ---- deliberate repeats ----

const tinyPng = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c08040' } })
    .png()
    .toBuffer();
function photoForm(data: Buffer): FormData {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'IMG_1.png');
  return form;
}

/**
 * Plays the salon's client through the dev endpoint. It carries no token, so it is not one of the
 * owner's requests and the test below does not count it.
 */
async function clientWrites(clientId: number, body: string): Promise<void> {
  const res = await fetch(`${s.url}/dev/client/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BAKU_PHONE, client_id: clientId, body }),
  });
  expect(res.status).toBe(200);
}

/** Each step one request of the app, each on a connection of its own, all within one second. */
type Step =
  | { action: string; body?: Record<string, unknown>; query?: Record<string, string> }
  | { upload: true }
  | { clientWrites: string };
const LEYLA = { name: 'Leyla', about: '', gender: 'woman', years: '5', services: [] };
interface Ctx {
  clientId: number;
  reviewId: number;
  masterId: number;
  /** ids the steps' answers gave, in order */
  ids: number[];
}

/**
 * `steps` is a function because later steps need ids that earlier answers gave. It is called again
 * before each step, so `c.ids[0]` is undefined at first and filled once the upload has answered.
 */
const SEQUENCES: {
  name: string;
  steps: (c: Ctx) => Step[];
  /** what the owner sees afterwards */
  holds: (c: Ctx) => Promise<void>;
}[] = [
  {
    name: '"Ok", then "Ok" again with the conversation open',
    steps: (c) => [
      { action: 'chat_send', body: { client_id: c.clientId, body: 'Ok' } },
      { action: 'chat_messages', query: { client_id: String(c.clientId) } },
      { action: 'chat_send', body: { client_id: c.clientId, body: 'Ok' } },
    ],
    holds: async (c) => {
      expect(new Set(c.ids).size).toBe(2);
      expect(count("SELECT COUNT(*) FROM chat_messages WHERE client_id = ? AND body = 'Ok'", c.clientId)).toBe(2);
    },
  },
  {
    name: 'a photo uploaded, deleted, uploaded again and deleted',
    steps: (c) => [
      { upload: true },
      { action: 'delete_photo', body: { id: c.ids[0] } },
      { upload: true },
      { action: 'delete_photo', body: { id: c.ids[1] } },
    ],
    holds: async (c) => {
      // The second upload sends the same picture again. An answer from memory would repeat the
      // first id, and the second delete would then aim at a photo already gone.
      expect(c.ids[1]).not.toBe(c.ids[0]);
      const left = (await s.call('photos', { token })).json!.photos as { id: number }[];
      expect(left.filter((p) => c.ids.includes(p.id))).toEqual([]);
    },
  },
  {
    name: 'a chat cleared, the client writes, cleared again',
    steps: (c) => [
      { action: 'chat_clear', body: { client_id: c.clientId } },
      { clientWrites: 'Are you open today?' },
      { action: 'chat_messages', query: { client_id: String(c.clientId) } },
      { action: 'chat_clear', body: { client_id: c.clientId } },
    ],
    holds: async (c) => {
      // The second clear equals the first, but there is a new message to remove. Answered from
      // memory, it would leave the client's message in place.
      expect(count('SELECT COUNT(*) FROM chat_messages WHERE client_id = ?', c.clientId)).toBe(0);
    },
  },
  {
    name: 'a chat closed, the client writes, closed again',
    steps: (c) => [
      { action: 'chat_hide', body: { client_id: c.clientId } },
      { clientWrites: 'Hello again' },
      { action: 'chat_list' },
      { action: 'chat_hide', body: { client_id: c.clientId } },
    ],
    holds: async (c) => {
      const list = (await s.call('chat_list', { token })).json!.chats as { id: number }[];
      expect(list.map((t) => t.id)).not.toContain(c.clientId);
    },
  },
  {
    name: 'the same reply sent twice with a reload between',
    steps: (c) => [
      { action: 'reply_review', body: { review_id: c.reviewId, body: 'Thank you!' } },
      { action: 'reviews' },
      { action: 'reply_review', body: { review_id: c.reviewId, body: 'Thank you!' } },
    ],
    // Nothing further to look up: the comparison of handler runs with requests, made for every
    // sequence, is the whole check here.
    holds: async () => {},
  },
  {
    name: 'the same master saved twice with the list between',
    steps: (c) => [
      { action: 'save_master', body: { ...LEYLA, id: c.masterId } },
      { action: 'masters' },
      { action: 'save_master', body: { ...LEYLA, id: c.masterId } },
    ],
    holds: async () => {},
  },
];

describe('deliberate repeats', () => {
  it.each(SEQUENCES)('are performed every time: $name', async ({ steps, holds }) => {
    const chats = (await s.call('chat_list', { token })).json!.chats as { id: number }[];
    const reviews = (await s.call('reviews', { token })).json!.reviews as { id: number }[];
    const masters = (await s.call('masters', { token })).json!.masters as { id: number }[];
    const c: Ctx = { clientId: chats[0].id, reviewId: reviews[0].id, masterId: masters[0].id, ids: [] };
    // every action the app asked for ran, none was answered from memory
    const ran = new Map<string, number>();
    const restore: (() => void)[] = [];
    // Each action that a sequence sends with a method other than GET must be in this list. One
    // left out would be counted as asked but never as run, and the final comparison would fail.
    for (const name of ['chat_send', 'chat_clear', 'chat_hide', 'delete_photo', 'upload_photo', 'reply_review', 'save_master']) {
      const def = s.actions[name] as { handler: (ctx: never) => unknown };
      const handler = def.handler;
      def.handler = (ctx: never) => {
        ran.set(name, (ran.get(name) ?? 0) + 1);
        return handler(ctx);
      };
      restore.push(() => (def.handler = handler));
    }
    const asked = new Map<string, number>();
    try {
      for (let i = 0; ; i++) {
        const step = steps(c)[i];
        if (!step) break;
        // Four steps add up to 800 ms, far inside the ten-second window, so it is never the
        // passing of time that makes an equal request count as new.
        s.clock.ms += 200;
        if ('clientWrites' in step) {
          await clientWrites(c.clientId, step.clientWrites);
          continue;
        }
        const name = 'upload' in step ? 'upload_photo' : step.action;
        // Reads are left out of the tally because their handlers are not wrapped. An upload step
        // has no `action`, so it is counted without looking up its method.
        if (!('action' in step) || s.actions[name].method !== 'GET') asked.set(name, (asked.get(name) ?? 0) + 1);
        const a =
          'upload' in step
            ? await s.call(name, { token, form: photoForm(await tinyPng()), newConnection: true })
            : await s.call(name, { token, body: step.body, query: step.query, newConnection: true });
        expect([a.status, a.json?.ok], `${name}: ${a.text}`).toEqual([200, true]);
        if (typeof a.json?.id === 'number') c.ids.push(a.json.id);
      }
    } finally {
      // The original handlers return before `holds` makes its own calls, and also when a step has
      // failed.
      for (const r of restore) r();
    }
    expect(Object.fromEntries(ran)).toEqual(Object.fromEntries(asked));
    await holds(c);
  });
});
