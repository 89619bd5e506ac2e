// The fixture's reference server: the app shell, the API and the dev helpers answer.
import { expect, test } from './fixtures';

test('serves the app shell at / as HTML', async ({ request }) => {
  const res = await request.get('/', { headers: { Accept: 'text/html' } });
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('text/html');
  expect(await res.text()).toMatch(/<!doctype html>/i);
});

// The two answers are matched differently: toEqual fails if app_config gains or loses a key, while
// toMatchObject lets the send_code answer carry further fields.
test('answers app_config and sends a readable sign-in code', async ({ request, server }) => {
  const config = await request.get('/api?action=app_config');
  expect(await config.json()).toEqual({ ok: true, here: 'AZ', otp_channels: { sms: true, email: true } });
  const sent = await request.post('/api?action=send_code', { data: { phone: '994501234567' } });
  expect(await sent.json()).toMatchObject({ ok: true, via: 'sms' });
  expect(await server.lastCode('994501234567')).toMatch(/^\d{6}$/);
});

test('injects a fault into the next answer only', async ({ request, server }) => {
  // The fault is used up by one answer: the first request gets an HTML body where JSON belongs,
  // and the second, to the same address, parses again with ok true.
  await server.fault('app_config', 'nonjson');
  expect(await (await request.get('/api?action=app_config')).text()).toContain('<html>');
  expect((await (await request.get('/api?action=app_config')).json()).ok).toBe(true);
});

test('shows the registration page in the browser, right to left in Hebrew, with the icon', async ({
  page,
}) => {
  await page.goto('/register.php?lang=he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const icon = page.getByRole('img', { name: 'Velora' });
  // naturalWidth is 0 until the picture has loaded, so it is polled; it gives the file's own
  // width, whatever size the page draws it at.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
});
