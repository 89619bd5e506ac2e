// Salon profile: every field edited and saved survives a reload; the week goes to the server and
// back; a PNG is uploaded, made main (the home header shows it), really rotated and deleted;
// masters are added up to the limit of three, edited and deleted; the editor in Hebrew.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { apiCall, shown, signIn, text } from './helpers';

/**
 * The two numbers sign in to different salons, and the tests lean on what those salons start with.
 * Baku needs the name "Velora Demo Salon", three photos, two masters, Sunday off and a free place
 * for a third master; Tel Aviv needs two photos and Saturday off.
 */
const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

/**
 * Must be called with the home screen showing, since it starts from a button there. It resolves
 * only once the form's first heading is visible, so callers can fill fields straight away.
 */
async function openEditor(page: Page, lang: 'en' | 'he' = 'en'): Promise<Locator> {
  await shown(page).getByRole('button', { name: text('home.edit_salon', lang) }).click();
  const editor = shown(page);
  await expect(editor.getByText(text('salon.main_info', lang))).toBeVisible();
  return editor;
}

/**
 * Saving closes the editor: the wait ends on the home screen, from where a caller can reload or
 * call openEditor again. Awaiting the toast first means the API is read only after the save has
 * been confirmed.
 */
async function save(page: Page, editor: Locator, lang: 'en' | 'he' = 'en') {
  // Names match by substring unless `exact` is set, so another button whose name merely contains
  // the save text would make the click ambiguous.
  await editor.getByRole('button', { name: text('common.save', lang), exact: true }).click();
  await expect(page.locator('ion-toast').getByText(text('salon.saved', lang))).toBeVisible();
  await expect(shown(page).getByText(text('home.actions', lang))).toBeVisible();
}

/** The field's value once the profile is in the form. */
const field = (editor: Locator, key: Parameters<typeof text>[0], lang: 'en' | 'he' = 'en') =>
  editor.getByRole('textbox', { name: text(key, lang), exact: true });

/**
 * `d` counts from Sunday = 0 to Saturday = 6, the same numbers that key `work_schedule` on the
 * server, whichever day the form lists first.
 */
const day = (editor: Locator, d: number) => editor.getByTestId(`day_${d}`);

type Photo = { id: number; path: string; is_main: boolean };
const photos = async (page: Page) => (await apiCall(page, 'photos')).photos as Photo[];

/** A PNG whose left half is red and right half blue. */
async function halvesPng(width: number, height: number): Promise<Buffer> {
  // Three bytes a pixel, red, green, blue, with no alpha: 1600 by 800 takes 3,840,000 bytes.
  const raw = Buffer.alloc(width * height * 3);
  // Rows are stored one after another, so pixel (2, 1) of a 1600 wide image starts at byte (1 *
  // 1600 + 2) * 3 = 4806. At that width columns 0 to 799 are red and 800 to 1599 blue.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) raw.set(x < width / 2 ? [230, 20, 20] : [20, 20, 230], (y * width + x) * 3);
  // Raw pixels carry no header, so sharp has to be told the size and channel count before it can
  // encode them.
  return sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/**
 * Names the colour by thresholds instead of exact values, because the served photo is a JPEG and
 * lossy compression shifts the 230/20 pairs a little. A blend near the border between the halves
 * comes out as "other".
 */
async function colourAt(image: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  // The channel count is taken from the decoded image, so the offset below holds with or without
  // an alpha channel.
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const [r, , b] = data.subarray((y * info.width + x) * info.channels);
  return r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : 'other';
}

test('every field of the profile is saved and shows again after a reload', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  let editor = await openEditor(page);
  await expect(field(editor, 'field.name')).toHaveValue('Velora Demo Salon');
  // The trailing space in the name is deliberate: both the server check and the form check after
  // the reload expect it unchanged.
  const edits: [Parameters<typeof text>[0], string][] = [
    ['field.name', 'Velora Lux '],
    ['field.description', 'Cuts, colour and nails.'],
    ['field.city', 'Baku'],
    ['field.district_opt', 'Sabail'],
    ['field.address', 'Nizami street 5'],
    ['field.phone', '+994 55 000 00 00'],
  ];
  for (const [key, value] of edits) await field(editor, key).fill(value);
  await editor.getByLabel(text('field.for_men')).uncheck();
  await save(page, editor);

  // Some form fields have other names on the server: the description is `about`, the district
  // `district_ru`, the phone `public_phone`. The city is not compared here; only the form check
  // after the reload covers it.
  expect((await apiCall(page, 'profile')).salon).toMatchObject({
    name: 'Velora Lux ',
    about: 'Cuts, colour and nails.',
    district_ru: 'Sabail',
    address: 'Nizami street 5',
    public_phone: '+994 55 000 00 00',
    for_women: true,
    for_men: false,
  });
  // The reload drops what the page held in memory and lands on home, so the editor has to be
  // opened anew.
  await page.reload();
  editor = await openEditor(page);
  for (const [key, value] of edits) await expect(field(editor, key)).toHaveValue(value);
  await expect(editor.getByLabel(text('field.for_women'))).toBeChecked();
  await expect(editor.getByLabel(text('field.for_men'))).not.toBeChecked();
});

test('the week goes to the server as edited and comes back the same', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  let editor = await openEditor(page);
  // Monday first in Azerbaijan
  await expect(editor.locator('.day-card').first()).toHaveAttribute('data-testid', 'day_1');
  const sunday = day(editor, 0);
  await expect(sunday.getByText(text('field.day_off'))).toBeVisible();
  await sunday.getByLabel(text('days.sun')).check();
  // The hours are set before the break is switched on: until then each label matches one select,
  // while afterwards the break adds a second pair with the same labels and an unindexed locator
  // would be ambiguous.
  await sunday.getByLabel(text('field.time_from')).selectOption('10:30');
  await sunday.getByLabel(text('field.time_to')).selectOption('16:00');
  await sunday.getByLabel(text('reg.has_break')).check();
  // Index 1 is the break's own select; index 0 is still the working hours.
  await sunday.getByLabel(text('field.time_from')).nth(1).selectOption('12:00');
  await sunday.getByLabel(text('field.time_to')).nth(1).selectOption('12:30');
  await day(editor, 6).getByLabel(text('days.sat')).uncheck();
  await save(page, editor);

  const week = (await apiCall(page, 'profile')).salon as { work_schedule: Record<string, unknown> };
  // A day off has no key at all: Sunday gained "0" by being checked and Saturday lost "6" by being
  // unchecked. Monday to Friday must come back untouched.
  expect(week.work_schedule).toEqual({
    '0': { from: '10:30', to: '16:00', break_on: true, break_from: '12:00', break_to: '12:30' },
    ...Object.fromEntries(
      [1, 2, 3, 4, 5].map((d) => [
        String(d),
        { from: '10:00', to: '20:00', break_on: true, break_from: '14:00', break_to: '15:00' },
      ]),
    ),
  });

  await page.reload();
  editor = await openEditor(page);
  await expect(day(editor, 0).getByLabel(text('field.time_from')).first()).toHaveValue('10:30');
  await expect(day(editor, 0).getByLabel(text('field.time_to')).nth(1)).toHaveValue('12:30');
  await expect(day(editor, 6).getByText(text('field.day_off'))).toBeVisible();
});

test('a photo is uploaded, made main, really rotated and deleted', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  const editor = await openEditor(page);
  const tiles = editor.getByTestId('photo_tile');
  await expect(tiles).toHaveCount(3);
  await expect(editor.getByText(`${text('field.photos')} (3/5)`)).toBeVisible();
  const toast = (key: Parameters<typeof text>[0]) => page.locator('ion-toast').getByText(text(key));

  // The wait is registered before the click, otherwise the chooser could open before anyone
  // listens for it.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: text('salon.add_photo') }).click();
  await (await chooser).setFiles({ name: 'red-blue.png', mimeType: 'image/png', buffer: await halvesPng(1600, 800) });
  await expect(toast('photo.uploaded')).toBeVisible();
  await expect(tiles).toHaveCount(4);
  const added = (await photos(page))[3];
  expect(added.path).not.toContain('red-blue');
  // the picker gave at most 1200 px wide
  const uploaded = Buffer.from(await (await page.request.get(added.path)).body());
  // The width shrinks from 1600 to 1200, a factor of 0.75, so the height goes from 800 to 600. The
  // PNG has also become a JPEG.
  expect(await sharp(uploaded).metadata()).toMatchObject({ format: 'jpeg', width: 1200, height: 600 });

  // Making a photo main moves the mark, not the tile: the photo stays at index 3, which the later
  // steps rely on.
  await tiles.nth(3).getByRole('button', { name: text('photo.make_main') }).click();
  await expect(toast('photo.main_set')).toBeVisible();
  await expect(tiles.nth(3)).toHaveClass(/photo-tile-main/);
  await expect(tiles.nth(0)).not.toHaveClass(/photo-tile-main/);
  expect((await photos(page)).find((p) => p.is_main)?.id).toBe(added.id);

  await tiles.nth(3).getByRole('button', { name: text('photo.rotate') }).click();
  await expect(toast('photo.rotated')).toBeVisible();
  // The list is read again for the current path; the id shows it is still the same photo.
  const rotated = (await photos(page))[3];
  expect(rotated.id).toBe(added.id);
  // The stored bytes are fetched and decoded, so a rotation done only by styling in the page would
  // not pass.
  const turned = Buffer.from(await (await page.request.get(rotated.path)).body());
  expect(await sharp(turned).metadata()).toMatchObject({ width: 600, height: 1200 });
  // a quarter clockwise: the red left half is now on top
  expect([await colourAt(turned, 300, 200), await colourAt(turned, 300, 1000)]).toEqual(['red', 'blue']);

  // the home header shows the main photo
  await page.reload();
  // Only the end of `src` is compared, which leaves room for an origin in front of the path.
  await expect(page.getByTestId('home_header').locator('img')).toHaveAttribute('src', new RegExp(`${rotated.path}$`));

  const again = await openEditor(page);
  const againTiles = again.getByTestId('photo_tile');
  await expect(againTiles).toHaveCount(4);
  await againTiles.nth(3).getByRole('button', { name: text('master.delete') }).click();
  await expect(page.getByRole('dialog', { name: text('photo.delete_q') })).toBeVisible();
  // the dialog's content is slotted into it, so it is found from the modal element
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText(text('photo.delete_body'))).toBeVisible();
  await dialog.getByRole('button', { name: text('master.delete') }).click();
  await expect(toast('photo.deleted')).toBeVisible();
  await expect(againTiles).toHaveCount(3);
  const left = await photos(page);
  expect(left.map((p) => p.id)).not.toContain(added.id);
  // The deleted photo was the main one, so the mark has to pass to the first photo left.
  expect(left[0].is_main).toBe(true);
  expect((await page.request.get(rotated.path)).status()).toBe(404);
});

test('masters are added up to three, edited and deleted', async ({ page, server }) => {
  await signIn(page, server, BAKU);
  await shown(page).getByRole('button', { name: text('home.masters') }).click();
  const list = shown(page);
  await expect(list.getByText('Aynur')).toBeVisible();
  await expect(list.locator('.master-card')).toHaveCount(2);
  const add = list.getByRole('button', { name: text('common.add') });

  await add.click();
  let editor = shown(page);
  await expect(editor.getByText(text('master.new'))).toBeVisible();
  // Unlike the salon's name, a master's name is stored without its surrounding spaces: "Leyla" is
  // expected below.
  await editor.getByRole('textbox', { name: text('field.master_name'), exact: true }).fill('  Leyla ');
  await editor.getByRole('textbox', { name: text('field.about_master') }).fill('Brows and lashes');
  await editor.getByRole('textbox', { name: text('field.experience') }).fill('3');
  await editor.getByLabel(text('master.man'), { exact: true }).check();
  // the catalogue services the salon offers
  await editor.getByLabel('Brow shaping').check();
  await expect(editor.getByLabel('Pedicure')).not.toBeChecked();
  await editor.getByRole('button', { name: text('common.save'), exact: true }).click();
  await expect(page.locator('ion-toast').getByText(text('master.saved'))).toBeVisible();
  await expect(list.locator('.master-card')).toHaveCount(3);
  const masters = (await apiCall(page, 'masters')).masters as Record<string, unknown>[];
  // A new master is appended, hence index 2 after the two existing ones. `years` is kept as a
  // string.
  expect(masters[2]).toMatchObject({
    name: 'Leyla',
    about: 'Brows and lashes',
    years: '3',
    gender: 'man',
    services: ['Brow shaping'],
  });

  // With three masters the button can still be tapped, but it answers with a message and the list
  // stays in place of an editor.
  await add.click();
  await expect(page.locator('ion-toast').getByText(text('masters.free_limit'))).toBeVisible();
  await expect(shown(page).getByText(text('home.masters'))).toBeVisible();

  await list.getByText('Leyla', { exact: true }).click();
  editor = shown(page);
  await expect(editor.getByText(text('master.edit'))).toBeVisible();
  await expect(editor.getByLabel(text('master.man'), { exact: true })).toBeChecked();
  await expect(editor.getByLabel('Brow shaping')).toBeChecked();
  await editor.getByRole('textbox', { name: text('field.master_name'), exact: true }).fill('Leyla K');
  await editor.getByRole('button', { name: text('common.save'), exact: true }).click();
  await expect(list.getByText('Leyla K')).toBeVisible();

  await list.getByText('Leyla K').click();
  // One tap deletes the master and returns to the list; no dialog has to be confirmed, as it does
  // for a photo.
  await shown(page).getByRole('button', { name: text('master.delete') }).click();
  await expect(list.locator('.master-card')).toHaveCount(2);
  await expect(list.getByText('Leyla K')).toHaveCount(0);
  // Back at two masters, the same button opens an empty editor again, so the limit follows the
  // current count.
  await add.click();
  await expect(shown(page).getByText(text('master.new'))).toBeVisible();
});

test('the editor in Hebrew: right to left, the week from Sunday, and a save', async ({ page, server }) => {
  await signIn(page, server, TEL_AVIV, { language: 'עברית' });
  const editor = await openEditor(page, 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(editor.getByText(text('salon.edit_title', 'he'))).toBeVisible();
  await expect(field(editor, 'field.name', 'he')).toHaveValue('Velora Tel Aviv Studio');
  // Here the first card is Sunday, day 0, where the Baku salon starts with day 1.
  await expect(editor.locator('.day-card').first()).toHaveAttribute('data-testid', 'day_0');
  await expect(day(editor, 6).getByText(text('field.day_off', 'he'))).toBeVisible();
  await expect(editor.getByText(`${text('field.photos', 'he')} (2/5)`)).toBeVisible();
  await field(editor, 'field.name', 'he').fill('סטודיו ולורה');
  await save(page, editor, 'he');
  // Read from the server, so the Hebrew name is known to survive the round trip and not just to
  // show in the form.
  expect(((await apiCall(page, 'profile')).salon as { name: string }).name).toBe('סטודיו ולורה');
});
