/*
 * Runs the chat module over HTTP against one test server that the whole suite shares, signed in as
 * two salons. The cases list and page the seeded conversations, then send, clear and hide, and
 * check the result through the same actions the app calls. State carries over: messages, read
 * flags and the send throttle stay as earlier cases left them, so their order matters. Message
 * times and send limits follow the test clock, which the cases move by hand, while the demo
 * client's answer runs on a real timer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_MESSAGE_MAX, type ChatMessageWire } from '../../../contract/wire.ts';
import { bookingsModule } from '../bookings/bookings.ts';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';
import { reviewsModule } from '../reviews/reviews.ts';
import { createChatModule } from './chat.ts';

/**
 * A real delay in milliseconds, so it is kept short; moving the test clock does not bring the
 * answer forward.
 */
const REPLY_MS = 40;

let t: TestServer;
let baku: string;
let tlv: string;

beforeAll(async () => {
  t = await startTestServer({ features: [bookingsModule, reviewsModule, createChatModule({ replyDelayMs: REPLY_MS })] });
  baku = await t.signIn(BAKU_PHONE);
  tlv = await t.signIn(TLV_PHONE);
});
afterAll(() => t.close());

type Chat = { id: number; name: string; phone: string; unread: number };
const list = async (token = baku) => (await t.call('chat_list', { token })).json!.chats as Chat[];
const unread = async (token = baku) => (await t.call('chat_unread', { token })).json!.total as number;
const badge = async (token = baku) => (await t.call('push_badge', { token })).json!.badge as number;
/**
 * Fetching is not neutral: the server marks what the client wrote as read, so take any unread
 * count before calling this. An undefined `before` leaves the parameter out, while '' is sent as
 * an empty one.
 */
const messages = async (clientId: string | number, before?: string, token = baku) => {
  const a = await t.call('chat_messages', { token, query: { client_id: String(clientId), ...(before === undefined ? {} : { before }) } });
  expect(a.json?.ok).toBe(true);
  return a.json!.messages as ChatMessageWire[];
};
/**
 * The dev route names the salon by phone instead of a token and skips the send limits, so a test
 * can write 75 messages in a row.
 */
const clientWrites = async (clientId: number, body: string, phone = BAKU_PHONE) => {
  const res = await fetch(`${t.url}/dev/client/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, client_id: clientId, body }),
  });
  expect(res.status).toBe(200);
};
/**
 * Takes seconds, while the clock counts milliseconds: tick(0.5) adds 500.
 */
const tick = (s: number) => (t.clock.ms += s * 1000);

describe('demo conversations', () => {
  it("lists several conversations with unread messages, only the salon's own", async () => {
    const chats = await list();
    expect(chats.length).toBeGreaterThanOrEqual(4);
    expect(chats.filter((c) => c.unread > 0).length).toBeGreaterThanOrEqual(3);
    // Both sides leave out hidden conversations and system notes, so the sum of the list must
    // equal the total.
    expect(await unread()).toBe(chats.reduce((n, c) => n + c.unread, 0));
    const tlvIds = (await list(tlv)).map((c) => c.id);
    expect(chats.some((c) => tlvIds.includes(c.id))).toBe(false);
  });

  it('pages the long conversation back more than once, oldest first, skipping nothing', async () => {
    // The list puts the latest activity first, and the seed ends the long conversation closest to
    // now.
    const [long] = await list();
    const pages: ChatMessageWire[][] = [await messages(long.id)];
    // Older pages go to the front, so pages[0][0] is the oldest message so far and its time is the
    // next cursor. A page under 30 ends the loop: 73 seeded messages come as 30, 30 and 13.
    while (pages[0].length >= 30) pages.unshift(await messages(long.id, pages[0][0].created_at));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const all = pages.flat();
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    // Sorting as text works because the id follows the second as a fraction padded to nine digits,
    // so messages of one second sort by id.
    expect(all.map((m) => m.created_at)).toEqual([...all.map((m) => m.created_at)].sort());
    expect(all.some((m) => m.system)).toBe(true);
    expect(all.some((m) => m.sender === 'salon' && m.read)).toBe(true);
    // an empty cursor is the newest page
    expect(await messages(long.id, '')).toEqual(pages.at(-1));
  });

  it('has a salon message the client has not read yet', async () => {
    const chats = await list();
    const all = (await Promise.all(chats.map((c) => messages(c.id)))).flat();
    // The seed leaves one such reply. Reading as the salon changes only the salon's own flag, so
    // the fetches above cannot spoil this.
    expect(all.some((m) => m.sender === 'salon' && !m.system && !m.read)).toBe(true);
  });
});

describe('reading', () => {
  it('marks what the client wrote as read, so the count and the badge fall', async () => {
    // Uses the other salon, because the test before has just read all of this one's listed
    // conversations.
    const chat = (await list(tlv)).find((c) => c.unread > 0)!;
    const [total, before] = [await unread(tlv), await badge(tlv)];
    await messages(chat.id, undefined, tlv);
    expect(await unread(tlv)).toBe(total - chat.unread);
    // Compares the drop and not the value, as other modules may add to the badge.
    expect(await badge(tlv)).toBe(before - chat.unread);
    expect((await list(tlv)).find((c) => c.id === chat.id)!.unread).toBe(0);
  });

  it('pages a burst of one second 30 at a time, skipping and repeating nothing', async () => {
    const [, chat] = await list();
    await t.call('chat_clear', { token: baku, body: { client_id: chat.id } });
    tick(60);
    for (let i = 0; i < 75; i++) await clientWrites(chat.id, `burst ${i}`);
    tick(60);
    for (let i = 0; i < 10; i++) await clientWrites(chat.id, `late ${i}`);
    const pages = [await messages(chat.id)];
    // Runs on to an empty page, which is the leading 0 below: 85 messages come as 30, 30, 25 and
    // 0. The newest page holds the 10 late ones and burst 55 to 74, so the next cursor falls
    // inside the tie.
    while (pages[0].length > 0) pages.unshift(await messages(chat.id, pages[0][0].created_at));
    expect(pages.map((p) => p.length)).toEqual([0, 25, 30, 30]);
    const bodies = pages.flat().map((m) => m.body);
    expect(bodies).toEqual([...Array.from({ length: 75 }, (_, i) => `burst ${i}`), ...Array.from({ length: 10 }, (_, i) => `late ${i}`)]);
    // a cursor of a whole second takes the rest of that second's tie, 30 at most
    const late = pages.at(-1)!.find((m) => m.body === 'late 0')!.created_at.slice(0, 19);
    // All 75 burst messages are older than this second. The page takes the newest 30, the tie rule
    // adds 30 more of the same second, and the oldest 15 stay out.
    expect(await messages(chat.id, late)).toHaveLength(60);
  });

  // None of these has a time of day, which a cursor needs. A bad cursor is an error and does not
  // fall back to the newest page.
  it.each(['yesterday', '2025-13-45', '2025-03-05'])('refuses the cursor %j', async (before) => {
    const [chat] = await list();
    const a = await t.call('chat_messages', { token: baku, query: { client_id: String(chat.id), before } });
    expect([a.status, a.json?.error]).toEqual([400, 'bad_request']);
  });
});

describe('sending', () => {
  it('stores the trimmed text, and the demo client answers with a push', async () => {
    const [, , chat] = await list();
    const sent = await t.call('chat_send', { token: baku, body: { client_id: String(chat.id), body: '  See you at 5  ' } });
    expect(sent.json).toMatchObject({ ok: true });
    // The demo client marks the salon's messages read when it answers, so until then this one is
    // last and unread.
    expect((await messages(chat.id)).at(-1)).toMatchObject({ sender: 'salon', body: 'See you at 5', read: false });
    // the answer comes after its delay, and later still on a busy machine
    const [after, push] = await vi.waitFor(
      async () => {
        const got = await messages(chat.id);
        expect(got.at(-1)).toMatchObject({ sender: 'client', system: false });
        const pushed = (await t.outbox()).find((m) => m.channel === 'push');
        expect(pushed).toBeDefined();
        return [got, pushed!] as const;
      },
      { timeout: 10_000, interval: REPLY_MS },
    );
    expect(after.at(-2)).toMatchObject({ body: 'See you at 5', read: true });
    expect(push.data).toMatchObject({ type: 'chat', event: 'chat', client_id: String(chat.id), client_name: chat.name });
    expect(push.body).toBe(after.at(-1)!.body);
    // The badge is counted right after the answer is stored and before a poll can read it, so it
    // includes at least that message.
    expect(Number(push.data!.badge)).toBeGreaterThanOrEqual(1);
  });

  // Length and blankness are checked after trimming. Trimming does not remove U+200B or the
  // direction marks, so that row needs the separate check for invisible text.
  it.each([
    ['at most the limit', 'x'.repeat(CHAT_MESSAGE_MAX), 200, undefined],
    ['one character more', 'x'.repeat(CHAT_MESSAGE_MAX + 1), 400, 'too_long'],
    ['only blanks', '   ', 400, 'bad_request'],
    ['only zero-width and direction marks', ' \u200B\u200E\u200F\u2066\u2069\uFEFF ', 400, 'bad_request'],
    ['not a text', 5, 400, 'bad_request'],
  ])('a message of %s answers %s', async (_, body, status, error) => {
    const [chat] = await list();
    const a = await t.call('chat_send', { token: baku, body: { client_id: chat.id, body } });
    expect(a.status).toBe(status);
    expect(a.json?.error).toBe(error);
    if (error === 'too_long') expect(a.json?.message).toMatch(/2000/);
  });
});

describe('sends of one salon', () => {
  it('are limited to 10 in 10 s and 30 a minute, with rate_limited and the seconds to wait', async () => {
    const [chat] = await list();
    let n = 0;
    const send = () => t.call('chat_send', { token: baku, body: { client_id: chat.id, body: `Ok ${++n}` } });
    // Moves the sends of earlier tests out of both windows, since the limit counts per salon and
    // not per conversation.
    tick(120);
    const answers: number[] = [];
    // faster than anyone types: two messages a second
    for (let i = 0; i < 10; i++, tick(0.5)) answers.push((await send()).status);
    expect(answers).toEqual(Array(10).fill(200));
    const refused = await send();
    // Ten sends went out from 0 to 4.5 s and the clock is at 5 s. The first leaves the 10 s window
    // at 10 s, hence 5 to wait. The refused send is not counted itself.
    expect([refused.status, refused.json?.error, refused.json?.retry_after]).toEqual([429, 'rate_limited', 5]);
    expect(typeof refused.json?.message).toBe('string');
    tick(5);
    expect((await send()).status).toBe(200);
    // With the send at 10 s these make 30, the last at 29 s. One a second stays under 10 in 10 s,
    // so just the minute limit fills up.
    for (let i = 0; i < 19; i++) {
      tick(1);
      expect((await send()).status).toBe(200);
    }
    // 30 within the minute now, the 10 s window clear
    tick(10);
    // At 39 s the last send is 10 s old, so this refusal comes from the minute limit alone.
    const minute = await send();
    expect([minute.status, minute.json?.error]).toEqual([429, 'rate_limited']);
    // the other salon writes on
    const [theirs] = await list(tlv);
    const other = await t.call('chat_send', { token: tlv, body: { client_id: theirs.id, body: 'Ok' } });
    expect(other.status).toBe(200);
  });
});

describe('every chat action', () => {
  const actions: [string, 'GET' | 'POST'][] = [
    ['chat_messages', 'GET'],
    ['chat_send', 'POST'],
    ['chat_clear', 'POST'],
    ['chat_hide', 'POST'],
  ];
  // A POST carries the id as given, so numbers and texts are both tried; a query can hold only
  // text. The body 'hi' is valid, which leaves the client id as the one reason to refuse.
  const ask = (action: string, method: 'GET' | 'POST', clientId: unknown, token = baku) =>
    method === 'GET'
      ? t.call(action, { token, query: clientId === undefined ? {} : { client_id: String(clientId) } })
      : t.call(action, { token, body: { ...(clientId === undefined ? {} : { client_id: clientId }), body: 'hi' } });

  it.each(actions)('%s refuses a missing or empty client id', async (action, method) => {
    for (const id of [undefined, '', ' ', 'abc', 0, -3, 1.5]) {
      const a = await ask(action, method, id);
      expect([a.status, a.json?.error]).toEqual([400, 'bad_request']);
    }
  });

  it.each(actions)("%s answers 404 for another salon's client and changes nothing", async (action, method) => {
    const theirs = (await list(tlv))[0];
    // This read already marks the messages, so the second read below can differ only through the
    // refused action.
    const before = await messages(theirs.id, undefined, tlv);
    const a = await ask(action, method, theirs.id);
    // The salon is still over its minute limit here, yet chat_send answers 404 and not 429,
    // because the client is looked up before the throttle.
    expect([a.status, a.json?.error]).toEqual([404, 'not_found']);
    expect(await messages(theirs.id, undefined, tlv)).toEqual(before);
    // Hiding would leave the messages as they were, so the list is checked as well.
    expect((await list(tlv)).map((c) => c.id)).toContain(theirs.id);
  });
});

describe('clearing and closing', () => {
  it('clears the messages and keeps the conversation listed', async () => {
    const [chat] = await list();
    expect((await t.call('chat_clear', { token: baku, body: { client_id: String(chat.id) } })).json).toEqual({ ok: true });
    expect(await messages(chat.id)).toEqual([]);
    expect((await list()).map((c) => c.id)).toContain(chat.id);
  });

  it('closes a conversation until the client writes again', async () => {
    const [chat] = await list();
    await clientWrites(chat.id, 'Hello?');
    const total = await unread();
    expect((await list()).find((c) => c.id === chat.id)!.unread).toBe(1);
    await t.call('chat_hide', { token: baku, body: { client_id: chat.id } });
    expect((await list()).map((c) => c.id)).not.toContain(chat.id);
    expect(await unread()).toBe(total - 1);
    await clientWrites(chat.id, 'Are you there?');
    // One and not two: hiding marked 'Hello?' as read, and the new message brought the
    // conversation back.
    expect((await list()).find((c) => c.id === chat.id)).toMatchObject({ unread: 1 });
    expect(await unread()).toBe(total);
  });
});
