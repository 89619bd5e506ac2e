// Lists against the reference server with their requests failing: a list that could not load
// says so (never its empty text), the line passes axe, and a pull loads the list once.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';

/** Drags the shown list down from near its top with a finger, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await shown(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // a finger's pace: the refresher judges the drag frame by frame
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The requests of one action the page makes from now on. */
function countRequests(page: Page, action: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('action') === action) n++;
  });
  return () => n;
}

async function noSeriousViolation(page: Page): Promise<void> {
  const found = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // today's number is in a prescribed amber (the accessibility table leaves it out too)
    .exclude('.cal-today > .cal-day-number')
    .analyze();
  expect(found.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

test('offline, the chat list and the calendar say they could not load, not that they are empty', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  // offline: every request fails until cleared (the browser retries one whose connection broke)
  await server.fault('chat_list', 'fail', { count: 1000 });
  await shown(page).getByTestId('chat_bell').click();
  const chats = shown(page);
  await expect(chats.getByRole('status')).toHaveText(text('chat.load_error'));
  await expect(chats.getByText(text('chat.no_chats'))).toHaveCount(0);
  await noSeriousViolation(page);
  // back online, the next poll brings the rows
  await server.clearFaults();
  await expect(chats.getByTestId('chat_row').first()).toBeVisible({ timeout: 10_000 });
  await chats.locator('ion-back-button').click();

  await server.fault('bookings_month', 'fail', { count: 1000 });
  await shown(page).getByRole('button', { name: text('home.calendar') }).click();
  const calendar = shown(page);
  await expect(calendar.getByRole('status')).toHaveText(text('calendar.load_error'));
  await expect(calendar.locator('.cal-dot')).toHaveCount(0);
  await noSeriousViolation(page);
});

test('a pull after a failed first load loads the masters once', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  await server.fault('masters', 'fail', { count: 1000 });
  await shown(page).getByRole('button', { name: text('home.masters') }).click();
  const masters = shown(page);
  await expect(masters.getByRole('status')).toHaveText(text('masters.load_error'));
  await expect(masters.getByText(text('masters.none'))).toHaveCount(0);

  await server.clearFaults();
  const asked = countRequests(page, 'masters');
  // the refresher arms itself a moment after the screen shows; a pull before that does nothing
  await expect(async () => {
    await pullDown(page);
    await expect.poll(asked, { timeout: 1_000 }).toBe(1);
  }).toPass({ timeout: 15_000 });
  await expect(masters.locator('.master-card').first()).toBeVisible();
  await expect(masters.getByRole('status')).toHaveCount(0);
  // the refresher has closed again: that pull's load is over
  await expect(masters.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(asked()).toBe(1);
});
