// Sign-in: a code from the outbox signs the Baku salon in and the session survives a reload; a wrong
// code, five wrong codes (lock with its minutes), an unknown phone and a dead server are told; a pasted
// +972 number switches the country; Hebrew is laid out right to left; language and theme survive a reload.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { askCode, openSignedOut as open, shown, snackText, text, TOKEN_KEY } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

/**
 * Fills the code in one go and submits it without waiting for an outcome, so each caller asserts
 * its own. The labels are looked up in English, so the login must be open in that language.
 */
async function enterCode(login: Locator, code: string): Promise<void> {
  await login.getByLabel(text('login.code_label')).fill(code);
  await login.getByRole('button', { name: text('login.enter'), exact: true }).click();
}

const snack = snackText;

/**
 * Gives a well-formed six-digit code that differs from the last one sent: '000000', or '111111'
 * when the right code happens to be '000000'. Callers wait for the code to reach the outbox first;
 * with null there, '000000' would be returned without having been compared to anything.
 */
async function wrongCodeFor(phone: string, server: { lastCode(p: string): Promise<string | null> }) {
  const right = await server.lastCode(phone);
  return right === '000000' ? '111111' : '000000';
}

test('signs in with the code from the outbox, and the session survives a reload', async ({
  page,
  server,
}) => {
  const login = await open(page);
  await askCode(login, BAKU);
  await expect(snack(page, `${text('login.code_sent')} SMS`)).toBeVisible();
  await expect(login.locator('.login-wait')).toHaveText(/Resend in \d+ sec/);
  const phone = login.getByLabel(text('login.phone_label'));
  // The helper typed +994501234567; the field keeps only the local part, and the dial code is
  // shown by the prefix button checked below.
  await expect(phone).toHaveValue('501234567');
  await expect(phone).toHaveJSProperty('readOnly', true);
  // the number is locked with its country: the prefix opens no sheet
  const prefix = login.getByRole('button', { name: /^Choose country/ });
  await expect(prefix).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled and time out.
  // Forcing the click sends it anyway, which shows that no sheet opens.
  await prefix.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(prefix).toContainText('+994');

  let code: string | null = null;
  // The assignment inside the polled function keeps the very value that passed the match, so the
  // code is a six-digit string when it is entered below.
  await expect.poll(async () => (code = await server.lastCode(BAKU))).toMatch(/^\d{6}$/);
  await enterCode(login, code!);

  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(page.getByLabel(text('login.phone_label'))).toHaveCount(0);
  await expect(shown(page)).toBeVisible();
  // The token has to be under the secure key only; a copy under the plain key fails the test.
  const stored = await page.evaluate(
    (key) => ({ secure: localStorage.getItem(key), plain: localStorage.getItem('velora.auth_token') }),
    TOKEN_KEY,
  );
  expect(stored.secure).toBeTruthy();
  expect(stored.plain).toBeNull();

  await page.reload();
  await expect(shown(page)).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(page.getByLabel(text('login.phone_label'))).toHaveCount(0);
  // The same token as before the reload means the stored session was resumed, not replaced by a
  // new one.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(stored.secure);
});

test('tells a wrong code and stays at the code step', async ({ page, server }) => {
  const login = await open(page);
  await askCode(login, BAKU);
  // The code must have arrived before a wrong one is chosen, or the comparison in wrongCodeFor has
  // nothing to work on.
  await expect.poll(() => server.lastCode(BAKU)).toMatch(/^\d{6}$/);
  await enterCode(login, await wrongCodeFor(BAKU, server));
  await expect(snack(page, text('login.bad_code'))).toBeVisible();
  await expect(login.getByLabel(text('login.code_label'))).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
});

test('five wrong codes lock the sign-in and tell the minutes', async ({ page, server }) => {
  const login = await open(page);
  await askCode(login, TEL_AVIV);
  await expect(login.getByRole('button', { name: text('phone.choose_country') })).toContainText('+972');
  await expect.poll(() => server.lastCode(TEL_AVIV)).toMatch(/^\d{6}$/);
  const wrong = await wrongCodeFor(TEL_AVIV, server);
  // The first four attempts are answered as plain wrong codes and leave the code step open; the
  // fifth, sent after the loop, is the one that brings the lock message.
  for (let i = 1; i <= 4; i++) {
    await enterCode(login, wrong);
    await expect(snack(page, text('login.bad_code'))).toBeVisible();
  }
  await enterCode(login, wrong);
  // The catalogue text carries a {n} placeholder for the minutes, so the expected message is built
  // by putting 15 in its place.
  await expect(snack(page, text('login.locked').replace('{n}', '15'))).toBeVisible();
  // back at the phone step, the number kept and editable again
  await expect(login.getByLabel(text('login.code_label'))).toHaveCount(0);
  await expect(login.getByRole('button', { name: text('login.get_code') })).toBeVisible();
  await expect(login.getByLabel(text('login.phone_label'))).toHaveJSProperty('readOnly', false);

  // Asking for a new code is no way round the lock: the same message comes back and the code step
  // does not open.
  await login.getByRole('button', { name: text('login.get_code') }).click();
  await expect(snack(page, text('login.locked').replace('{n}', '15'))).toBeVisible();
  await expect(login.getByLabel(text('login.code_label'))).toHaveCount(0);
});

test('an unknown phone is told to register', async ({ page }) => {
  const login = await open(page);
  const field = login.getByLabel(text('login.phone_label'));
  // The number is typed here directly because askCode waits for the code step, which an unknown
  // phone never reaches. The spaces also go through the field's own parsing.
  await field.pressSequentially('+994 55 000 00 01');
  await login.getByRole('button', { name: text('login.get_code') }).click();
  await expect(snack(page, text('login.not_found'))).toBeVisible();
  await expect(login.getByLabel(text('login.code_label'))).toHaveCount(0);
});

test('a server that drops the connection is told, and the screen stays as it was', async ({
  page,
  server,
}) => {
  const login = await open(page);
  const field = login.getByLabel(text('login.phone_label'));
  await field.pressSequentially(`+${BAKU}`);
  // Chromium silently retries a request whose kept-alive connection was dropped (several times)
  await server.fault('send_code', 'fail', { count: 10 });
  await login.getByRole('button', { name: text('login.get_code') }).click();
  await expect(snack(page, text('login.no_connection'))).toBeVisible();
  await expect(field).toHaveValue('501234567');
  await expect(login.getByLabel(text('login.code_label'))).toHaveCount(0);
  // With the server answering normally again, the second half fails for another reason: the route
  // handler aborts the request inside the browser, before it reaches the server.
  await server.clearFaults();

  await page.route('**/api?action=send_code*', (route) => route.abort());
  await login.getByRole('button', { name: text('login.get_code') }).click();
  await expect(snack(page, text('login.no_connection'))).toBeVisible();
  await expect(login.getByLabel(text('login.code_label'))).toHaveCount(0);
});

test('a pasted +972 number switches the country and keeps the local part', async ({ page }) => {
  const login = await open(page);
  const prefix = login.getByRole('button', { name: text('phone.choose_country') });
  await expect(prefix).toContainText('+994'); // the demo server places the device in Azerbaijan
  await expect(login.getByRole('button', { name: 'HE', exact: true })).toHaveCount(0);

  const field = login.getByLabel(text('login.phone_label'));
  // Unlike pressSequentially, fill sets the whole value at once, as a paste does, so the field has
  // to split the country code from the local part and drop the dashes in a single change.
  await field.fill('+972 50-123-45-67');
  await expect(field).toHaveValue('501234567');
  await expect(prefix).toContainText('+972');
  // Israel offers Hebrew
  await expect(login.getByRole('button', { name: 'HE', exact: true })).toBeVisible();

  // the picked country is kept for the next start
  await page.reload();
  // The screen is looked up afresh after the reload. The start-up script of the open helper runs
  // again too, but it writes only the missing keys, so it does not undo the kept country.
  await expect(shown(page).getByRole('button', { name: text('phone.choose_country') })).toContainText('+972');
});

test('the country sheet searches by code and name and picks a country', async ({ page }) => {
  const login = await open(page);
  await login.getByRole('button', { name: text('phone.choose_country') }).click();
  const sheet = page.locator('ion-modal.country-sheet');
  await expect(sheet.getByText(text('phone.choose_country'))).toBeVisible();
  const search = sheet.getByLabel(text('phone.search'));
  await search.fill('+99');
  // The number is tied to the app's country list: adding or removing a country that this search
  // matches changes it.
  await expect(sheet.locator('.country-row')).toHaveCount(6);
  // A search without a match has to show its own message instead of a blank list.
  await search.fill('qqqq');
  await expect(sheet.getByText(text('phone.not_found'))).toBeVisible();
  await search.fill('germ');
  await sheet.getByRole('button', { name: /Germany/ }).click();
  await expect(sheet).toBeHidden();
  await expect(login.getByRole('button', { name: text('phone.choose_country') })).toContainText('+49');
});

test('Hebrew lays the login out right to left', async ({ page }) => {
  // The third argument makes the helper wait for the Hebrew phone label; with the default it would
  // look for the English one and time out.
  const login = await open(page, { language: 'עברית' }, 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(login.getByRole('button', { name: text('login.get_code', 'he') })).toBeVisible();
  const field = login.getByLabel(text('login.phone_label', 'he'));
  const prefix = login.locator('.phone-prefix');
  const label = login.locator('.phone-field .tf-label');
  const [fieldBox, prefixBox, labelBox] = [await field.boundingBox(), await prefix.boundingBox(), await label.boundingBox()];
  // a phone number reads left to right in Hebrew too, the dial code first; its label stays on the right
  expect(prefixBox!.x + prefixBox!.width).toBeLessThanOrEqual(fieldBox!.x + 1);
  // The label has to start in the right half of the field: for a field at x = 100 and 200 wide,
  // beyond x = 200.
  expect(labelBox!.x).toBeGreaterThan(fieldBox!.x + fieldBox!.width / 2);
  await expect(prefix).toHaveAttribute('dir', 'ltr');
  // and the number typed follows its dial code, not the far edge of the field
  await expect(field).toHaveCSS('direction', 'ltr');
  // The computed value stays the keyword 'start', which means left only together with the ltr
  // direction checked just before.
  await expect(field).toHaveCSS('text-align', 'start');
});

test('a field shows its focus: the label floats and the outline thickens, not on a read-only field', async ({
  page,
}) => {
  const login = await open(page);
  // Steps from the input up to its parent and searches there, so each field is matched with its
  // own outline and not with the other field's.
  const outline = (field: Locator) => field.locator('xpath=..').locator('.tf-outline');
  const label = (field: Locator) => field.locator('xpath=..').locator('.tf-label');
  const phone = login.getByLabel(text('login.phone_label'));
  // the phone field takes the focus as the login opens
  await expect(phone).toBeFocused();
  await expect(outline(phone)).toHaveCSS('border-top-width', '2px');
  await askCode(login, '994501234567');
  const code = login.getByLabel(text('login.code_label'));
  await expect(code).toBeFocused();
  // 12px is the floated label and 16px, checked at the end, the resting one. toHaveCSS retries, so
  // a size still changing is waited for.
  await expect(label(code)).toHaveCSS('font-size', '12px');
  await expect(outline(code)).toHaveCSS('border-top-width', '2px');
  await expect(outline(phone)).toHaveCSS('border-top-width', '1px');
  // the number is read-only once the code is sent: a tap on it does not dress it as editable
  await phone.click();
  // The field does hold the focus, so the thin outline that follows comes from its being read-only
  // and not from a missed click. The same click takes the focus from the empty code field.
  await expect(phone).toBeFocused();
  await expect(outline(phone)).toHaveCSS('border-top-width', '1px');
  // an empty field let go puts its label back inside
  await expect(label(code)).toHaveCSS('font-size', '16px');
  await expect(outline(code)).toHaveCSS('border-top-width', '1px');
});

test('the chosen language and the theme survive a reload', async ({ page }) => {
  const login = await open(page, { language: 'English', theme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await login.getByRole('button', { name: 'RU', exact: true }).click();
  await expect(login.getByRole('button', { name: text('login.get_code', 'ru') })).toBeVisible();

  // The helper's start-up script runs again here with 'English', but it skips keys that already
  // have a value. Russian can therefore only come from what the app stored when RU was clicked.
  await page.reload();
  const again = shown(page);
  await expect(again.getByRole('button', { name: text('login.get_code', 'ru') })).toBeVisible();
  await expect(again.getByText(text('login.title', 'ru'))).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  // The language is stored by its display name, not by its code 'ru'.
  expect(await page.evaluate(() => localStorage.getItem('velora.language'))).toBe('Русский');
});

test('the first frame of the login is its final layout', async ({ page }) => {
  // where the phone field stood when it was first laid out, before any later frame
  await page.addInitScript(() => {
    // The property on window carries the measurement from the start-up script to the evaluate call
    // near the end.
    const w = window as unknown as { firstTop?: number };
    // The observer is in place before the app's own scripts run. Its callback comes right after
    // the DOM change that adds the field and before the next paint, and reading the rectangle
    // forces the layout at that moment. Disconnecting keeps the first value from being
    // overwritten.
    new MutationObserver((_m, observer) => {
      const field = document.querySelector('.login-page input[type="tel"]');
      if (!field) return;
      w.firstTop = field.getBoundingClientRect().top;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const login = await open(page);
  // Waits for the language buttons, so that the second position is taken once they are drawn and
  // anything they pushed down would show.
  await expect(login.getByRole('button', { name: 'EN', exact: true })).toBeVisible();
  const [first, now] = await page.evaluate(() => [
    (window as unknown as { firstTop?: number }).firstTop,
    document.querySelector('.login-page input[type="tel"]')!.getBoundingClientRect().top,
  ]);
  // Undefined would mean that the observer never caught the field; checking it first separates
  // that from a real shift.
  expect(first).toBeDefined();
  // The comparison is exact, with no pixel of slack, so even a fraction of a pixel of movement
  // fails.
  expect(now).toBe(first);
});
