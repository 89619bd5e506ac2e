// Reviews and client ratings against the reference server: the dashboard's reviews tile opens
// the list, a reply with a client rating is saved and shown; a completed visit of a client with
// an account is rated once, and a second attempt (from a screen opened before) is answered
// "already" with the stars stored; tapped review pushes open the list.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiCall, linesShown, shown, signIn, tapPush, text } from './helpers';

const BAKU = '994501234567';
const BAKU_OFFSET_H = 4;

test.use({ timezoneId: 'Asia/Baku' });

interface Review {
  id: number;
  reply: string;
  client_rating: number | null;
  client_name: string;
}
interface Booking {
  id: number;
  start_at: string;
  completed: boolean;
  client_id: number | null;
  client_rating: number | null;
  client_name?: string;
}

const toast = (page: Page, message: string) => page.locator('ion-toast').getByText(message);
const reviews = async (page: Page) => (await apiCall(page, 'reviews')).reviews as Review[];

/** "YYYY-MM-DD" of a UTC instant on the salon's (and the browser's) clock in Baku. */
const bakuDay = (d: Date) => new Date(d.getTime() + BAKU_OFFSET_H * 3_600_000).toISOString().slice(0, 10);
const two = (n: number) => String(n).padStart(2, '0');

type Visit = Booking & { daysAgo: number; time: string };

/** The completed visits of the last three weeks, with how many days ago they were and their local time. */
async function completedVisits(page: Page): Promise<Visit[]> {
  const today = bakuDay(new Date());
  const found = new Map<number, Visit>();
  for (let back = 0; back <= 22; back++) {
    const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
    for (const b of (await apiCall(page, `bookings&day=${day}`)).bookings as Booking[]) {
      if (!b.completed) continue;
      const start = new Date(b.start_at.replace(' ', 'T') + 'Z');
      const daysAgo = Math.round((Date.parse(today) - Date.parse(bakuDay(start))) / 86_400_000);
      const local = new Date(start.getTime() + BAKU_OFFSET_H * 3_600_000);
      if (daysAgo >= 0) found.set(b.id, { ...b, daysAgo, time: `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}` });
    }
  }
  return [...found.values()].sort((x, y) => x.daysAgo - y.daysAgo);
}

/** The day schedule `daysAgo` days back, from the dashboard's today tile. */
async function openDay(page: Page, daysAgo: number): Promise<Locator> {
  await shown(page).getByTestId('home_today').click();
  const day = shown(page);
  await expect(day.getByTestId('day_title')).toContainText(text('home.today'));
  for (let i = 0; i < daysAgo; i++) {
    const before = await day.getByTestId('day_title').textContent();
    await day.getByRole('button', { name: text('day.prev') }).click();
    await expect(day.getByTestId('day_title')).not.toHaveText(before ?? '');
  }
  await expect(day.locator('.day-card').first()).toBeVisible();
  return day;
}

async function openVisit(page: Page, day: Locator, visit: { time: string; client_name?: string }): Promise<Locator> {
  await day.locator('.day-card').filter({ hasText: `${visit.time} — ${visit.client_name}` }).click();
  const detail = shown(page);
  await expect(detail.getByTestId('order_status')).toBeVisible();
  return detail;
}

async function rate(page: Page, detail: Locator, stars: number): Promise<void> {
  await detail.getByRole('button', { name: text('order.rate_client_btn') }).click();
  const screen = shown(page);
  await expect(screen.getByText(text('rate.prompt'))).toBeVisible();
  await expect(screen.getByRole('button', { name: text('rate.save') })).toBeDisabled();
  await screen.getByRole('radio', { name: String(stars) }).click();
  await screen.getByRole('button', { name: text('rate.save') }).click();
}

test('the reviews tile opens the list, and a reply with a client rating is saved and shown', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const all = await reviews(page);
  const index = all.findIndex((r) => r.reply === '' && r.client_rating === null);
  const target = all[index];
  await shown(page).getByTestId('home_reviews').click();
  const list = shown(page);
  await expect(list.locator('ion-title').getByText(text('reviews.title'))).toBeVisible();
  await expect(list.getByTestId('review_card')).toHaveCount(all.length);

  await list.getByTestId('review_card').nth(index).click();
  const reply = shown(page);
  await expect(reply.locator('ion-title').getByText(text('reviews.screen_title'))).toBeVisible();
  await reply.getByRole('radio', { name: '4' }).click();
  // the field grows up to five lines, then scrolls
  const field = reply.locator('.reply-field textarea');
  await field.fill('1\n2\n3\n4\n5\n6\n7');
  await expect.poll(() => linesShown(field)).toEqual({ lines: 5, scrolls: true });
  await field.fill('  Thank you,\ncome again!  ');
  await expect.poll(() => linesShown(field)).toEqual({ lines: 2, scrolls: false });
  await reply.getByRole('button', { name: text('reviews.reply') }).click();
  await expect(toast(page, text('reviews.reply_saved'))).toBeVisible();

  const card = shown(page).getByTestId('review_card').nth(index);
  // the line break is kept, on the server and on the card
  await expect
    .poll(() => card.locator('.review-reply').evaluate((el) => (el as HTMLElement).innerText))
    .toBe(`${text('reviews.salon_reply')}: Thank you,\ncome again!`);
  const saved = (await reviews(page)).find((r) => r.id === target.id)!;
  expect([saved.reply, saved.client_rating]).toEqual(['Thank you,\ncome again!', 4]);

  // the rating stays as given: the reply screen shows it fixed
  await card.click();
  const again = shown(page);
  await expect(again.getByRole('button', { name: text('reviews.edit_reply') })).toBeVisible();
  await expect(again.locator('.star-picker [data-filled="1"]')).toHaveCount(4);
  await expect(again.getByRole('radio', { name: '5' })).toBeDisabled();
});

test('a completed visit is rated once; a second attempt is answered "already"', async ({ page, context, server }) => {
  await signIn(page, server, BAKU);
  const visit = (await completedVisits(page)).find((v) => v.client_id !== null && v.client_rating === null)!;
  expect(visit).toBeDefined();

  // a second screen holds the same visit from before the rating
  const stale = await context.newPage();
  await stale.goto('/');
  const staleDay = await openDay(stale, visit.daysAgo);

  // a page in the background gets no animation frames: the one in use comes to the front
  await page.bringToFront();
  const detail = await openVisit(page, await openDay(page, visit.daysAgo), visit);
  await rate(page, detail, 5);
  await expect(toast(page, 'Rating 5 saved')).toBeVisible();
  const block = shown(page).getByTestId('order_client_rating');
  await expect(block).toContainText(text('rate.your_rating'));
  await expect(block.locator('[data-filled="1"]')).toHaveCount(5);
  await expect(shown(page).getByRole('button', { name: text('order.rate_client_btn') })).toHaveCount(0);

  await stale.bringToFront();
  const staleDetail = await openVisit(stale, staleDay, visit);
  await rate(stale, staleDetail, 2);
  await expect(toast(stale, text('rate.already'))).toBeVisible();
  await expect(shown(stale).getByTestId('order_client_rating').locator('[data-filled="1"]')).toHaveCount(5);
  const stored = (await apiCall(page, `bookings&day=${visit.start_at.slice(0, 10)}`)).bookings as Booking[];
  expect(stored.find((b) => b.id === visit.id)!.client_rating).toBe(5);
});

test('a visit of a client without an account cannot be rated', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const walkIn = (await completedVisits(page)).find((v) => v.client_id === null && v.client_name)!;
  expect(walkIn).toBeDefined();
  const detail = await openVisit(page, await openDay(page, walkIn.daysAgo), walkIn);
  await expect(detail.getByText(text('rate.no_account'))).toBeVisible();
  await expect(detail.getByRole('button', { name: text('order.rate_client_btn') })).toHaveCount(0);
});

test('tapped review pushes open the reviews', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const taps: Record<string, string>[] = [{ type: 'review' }, { type: 'summary', event: 'review' }];
  for (const data of taps) {
    await tapPush(page, data);
    await expect(shown(page).locator('ion-title').getByText(text('reviews.title'))).toBeVisible();
    await expect(shown(page).getByTestId('review_card').first()).toBeVisible();
    await shown(page).locator('ion-back-button').click();
    await expect(shown(page).getByText(text('home.actions'))).toBeVisible();
  }
});
