// Services: from the dashboard to the overview and the selection editor; ticking catalogue
// services, typing prices and lengths, dropping the salon's own service and saving lists them in
// the overview (in English and in Hebrew), the audience filters the catalogue; a price or length the server refuses
// keeps the editor open and is told in the salon's language.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiCall, shown, signIn, text } from './helpers';
import type { LangCode } from '../src/app/catalog';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';

async function openOverview(page: Page, lang: LangCode): Promise<Locator> {
  await shown(page)
    .getByRole('button', { name: text('home.services', lang) })
    .click();
  const overview = shown(page);
  await expect(overview.getByText(text('services.selected', lang))).toBeVisible();
  return overview;
}

async function openEditor(overview: Locator, page: Page, lang: LangCode): Promise<Locator> {
  await overview.getByRole('button', { name: text('services.change', lang) }).click();
  const editor = shown(page);
  await expect(editor.getByText(text('categories.title', lang))).toBeVisible();
  return editor;
}

/** The price row of a ticked service: its "Price" and "Minutes" fields and its "price from" box. */
function priceRow(editor: Locator, service: string, lang: LangCode) {
  const row = editor.getByRole('group', { name: service, exact: true });
  return {
    price: row.getByLabel(text('field.price', lang), { exact: true }),
    minutes: row.getByLabel(text('field.minutes', lang), { exact: true }),
    from: row.getByRole('checkbox', { name: text('field.price_from', lang) }),
  };
}

const cards = (overview: Locator) => overview.locator('.services-card');

test('ticked services with their prices are listed in the overview after saving', async ({
  page,
  server,
}) => {
  await signIn(page, server, BAKU);
  const overview = await openOverview(page, 'en');
  await expect(cards(overview).first()).toContainText('Manicure');
  await expect(cards(overview)).toHaveCount(8);

  const editor = await openEditor(overview, page, 'en');
  // a new group, one of its services with a starting price, and a length of its own
  await editor.getByRole('checkbox', { name: 'Massage & Body Treatments' }).check();
  await editor.getByRole('checkbox', { name: 'Classic massage' }).check();
  const massage = priceRow(editor, 'Classic massage', 'en');
  await expect(massage.minutes).toHaveValue('30');
  await massage.price.fill(' 1500 ');
  await massage.minutes.fill('45');
  await massage.from.check();
  // a typed price survives unticking the service
  const pedicure = priceRow(editor, 'Pedicure', 'en');
  await pedicure.price.fill('55');
  await editor.getByRole('checkbox', { name: 'Pedicure', exact: true }).uncheck();
  await expect(pedicure.price).toHaveCount(0);
  await editor.getByRole('checkbox', { name: 'Pedicure', exact: true }).check();
  await expect(pedicure.price).toHaveValue('55');
  // the salon's own service goes
  await expect(editor.getByText(text('services.other_title'))).toBeVisible();
  await editor.getByRole('checkbox', { name: 'Парафинотерапия для рук' }).uncheck();
  await editor.getByRole('button', { name: text('common.save') }).click();

  await expect(page.getByText(text('services.saved'))).toBeVisible();
  await expect(shown(page).getByText(text('services.title'))).toBeVisible();
  const list = cards(shown(page));
  await expect(list).toHaveCount(8);
  await expect(list.filter({ hasText: 'Classic massage' })).toHaveText('Classic massagefrom 1500 · 45 min');
  await expect(list.filter({ hasText: 'Pedicure' })).toHaveText('Pedicure55 · 75 min');
  await expect(list.filter({ hasText: 'Парафинотерапия' })).toHaveCount(0);
});

const REFUSED = [
  ['en', 'English', 'Manicure', 'price', '-5', 'Error: \u2068Manicure\u2069: a price from 0 to 1000000'],
  ['ru', 'Русский', 'Маникюр', 'minutes', '700', 'Ошибка: \u2068Маникюр\u2069: 5–600 минут'],
] as const;
for (const [lang, language, service, field, typed, message] of REFUSED) {
  test(`a ${field} the server refuses keeps the editor open with its text, in the salon's language (${lang})`, async ({
    page,
    server,
  }) => {
    await signIn(page, server, BAKU, { language });
    // the language the app last saved for the salon
    expect((await apiCall(page, 'save_profile', { lang })).ok).toBe(true);
    const editor = await openEditor(await openOverview(page, lang), page, lang);
    await priceRow(editor, service, lang)[field].fill(typed);
    await editor.getByRole('button', { name: text('common.save', lang) }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(editor.getByText(text('categories.title', lang))).toBeVisible();
    await expect(priceRow(editor, service, lang)[field]).toHaveValue(typed);
  });
}

test('in Hebrew: the audience decides what is offered, and the saved services show in Hebrew', async ({
  page,
  server,
}) => {
  await signIn(page, server, TEL_AVIV, { language: 'עברית' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const overview = await openOverview(page, 'he');
  await expect(cards(overview).first()).toHaveText('מניקור150 · 60 דק׳');

  const editor = await openEditor(overview, page, 'he');
  // the studio serves women only: no barbershop, no men's haircut to pick
  await expect(editor.getByText(text('audience.title', 'he'))).toBeVisible();
  const barber = editor.getByRole('checkbox', { name: 'ברברשופ וטיפוח לגברים' });
  await expect(editor.getByRole('checkbox', { name: 'שירותי שיער' })).toBeVisible();
  await expect(barber).toHaveCount(0);
  // serving men too brings them back at once
  await editor.getByRole('checkbox', { name: text('field.for_men', 'he'), exact: true }).check();
  await barber.check();
  await editor.getByRole('checkbox', { name: 'עיצוב זקן' }).check();
  const beard = priceRow(editor, 'עיצוב זקן', 'he');
  await beard.price.fill('120');
  await beard.from.check();
  await editor.getByRole('button', { name: text('common.save', 'he') }).click();

  await expect(page.getByText(text('services.saved', 'he'))).toBeVisible();
  const list = cards(shown(page));
  await expect(list.filter({ hasText: 'עיצוב זקן' })).toHaveText('עיצוב זקןהחל מ-120 · 30 דק׳');
  // the audience went to the profile as well
  const again = await openEditor(shown(page), page, 'he');
  await expect(again.getByRole('checkbox', { name: text('field.for_men', 'he'), exact: true })).toBeChecked();
  await expect(again.getByRole('checkbox', { name: 'עיצוב זקן' })).toBeChecked();
});
