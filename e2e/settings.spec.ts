// Settings: logging out leaves the login screen with nothing of the session behind, and a reload
// stays signed out; deleting the account takes a wrong code, then the right one, ends on the login
// screen with "Account deleted", and the salon's phone is then unknown to the server.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deletionCode, shown, signIn, snackText, text } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

/**
 * The title is looked for inside ion-title because the same words also name the button just
 * clicked, which alone would not prove that the screen has opened.
 */
async function openSettings(page: Page) {
  await shown(page)
    .getByRole('button', { name: text('settings.title') })
    .click();
  const settings = shown(page);
  await expect(settings.locator('ion-title').getByText(text('settings.title'))).toBeVisible();
  return settings;
}

const loginPhone = (page: Page) => shown(page).getByLabel(text('login.phone_label'));
/**
 * The callback runs in the browser and cannot see this file's variables, so the key goes in as an
 * argument. A key that was never set or has been removed reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('logout leaves the login screen with nothing of the session behind, and a reload stays signed out', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  // The token has to be seen present first: the check for null after logout would otherwise also
  // pass if it had never been stored. It appears some time after sign-in, hence the poll.
  await expect.poll(() => stored(page, 'velora.fcm_token')).not.toBeNull();
  // A badge of 5 gives logout something to clear; the 0 expected later would mean little without
  // it.
  await server.push(BAKU, { type: 'summary', badge: '5' });
  await expect(page.locator('html')).toHaveAttribute('data-badge', '5');

  const settings = await openSettings(page);
  await settings.getByText(text('settings.logout'), { exact: true }).click();
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog. The
  // :not() part skips a modal that is hidden but still in the page.
  const dialog = page.locator('ion-modal.velora-dialog:not(.overlay-hidden)');
  await expect(dialog.getByText(text('settings.logout_confirm'))).toBeVisible();
  await dialog.getByRole('button', { name: text('common.cancel') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(settings.locator('ion-title').getByText(text('settings.title'))).toBeVisible();

  // The first round was cancelled and had to leave the settings open; this second one confirms.
  // The button is sought inside the dialog, since the row behind it bears the same text.
  await settings.getByText(text('settings.logout'), { exact: true }).click();
  await dialog.getByRole('button', { name: text('settings.logout') }).click();
  await expect(loginPhone(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-badge', '0');
  await expect.poll(() => stored(page, 'velora.fcm_token')).toBeNull();
  expect(await stored(page, 'velora.secure.auth_token')).toBeNull();
  expect(await stored(page, 'velora.salon_country')).toBeNull();
  // the language stays
  expect(await stored(page, 'velora.language')).toBe('English');
  // the server no longer pushes to this device
  expect(await server.push(BAKU, { type: 'summary' })).toBe(0);

  // The reload starts the app from storage alone. The login field is awaited before the home is
  // counted, because a count of 0 would also hold on a page that has drawn nothing yet.
  await page.reload();
  await expect(loginPhone(page)).toBeVisible();
  await expect(shown(page).getByText(text('home.actions'))).toHaveCount(0);
});

test('account deletion takes a wrong code, then the right one, and ends on the login screen', async ({
  page,
  server,
}) => {
  await signIn(page, server, TEL_AVIV);
  const settings = await openSettings(page);
  await settings.getByText(text('settings.delete_account'), { exact: true }).click();
  const deletion = shown(page);
  await expect(deletion.getByText(/^If you have client bookings/)).toBeVisible();
  await expect(deletion.getByText(/^Active bookings right now: \d+\.$/)).toBeVisible();
  await deletion.getByRole('button', { name: text('delete.btn_delete') }).click();

  const code = deletion.getByLabel(text('delete.code_label'));
  await expect(code).toBeVisible();
  await expect(deletion.getByText(/^We sent a code/)).toBeVisible();
  // The first code is awaited before the messages are counted. Counted too early, its own late
  // arrival could pass for the resent one.
  await deletionCode(server, TEL_AVIV);
  // asked again at once, as an owner whose SMS did not come: a new code goes out
  const smsCodes = async () =>
    (await server.outbox()).filter((m) => m.phone === TEL_AVIV && m.code && m.channel === 'sms');
  // Only messages to this phone that carry a code and went by SMS are counted. If one is there
  // now, the poll waits for exactly two, so a resend that sent two codes would not settle on the
  // expected number.
  const sent = (await smsCodes()).length;
  await deletion.getByRole('button', { name: text('delete.resend') }).click();
  await expect.poll(async () => (await smsCodes()).length).toBe(sent + 1);
  // The code is read again only after the count has grown, so that the resent message is already
  // in the outbox.
  const right = await deletionCode(server, TEL_AVIV);
  // The wrong code must differ from the right one: 000000 serves unless that happens to be the
  // real code, and then 111111 does.
  const wrong = right === '000000' ? '111111' : '000000';

  await code.fill(wrong);
  await deletion.getByRole('button', { name: text('delete.btn_confirm') }).click();
  await expect(deletion.getByText(text('delete.code_bad'))).toBeVisible();
  await expect(code).toHaveValue(wrong);

  await code.fill(right);
  await deletion.getByRole('button', { name: text('delete.btn_confirm') }).click();
  await expect(loginPhone(page)).toBeVisible();
  await expect(snackText(page, text('delete.done'))).toBeVisible();
  expect(await stored(page, 'velora.secure.auth_token')).toBeNull();

  // the phone is unknown now
  const phone = loginPhone(page);
  // The number is typed key by key after a click, so the field handles each keystroke as it would
  // a user's, the leading plus included; fill would set the whole value in one step.
  await phone.click();
  await phone.pressSequentially(`+${TEL_AVIV}`);
  await shown(page)
    .getByRole('button', { name: text('login.get_code') })
    .click();
  await expect(snackText(page, text('login.not_found'))).toBeVisible();
});
