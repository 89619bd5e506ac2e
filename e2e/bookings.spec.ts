// Bookings core: the dashboard's figures against the seed, confirming a waiting request from
// the new-requests list (gone from it, blue in the calendar), cancelling with a reason (the button waits for six letters),
// proposing another time, and a refusal by the server that is told, not taken for success.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiCall, openCalendar, showMonthOf, shown, signIn, text } from './helpers';

/**
 * The demo salon the tests here sign in as. The tests that act on a request count the cards
 * beforehand and compare with that, not with a fixed list length.
 */
const BAKU = '994501234567';

/** Seed figures of a demo salon on its local today (server/src/bookings/seed.ts). */
const SEED = { newRequests: 6, todayNotCancelled: 5, reviews: 8, rating: '4.6' };

// Baku is at UTC+4 all year, so dates built inside page.evaluate are Baku days, and the 06:00 UTC
// check of the proposal test depends on this zone.
test.use({ timezoneId: 'Asia/Baku' });

/**
 * Starts from the dashboard. Waiting for the first card matters to the callers: openFirstRequest
 * counts with count(), which does not wait and could read 0 on a list still loading.
 */
async function openRequests(page: Page): Promise<Locator> {
  await shown(page).getByTestId('home_new_requests').click();
  const list = shown(page);
  await expect(list.getByText(text('orders.title')).first()).toBeVisible();
  await expect(list.locator('.requests-card').first()).toBeVisible();
  return list;
}

/**
 * The count is taken before the click, while the list is still the shown screen, and is the length
 * before any action. With 6 cards the callers expect 5 once the request has been dealt with.
 */
async function openFirstRequest(page: Page, list: Locator): Promise<{ detail: Locator; count: number }> {
  const count = await list.locator('.requests-card').count();
  await list.locator('.requests-card').first().click();
  const detail = shown(page);
  // The status line proves that the detail has loaded and that the request can still be acted on
  // before a caller presses a button.
  await expect(detail.getByTestId('order_status')).toHaveText(`${text('order.status')}: ${text('status.waiting')}`);
  return { detail, count };
}

/**
 * Nothing here goes back: the app itself must return to the list after the action. The count is
 * retried until it fits, so a list that refreshes late still passes.
 */
async function backInListWith(page: Page, count: number): Promise<void> {
  const list = shown(page);
  await expect(list.locator('.requests-card')).toHaveCount(count);
}

test('the dashboard shows the seeded figures', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const home = shown(page);
  const answer = await apiCall(page, 'dashboard');
  await expect(home.getByTestId('home_name')).toHaveText(String(answer.name));
  // Label and figure stand in one element with nothing between them, so the expected text is the
  // two joined, the label directly followed by 6.
  await expect(home.getByTestId('home_new_requests')).toHaveText(`${text('home.new_requests')}${SEED.newRequests}`);
  await expect(home.getByTestId('home_today')).toHaveText(`${text('home.today_bookings')}${SEED.todayNotCancelled}`);
  await expect(home.getByTestId('home_reviews')).toHaveText(`${text('home.reviews')}${SEED.reviews}`);
  await expect(home.getByTestId('home_rating')).toHaveText(SEED.rating);
  // A rating of 4.6 fills five stars: it is rounded to the nearest whole, where cutting it off
  // would fill four.
  await expect(home.getByTestId('home_rating').locator('[data-filled="1"]')).toHaveCount(5);
});

test('confirming a waiting request removes it from the list and shows it blue in the calendar', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const list = await openRequests(page);
  const { detail, count } = await openFirstRequest(page, list);
  // Read before confirming, because the detail closes afterwards. The label is stripped up to the
  // first digit and Number drops leading zeros: 2030-03-07 becomes 7.3.2030, the form in which
  // calendar days are named.
  const [year, month, day] = ((await detail.getByTestId('order_date').textContent()) ?? '').replace(/^\D+/, '').split('-').map(Number);
  await detail.getByRole('button', { name: text('order.confirm') }).click();
  await expect(page.getByText(text('order.confirmed_msg'))).toBeVisible();
  await backInListWith(page, count - 1);

  // The list was opened from the dashboard, and the calendar is opened from there too, so the list
  // is left first.
  await shown(page).locator('ion-back-button').click();
  const cell = await showMonthOf(await openCalendar(page), `${day}.${month}.${year}`);
  const dot = cell.locator('.cal-dot[data-status="confirmed"]');
  await expect(dot).toHaveCount(1);
  await expect(dot).toHaveCSS('background-color', 'rgb(33, 150, 243)');
});

test('cancelling asks for a reason of six letters', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const list = await openRequests(page);
  const { detail, count } = await openFirstRequest(page, list);
  await detail.getByRole('button', { name: text('order.cancel') }).click();
  // Ionic marks an overlay that is not presented with overlay-hidden; leaving those out keeps the
  // locator to the open dialog.
  const dialog = page.locator('ion-modal.velora-dialog:not(.overlay-hidden)');
  const reason = dialog.getByLabel(text('order.reason_hint'));
  await expect(reason).toBeFocused();
  const confirm = dialog.getByRole('button', { name: text('order.cancel') });
  await expect(confirm).toBeDisabled();
  // Eight characters but two letters: digits and spaces must not count towards the six.
  await reason.fill('no 12345');
  await expect(dialog.getByText(text('order.reason_min'))).toBeVisible();
  await expect(confirm).toBeDisabled();
  // one line growing up to three, then scrolling
  const height = async () => (await reason.boundingBox())!.height;
  // The ceiling for three lines is worked out from the font: at 16px a line is 18.4px, so three
  // may take 55.2px, plus 1px for rounding.
  const lineHeight = await reason.evaluate((t) => parseFloat(getComputedStyle(t).fontSize) * 1.15);
  await reason.fill('one');
  const oneLine = await height();
  await reason.fill('one\ntwo\nthree');
  const threeLines = await height();
  await reason.fill('one\ntwo\nthree\nfour\nfive\nsix');
  // Six lines must give exactly the height of three, which shows that growth stops there; the
  // scrollHeight check below shows that the rest overflows inside the field.
  expect(await height()).toBe(threeLines);
  expect(threeLines).toBeLessThanOrEqual(3 * lineHeight + 1);
  expect(threeLines).toBeGreaterThanOrEqual(oneLine);
  expect(await reason.evaluate((t) => t.scrollHeight > t.clientHeight)).toBe(true);
  // Eight letters with spaces around and between them: enough to enable the button and take the
  // hint away.
  await reason.fill('  ill today  ');
  await expect(confirm).toBeEnabled();
  await expect(dialog.getByText(text('order.reason_min'))).toHaveCount(0);
  await confirm.click();
  await expect(page.getByText(text('order.cancelled_msg'))).toBeVisible();
  await backInListWith(page, count - 1);
});

test('proposing another time moves the booking and takes it off the requests', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const list = await openRequests(page);
  const { detail, count } = await openFirstRequest(page, list);
  await detail.getByRole('button', { name: text('order.propose_time') }).click();
  const picker = page.locator('ion-modal.velora-picker:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // a day in the shown month other than the preset tomorrow
  const target = await page.evaluate(() => {
    const day = (offset: number) => new Date(Date.now() + offset * 24 * 3600 * 1000);
    // The day after tomorrow, unless it falls in the month after tomorrow's. On 29 April tomorrow
    // is the 30th and the next day 1 May, so today is taken; on 30 April the picker shows May and
    // 2 May is taken.
    const d = day(2).getMonth() === day(1).getMonth() ? day(2) : day(0);
    return { day: d.getDate(), month: d.getMonth() + 1, key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` };
  });
  // The month is part of the selector because the picker also holds days of neighbouring months
  // with the same number.
  await picker.locator(`ion-datetime button[data-day="${target.day}"][data-month="${target.month}"]`).click();
  await picker.getByTestId('propose_date_ok').click();
  await expect(picker.getByTestId('propose_time_ok')).toBeVisible();
  // The time is accepted as preset, which is where the 10:00 checked below comes from.
  await picker.getByTestId('propose_time_ok').click();
  await expect(page.getByText(text('order.time_changed'))).toBeVisible();
  await backInListWith(page, count - 1);
  // 10:00 in Baku falls on the same date in UTC, so the local day's key also finds the booking on
  // a server that keeps UTC days.
  const day = await apiCall(page, `bookings&day=${target.key}`);
  const moved = (day.bookings as { status: string; start_at: string }[]).filter((b) => b.status === 'changed');
  // 10:00 in Baku is 06:00 UTC
  expect(moved.map((b) => b.start_at.slice(11, 16))).toContain('06:00');
});

test('a refusal by the server is told and the order stays open', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const list = await openRequests(page);
  const requests = await apiCall(page, 'bookings');
  // The first booking of the answer has to be the one behind the first card, since the
  // cancellation goes to this id while the screen opens that card.
  const first = (requests.bookings as { id: number }[])[0];
  const { detail } = await openFirstRequest(page, list);
  // someone else cancels it meanwhile (confirmed meanwhile it would be what was asked, and answered ok)
  const reason = 'The client called to cancel';
  // Sent after the detail has opened, so the screen still shows the request as waiting and offers
  // Confirm for a booking that is already cancelled.
  expect((await apiCall(page, 'booking_action', { id: first.id, action: 'cancel', reason })).ok).toBe(true);
  await detail.getByRole('button', { name: text('order.confirm') }).click();
  await expect(page.getByText(/cannot be changed/)).toBeVisible();
  // An absence passes at once, so it is checked after the refusal has appeared, when a success
  // message would have had its chance.
  await expect(page.getByText(text('order.confirmed_msg'))).toHaveCount(0);
  await expect(shown(page).getByTestId('order_status')).toBeVisible();
});
