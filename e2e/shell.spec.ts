// The app's shell around every screen: no screen lies under the system navigation bar (an inset
// forced as the WebView reports it), and the "system" theme follows the platform brightness live.
import { test, expect } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';
/**
 * In CSS pixels. The tests subtract it from the viewport height, and half of it, 24, lands in the
 * middle of the strip.
 */
const INSET = 48;

test('the screens end above the bottom inset, over a strip of the screen background', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  // once Ionic's stack has taken the home over
  await expect(page.locator('ion-nav .home-screen')).toBeAttached();
  // the shell hands the navigation bar's height to the page as this variable
  await page.evaluate(
    (px) => document.documentElement.style.setProperty('--safe-area-inset-bottom', `${px}px`),
    INSET,
  );
  const viewport = page.viewportSize()!;
  // Gives the lower edge of the first match in the shown screen. boundingBox is null for an
  // element that is not visible, and then the first match in the whole page is measured instead.
  const bottomOf = async (selector: string) => {
    const box =
      (await shown(page).locator(selector).first().boundingBox()) ??
      (await page.locator(selector).first().boundingBox());
    return box!.y + box!.height;
  };
  // the home draws no ion-content: its page ends there itself
  const pageBottom = async () => {
    const box = await shown(page).boundingBox();
    return box!.y + box!.height;
  };
  // Polled, as the layout may settle after the variable changes. Precision 0 accepts a difference
  // under half a pixel: in a viewport 915 high the page must end at 867.
  await expect.poll(pageBottom).toBeCloseTo(viewport.height - INSET, 0);
  // Takes the topmost element 24 pixels above the lower edge, near the left side. It being ion-app
  // shows that no screen reaches into the strip, and the equal colours show that the strip does
  // not stand out from the body.
  const strip = await page.evaluate(
    (y) => {
      const at = document.elementFromPoint(10, y);
      return [
        at?.tagName.toLowerCase(),
        getComputedStyle(at!).backgroundColor,
        getComputedStyle(document.body).backgroundColor,
      ];
    },
    viewport.height - INSET / 2,
  );
  expect(strip[0]).toBe('ion-app');
  expect(strip[1]).toBe(strip[2]);

  // a pushed screen too
  await shown(page).getByTestId('home_today').click();
  await expect(shown(page).getByTestId('day_title')).toBeVisible();
  // This screen is measured by its ion-content, and polled because it may still be moving in when
  // its title is already visible.
  await expect.poll(() => bottomOf('ion-content')).toBeCloseTo(viewport.height - INSET, 0);
});

test('the plain first screen ends above the bottom inset too', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the language already
  // stored on its first start.
  await page.addInitScript(() => localStorage.setItem('velora.language', 'English'));
  await page.goto('/');
  await expect(page.getByLabel(text('login.phone_label'))).toBeVisible();
  await page.evaluate(
    (px) => document.documentElement.style.setProperty('--safe-area-inset-bottom', `${px}px`),
    INSET,
  );
  const viewport = page.viewportSize()!;
  const bottom = await page.evaluate(
    () => document.querySelector('.plain-app')!.firstElementChild!.getBoundingClientRect().bottom,
  );
  expect(bottom).toBeCloseTo(viewport.height - INSET, 0);
});

test('the system theme turns dark and light with the platform, the chosen ones do not', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => {
    // The init script runs again on every load. Writing the theme only when none is stored lets
    // the 'light' set further down survive the reload; an unconditional write would put 'system'
    // back and the last check would test the wrong theme.
    if (localStorage.getItem('velora.theme') === null) localStorage.setItem('velora.theme', 'system');
    localStorage.setItem('velora.language', 'English');
  });
  await page.goto('/');
  await expect(shown(page).getByLabel(text('login.phone_label'))).toBeVisible();
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
  expect(await dark()).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(dark).toBe(true);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(dark).toBe(false);

  await page.evaluate(() => localStorage.setItem('velora.theme', 'light'));
  await page.reload();
  await expect(shown(page).getByLabel(text('login.phone_label'))).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  // That nothing changes cannot be polled for, since the first look would already pass. The test
  // gives the app 300 ms to react to the dark platform and then reads the class once.
  await page.waitForTimeout(300);
  expect(await dark()).toBe(false);
});

test('the back button is named in the language of the app', async ({ page, server }) => {
  // The exact match on the Hebrew name rules out a button still carrying a default English label.
  await signIn(page, server, BAKU, { language: 'עברית' });
  await shown(page).getByTestId('home_today').click();
  await expect(
    shown(page).getByRole('button', { name: text('common.back', 'he'), exact: true }),
  ).toBeVisible();
});
