// A lost answer never shows the opposite of what happened. The server does the work and closes the
// connection before answering ("drop_answer"); the browser sends the request again on its own, and the
// repeat gets the first answer: the code sent once, the sign-in, the confirmed order, the deleted account.
import { test, expect } from './fixtures';
import { askCode, deletionCode, openSignedOut, shown, signIn, snackText, text, TOKEN_KEY } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

// the first screen's messages are its own, not Ionic toasts
const snack = snackText;

// The fault is set once the signed-out screen is open and before askCode, so it is the send_code
// request that loses its answer. The outbox is filtered to entries for this phone that carry a
// code. A repeat handled as a new request would leave two of them and fail the length check.
test('send_code: the code step opens and one code went out', async ({ page, server }) => {
  const login = await openSignedOut(page);
  await server.fault('send_code', 'drop_answer');
  await askCode(login, TEL_AVIV);
  const codes = (await server.outbox()).filter((m) => m.phone === TEL_AVIV && m.code);
  expect(codes).toHaveLength(1);
});

test('verify_code: the right code signs in, no "Invalid code"', async ({ page, server }) => {
  const login = await openSignedOut(page);
  await askCode(login, TEL_AVIV);
  // The code is polled for before the fault is set, so the read below, with its non-null
  // assertion, finds six digits and not an empty result.
  await expect.poll(() => server.lastCode(TEL_AVIV)).toMatch(/^\d{6}$/);
  await server.fault('verify_code', 'drop_answer');
  await login.getByLabel(text('login.code_label')).fill((await server.lastCode(TEL_AVIV))!);
  await login.getByRole('button', { name: text('login.enter'), exact: true }).click();
  await expect(shown(page).getByText(text('home.actions'))).toBeVisible();
  // An absence check passes at once on a page that has not reacted yet, so it comes after the home
  // screen is visible.
  await expect(snack(page, text('login.bad_code'))).toHaveCount(0);
});

test('booking_action accept: "Order confirmed", not a refusal', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  await shown(page).getByTestId('home_new_requests').click();
  const list = shown(page);
  await expect(list.locator('.requests-card').first()).toBeVisible();
  await list.locator('.requests-card').first().click();
  const detail = shown(page);
  // Pins the starting state: the order is still waiting, so the confirmed message below comes from
  // this tap.
  await expect(detail.getByTestId('order_status')).toHaveText(
    `${text('order.status')}: ${text('status.waiting')}`,
  );
  await server.fault('booking_action', 'drop_answer');
  await detail.getByRole('button', { name: text('order.confirm') }).click();
  await expect(page.getByText(text('order.confirmed_msg'))).toBeVisible();
  // Matches a fragment of the English refusal, which a repeat judged against the already confirmed
  // order would bring up.
  await expect(page.getByText(/cannot be changed that way/)).toHaveCount(0);
});

test('delete_account: "Account deleted" and signed out, not "Could not delete"', async ({ page, server }) => {
  await signIn(page, server, TEL_AVIV);
  await shown(page)
    .getByRole('button', { name: text('settings.title') })
    .click();
  await shown(page).getByText(text('settings.delete_account'), { exact: true }).click();
  const deletion = shown(page);
  await deletion.getByRole('button', { name: text('delete.btn_delete') }).click();
  const code = deletion.getByLabel(text('delete.code_label'));
  await expect(code).toBeVisible();
  await code.fill(await deletionCode(server, TEL_AVIV));
  await server.fault('delete_account', 'drop_answer');
  await deletion.getByRole('button', { name: text('delete.btn_confirm') }).click();
  await expect(shown(page).getByLabel(text('login.phone_label'))).toBeVisible();
  // Storage is read once, without retry, so the wait for the phone field has to come first. A null
  // token shows that the session is gone from the browser too, not just from the screen.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  await expect(page.getByText(text('delete.failed'))).toHaveCount(0);
});
