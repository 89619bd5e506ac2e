// The salon's map point: set by address search and by the (emulated) device position, saved
// with the profile and shown again after a reload; a point far from the salon's city refused.
// The map runs on the demo server's offline gazetteer and tiles.
import type { Page } from '@playwright/test';
import type { LangCode } from '../src/app/catalog';
import { reverse, search } from '../server/src/geo/gazetteer.ts';
import { test, expect } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

/**
 * Gives a point the shape in which the editor prints it, so the result can be searched for as
 * text: toFixed keeps trailing zeros, and 40.3795 with 49.8486 becomes "40.379500, 49.848600".
 */
const six = (p: { lat: number; lng: number }) => `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;

async function openEditor(page: Page, lang: LangCode) {
  await shown(page)
    .getByRole('button', { name: text('home.edit_salon', lang) })
    .click();
  const editor = shown(page);
  await expect(editor.locator('ion-title').getByText(text('salon.edit_title', lang))).toBeVisible();
  return editor;
}

/**
 * Must be called with the editor on screen. Waiting for a loaded tile, not just the title, means
 * the map is drawing before a test searches, taps or reads from it.
 */
async function openPicker(page: Page, lang: LangCode) {
  const editor = shown(page);
  await editor.getByRole('button', { name: text('geopick.change', lang) }).click();
  const picker = shown(page);
  await expect(picker.locator('ion-title').getByText(text('geopick.title', lang))).toBeVisible();
  await expect(picker.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return picker;
}

/**
 * Starts in the editor and ends in a freshly loaded one. The success toast and the home button are
 * awaited before the reload, so the reload cannot cut off the save, and a point picked but not
 * stored would not survive it.
 */
async function saveAndReopen(page: Page, lang: LangCode) {
  const editor = shown(page);
  await editor.getByRole('button', { name: text('common.save', lang), exact: true }).click();
  // The text is read from the toast element's message property. The last toast is taken because an
  // earlier one, such as the accuracy message of the device position test, may still be in the
  // page.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', text('salon.saved', lang));
  await expect(shown(page).getByRole('button', { name: text('home.edit_salon', lang) })).toBeVisible();
  await page.reload();
  return openEditor(page, lang);
}

test('an address search sets the point, which is kept by Save and shown after a reload', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  const editor = await openEditor(page, 'en');
  await expect(editor.getByText(text('geopick.st_manual'))).toBeVisible();
  // Holds only while no earlier test has saved another point for this salon, because all tests of
  // a file share one server and its database.
  await expect(editor.getByText('40.379500, 49.848600')).toBeVisible();

  const picker = await openPicker(page, 'en');
  await expect(picker.getByTestId('geopick-near')).toHaveText('Near: 28 May street 15, Nasimi, Baku');

  const box = picker.getByRole('searchbox', { name: text('geopick.search') });
  await box.fill('Nizami 20, Baku');
  await box.press('Enter');
  await expect(picker.getByTestId('geopick-near')).toHaveText('Near: Nizami street 20, Nasimi, Baku');
  await picker.getByRole('button', { name: text('geopick.use') }).click();

  // The expected point comes from the gazetteer module itself, not from typed coordinates. It
  // names the longitude lon, while the points here use lng, hence the renaming.
  const [found] = search('Nizami 20, Baku', 'en', 1);
  const point = { lat: Number(found.lat), lng: Number(found.lon) };
  await expect(editor.getByText(text('geopick.st_picked'))).toBeVisible();
  await expect(editor.getByText(six(point))).toBeVisible();
  // At this stage the point is only picked: the status turns from manual to picked, and back to
  // manual once it has been saved and loaded again.
  await expect(editor.getByText(text('geopick.save_hint'))).toBeVisible();

  const again = await saveAndReopen(page, 'en');
  await expect(again.getByText(text('geopick.st_manual'))).toBeVisible();
  await expect(again.getByText(six(point))).toBeVisible();
});

test.describe('in Hebrew at the studio', () => {
  // standing at Dizengoff 50 with a fix of ±12.6 m
  const [door] = search('Dizengoff 50, Tel Aviv', 'en', 1);
  // Worked out while the tests are being declared, because test.use needs the position before any
  // test starts.
  const here = { latitude: Number(door.lat), longitude: Number(door.lon), accuracy: 12.6 };
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('"I\'m at the salon" moves the pin to the device position, which Save keeps', async ({
    page,
    server,
  }) => {
    await signIn(page, server, TEL_AVIV, { language: 'עברית' });
    const editor = await openEditor(page, 'he');
    await expect(editor.getByText(text('geopick.st_exact', 'he'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    const picker = await openPicker(page, 'he');
    await picker.getByRole('button', { name: text('geopick.at_salon', 'he') }).click();
    // The toast shows whole metres, so the accuracy of 12.6 is expected as 13.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      text('geopick.accuracy', 'he').replace('{m}', '13'),
    );
    const a = reverse({ lat: here.latitude, lng: here.longitude }, 'he').address as Record<string, string>;
    // Street and house number form one part, then suburb and city; a missing suburb or city is
    // dropped, so no empty place is left between commas.
    const near = [`${a.road} ${a.house_number}`, a.suburb, a.city].filter(Boolean).join(', ');
    await expect(picker.getByTestId('geopick-near')).toHaveText(`${text('geopick.near', 'he')} ${near}`);
    await picker.getByRole('button', { name: text('geopick.use', 'he') }).click();

    const point = { lat: here.latitude, lng: here.longitude };
    await expect(editor.getByText(text('geopick.st_picked', 'he'))).toBeVisible();
    await expect(editor.getByText(six(point))).toBeVisible();

    const again = await saveAndReopen(page, 'he');
    await expect(again.getByText(text('geopick.st_manual', 'he'))).toBeVisible();
    await expect(again.getByText(six(point))).toBeVisible();
  });
});

test('a point far from the salon city is refused and the picker stays', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const before = await openEditor(page, 'en');
  // the file's other tests may have moved the point already
  const coords = before.getByText(/^-?\d+\.\d{6}, -?\d+\.\d{6}$/);
  const stored = await coords.textContent();
  const picker = await openPicker(page, 'en');
  const box = picker.getByRole('searchbox', { name: text('geopick.search') });
  await box.fill('Ganja');
  await box.press('Enter');

  const far = text('geopick.far').replace('{km}', '298');
  await expect(picker.getByRole('alert')).toHaveText(far);
  // The warning alone blocks nothing yet: pressing the button must repeat the same message as a
  // toast and leave the picker open.
  await picker.getByRole('button', { name: text('geopick.use') }).click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', far);
  await expect(picker.locator('ion-title').getByText(text('geopick.title'))).toBeVisible();

  await picker.locator('ion-back-button').click();
  await expect(before.getByText(text('geopick.st_manual'))).toBeVisible();
  // Leaving by the back button must keep the point read at the start, whatever an earlier test
  // stored.
  await expect(coords).toHaveText(stored!);
});

test('the point found stays exact when the panel under the map changes height', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const editor = await openEditor(page, 'en');
  const picker = await openPicker(page, 'en');
  const box = picker.getByRole('searchbox', { name: text('geopick.search') });
  // the far warning takes room from the map, and gives it back with the next search
  await box.fill('Ganja');
  await box.press('Enter');
  await expect(picker.getByRole('alert')).toBeVisible();
  await box.fill('Nizami street 5, Baku');
  await box.press('Enter');
  await expect(picker.getByRole('alert')).toHaveCount(0);
  await expect(picker.getByTestId('geopick-near')).toHaveText('Near: Nizami street 5, Nasimi, Baku');
  await picker.getByRole('button', { name: text('geopick.use') }).click();

  // Compared to six decimals, so even a small shift shows: one pixel at zoom 17 is about 0.0000107
  // degrees of longitude.
  const [found] = search('Nizami street 5, Baku', 'en', 1);
  await expect(editor.getByText(six({ lat: Number(found.lat), lng: Number(found.lon) }))).toBeVisible();
});

test('a double tap zooms in and moves no pin; a single tap moves it', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const editor = await openEditor(page, 'en');
  const coords = editor.getByText(/^-?\d+\.\d{6}, -?\d+\.\d{6}$/);
  const [lat, lng] = (await coords.textContent())!.split(', ').map(Number);
  const picker = await openPicker(page, 'en');
  const leaflet = picker.locator('.geopick-leaflet');
  // the page has slid in and takes touches
  await expect.poll(async () => (await leaflet.boundingBox())?.x).toBe(0);
  await expect(leaflet).toHaveCSS('pointer-events', 'auto');
  // Measured only after the slide has ended, since the mouse calls below take fixed page
  // coordinates and do not follow a moving element.
  const map = (await leaflet.boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 2;

  // opened at zoom 17 on the stored point; a double tap 80 px east zooms to 18 around it
  await page.mouse.dblclick(cx + 80, cy);
  await expect(picker.locator('img.leaflet-tile-loaded[src*="/18/"]').first()).toBeVisible();
  // Lets the zoom settle and keeps the next click from being counted together with the double tap.
  await page.waitForTimeout(700);
  // then a tap 100 px west of the pin
  await page.mouse.click(cx - 100, cy);
  // Leaves time for the single tap to take effect before the point is used.
  await page.waitForTimeout(700);
  await picker.getByRole('button', { name: text('geopick.use') }).click();

  // degrees of longitude per pixel at zoom z
  const perPx = (z: number) => 360 / (256 * 2 ** z);
  // Zooming around a spot 80 px east of the centre halves its distance to the centre, which so
  // moves 40 px east in zoom 17 pixels. The tap is then 100 px west of that centre at zoom 18. In
  // degrees: +0.000429 - 0.000536 = -0.000107, so 49.848600 becomes about 49.848493.
  const want = lng + 40 * perPx(17) - 100 * perPx(18);
  await expect(editor.getByText(text('geopick.st_picked'))).toBeVisible();
  const [gotLat, gotLng] = (await coords.textContent())!.split(', ').map(Number);
  // Both taps are on the middle row of the map, so the latitude must stay as it was.
  expect(Math.abs(gotLat - lat)).toBeLessThan(0.00001);
  // The tolerance is just under two pixels of longitude at zoom 18, enough for rounding but far
  // too small to hide a missed zoom.
  expect(Math.abs(gotLng - want)).toBeLessThan(0.00001);
});
