// Shared steps of the end-to-end tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { CATALOG, type CatalogKey, type LangCode } from '../src/app/catalog';

const CODES = { English: 'en', Русский: 'ru', עברית: 'he', Azərbaycan: 'az' } as const;

/** A catalogue text as the app shows it in `lang` (Russian when the language lacks it). */
export function text(key: CatalogKey, lang: LangCode = 'en'): string {
  const entry = CATALOG[key] as Partial<Record<LangCode, string>>;
  return entry[lang] ?? entry.ru ?? key;
}

/** The one Ionic page the user sees now. */
export function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export interface CodeSource {
  lastCode(phone: string): Promise<string | null | undefined> | string | null | undefined;
}

export interface SignInOptions {
  /** display name stored as the language before the app starts (default English) */
  language?: 'English' | 'Русский' | 'עברית' | 'Azərbaycan';
  theme?: 'light' | 'dark';
}

/**
 * Opens the app signed out, asks for a code for `phone` (full international digits),
 * reads it from the server's outbox and signs in; resolves once the dashboard shows.
 */
export async function signIn(page: Page, server: CodeSource, phone: string, opts: SignInOptions = {}): Promise<void> {
  const language = opts.language ?? 'English';
  await page.addInitScript(
    ([lang, theme]) => {
      if (!localStorage.getItem('velora.language')) localStorage.setItem('velora.language', lang);
      if (theme && !localStorage.getItem('velora.theme')) localStorage.setItem('velora.theme', theme);
    },
    [language, opts.theme ?? ''] as const,
  );
  await page.goto('/');
  const login = shown(page);
  const lang = CODES[language];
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
}
