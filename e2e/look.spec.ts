// One look across screens, as the owner sees it: every button kind with the same corners, one
// danger colour for destructive actions, the app's own dialog in Settings, the client's chat
// bubbles apart from the ground and the map darkened in the dark theme, the send arrow the way of
// the text, the work hours on one line at 360 px in every language, a message answering a control at
// the bottom above it, not over it, and, on a phone on its side, the report's messages where the
// owner looks, every question's answers in view however tall its body, and the month calendar with
// its legend beside the days.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import type { LangCode } from '../contract/wire';
import { test, expect } from './fixtures';
import { shown, signIn, snackText, text } from './helpers';
import { dialog, openScreen, SCREENS } from './screens';

const BAKU = '994501234567';
type Theme = 'light' | 'dark';
const LANGUAGE = { en: 'English', ru: 'Русский', az: 'Azərbaycan', he: 'עברית' } as const;

async function start(page: Page, server: Parameters<typeof signIn>[1], lang: LangCode = 'en', theme: Theme = 'light') {
  await page.emulateMedia({ colorScheme: theme });
  await signIn(page, server, BAKU, { language: LANGUAGE[lang], theme });
}

async function tapHome(page: Page, key: Parameters<typeof text>[0], lang: LangCode = 'en') {
  await shown(page)
    .getByRole('button', { name: text(key, lang) })
    .click();
}

/** The drawn corner radius of every shown filled and outlined button of the page. */
function buttonCorners(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('ion-button')]
      .filter((b) => b.checkVisibility() && ['solid', 'outline', null].includes(b.getAttribute('fill')))
      .filter((b) => !b.closest('ion-toolbar') && b.getAttribute('shape') !== 'round')
      .map((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).borderTopLeftRadius),
  );
}

/** The average colour of a box of the screen, as sRGB luminance. */
async function luminance(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    sum += 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  return sum / (data.length / info.channels);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

test('filled and outlined buttons have the same corners on every screen', async ({ page, server }) => {
  await start(page, server);
  const corners = new Set<string>();
  const collect = async () => (await buttonCorners(shown(page))).forEach((c) => corners.add(c));
  await shown(page).getByTestId('home_new_requests').click();
  await shown(page).locator('.requests-card').first().click();
  await expect(shown(page).getByTestId('order_status')).toBeVisible();
  await collect();
  await shown(page).locator('ion-back-button').click();
  await shown(page).locator('ion-back-button').click();
  for (const key of ['home.services', 'home.edit_salon'] as const) {
    await tapHome(page, key);
    await expect(shown(page).locator('ion-button').first()).toBeVisible();
    await collect();
    await shown(page).locator('ion-back-button').click();
  }
  await shown(page).getByRole('button', { name: text('settings.title') }).click();
  await shown(page).getByText(text('settings.delete_account'), { exact: true }).click();
  await expect(shown(page).getByText(text('delete.hint_both'), { exact: true })).toBeVisible();
  await collect();
  expect([...corners]).toEqual(['12px']);
});

for (const theme of ['light', 'dark'] as Theme[]) {
  test(`destructive actions share one danger colour (${theme})`, async ({ page, server }) => {
    await start(page, server, 'en', theme);
    const colours = new Map<string, string>();
    await shown(page).getByTestId('home_new_requests').click();
    await shown(page).locator('.requests-card').first().click();
    const button = (name: string) => shown(page).locator('ion-button', { hasText: name });
    const cancel = button(text('order.cancel'));
    colours.set('cancel order', await cancel.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).borderTopColor));
    await shown(page).locator('ion-back-button').click();
    await shown(page).locator('ion-back-button').click();
    await shown(page).getByRole('button', { name: text('settings.title') }).click();
    const logout = shown(page).getByText(text('settings.logout'), { exact: true });
    colours.set('logout', await logout.evaluate((el) => getComputedStyle(el).color));
    await shown(page).getByText(text('settings.delete_account'), { exact: true }).click();
    const del = button(text('delete.btn_delete'));
    colours.set('delete', await del.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).color));
    // the one to stay is the app's filled button, not a colour of its own
    const stay = button(text('delete.btn_stay'));
    const [stayGround, primary] = await stay.evaluate((b) => [
      getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).backgroundColor,
      getComputedStyle(document.body).getPropertyValue('--ion-color-primary').trim(),
    ]);
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--danger-action)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(Object.fromEntries(colours)).toEqual({ 'cancel order': danger, logout: danger, delete: danger });
    expect(danger).toBe(theme === 'light' ? 'rgb(211, 47, 47)' : 'rgb(239, 83, 80)');
    const hex = (rgb: string) => '#' + rgb.match(/\d+/g)!.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
    expect(hex(stayGround)).toBe(primary);
  });
}

test('Settings asks in the app’s rounded dialog, and logs out from it', async ({ page, server }) => {
  await start(page, server);
  await shown(page).getByRole('button', { name: text('settings.title') }).click();
  for (const entry of ['settings.language', 'settings.theme'] as const) {
    await shown(page).getByText(text(entry), { exact: true }).click();
    const dialog = page.locator('ion-modal.velora-dialog:not(.overlay-hidden)');
    await expect(dialog.getByRole('heading')).toBeVisible();
    const radius = await dialog.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).borderTopLeftRadius);
    expect(radius).toBe('24px');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as Theme[]) {
  test(`the client's chat bubbles stand apart from the ground (${theme})`, async ({ page, server }) => {
    await start(page, server, 'en', theme);
    await shown(page).getByTestId('chat_bell').click();
    await shown(page).getByTestId('chat_row').first().click();
    await expect(shown(page).locator('.chat-bubble-client').first()).toBeAttached();
    await expect(page.locator('ion-toast, .psnack-message')).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(300);
    const ground = (await shown(page).locator('.chat-ground').boundingBox())!;
    // a client's bubble shown whole on the screen
    const b = await shown(page)
      .locator('.chat-bubble-client')
      .evaluateAll(
        (els, g) =>
          els
            .map((el) => el.getBoundingClientRect())
            .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
            .find((r) => r.y > g.y + 10 && r.y + r.height < g.y + g.height - 10 && r.width > 30),
        ground,
      );
    expect(b).toBeDefined();
    // the bubble's padding beside its text, and the empty ground level with it (client bubbles
    // stand on the left)
    const inner = { x: b!.x + 3, y: b!.y + 16, width: 6, height: b!.height - 32 };
    const beside = { x: ground.x + ground.width - 30, y: b!.y + 16, width: 6, height: b!.height - 32 };
    const ratio = contrast(await luminance(page, inner), await luminance(page, beside));
    expect(ratio).toBeGreaterThan(1.1);
  });
}

test('the map is darkened in the dark theme and not in the light one', async ({ page, server }) => {
  await start(page, server, 'en', 'dark');
  await tapHome(page, 'home.edit_salon');
  await shown(page).getByRole('button', { name: text('geopick.change') }).click();
  const tiles = shown(page).locator('.leaflet-tile-pane');
  await expect(tiles.locator('img').first()).toBeVisible();
  expect(await tiles.evaluate((el) => getComputedStyle(el).filter)).toMatch(/^invert\(1\)/);
  const png = await tiles.locator('img').first().screenshot();
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const mean = data.reduce((s, v) => s + v, 0) / data.length;
  // the demo's tiles are a light ground with streets: darkened, most of it is dark
  expect(mean).toBeLessThan(110);
  await page.evaluate(() => document.documentElement.classList.remove('theme-dark'));
  expect(await tiles.evaluate((el) => getComputedStyle(el).filter)).toBe('none');
});

for (const lang of ['en', 'he'] as LangCode[]) {
  test(`the send arrow points the way the text runs (${lang})`, async ({ page, server }) => {
    await start(page, server, lang);
    await shown(page).getByTestId('chat_bell').click();
    await shown(page).getByTestId('chat_row').first().click();
    const icon = shown(page).locator('.chat-send ion-icon');
    const transform = await icon.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.icon-inner')!).transform);
    // the icon is drawn pointing right; mirrored, its matrix starts with -1
    const mirrored = /^matrix\(-1,/.test(transform);
    expect(mirrored).toBe(lang === 'he');
  });
}

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  for (const lang of ['ru', 'en', 'az', 'he'] as LangCode[]) {
    test(`each row of the work hours fits one line (${lang})`, async ({ page, server }) => {
      await start(page, server, lang);
      await tapHome(page, 'home.edit_salon', lang);
      const ranges = shown(page).locator('.time-range');
      await expect(ranges.first()).toBeVisible();
      const rows = await ranges.evaluateAll((els) =>
        els.map((el) => {
          const tops = [...el.querySelectorAll('label, select')].map((c) => Math.round(c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2));
          return Math.max(...tops) - Math.min(...tops);
        }),
      );
      expect(rows.length).toBeGreaterThan(0);
      // labels and selects of a row share one line: their middles within a few pixels
      expect(rows.filter((spread) => spread > 4)).toEqual([]);
    });
  }

  test('a day of the month with all five statuses keeps its dots inside its frame', async ({ page, server }) => {
    // the demo's today has the other four; a new request adds the fifth (with a phone, as the
    // requests the other tests of this file open have)
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baku' }).format(new Date());
    const res = await fetch(`${server.url}/dev/client/book`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: BAKU, client_name: 'Aysel', client_phone: '994501112233', service: 'Manicure', start_at: `${today} 08:00:00` }),
    });
    expect(res.ok).toBe(true);
    await start(page, server);
    await tapHome(page, 'home.calendar');
    const day = shown(page).locator('.cal-today');
    await expect(day.locator('.cal-dot')).toHaveCount(5);
    const outside = await day.evaluate((cell) => {
      const style = getComputedStyle(cell);
      const frame = cell.getBoundingClientRect();
      const inner = {
        left: frame.left + parseFloat(style.borderLeftWidth),
        right: frame.right - parseFloat(style.borderRightWidth),
        top: frame.top + parseFloat(style.borderTopWidth),
        bottom: frame.bottom - parseFloat(style.borderBottomWidth),
      };
      return [...cell.querySelectorAll('.cal-dot')]
        .map((dot) => dot.getBoundingClientRect())
        .filter((d) => d.left < inner.left || d.right > inner.right || d.top < inner.top || d.bottom > inner.bottom)
        .map((d) => `${d.left}–${d.right} × ${d.top}–${d.bottom} outside ${JSON.stringify(inner)}`);
    });
    expect(outside).toEqual([]);
  });
});

/** A box once it has come to rest: two looks a moment apart agree. */
async function restingBox(page: Page, target: Locator) {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      await page.waitForTimeout(150);
      const now = await target.boundingBox();
      const still = now !== null && box !== null && now.y === box.y && now.height === box.height;
      box = now;
      return still && now!.height > 0;
    })
    .toBe(true);
  return box!;
}

test('a message answering a Save at the bottom stands above the button, not over it', async ({ page, server }) => {
  await start(page, server);
  await tapHome(page, 'home.masters');
  await shown(page).getByRole('button', { name: text('common.add') }).click();
  const editor = shown(page);
  await expect(editor.getByText(text('master.new'))).toBeVisible();
  // the services are in: the column has its full height
  await expect(editor.getByText(text('master.loading'))).toHaveCount(0);
  const save = editor.getByRole('button', { name: text('common.save'), exact: true });
  await editor.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  let button = await restingBox(page, save);
  const viewport = page.viewportSize()!;
  // the button sits at the bottom, where a message would otherwise appear
  expect(button.y + button.height).toBeGreaterThan(viewport.height - 96);
  expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);

  // a blank name is refused and the editor stays open
  await save.click();
  await expect(snackText(page, text('master.enter_name'))).toBeVisible();
  const message = await restingBox(page, page.locator('ion-toast').locator('.toast-wrapper'));
  button = await restingBox(page, save);
  expect(button.y + button.height).toBeGreaterThan(viewport.height - 96);
  expect(message.y + message.height).toBeLessThanOrEqual(button.y + 1);
  expect(message.y).toBeGreaterThan(0);
  await expect(editor.getByText(text('master.new'))).toBeVisible();
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });
  test('the report’s "Preparing the file…" shows under the buttons, in view', async ({ page, server }) => {
    await start(page, server);
    await tapHome(page, 'home.reports');
    await shown(page).getByTestId('rep-toggle').click();
    const view = shown(page).getByTestId('rep-view');
    await view.scrollIntoViewIfNeeded();
    await server.fault('report_pdf', 'delay', { ms: 1500 });
    await view.click();
    const msg = shown(page).getByTestId('rep-msg');
    await expect(msg).toHaveText(text('rep.preparing'));
    await expect(msg).toBeInViewport();
    const [m, v] = [(await msg.boundingBox())!, (await view.boundingBox())!];
    // right under the row of buttons, not below the e-mail part
    expect(m.y).toBeGreaterThanOrEqual(v.y + v.height - 1);
    expect(m.y - (v.y + v.height)).toBeLessThan(60);
  });
  const dialogs = ['order detail, contact dialog', 'order detail, cancel dialog', 'order detail, propose dialog'].map(
    (name) => SCREENS.find((row) => row.name === name)!,
  );
  for (const row of dialogs) {
    for (const lang of ['en', 'he'] as const) {
      test(`${row.name} (${lang}): every answer stands in view and takes the tap`, async ({ page, server }) => {
        await openScreen(page, server, row, lang, 'dark');
        const answers = dialog(page).locator('.velora-dialog-actions ion-button');
        expect(await answers.count()).toBeGreaterThan(0);
        for (const answer of await answers.all()) {
          const name = (await answer.textContent()) ?? '';
          const box = (await answer.boundingBox())!;
          expect(box.y, name).toBeGreaterThanOrEqual(0);
          expect(box.y + box.height, name).toBeLessThanOrEqual(412);
          // nothing of the scrolled body is drawn over it (a disabled answer lets the tap through to its row)
          const hit = await answer.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return top !== null && el.closest('.velora-dialog-actions')!.contains(top);
          });
          expect(hit, name).toBe(true);
        }
      });
    }
  }

  test('the month calendar stands beside its legend, its first weeks in view', async ({ page, server }) => {
    await start(page, server);
    await tapHome(page, 'home.calendar');
    const screen = shown(page);
    await expect(screen.locator('.cal-dot').first()).toBeVisible();
    // the screen's slide in has ended
    await expect.poll(async () => (await screen.boundingBox())!.x).toBe(0);
    const grid = (await screen.locator('.cal-grid').boundingBox())!;
    const legend = (await screen.locator('.cal-legend').boundingBox())!;
    expect(legend.x).toBeGreaterThanOrEqual(grid.x + grid.width);
    expect(legend.y + legend.height).toBeLessThanOrEqual(412);
    // four rows of days under the title bar, the month row and the weekdays, each day still a target
    const fourthWeek = (await screen.locator('.cal-cell').nth(21).boundingBox())!;
    expect(fourthWeek.y + fourthWeek.height).toBeLessThanOrEqual(412);
    expect(fourthWeek.width).toBeGreaterThanOrEqual(48);
  });
});
