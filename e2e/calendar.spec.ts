// Month calendar and day schedule: today from the dashboard, days opened from the calendar,
// swiping between days, a failed day load and its retry, the week start by country, and a
// booking confirmed elsewhere turning its day's dot blue.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiCall, openCalendar, showMonthOf, shown, signIn, text } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';
const BLUE = 'rgb(33, 150, 243)';

/** D.M.YYYY of the browser's local day `offset` days from today. */
function dayTitle(page: Page, offset = 0): Promise<string> {
  return page.evaluate((o) => {
    const d = new Date();
    d.setDate(d.getDate() + o);
    return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
  }, offset);
}

/**
 * Where the list stands once its page has slid in: at rest, and the topmost element at the
 * list's middle (the leaving page covers it until the transition ends).
 */
async function settledBox(element: Locator, x = 0) {
  await expect
    .poll(() =>
      element.evaluate((el, wantX) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(120, r.height / 2));
        return Math.abs(r.left - wantX) < 0.01 && !!top && el.contains(top);
      }, x),
    )
    .toBe(true);
  return (await element.boundingBox())!;
}

/**
 * A quick horizontal drag over the list. The events go out in one burst (not awaited one by one),
 * so the gesture stays within the swipe's time limit even on a busy machine.
 */
async function swipe(page: Page, list: Locator, towards: 'left' | 'right', by: 'mouse' | 'touch') {
  const box = await settledBox(list);
  const [from, to] = towards === 'left' ? [0.8, 0.25] : [0.25, 0.8];
  const y = box.y + Math.min(120, box.height / 2);
  const xs = [0, 1, 2, 3].map((i) => box.x + box.width * (from + ((to - from) * i) / 3));
  const cdp = await page.context().newCDPSession(page);
  const sent =
    by === 'mouse'
      ? [
          cdp.send('Input.dispatchMouseEvent', {
            type: 'mousePressed',
            x: xs[0],
            y,
            button: 'left',
            clickCount: 1,
          }),
          ...xs
            .slice(1)
            .map((x) =>
              cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }),
            ),
          cdp.send('Input.dispatchMouseEvent', {
            type: 'mouseReleased',
            x: xs[3],
            y,
            button: 'left',
            clickCount: 1,
          }),
        ]
      : [
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] }),
          ...xs
            .slice(1)
            .map((x) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
        ];
  await Promise.all(sent);
  await cdp.detach();
}

test.describe('in Baku', () => {
  test.use({ timezoneId: 'Asia/Baku' });

  test("opens today from the dashboard's tile and swipes to the next day and back", async ({
    page,
    server,
  }) => {
    await signIn(page, server, BAKU);
    await shown(page).getByTestId('home_today').click();
    const day = shown(page);
    const title = day.getByTestId('day_title');
    await expect(title).toContainText(await dayTitle(page));
    await expect(title).toContainText(`· ${text('home.today')}`);
    // the demo salon has six bookings today, one of them at 01:30 (the previous day in UTC)
    await expect(day.locator('.day-card')).toHaveCount(6);
    await expect(day.locator('.day-card').first()).toContainText('01:30 — ');

    await swipe(page, day.locator('.day-list'), 'left', 'mouse');
    await expect(title).toContainText(await dayTitle(page, 1));
    await expect(title).not.toContainText(text('home.today'));
    await expect(day.locator('.day-card')).toHaveCount(2);
    await expect(day.locator('.day-card').first()).toContainText('11:00');

    await swipe(page, day.locator('.day-list'), 'right', 'touch');
    await expect(title).toContainText(await dayTitle(page));
    await expect(day.locator('.day-card')).toHaveCount(6);

    await day.getByRole('button', { name: text('day.next') }).click();
    await day.getByRole('button', { name: text('day.next') }).click();
    await expect(title).toContainText(await dayTitle(page, 2));
    await expect(day.locator('.day-card')).toHaveCount(2);
  });

  test('says when a day could not load, and "Try again" loads it', async ({ page, server }) => {
    await signIn(page, server, BAKU);
    // the browser retries a request whose connection broke, so every request fails until cleared
    await server.fault('bookings', 'fail', { count: 1000 });
    await shown(page).getByTestId('home_today').click();
    const day = shown(page);
    await expect(day.getByText(text('orders.load_error')).first()).toBeVisible();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', text('orders.load_error'));
    await server.clearFaults();
    await day.getByRole('button', { name: text('common.retry') }).click();
    await expect(day.locator('.day-card')).toHaveCount(6);
    await expect(day.getByRole('button', { name: text('common.retry') })).toHaveCount(0);
  });

  test('lays the month out Monday first and opens a day from it', async ({ page, server }) => {
    await signIn(page, server, BAKU);
    const calendar = await openCalendar(page);
    await expect(calendar.locator('.cal-weekdays > div').first()).toHaveText(text('days.mon'));
    const first = await page.evaluate(() => {
      const d = new Date();
      return (new Date(d.getFullYear(), d.getMonth(), 1).getDay() + 6) % 7;
    });
    await expect(calendar.locator('.cal-grid > *').nth(first)).toHaveText('1');

    const todayCell = calendar.getByRole('button', { name: await dayTitle(page), exact: true });
    await expect(todayCell).toHaveAttribute('aria-current', 'date');
    await todayCell.click();
    const day = shown(page);
    await expect(day.getByTestId('day_title')).toContainText(await dayTitle(page));
    await expect(day.locator('.day-card')).toHaveCount(6);
  });

  test('shows a day confirmed elsewhere in blue', async ({ page, server }) => {
    await signIn(page, server, BAKU);
    // in three days the demo salon has one booking, waiting
    const target = await dayTitle(page, 3);
    const calendar = await openCalendar(page);
    const cell = await showMonthOf(calendar, target);
    await expect(cell.locator('.cal-dot')).toHaveCount(1);
    await expect(cell.locator('.cal-dot[data-status="waiting"]')).toHaveCount(1);

    // the server keeps days in UTC: ask around the local day, as the app does
    const days = await page.evaluate(() =>
      [2, 3, 4].map((o) => {
        const d = new Date();
        d.setDate(d.getDate() + o);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }),
    );
    const lists = await Promise.all(days.map((d) => apiCall(page, `bookings&day=${d}`)));
    const bookings = lists.flatMap((a) => a.bookings as { id: number; start_at: string; status: string }[]);
    const waiting = await page.evaluate(
      ([all, wanted]) =>
        all.find((b) => {
          const d = new Date(b.start_at.replace(' ', 'T') + 'Z');
          return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}` === wanted;
        }),
      [bookings, target] as const,
    );
    expect(waiting).toBeTruthy();
    const accepted = await apiCall(page, 'booking_action', { id: waiting!.id, action: 'accept' });
    expect(accepted.ok).toBe(true);

    // the calendar reloads its month when a day schedule closes
    await cell.click();
    await expect(shown(page).getByTestId('day_title')).toContainText(target);
    await expect(shown(page).locator('.day-card').first()).toContainText(text('status.confirmed'));
    await shown(page).locator('ion-back-button').click();
    const dot = cell.locator('.cal-dot[data-status="confirmed"]');
    await expect(dot).toHaveCount(1);
    await expect(dot).toHaveCSS('background-color', BLUE);
    await expect(cell.locator('.cal-dot[data-status="waiting"]')).toHaveCount(0);
  });
});

test.describe('in Tel Aviv', () => {
  test.use({ timezoneId: 'Asia/Jerusalem' });

  test('lays the month out Sunday first, in Hebrew right to left', async ({ page, server }) => {
    await signIn(page, server, TEL_AVIV, { language: 'עברית' });
    await shown(page)
      .getByRole('button', { name: text('home.calendar', 'he') })
      .click();
    const calendar = shown(page);
    await expect(calendar.getByText(text('calendar.title', 'he'))).toBeVisible();
    await expect(calendar.locator('.cal-weekdays > div').first()).toHaveText(text('days.sun', 'he'));
    const first = await page.evaluate(() => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), 1).getDay();
    });
    await expect(calendar.locator('.cal-grid > *').nth(first)).toHaveText('1');
    // Sunday's column stands on the right, once the page has slid in
    await settledBox(calendar.locator('.cal-grid'), 16);
    const sunday = (await calendar.locator('.cal-weekdays > div').first().boundingBox())!;
    const monday = (await calendar.locator('.cal-weekdays > div').nth(1).boundingBox())!;
    expect(sunday.x).toBeGreaterThan(monday.x);
  });
});
