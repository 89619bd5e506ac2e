// Accessibility of every screen, measured with axe in English light, English dark and Hebrew:
// a critical or serious violation fails the screen's test.
//
// Adding a screen: append one row to SCREENS below: a name, whether it needs a session, and
// `open`, which gets from the first screen (the login, or the home screen when signed in) to
// yours and waits until it shows. `text(key, lang)` gives the catalogue text in the mode's
// language, `shown(page)` the visible page. Colours that the design prescribes are not judged
// for contrast: list such an element in PRESCRIBED_COLOURS (by selector, with the reason), and
// in ARCHITECTURE.md.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { LangCode } from '../contract/wire';
import { test, expect } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';
const TEL_AVIV = '972501234567';
// one address may ask at most two codes of a phone in ten minutes, and every request counts:
// the two English modes ask Baku's, Hebrew asks Tel Aviv's
const CODE_PHONE = { en: BAKU, he: TEL_AVIV, ru: BAKU, az: BAKU } as const;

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

interface ScreenRow {
  name: string;
  signedIn: boolean;
  /** from the first screen to this one; resolves once it shows */
  open(page: Page, lang: LangCode): Promise<void>;
}

const visible = async (l: Locator) => expect(l.first()).toBeVisible();
const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

async function homeTile(page: Page, testId: string) {
  await shown(page).getByTestId(testId).click();
}
async function homeAction(page: Page, key: Parameters<typeof text>[0], lang: LangCode) {
  await shown(page)
    .getByRole('button', { name: text(key, lang) })
    .click();
}
async function firstRequest(page: Page, lang: LangCode) {
  await homeTile(page, 'home_new_requests');
  await shown(page).locator('.requests-card').first().click();
  await visible(shown(page).getByTestId('order_status'));
  void lang;
}
async function settings(page: Page, lang: LangCode) {
  await shown(page)
    .getByRole('button', { name: text('settings.title', lang) })
    .click();
  await visible(shown(page).getByText(text('settings.logout', lang), { exact: true }));
}

type Step = Parameters<typeof text>[0] | `#${string}`;

/** Taps from the dashboard (a button by its text, or "#test-id"), then the title the screen shows. */
function fromHome(steps: Step[], title: Parameters<typeof text>[0]): ScreenRow['open'] {
  return async (page, lang) => {
    for (const step of steps) {
      const screen = shown(page);
      if (step.startsWith('#')) await screen.getByTestId(step.slice(1)).click();
      else
        await screen
          .getByRole('button', { name: text(step as Parameters<typeof text>[0], lang) })
          .first()
          .click();
    }
    await visible(shown(page).locator('ion-title').getByText(text(title, lang)));
  };
}

const SCREENS: ScreenRow[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page, lang) => visible(page.getByLabel(text('login.phone_label', lang))),
  },
  {
    name: 'login, code step',
    signedIn: false,
    open: async (page, lang) => {
      const field = page.getByLabel(text('login.phone_label', lang));
      await field.click();
      await field.pressSequentially(`+${CODE_PHONE[lang]}`);
      await page.getByRole('button', { name: text('login.get_code', lang) }).click();
      await visible(page.getByLabel(text('login.code_label', lang)));
    },
  },
  {
    name: 'country sheet',
    signedIn: false,
    open: async (page, lang) => {
      await visible(page.getByLabel(text('login.phone_label', lang)));
      await page.locator('.phone-prefix').click();
      await visible(page.getByText(text('phone.choose_country', lang), { exact: true }));
    },
  },
  {
    name: 'home',
    signedIn: true,
    open: async (page, lang) => visible(shown(page).getByText(text('home.actions', lang), { exact: true })),
  },
  {
    name: 'new requests',
    signedIn: true,
    open: async (page) => {
      await homeTile(page, 'home_new_requests');
      await visible(shown(page).locator('.requests-card'));
    },
  },
  {
    name: 'day',
    signedIn: true,
    open: async (page) => {
      await homeTile(page, 'home_today');
      await visible(shown(page).locator('.day-card'));
    },
  },
  {
    name: 'calendar',
    signedIn: true,
    open: async (page, lang) => {
      await homeAction(page, 'home.calendar', lang);
      await visible(shown(page).locator('.cal-dot'));
    },
  },
  { name: 'order detail', signedIn: true, open: firstRequest },
  {
    name: 'order detail, contact dialog',
    signedIn: true,
    open: async (page, lang) => {
      await firstRequest(page, lang);
      await shown(page).locator('.order-title').click();
      await visible(dialog(page).locator('.order-contact-buttons'));
    },
  },
  {
    name: 'order detail, cancel dialog',
    signedIn: true,
    open: async (page, lang) => {
      await firstRequest(page, lang);
      await shown(page)
        .getByRole('button', { name: text('order.cancel', lang) })
        .click();
      await visible(dialog(page).getByText(text('order.reason_min', lang), { exact: true }));
    },
  },
  {
    name: 'order detail, propose dialog',
    signedIn: true,
    open: async (page, lang) => {
      await firstRequest(page, lang);
      await shown(page)
        .getByRole('button', { name: text('order.propose_time', lang) })
        .click();
      await visible(dialog(page).locator('ion-datetime'));
    },
  },
  { name: 'settings', signedIn: true, open: settings },
  {
    name: 'notifications',
    signedIn: true,
    open: async (page, lang) => {
      await settings(page, lang);
      await shown(page).getByText(text('settings.notifications', lang), { exact: true }).click();
      await visible(shown(page).getByText(text('notif.all', lang), { exact: true }));
    },
  },
  {
    name: 'problem report',
    signedIn: true,
    open: async (page, lang) => {
      await settings(page, lang);
      await shown(page).getByText(text('settings.report', lang), { exact: true }).click();
      await visible(shown(page).getByRole('button', { name: text('common.send', lang) }));
    },
  },
  {
    name: 'account deletion',
    signedIn: true,
    open: async (page, lang) => {
      await settings(page, lang);
      await shown(page).getByText(text('settings.delete_account', lang), { exact: true }).click();
      await visible(shown(page).getByText(text('delete.hint_both', lang), { exact: true }));
    },
  },
  { name: 'salon editor', signedIn: true, open: fromHome(['home.edit_salon'], 'salon.edit_title') },
  {
    name: 'map picker',
    signedIn: true,
    open: fromHome(['home.edit_salon', 'geopick.change'], 'geopick.title'),
  },
  { name: 'masters', signedIn: true, open: fromHome(['home.masters'], 'home.masters') },
  { name: 'master editor', signedIn: true, open: fromHome(['home.masters', 'common.add'], 'master.new') },
  { name: 'services', signedIn: true, open: fromHome(['home.services'], 'services.title') },
  {
    name: 'service categories',
    signedIn: true,
    open: fromHome(['home.services', 'services.change'], 'categories.title'),
  },
  { name: 'reports', signedIn: true, open: fromHome(['home.reports', '#rep-toggle'], 'rep.heading') },
  {
    name: 'report preview',
    signedIn: true,
    open: async (page, lang) => {
      await fromHome(['home.reports', '#rep-toggle'], 'rep.heading')(page, lang);
      await shown(page).getByTestId('rep-view').click();
      await visible(shown(page).locator('.pdf-page canvas'));
    },
  },
];

/**
 * Colours the design prescribes, whose contrast is not ours to choose (ARCHITECTURE.md lists
 * them): the selector, and why.
 */
const PRESCRIBED_COLOURS: [selector: string, why: string][] = [
  ['.cal-today > .cal-day-number', "today's number in the month grid: dark amber on the amber fill"],
  ['.day-title-weekday.day-title-today', "the day title's weekday and Today: amber"],
  ['.delete-danger', 'the deletion buttons: red text and border, on the dark theme too'],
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

for (const mode of MODES) {
  test.describe(mode.name, () => {
    for (const row of SCREENS) {
      test(`${row.name} has no critical or serious violation`, async ({ page, server }) => {
        await page.emulateMedia({ colorScheme: mode.theme });
        const language = ({ en: 'English', he: 'עברית', ru: 'Русский', az: 'Azərbaycan' } as const)[
          mode.lang
        ];
        if (row.signedIn) {
          await signIn(page, server, BAKU, { language, theme: mode.theme });
        } else {
          await page.addInitScript(
            ([name, theme]) => {
              localStorage.setItem('velora.language', name);
              localStorage.setItem('velora.theme', theme);
            },
            [language, mode.theme] as const,
          );
          await page.goto('/');
        }
        await row.open(page, mode.lang);
        // let transitions end and passing messages go, so that nothing is judged half-faded
        await expect(page.locator('.psnack-message, ion-toast')).toHaveCount(0, { timeout: 10_000 });
        await page.waitForTimeout(400);
        const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
        // every rule on everything, then the contrast of what the design does not prescribe
        const rules = await new AxeBuilder({ page })
          .withTags(tags)
          .disableRules(['color-contrast'])
          .analyze();
        let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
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
