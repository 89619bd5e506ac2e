// Pushes in the browser build (the reference server's event stream): a push raises the dashboard's
// figures and sets the badge; a tapped "new_order" push opens the new requests; the "New orders"
// switch silences that kind's sound but not the update, while chat pushes still sound.
import type { Page } from '@playwright/test';
import { test, expect, type ServerHandle } from './fixtures';
import { shown, signIn, tapPush, text } from './helpers';

const BAKU = '994501234567';
const ORDER = { title: 'New order', body: 'Leyla · Manicure' };

const html = (page: Page) => page.locator('html');

/** Resolves once the page listens on the push stream (a data-only push makes no sound). */
async function streamOpen(server: ServerHandle): Promise<void> {
  await expect.poll(() => server.push(BAKU, { type: 'ping' }), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Books a visit the way a client would, tomorrow at noon UTC. */
async function clientBooks(server: ServerHandle, name: string): Promise<void> {
  const start = new Date(Date.now() + 86_400_000);
  start.setUTCHours(12, 0, 0, 0);
  const res = await fetch(`${server.url}/dev/client/book`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BAKU, client_name: name, start_at: start.toISOString() }),
  });
  expect(res.ok).toBe(true);
}

const newRequests = (page: Page) => shown(page).getByTestId('home_new_requests');

async function figure(page: Page): Promise<number> {
  // the first figures shown are the ones before any answer
  await expect(shown(page).getByTestId('home_name')).not.toHaveText(text('master.loading'));
  await expect(newRequests(page)).toHaveText(/\d$/);
  return Number(/(\d+)$/.exec((await newRequests(page).textContent()) ?? '')![1]);
}

const showsFigure = (n: number) => new RegExp(`\\D${n}$`);

test('a push raises the dashboard figures and sets the badge', async ({ page, server }) => {
  // the device reaches the server late, so the booking below finds no device to push to: later than
  // a busy machine takes to sign in and show the figures
  test.setTimeout(60_000);
  await server.fault('push_register', 'delay', { ms: 15_000 });
  await signIn(page, server, BAKU);
  const before = await figure(page);
  await clientBooks(server, 'Early Client');
  const [booked] = await server.outbox();
  expect([booked.subject, booked.to]).toEqual(['New order', '0 device(s)']);
  await expect(newRequests(page)).toHaveText(showsFigure(before));

  // once the device is registered, the first push that reaches it makes the dashboard reload
  await expect
    .poll(() => server.push(BAKU, { type: 'new_order', event: 'new_order', badge: '7' }, ORDER), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await expect(newRequests(page)).toHaveText(showsFigure(before + 1), { timeout: 5_000 });
  await expect(html(page)).toHaveAttribute('data-badge', '7');

  // a negative count shows no badge
  await server.push(BAKU, { type: 'summary', badge: '-3' });
  await expect(html(page)).toHaveAttribute('data-badge', '0');
});

test('a tapped new-order push opens the new requests', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  // what a click on the shown notification runs
  await tapPush(page, { type: 'new_order', event: 'new_order' });
  const requests = shown(page);
  await expect(requests.locator('ion-title').getByText(text('orders.title'))).toBeVisible();
  await requests.locator('ion-back-button').click();
  await expect(shown(page).getByText(text('home.actions'))).toBeVisible();

  // a kind without a screen opens nothing
  await tapPush(page, { type: 'changed' });
  await page.waitForTimeout(500);
  await expect(shown(page).getByText(text('home.actions'))).toBeVisible();
});

test('the "New orders" switch silences new-order sounds but not the update', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  await streamOpen(server);
  const sounds = async () => Number((await html(page).getAttribute('data-sounds')) ?? '0');

  await server.push(BAKU, { type: 'new_order', event: 'new_order', badge: '2' }, ORDER);
  await expect(html(page)).toHaveAttribute('data-badge', '2');
  await expect.poll(sounds).toBe(1);

  await shown(page).getByRole('button', { name: text('settings.title') }).click();
  await shown(page).getByText(text('settings.notifications'), { exact: true }).click();
  const switches = shown(page);
  await switches.getByRole('switch', { name: text('notif.orders') }).click();
  await expect(switches.getByRole('switch', { name: text('notif.orders') })).not.toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velora.notif_orders'))).toBe('false');
  await switches.locator('ion-back-button').click();
  await shown(page).locator('ion-back-button').click();
  await expect(shown(page).getByText(text('home.actions'))).toBeVisible();

  const reload = page.waitForRequest((r) => r.url().includes('action=dashboard'));
  await server.push(BAKU, { type: 'new_order', event: 'new_order', badge: '3' }, ORDER);
  await reload;
  await expect(html(page)).toHaveAttribute('data-badge', '3');
  expect(await sounds()).toBe(1);

  // the switch is for orders only
  await server.push(BAKU, { type: 'chat', client_id: '1', badge: '4' }, { title: 'Aysel', body: 'Hello' });
  await expect(html(page)).toHaveAttribute('data-badge', '4');
  await expect.poll(sounds).toBe(2);
});
