// The home's header at any phone size: a long salon name is clamped with the rating always in
// view beneath it and opens in full on a tap; held sideways, the header takes a third of the height.
import { expect, test } from './fixtures';
import { apiCall, shown, signIn } from './helpers';

const TEL_AVIV = '972501234567';
/**
 * At 89 characters it is meant to overflow every clamp below; the check that the name grows on a
 * tap fails with a name that already fits.
 */
const LONG_NAME =
  'Салон красоты и ухода «Золотая лилия» — маникюр, педикюр, брови и ресницы у самого моря';

for (const [width, height, lines, language] of [
  [412, 915, 2, 'English'],
  [412, 915, 2, 'עברית'],
  [915, 412, 1, 'Русский'],
] as const) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`a long name keeps to ${lines} line(s) over the rating, in ${language}, and opens in full on a tap`, async ({
      page,
      server,
    }) => {
      await signIn(page, server, TEL_AVIV, { language });
      // The save goes through the API with the stored token, so the reload is what makes the home
      // fetch and draw the new name.
      await apiCall(page, 'save_profile', { name: LONG_NAME });
      await page.reload();
      const home = shown(page);
      const name = home.getByTestId('home_name');
      await expect(name).toHaveText(LONG_NAME);
      // Measured while the name is clamped. The height expected next is held between 148 and 320:
      // 915 × 0.35 = 320.25 gives 320, while 412 × 0.35 = 144.2 is raised to 148. Precision 0
      // accepts a difference under half a pixel.
      const header = (await home.getByTestId('home_header').boundingBox())!;
      const lineHeight = 28 * 1.2;
      // a third of the screen's height, at most 320 px
      expect(header.height).toBeCloseTo(Math.min(320, Math.max(148, height * 0.35)), 0);

      const clamped = (await name.boundingBox())!;
      const rating = (await home.getByTestId('home_rating').boundingBox())!;
      expect(clamped.height).toBeLessThanOrEqual(lines * lineHeight + 1);
      expect(rating.y).toBeGreaterThanOrEqual(clamped.y + clamped.height - 1);
      expect(rating.y + rating.height).toBeLessThanOrEqual(header.y + header.height);
      await expect(home.getByTestId('home_rating')).toHaveText(/\d/);

      await expect(name).toHaveAttribute('aria-expanded', 'false');
      await name.click();
      await expect(name).toHaveAttribute('aria-expanded', 'true');
      const full = (await name.boundingBox())!;
      expect(full.height).toBeGreaterThan(clamped.height);
      // Growing taller is not enough: the content must also fit its box, so no line of the name
      // stays cut off.
      expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      // Both boxes are measured again, since opening the name moves the rating down and the header
      // has to grow around it.
      const after = (await home.getByTestId('home_rating').boundingBox())!;
      const grown = (await home.getByTestId('home_header').boundingBox())!;
      expect(after.y).toBeGreaterThanOrEqual(full.y + full.height - 1);
      expect(after.y + after.height).toBeLessThanOrEqual(grown.y + grown.height);
      await name.click();
      await expect(name).toHaveAttribute('aria-expanded', 'false');
      await page.screenshot({ path: test.info().outputPath('home.png') });
    });
  });
}

test('a short name is no button', async ({ page, server }) => {
  await signIn(page, server, TEL_AVIV);
  await apiCall(page, 'save_profile', { name: 'Lux' });
  await page.reload();
  const name = shown(page).getByTestId('home_name');
  // Waiting for the new text first keeps the next check from passing on a name that is not loaded
  // yet.
  await expect(name).toHaveText('Lux');
  await expect(name).not.toHaveAttribute('role', 'button');
});
