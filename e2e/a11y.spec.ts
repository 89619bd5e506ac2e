// Accessibility of every screen, measured with axe in English light, English dark and Hebrew:
// a critical or serious violation fails the screen's test.
//
// The screens are the table of e2e/screens.ts (a new screen adds its row there). Colours that the
// design prescribes are not judged for contrast: list such an element in PRESCRIBED_COLOURS (by
// selector, with the reason), and in ARCHITECTURE.md.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { LangCode } from '../contract/wire';
import { test, expect } from './fixtures';
import { openScreen, SCREENS, settled } from './screens';

interface Mode {
  name: string;
  lang: LangCode;
  theme: 'light' | 'dark';
}

const MODES: Mode[] = [
  { name: 'English, light', lang: 'en', theme: 'light' },
  { name: 'English, dark', lang: 'en', theme: 'dark' },
  { name: 'Hebrew', lang: 'he', theme: 'light' },
];

/**
 * Colours the design prescribes, whose contrast is not ours to choose (ARCHITECTURE.md lists
 * them): the selector, and why.
 */
const PRESCRIBED_COLOURS: [selector: string, why: string][] = [
  ['.cal-today > .cal-day-number', "today's number in the month grid: dark amber on the amber fill"],
  ['.day-title-weekday.day-title-today', "the day title's weekday and Today: amber"],
];

/** What can be touched, and so must be at least 48 by 48 (text fields are judged by their box). */
const TARGETS = 'button, a[href], [role="button"], ion-button, ion-back-button, ion-toggle, ion-item[button]';

/** Visible targets smaller than 48 by 48 CSS pixels, by a short description. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // a target inside another counts as part of it
      if (el.parentElement?.closest(selector)) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // a switch in a list row is worked by the whole row
      const row = el.closest('ion-item');
      const box = (row ?? el).getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, TARGETS);
}

// Each test opens its screen from the start and needs nothing an earlier one did (what a screen
// marks as seen may or may not be seen yet), so the rows are spread over the workers; each worker
// has its own server and signs in on it once.
test.describe.configure({ mode: 'parallel' });

for (const mode of MODES) {
  test.describe(mode.name, () => {
    for (const row of SCREENS) {
      test(`${row.name} has no critical or serious violation`, async ({ page, server }) => {
        await openScreen(page, server, row, mode.lang, mode.theme);
        // nothing is judged half-faded or half-way in
        await settled(page);
        const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
        // axe runs once in the page (its legacy mode), not per frame with a blank page to finish:
        // the same rules on the same nodes, a second sooner, and frames of the app's own origin
        // still judged; one of another origin would be skipped, so there is none
        const origin = new URL(server.url).origin;
        const foreign = page
          .frames()
          .map((f) => f.url())
          .filter((u) => !u.startsWith('about:') && new URL(u.replace(/^blob:/, '')).origin !== origin);
        expect(foreign).toEqual([]);
        // every rule on everything, then the contrast of what the design does not prescribe
        const rules = await new AxeBuilder({ page })
          .setLegacyMode()
          .withTags(tags)
          .disableRules(['color-contrast'])
          .analyze();
        let contrast = new AxeBuilder({ page }).setLegacyMode().withRules(['color-contrast']);
        for (const [selector] of PRESCRIBED_COLOURS) contrast = contrast.exclude(selector);
        const violations = [...rules.violations, ...(await contrast.analyze()).violations];
        const bad = violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
        const small = await smallTargets(page);
        expect.soft(bad).toEqual([]);
        expect.soft(small).toEqual([]);
      });
    }
  });
}
