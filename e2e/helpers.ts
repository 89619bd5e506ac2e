// Shared steps of the end-to-end tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { LANG_CODES, LANG_DISPLAY_NAMES, type ActionName } from '../contract/wire';
import { CATALOG, type CatalogKey, type LangCode } from '../src/app/catalog';
import type { OutboxEntry as OutboxMessage } from '../server/src/core/outbox.ts';

const CODES = Object.fromEntries(LANG_CODES.map((code) => [LANG_DISPLAY_NAMES[code], code])) as Record<
  (typeof LANG_DISPLAY_NAMES)[LangCode],
  LangCode
>;

/** A catalogue text as the app shows it in `lang` (Russian when the language lacks it). */
export function text(key: CatalogKey, lang: LangCode = 'en'): string {
  const entry = CATALOG[key] as Partial<Record<LangCode, string>>;
  return entry[lang] ?? entry.ru ?? key;
}

/** The one Ionic page the user sees now. */
/** A short message at the bottom of the screen: Ionic's toast, or the first screen's own. */
export function snackText(page: Page, message: string): Locator {
  return page.locator('ion-toast, .psnack-region').getByText(message, { exact: true });
}

export function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export interface CodeSource {
  /** the server's address; with it a second sign-in of the same phone reuses the session */
  url?: string;
  lastCode(phone: string): Promise<string | null | undefined> | string | null | undefined;
}

// The server allows three codes per phone in ten minutes, so later sign-ins of a
// phone on the same server start with the token the first one received.
export const TOKEN_KEY = 'velora.secure.auth_token';
const tokens = new Map<string, string>();

/** Drops the sessions of a server that stopped: a later one may get the same address. */
export function forgetSessions(url: string): void {
  for (const key of tokens.keys()) if (key.startsWith(`${url}|`)) tokens.delete(key);
}

export interface SignInOptions {
  /** display name stored as the language before the app starts (default English) */
  language?: 'English' | 'Русский' | 'עברית' | 'Azərbaycan';
  theme?: 'light' | 'dark';
}

/**
 * Opens the app signed out, asks for a code for `phone` (full international digits),
 * reads it from the server's outbox and signs in; resolves once the dashboard shows.
 * A phone already signed in on this server starts signed in with that session.
 */
export async function signIn(
  page: Page,
  server: CodeSource,
  phone: string,
  opts: SignInOptions = {},
): Promise<void> {
  const language = opts.language ?? 'English';
  await page.addInitScript(
    ([lang, theme]) => {
      if (!localStorage.getItem('velora.language')) localStorage.setItem('velora.language', lang);
      if (theme && !localStorage.getItem('velora.theme')) localStorage.setItem('velora.theme', theme);
    },
    [language, opts.theme ?? ''] as const,
  );
  const lang = CODES[language];
  const known = server.url ? tokens.get(`${server.url}|${phone}`) : undefined;
  if (known) {
    await page.addInitScript(
      ([key, token]) => {
        // once per tab, so that signing out and reloading stays signed out
        if (sessionStorage.getItem('velora.e2e.seeded')) return;
        sessionStorage.setItem('velora.e2e.seeded', '1');
        localStorage.setItem(key, token);
      },
      [TOKEN_KEY, known] as const,
    );
    await page.goto('/');
    await expect(shown(page).getByText(text('home.actions', lang))).toBeVisible();
    return;
  }
  await page.goto('/');
  const login = shown(page);
  const phoneField = login.getByLabel(text('login.phone_label', lang)).first();
  await phoneField.click();
  await phoneField.pressSequentially(`+${phone}`);
  await login.getByRole('button', { name: text('login.get_code', lang) }).click();
  const codeField = login.getByLabel(text('login.code_label', lang)).first();
  await expect(codeField).toBeVisible();
  let code: string | null | undefined;
  await expect
    .poll(async () => {
      code = await server.lastCode(phone);
      return code ?? '';
    })
    .not.toBe('');
  await codeField.fill(String(code));
  await login.getByRole('button', { name: text('login.enter', lang), exact: true }).click();
  await expect(shown(page).getByText(text('home.actions', lang))).toBeVisible();
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  if (server.url && token) tokens.set(`${server.url}|${phone}`, token);
}

/** Calls the API from the page with the session the app stored; `action` may carry more query. */
export async function apiCall(
  page: Page,
  action: ActionName | `${ActionName}&${string}`,
  body?: object,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([key, action, body]) => {
      const token = localStorage.getItem(key);
      const res = await fetch(`/api?action=${action}`, {
        method: body ? 'POST' : 'GET',
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return res.json();
    },
    [TOKEN_KEY, action, body] as const,
  );
}

/** Opens the month calendar from the dashboard. */
export async function openCalendar(page: Page): Promise<Locator> {
  await shown(page)
    .getByRole('button', { name: text('home.calendar') })
    .click();
  const calendar = shown(page);
  await expect(calendar.getByText(text('calendar.title'))).toBeVisible();
  return calendar;
}

/** Shows the month of a D.M.YYYY day, moving forward from the current month. */
export async function showMonthOf(calendar: Locator, title: string): Promise<Locator> {
  const cell = calendar.getByRole('button', { name: title, exact: true });
  // the grid first, so that a month still drawing is not taken for the wrong one
  await expect(calendar.getByRole('button', { name: /^\d{1,2}\.\d{1,2}\.\d{4}$/ }).first()).toBeVisible();
  if (!(await cell.isVisible())) {
    await calendar.locator('.chevron-button').last().click();
  }
  await expect(cell).toBeVisible();
  return cell;
}

/** Opens the app signed out with the stored settings given (only where nothing is stored yet). */
export async function openSignedOut(
  page: Page,
  stored: Record<string, string> = { language: 'English' },
  lang: 'en' | 'he' = 'en',
): Promise<Locator> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) {
      if (localStorage.getItem(`velora.${k}`) === null) localStorage.setItem(`velora.${k}`, v);
    }
  }, stored);
  await page.goto('/');
  const login = shown(page);
  await expect(login.getByLabel(text('login.phone_label', lang))).toBeVisible();
  return login;
}

/** Types the number in international form and asks for a code; resolves at the code step. */
export async function askCode(login: Locator, phone: string): Promise<void> {
  const field = login.getByLabel(text('login.phone_label'));
  await field.click();
  await field.pressSequentially(`+${phone}`);
  await login.getByRole('button', { name: text('login.get_code') }).click();
  await expect(login.getByLabel(text('login.code_label'))).toBeVisible();
}

/** Waits for the newest deletion code sent to the salon with this phone, and gives it. */
export async function deletionCode(
  server: { outbox(): Promise<OutboxMessage[]> },
  phone: string,
): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const [latest] = (await server.outbox()).filter((m) => m.phone === phone && m.code);
      code = latest && /delet/i.test(latest.subject + latest.body) ? latest.code : null;
      return code;
    })
    .not.toBeNull();
  return code!;
}

/**
 * The lines of its text a text area shows (its height over its own line height, to a tenth),
 * and whether the rest can be scrolled to.
 */
export async function linesShown(area: Locator): Promise<{ lines: number; scrolls: boolean }> {
  return area.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      lines: Math.round((el.clientHeight / parseFloat(style.lineHeight)) * 10) / 10,
      scrolls: el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'hidden',
    };
  });
}

/** What a click on a shown push notification runs, once the push service has started (after the first frame). */
export async function tapPush(page: Page, data: Record<string, string>): Promise<void> {
  await page.waitForFunction(() => typeof window.__veloraPushClick === 'function');
  await page.evaluate((d) => window.__veloraPushClick!(d), data);
}
