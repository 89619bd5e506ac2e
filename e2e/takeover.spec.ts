// The first screens as they are painted: the signed-in home is drawn before Ionic has loaded and
// Ionic's stack takes that same home over without a pixel changing; the loading screen before
// them follows the platform brightness, and the first screen is drawn in the stored theme.
import type { CDPSession, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { shown, signIn, TOKEN_KEY } from './helpers';

const BAKU = '994501234567';

/** Pixels that differ between two screenshots of the same size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })));
  expect([y.info.width, y.info.height]).toEqual([x.info.width, x.info.height]);
  let n = 0;
  for (let i = 0; i < x.data.length; i += x.info.channels)
    for (let c = 0; c < x.info.channels; c++)
      if (x.data[i + c] !== y.data[i + c]) {
        n++;
        break;
      }
  return n;
}

/** Holds back the answer of every request matching `pattern` until the returned release is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return () => {
    open = true;
    for (const r of held.splice(0)) void r.continue();
  };
}

async function storedToken(page: Page, server: { url: string; lastCode(p: string): Promise<string | null> }) {
  await signIn(page, server, BAKU);
  return (await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY))!;
}

/** The home with its figures, bell and photo all in, as the user sees it settled. */
async function settledHome(page: Page): Promise<void> {
  const home = shown(page);
  await expect(home.getByTestId('home_name')).not.toHaveText(/^(Loading\.\.\.|Загрузка\.\.\.|טוען\.\.\.)?$/);
  await expect(home.getByTestId('home_today').locator('.home-figure-value')).not.toHaveText('–');
  await expect(home.getByTestId('chat_bell')).toBeVisible();
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('the signed-in home taken over by Ionic', () => {
  for (const [language, theme, width, height] of [
    ['English', 'light', 412, 915],
    ['עברית', 'dark', 412, 915],
    ['Русский', 'light', 915, 412],
  ] as const) {
    test(`differs by no pixel before and after, ${language} ${theme} ${width}×${height}`, async ({
      page,
      browser,
      server,
    }) => {
      const token = await storedToken(page, server);
      const ctx = await browser.newContext({ baseURL: server.url, viewport: { width, height } });
      await ctx.addInitScript(
        ([key, value, lang, th]) => {
          localStorage.setItem(key, value);
          localStorage.setItem('velora.language', lang);
          localStorage.setItem('velora.theme', th);
        },
        [TOKEN_KEY, token, language, theme] as const,
      );
      const cold = await ctx.newPage();
      const release = await holdBack(cold, '**/assets/IonicShell-*.js');
      await cold.goto('/');
      await settledHome(cold);
      expect(await cold.locator('ion-app').count()).toBe(0);
      const before = await cold.screenshot();
      release();
      await expect(cold.locator('ion-nav .home-screen')).toBeAttached();
      await expect(cold.locator('.plain-app')).toHaveCount(0);
      await settledHome(cold);
      const after = await cold.screenshot();
      expect(await differingPixels(before, after)).toBe(0);
      // and the stack carries on from there
      await shown(cold).getByTestId('home_today').click();
      await expect(shown(cold).getByTestId('day_title')).toBeVisible();
      await ctx.close();
    });
  }
});

/** Drags a finger down the screen from `y0` to `y1` at `x`. */
async function pullDown(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let y = y0; y <= y1; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the home down runs its load once; a short pull does nothing', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  await settledHome(page);
  const loads: string[] = [];
  page.on('request', (r) => {
    const action = new URL(r.url()).searchParams.get('action');
    if (action === 'dashboard' || action === 'bookings') loads.push(action);
  });
  const cdp = await page.context().newCDPSession(page);
  const box = (await shown(page).locator('.home-scroll').boundingBox())!;
  await pullDown(cdp, box.x + box.width / 2, box.y + 20, box.y + 60);
  await page.waitForTimeout(300);
  expect(loads).toEqual([]);
  await pullDown(cdp, box.x + box.width / 2, box.y + 20, box.y + 260);
  await expect.poll(() => loads.filter((a) => a === 'dashboard').length).toBe(1);
  expect(loads.filter((a) => a === 'bookings')).toHaveLength(3);
  await expect(shown(page).getByTestId('ptr')).toHaveCount(0);
});

// What every frame shows from the page's start, until the first screen has been there a while:
// the loading screen (the page's own, or the root's) or, with neither, the page behind; then the
// first screen's ground.
function recordFrames(): void {
  const frames: string[] = [];
  (window as unknown as { frames_: string[] }).frames_ = frames;
  const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : '');
  const look = () => {
    const screen = document.querySelector('.plain-app');
    const loading = document.querySelector('.app-loading');
    const page = [document.body, document.documentElement].map(bg).find((c) => c && c !== 'rgba(0, 0, 0, 0)');
    frames.push(screen ? `screen ${bg(screen)}` : loading ? `loading ${bg(loading)}` : `page ${page ?? 'none'}`);
    if (frames.length < 900) requestAnimationFrame(look);
  };
  look();
}

const WHITE = 'rgb(255, 255, 255)';
const LOADING_DARK = 'rgb(18, 18, 18)';

for (const [platform, stored, loading, screenDark] of [
  ['dark', null, LOADING_DARK, false],
  ['light', 'dark', WHITE, true],
  ['dark', 'dark', LOADING_DARK, true],
] as const) {
  test.describe(`a ${platform} platform with ${stored ?? 'no'} stored theme`, () => {
    test.use({ colorScheme: platform });

    test(`loads on ${loading} and draws the first screen ${screenDark ? 'dark' : 'light'} from its first frame`, async ({
      page,
    }) => {
      await page.addInitScript((theme) => {
        localStorage.setItem('velora.language', 'English');
        if (theme) localStorage.setItem('velora.theme', theme);
      }, stored);
      await page.addInitScript(recordFrames);
      // the login's code held back a moment, as a slow phone would be
      const release = await holdBack(page, '**/assets/signedOut-*.js');
      await page.goto('/');
      await page.waitForTimeout(500);
      release();
      await expect(page.locator('.login-page')).toBeVisible();
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
      const before = frames.filter((f) => !f.startsWith('screen'));
      const drawn = frames.filter((f) => f.startsWith('screen')).map((f) => f.slice('screen '.length));
      // nothing but the loading screen before the first screen, in the platform's brightness
      expect(new Set(before.filter((f) => f !== 'page none'))).toEqual(new Set([`loading ${loading}`]));
      expect(new Set(drawn)).toEqual(new Set([drawn[0]]));
      const [r, g, b] = drawn[0].match(/\d+/g)!.map(Number);
      expect(r + g + b < 3 * 64).toBe(screenDark);
    });
  });
}
