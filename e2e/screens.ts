// The screens of the app, each with the steps that open it from the first screen (the login, or
// the home screen when signed in): the accessibility and text-size tables walk them all.
//
// Adding a screen: append one row to SCREENS: a name, whether it needs a session, and `open`,
// which gets from the first screen to yours and waits until it shows. `text(key, lang)` gives the
// catalogue text in the mode's language, `shown(page)` the visible page.
import { expect, type Locator, type Page } from '@playwright/test';
import type { LangCode } from '../contract/wire';
import { shown, signIn, text, type CodeSource } from './helpers';

export const BAKU = '994501234567';

export interface ScreenRow {
  name: string;
  signedIn: boolean;
  /** from the first screen to this one; resolves once it shows */
  open(page: Page, lang: LangCode): Promise<void>;
}

const visible = async (l: Locator) => expect(l.first()).toBeVisible();
export const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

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

export const SCREENS: ScreenRow[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page, lang) => visible(page.getByLabel(text('login.phone_label', lang))),
  },
  {
    name: 'login, code step',
    signedIn: false,
    open: async (page, lang) => {
      // the server answers a phone three codes in ten minutes, and this row runs in every mode of
      // every table: the step is shown with the answer a sent code gets, without asking for one
      await page.route(/[?&]action=send_code\b/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, via: 'sms' }) }),
      );
      const field = page.getByLabel(text('login.phone_label', lang));
      await field.click();
      await field.pressSequentially(`+${BAKU}`);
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
  {
    name: 'reviews',
    signedIn: true,
    open: async (page) => {
      await homeTile(page, 'home_reviews');
      await visible(shown(page).getByTestId('review_card'));
    },
  },
  {
    name: 'review reply',
    signedIn: true,
    open: async (page, lang) => {
      await homeTile(page, 'home_reviews');
      await shown(page).getByTestId('review_card').first().click();
      await visible(shown(page).locator('ion-title').getByText(text('reviews.screen_title', lang)));
    },
  },
  {
    name: 'chat list',
    signedIn: true,
    open: async (page) => {
      await shown(page).getByTestId('chat_bell').click();
      await visible(shown(page).getByTestId('chat_row'));
    },
  },
  {
    name: 'conversation',
    signedIn: true,
    open: async (page) => {
      await shown(page).getByTestId('chat_bell').click();
      await shown(page).getByTestId('chat_row').first().click();
      await visible(shown(page).getByTestId('chat_message'));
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

const LANGUAGE = { en: 'English', he: 'עברית', ru: 'Русский', az: 'Azərbaycan' } as const;

/** Starts the app in a language and theme (signed in as the Baku salon where the row needs it) and opens the row's screen. */
export async function openScreen(
  page: Page,
  server: CodeSource,
  row: ScreenRow,
  lang: LangCode,
  theme: 'light' | 'dark',
): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // dialogs on their way up, for settled(): an overlay is shown before its rise has begun
  await page.addInitScript(() => {
    const presenting = new Set<EventTarget>();
    addEventListener('willPresent', (e) => e.target && presenting.add(e.target), true);
    addEventListener('didPresent', (e) => e.target && presenting.delete(e.target), true);
    (window as unknown as { __e2ePresenting: Set<EventTarget> }).__e2ePresenting = presenting;
  });
  const language = LANGUAGE[lang];
  if (row.signedIn) {
    await signIn(page, server, BAKU, { language, theme });
  } else {
    await page.addInitScript(
      ([name, th]) => {
        localStorage.setItem('velora.language', name);
        localStorage.setItem('velora.theme', th);
      },
      [language, theme] as const,
    );
    await page.goto('/');
  }
  await row.open(page, lang);
}

/**
 * Waits until the screen is still: passing messages gone, no page or dialog about to come in, and
 * every animation and transition that ends (a page sliding in, a dialog rising, a label floating
 * up) ended, three frames running. Spinners and other endless animations do not count.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.psnack-message, ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(async () => {
    const presenting = (window as unknown as { __e2ePresenting?: Set<EventTarget> }).__e2ePresenting;
    const moving = () =>
      (presenting?.size ?? 0) > 0 ||
      document.querySelector('.ion-page.ion-page-invisible') !== null ||
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let still = 0; still < 3; ) {
      await frame();
      still = moving() ? 0 : still + 1;
    }
  });
}
