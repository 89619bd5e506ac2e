// Each finished screen passes axe without critical or serious findings, in English and in
// Hebrew (right to left), light and dark.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { CatalogKey, LangCode } from '../src/app/catalog';
import { test, expect } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';

type Step = CatalogKey | `#${string}`;

/** The screen, the taps from the dashboard that open it, and the title it shows then. */
const SCREENS: [string, Step[], CatalogKey][] = [
  ['editSalon', ['home.edit_salon'], 'salon.edit_title'],
  ['geoPick', ['home.edit_salon', 'geopick.change'], 'geopick.title'],
  ['masters', ['home.masters'], 'home.masters'],
  ['editMaster', ['home.masters', 'common.add'], 'master.new'],
  ['services', ['home.services'], 'services.title'],
  ['selectCategories', ['home.services', 'services.change'], 'categories.title'],
  ['reports', ['home.reports', '#rep-toggle'], 'rep.heading'],
];

async function openScreen(page: Page, steps: Step[], lang: LangCode) {
  for (const step of steps) {
    const screen = shown(page);
    if (step.startsWith('#')) await screen.getByTestId(step.slice(1)).click();
    else await screen.getByRole('button', { name: text(step as CatalogKey, lang) }).first().click();
  }
}

async function seriousFindings(page: Page) {
  // the screen on top only: the one under it may still be leaving
  await page.evaluate(() => {
    document.querySelectorAll('[data-axe]').forEach((e) => e.removeAttribute('data-axe'));
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)?.setAttribute('data-axe', '');
  });
  const { violations } = await new AxeBuilder({ page }).include('[data-axe]').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const [language, lang] of [
  ['English', 'en'],
  ['עברית', 'he'],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`screens pass axe in ${lang}, ${theme}`, async ({ page, server }) => {
      await signIn(page, server, BAKU, { language, theme });
      for (const [name, steps, title] of SCREENS) {
        await page.goto('/');
        await openScreen(page, steps, lang);
        await expect(shown(page).locator('ion-title').getByText(text(title, lang))).toBeVisible();
        expect(await seriousFindings(page), name).toEqual([]);
      }
      // the report's preview, opened from the reports screen left as it is
      await shown(page).getByTestId('rep-view').click();
      await expect(shown(page).locator('.pdf-page canvas').first()).toBeVisible();
      expect(await seriousFindings(page), 'reportPdf').toEqual([]);
    });
  }
}
