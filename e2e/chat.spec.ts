// Chat against the reference server: the bell's count and its fall once a conversation is read;
// a long conversation paged back twice; a message sent, the demo client's answer and its push;
// clearing a conversation; closing a row by swiping it (only towards the start); tapped chat
// pushes; and the same conversation in Hebrew with the salon's bubbles still on the right.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ServerHandle } from './fixtures';
import { apiCall, linesShown, shown, signIn, tapPush, text } from './helpers';

/**
 * Used both to sign in and to address the push stream in streamOpen.
 */
const BAKU = '994501234567';

interface Chat {
  id: number;
  name: string;
  unread: number;
}
/**
 * created_at doubles as the paging cursor: the oldest one held is sent as before to get the page
 * behind it.
 */
interface Message {
  sender: string;
  body: string;
  created_at: string;
}

const chats = async (page: Page) => (await apiCall(page, 'chat_list')).chats as Chat[];
/**
 * Without before the newest page comes back, otherwise the one older than that time. Within a page
 * the oldest message stands first, which wholeConversation relies on.
 */
const messagesOf = async (page: Page, id: number, before?: string) =>
  (await apiCall(page, `chat_messages&client_id=${id}${before ? `&before=${encodeURIComponent(before)}` : ''}`))
    .messages as Message[];

/** The whole conversation, oldest first, read page by page as the app reads it. */
async function wholeConversation(page: Page, id: number): Promise<Message[]> {
  let all = await messagesOf(page, id);
  let older = all;
  // A page of 30 may have more behind it, a shorter one is the last. 70 messages come as 30, 30
  // and 10; exactly 60 cost one more request, whose empty page adds nothing and ends the loop.
  while (older.length >= 30) {
    older = await messagesOf(page, id, all[0].created_at);
    all = [...older, ...all];
  }
  return all;
}

/** The first conversation whose newest page holds these senders (and is full, with `full`). */
async function conversationWith(page: Page, senders: string[], full = false): Promise<Chat> {
  for (const c of await chats(page)) {
    const newest = await messagesOf(page, c.id);
    if (full && newest.length < 30) continue;
    // An empty list of senders matches any conversation, so with full set the first one with a
    // full newest page is taken.
    if (senders.every((s) => newest.some((m) => m.sender === s))) return c;
  }
  throw new Error(`no conversation with ${senders.join(' and ')}`);
}

const bell = (page: Page) => shown(page).getByTestId('chat_bell');
/**
 * The newest message comes first in the page's order, so first() is the latest bubble and last()
 * the oldest one loaded.
 */
const bubbles = (screen: Locator) => screen.getByTestId('chat_message');

async function openChatList(page: Page): Promise<Locator> {
  await bell(page).click();
  const list = shown(page);
  await expect(list.locator('ion-title').getByText(text('chat.title'))).toBeVisible();
  await expect(list.getByTestId('chat_row').first()).toBeVisible();
  return list;
}

/**
 * Starts from a screen with the bell and passes through the list. It waits for a bubble, so a
 * conversation without messages would time out here.
 */
async function openConversation(page: Page, name: string): Promise<Locator> {
  const list = await openChatList(page);
  await list.getByTestId('chat_row').filter({ hasText: name }).click();
  const chat = shown(page);
  await expect(chat.locator('ion-title').getByText(name)).toBeVisible();
  await expect(bubbles(chat).first()).toBeVisible();
  return chat;
}

/**
 * Leaves one screen. A conversation opened through the list needs two calls to reach the
 * dashboard, one opened by a tapped push needs one.
 */
async function back(page: Page): Promise<void> {
  await shown(page).locator('ion-back-button').click();
}

/** Resolves once the page listens on the push stream. */
async function streamOpen(server: ServerHandle): Promise<void> {
  // Each try sends a real ping, and the first result above 0 ends the wait.
  await expect.poll(() => server.push(BAKU, { type: 'ping' }), { timeout: 15_000 }).toBeGreaterThan(0);
}

test('the bell counts unread messages and falls once a conversation is read', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const total = ((await apiCall(page, 'chat_unread')).total as number) ?? 0;
  const unread = (await chats(page)).find((c) => c.unread > 0)!;
  // Some other conversation must have unread messages too, so that the bell falls to a remainder:
  // with 5 in all and 2 read here it has to show 3.
  expect(total).toBeGreaterThan(unread.unread);
  await expect(bell(page).locator('.chat-bell-count')).toHaveText(String(total));

  const chat = await openConversation(page, unread.name);
  await expect(bubbles(chat).first()).toBeVisible();
  await back(page);
  const row = shown(page).getByTestId('chat_row').filter({ hasText: unread.name });
  // At zero the row's badge is gone altogether, not shown as 0.
  await expect(row.getByTestId('chat_unread')).toHaveCount(0);
  await back(page);
  await expect(bell(page).locator('.chat-bell-count')).toHaveText(String(total - unread.unread));
});

test('a long conversation pages back twice, to its first message', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const long = await conversationWith(page, [], true);
  const whole = await wholeConversation(page, long.id);
  // More than 60 messages leave something for the third page. The last count below also needs no
  // more than 90, as two scrolls bring two pages of 30.
  expect(whole.length).toBeGreaterThan(60);

  const chat = await openConversation(page, long.name);
  await expect(bubbles(chat)).toHaveCount(30);
  // each poll brings the newest page again: hold the polls, so that the pages fetched stay
  await page.route(/action=chat_messages(?!.*before=)/, async (route) => {
    // The pattern skips requests with before=, so older pages still load while the polls hang for
    // a minute, longer than the steps below need. The page may be gone by then, hence the
    // swallowed error.
    await new Promise((r) => setTimeout(r, 60_000));
    await route.continue().catch(() => undefined);
  });
  // The list scrolls from the bottom up: the newest message is at 0 and older ones at negative
  // offsets. The full negative height overshoots, and the browser stops at the oldest end.
  const scrollToOldest = () =>
    chat.getByTestId('chat_scroll').evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  await scrollToOldest();
  // The second page must be in before the next scroll, otherwise that scroll would end at the old
  // edge and bring nothing new.
  await expect(bubbles(chat)).toHaveCount(60);
  await scrollToOldest();
  await expect(bubbles(chat)).toHaveCount(whole.length);
  await expect(bubbles(chat).last().locator('.chat-body')).toHaveText(whole[0].body);
});

test("a message sent shows at once, and the client's answer comes with a push", async ({ page, server }) => {
  await signIn(page, server, BAKU);
  // Before anything is sent, so that the page is already listening when the answer's push goes
  // out.
  await streamOpen(server);
  const target = (await chats(page))[2];
  const chat = await openConversation(page, target.name);
  const field = chat.locator('.chat-input textarea');
  await field.click();
  // The spaces around the text are deliberate: the bubble must show it trimmed.
  await page.keyboard.type('  See you at five  ');
  await chat.getByRole('button', { name: text('common.send') }).click();

  // A locator is looked up anew on each use, so this is the salon's message only until the answer
  // arrives and takes the first place; its checks have to come before that.
  const mine = bubbles(chat).first();
  await expect(mine.locator('.chat-body')).toHaveText('See you at five');
  await expect(mine).toHaveClass(/chat-msg-right/);
  await expect(field).toHaveValue('');

  // the demo client answers about 3 s later; the next poll shows it, and the salon's message as read
  const answer = bubbles(chat).first();
  await expect(answer).toHaveClass(/chat-msg-left/, { timeout: 12_000 });
  // The answer has pushed the salon's message to second place.
  await expect(bubbles(chat).nth(1).getByTestId('chat_tick_read')).toBeVisible();
  const push = (await server.outbox()).find((m) => m.channel === 'push' && m.data?.type === 'chat');
  // Push data carries strings, so the numeric id is converted before comparing.
  expect(push?.data).toMatchObject({ event: 'chat', client_id: String(target.id), client_name: target.name });
  await expect(answer.locator('.chat-body')).toHaveText(push!.body);
  await expect(page.locator('html')).toHaveAttribute('data-badge', push!.data!.badge);
});

test('the message field grows from one line to four, then scrolls', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const chat = await openConversation(page, (await chats(page))[0].name);
  const field = chat.locator('.chat-input textarea');
  // Polled, because the field may take its height a moment after the text changes.
  await expect.poll(() => linesShown(field)).toEqual({ lines: 1, scrolls: false });
  await field.fill('one\ntwo\nthree');
  await expect.poll(() => linesShown(field)).toEqual({ lines: 3, scrolls: false });
  await field.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven');
  await expect.poll(() => linesShown(field)).toEqual({ lines: 4, scrolls: true });
});

test('clearing empties a conversation, and a row swiped towards the start closes its conversation', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  // The first conversation is skipped; one is emptied and another closed, so neither half of the
  // test depends on the other's result.
  const [, cleared, closed] = await chats(page);
  const chat = await openConversation(page, cleared.name);
  await chat.getByRole('button', { name: text('chat.menu') }).click();
  await expect(page.getByRole('dialog', { name: text('chat.menu') })).toBeVisible();
  // the dialog's content is slotted into it, so it is found from the modal element
  await page.locator('ion-modal').getByRole('button', { name: text('chat.clear') }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(bubbles(shown(page))).toHaveCount(0);
  // An empty screen alone would not show that the server has dropped the messages too.
  expect(await messagesOf(page, cleared.id)).toEqual([]);
  await back(page);

  const list = shown(page);
  const row = list.getByTestId('chat_row').filter({ hasText: closed.name });
  // Measured once for both drags, which holds because the first one must leave the row where it
  // is.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Twelve small moves make a drag that a gesture handler can follow; over 240px each one is 20px.
  const drag = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(from + ((to - from) * i) / 12, y);
    await page.mouse.up();
  };
  // towards the end edge: nothing happens
  await drag(box.x + 20, box.x + box.width - 10);
  // Nothing happening cannot be waited for, so a wrong closing gets a fixed time to show itself.
  await page.waitForTimeout(600);
  await expect(row).toBeVisible();
  expect((await chats(page)).map((c) => c.id)).toContain(closed.id);
  // towards the start edge, all the way: the row goes, and so does the conversation
  await drag(box.x + box.width - 10, box.x - 40);
  await expect(row).toHaveCount(0);
  // The row may vanish before the server has finished, so the server's list is polled.
  await expect.poll(async () => (await chats(page)).map((c) => c.id)).not.toContain(closed.id);
});

test('tapped chat pushes open the conversation or the chat list', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const [first] = await chats(page);
  const tap = (data: Record<string, string>) => tapPush(page, data);
  // Run after each tap and return, so that the next push starts from the dashboard and a leftover
  // screen cannot pass for its result.
  const home = () => expect(shown(page).getByText(text('home.actions'))).toBeVisible();

  // With a client given, both types lead to the conversation, and a single step back reaches the
  // dashboard: the chat list is not put in between.
  for (const type of ['chat', 'cancel']) {
    await tap({ type, client_id: String(first.id), client_name: first.name });
    await expect(shown(page).locator('ion-title').getByText(first.name)).toBeVisible();
    await expect(bubbles(shown(page)).first()).toBeVisible();
    await back(page);
    await home();
  }
  await tap({ type: 'summary', event: 'chat' });
  await expect(shown(page).locator('ion-title').getByText(text('chat.title'))).toBeVisible();
  await back(page);
  await home();
  // a cancellation without a client opens nothing
  await tap({ type: 'cancel' });
  // Gives a screen opened by mistake time to appear before the dashboard is checked.
  await page.waitForTimeout(500);
  await home();
});

test('in Hebrew the salon still writes on the right and the client on the left', async ({ page, server }) => {
  await signIn(page, server, BAKU, { language: 'עברית' });
  // Both senders are needed on the newest page, so that each side has a bubble to measure.
  const both = await conversationWith(page, ['salon', 'client']);
  const newest = await messagesOf(page, both.id);
  // Opened step by step because openChatList waits for the title without asking for Hebrew.
  await bell(page).click();
  await shown(page).getByTestId('chat_row').filter({ hasText: both.name }).click();
  const chat = shown(page);
  await expect(chat.getByTestId('chat_label_you').first()).toHaveText(text('chat.you', 'he'));
  await expect(bubbles(chat)).toHaveCount(newest.length);
  await expect(chat.locator('.chat-msg-right')).toHaveCount(newest.filter((m) => m.sender === 'salon').length);
  const width = page.viewportSize()!.width;
  const gaps = async (side: 'right' | 'left') => {
    const box = (await chat.locator(`.chat-msg-${side} .chat-bubble`).first().boundingBox())!;
    // A box gives its distance from the left edge, so the right gap is what remains: in a width of
    // 400, a bubble at 120 that is 268 wide leaves 12.
    return { left: box.x, right: width - box.x - box.width };
  };
  // once the page has slid in
  await expect.poll(async () => (await gaps('right')).right).toBeLessThan(20);
  const salon = await gaps('right');
  const client = await gaps('left');
  // Each side hugs its own edge, under 20px, and keeps at least 60px free opposite, so a bubble
  // stretched over the full width would fail as well.
  expect(salon.left).toBeGreaterThanOrEqual(60);
  expect(client.left).toBeLessThan(20);
  expect(client.right).toBeGreaterThanOrEqual(60);
});
