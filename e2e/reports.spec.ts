// Reports: the month's figures and chart, the PDF viewed page by page, downloaded,
// e-mailed into the demo outbox, a custom period over 366 days refused, and the same in Hebrew.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';
const TLV = '972501234567';

/**
 * Expects the dashboard in view and the app already in the given language, since the button and
 * heading are found by their text. It waits for the total before tapping the toggle, and returns
 * the screen with the period choices and PDF buttons ready to use.
 */
async function openReports(page: Page, lang: 'en' | 'he' = 'en'): Promise<Locator> {
  await shown(page)
    .getByRole('button', { name: text('home.reports', lang) })
    .click();
  const screen = shown(page);
  await expect(screen.locator('ion-title', { hasText: text('rep.heading', lang) })).toBeVisible();
  await expect(screen.getByTestId('rep-k-total')).toBeVisible();
  await screen.getByTestId('rep-toggle').click();
  return screen;
}

/** Counts the report_pdf requests the page makes. */
function countPdfRequests(page: Page): { n: number } {
  // An object and not a bare number, so the caller sees what the listener adds later. Requests are
  // counted when sent, whether or not they are answered, and those made before this call are
  // missed.
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes('action=report_pdf')) seen.n++;
  });
  return seen;
}

/** Picks a day in the open date picker as a user's tap would, then confirms it. */
async function pickDay(page: Page, button: Locator, day: string): Promise<void> {
  await button.click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Ionic emits ionChange for a user's choice, not for a value set from code, so the event is
  // dispatched by hand after the value is set.
  await picker.evaluate((el, value) => {
    (el as HTMLElement & { value: string }).value = value;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, day);
  await page.getByTestId('rep-pick-ok').click();
  // Waiting for the picker to go keeps a closing modal from covering the next tap or being matched
  // by the next pickDay.
  await expect(picker).toBeHidden();
}

/**
 * Uses the local date parts, matching the local-midnight dates built below. Going through
 * toISOString would slip a day east of UTC: midnight on 1 March at UTC+4 is still 28 February
 * there.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('the month in figures, then the PDF viewed, downloaded and e-mailed', async ({ page, server }) => {
  // the browser build saves by download where it has no save dialog
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on later loads, so it is registered ahead
    // of the sign-in.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await signIn(page, server, BAKU);
  const pdfRequests = countPdfRequests(page);
  const screen = await openReports(page);
  for (const id of ['total', 'completed', 'cancelled', 'revenue', 'rating']) {
    await expect(screen.getByTestId(`rep-k-${id}`)).toBeVisible();
  }
  await expect(screen.getByTestId('rep-chart')).toBeVisible();
  // the previous month is chosen at first
  await expect(screen.getByTestId('rep-p-prev_month')).toHaveAttribute('aria-checked', 'true');
  await screen.getByTestId('rep-p-this_month').click();

  await screen.getByTestId('rep-view').click();
  const preview = shown(page);
  await expect(preview.getByText(/^velora-report-\d{4}-\d{2}\.pdf$/)).toBeVisible();
  const first = preview.getByTestId('pdf-page-1');
  await expect(first).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
  await expect(preview.getByTestId('pdf-page-2')).toHaveAttribute('data-drawn', '1');
  // drawn, not blank: some pixels are far from white
  const inked = await first.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let n = 0;
    // Pixels are four bytes (RGBA), so a step of 16 samples the red value of every fourth pixel.
    // More than 500 dark samples therefore stand for roughly 2000 dark pixels.
    for (let i = 0; i < data.length; i += 16) if (data[i] < 160) n++;
    return n;
  });
  expect(inked).toBeGreaterThan(500);
  await expect(preview.getByRole('button', { name: 'Print' })).toBeVisible();
  await preview.locator('ion-back-button').click();

  const back = shown(page);
  // The wait starts before the tap and is awaited after it, otherwise a quick download could fire
  // with nobody listening.
  const download = page.waitForEvent('download');
  await back.getByTestId('rep-dl').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velora-report-\d{4}-\d{2}\.pdf$/);
  expect((await readFile(await file.path())).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(back.getByTestId('rep-msg')).toHaveText(text('rep.saved'));
  // viewed and downloaded: one PDF from the server
  expect(pdfRequests.n).toBe(1);

  // The spaces around the address are deliberate: the message and the outbox entry below must both
  // carry it trimmed.
  await back.getByTestId('rep-email').fill('  owner@example.com ');
  await back.getByTestId('rep-send').click();
  await expect(back.getByTestId('rep-msg')).toHaveText(
    text('rep.sent').replace('{email}', 'owner@example.com'),
  );
  const mail = (await server.outbox()).find((m) => m.to === 'owner@example.com');
  expect(mail).toMatchObject({
    channel: 'email',
    attachment: { name: expect.stringMatching(/^velora-report-\d{4}-\d{2}\.pdf$/) },
  });
  expect(mail!.attachment!.size).toBeGreaterThan(5000);
});

test('a custom period of 367 days is refused, 366 are accepted', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const screen = await openReports(page);
  const pdfRequests = countPdfRequests(page);
  // Today is taken from the server, so the day arithmetic below does not depend on the test
  // machine's clock. The fetch runs inside the page to reach the stored token and the relative
  // address.
  const presets = await page.evaluate(async () => {
    const token = localStorage.getItem('velora.secure.auth_token');
    const res = await fetch('/api?action=report_presets&lang=en', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await res.json()) as { today: string };
  });
  const [y, m, d] = presets.today.split('-').map(Number);
  await screen.getByTestId('rep-p-custom').click();
  // the custom window starts as the 30 days ending today
  await expect(screen.getByTestId('rep-to')).toContainText(
    `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.${y}`,
  );
  // Both ends count, so a start 366 days before today makes 367 days. Date carries a day below 1
  // into earlier months: for 10 May 2024, day 10 - 366 = -356 of May gives 10 May 2023.
  await pickDay(page, screen.getByTestId('rep-from'), ymd(new Date(y, m - 1, d - 366)));
  await expect(screen.getByText(text('rep.err_period')).first()).toBeVisible();
  await screen.getByTestId('rep-view').click();
  await expect(screen.getByTestId('rep-msg')).toHaveText(text('rep.err_period'));
  // The refusal is already on screen here, so a count of zero shows that no PDF was requested for
  // the bad period.
  expect(pdfRequests.n).toBe(0);

  // One day later than before: 365 days back plus today is 366, the longest period accepted. The
  // new choice also has to clear the old refusal.
  await pickDay(page, screen.getByTestId('rep-from'), ymd(new Date(y, m - 1, d - 365)));
  await expect(screen.getByTestId('rep-msg')).toBeHidden();
  await screen.getByTestId('rep-view').click();
  await expect(shown(page).getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
  expect(pdfRequests.n).toBe(1);
});

test('in Hebrew: right to left, ranges in order, the PDF drawn and sent', async ({ page, server }) => {
  await signIn(page, server, TLV, { language: 'עברית' });
  const screen = await openReports(page, 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const range = await screen.getByTestId('rep-p-last_7').locator('.rep-opt-range').textContent();
  // U+2066 and U+2069 isolate the range as left-to-right text. Without them a right-to-left line
  // would show 3–9 as 9–3. The optional spaces allow both a tight and a spaced dash.
  expect(range).toMatch(/^\u2066\d+\s?–\s?\d+\u2069 /);
  await expect(screen.getByTestId('rep-p-prev_month')).toContainText('החודש הקודם');

  await screen.getByTestId('rep-view').click();
  const preview = shown(page);
  await expect(preview.getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
  await preview.locator('ion-back-button').click();

  const back = shown(page);
  await back.getByTestId('rep-email').fill('');
  await back.getByTestId('rep-send').click();
  await expect(back.getByTestId('rep-msg')).toHaveText(
    text('rep.sent', 'he').replace('{email}', 'telaviv@velora.test'),
  );
  // The attachment is part of the search, so a plain message to the same address would not pass
  // for the report.
  expect((await server.outbox()).find((m) => m.to === 'telaviv@velora.test' && m.attachment)).toBeTruthy();
});
