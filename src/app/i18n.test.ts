/*
 * Checks how a text is chosen and filled: tr() picks the language, from its argument or else from
 * the session, and trf() puts values into the placeholders. Both read shared module state, so the
 * session is reset before each test and the locale info after it. The last test loads its own copy
 * of the module to watch the texts arrive in two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LangCode } from './catalog';
import { tr, trf } from './i18n';
import { setSession } from './session';
import { setLocaleInfo } from '../platform/locale';

beforeEach(() =>
  setSession({ appLang: 'en', phoneCountryIso: null, salonCountryIso: null, serverCountryIso: null }),
);
afterEach(() => {
  vi.restoreAllMocks();
  setLocaleInfo(null);
});

describe('tr', () => {
  it('returns the key itself for a key the catalogue lacks, and says so loudly', () => {
    // The empty implementation keeps the expected warning out of the test output while still
    // recording it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // @ts-expect-error a key the catalogue lacks
    expect(tr('login.no_such_key')).toBe('login.no_such_key');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('login.no_such_key'));
  });

  it.each<[string | null, string]>([
    ['en', 'Invalid code'],
    ['ru', 'Неверный код'],
    ['az', 'Kod yanlışdır'],
    ['he', 'קוד שגוי'],
    // a language outside the four, or none, falls back to Russian
    ['de', 'Неверный код'],
    ['', 'Неверный код'],
    [null, 'Неверный код'],
  ])('the language %j gives %j', (lang, text) => {
    expect(tr('login.bad_code', lang)).toBe(text);
  });

  it('an explicit language wins over appLang', () => {
    // English is asked for under three other app languages, so a result that followed the session
    // would show.
    for (const lang of ['ru', 'az', 'he'] as const) {
      setSession({ appLang: lang });
      expect(tr('login.bad_code', 'en')).toBe('Invalid code');
    }
  });

  it('follows appLang, and an appLang outside the four gives Russian', () => {
    setSession({ appLang: 'he' });
    expect(tr('login.title')).toBe('ניהול');
    // The cast gets a value past the type that the session could not otherwise be given here.
    setSession({ appLang: 'xx' as LangCode });
    expect(tr('login.title')).toBe('Управление');
  });
});

describe('trf', () => {
  it('fills a missing value with the empty text', () => {
    expect(trf('common.error_detail', { e: null })).toBe('Error: ');
    expect(trf('common.error_detail', { e: undefined })).toBe('Error: ');
  });

  it('fills every placeholder it has a value for, in the app language', () => {
    expect(trf('delete.sent_both', { phone: '+994*******67', email: 'd***@velora.test' })).toBe(
      'We sent a code by SMS to +994*******67 and by email to d***@velora.test.',
    );
    setSession({ appLang: 'ru' });
    expect(trf('login.locked', { n: 15 })).toBe(
      'Слишком много попыток входа. Попробуйте снова через 15 мин.',
    );
  });

  // A value without a matching placeholder is ignored, and a placeholder without a value stays
  // visible in its braces. This differs from a value given as null or undefined, which empties the
  // placeholder.
  it('leaves the text alone for names it lacks, and placeholders without a value as they are', () => {
    // @ts-expect-error a key without placeholders takes no values
    expect(trf('login.bad_code', { n: 3 })).toBe('Invalid code');
    // @ts-expect-error a placeholder of another name
    expect(trf('geopick.far', { kms: 3 })).toContain('({km} km)');
    // @ts-expect-error every placeholder of the key needs its value
    expect(trf('delete.sent_both', { phone: '123' })).toBe(
      'We sent a code by SMS to 123 and by email to {email}.',
    );
  });

  // 0 and false are falsy but not missing, so they must not become the empty text.
  it('writes values as text', () => {
    expect(trf('common.error_detail', { e: 0 })).toBe('Error: 0');
    expect(trf('common.error_detail', { e: false })).toBe('Error: false');
  });
});

describe('the first screen texts', () => {
  it('signed out, come as the sign-in part only, and the whole table then takes its place', async () => {
    // Drops the cached modules so that the import below yields a new copy, whose texts start apart
    // from those used by the tests above.
    vi.resetModules();
    const fresh = await import('./i18n');
    await fresh.loadStartTexts('English', 'signin');
    expect(fresh.tr('login.get_code', 'en')).toBe('Get code');
    expect(fresh.tr('common.version', 'en')).toBe('Version');
    // The key coming back shows that this text is outside the sign-in part and not loaded yet.
    expect(fresh.tr('home.actions', 'en')).toBe('home.actions');
    await fresh.loadTexts('en');
    expect(fresh.tr('home.actions', 'en')).toBe('Quick actions');
    // The sign-in texts must still be there once the whole table has replaced the part.
    expect(fresh.tr('login.get_code', 'en')).toBe('Get code');
  });
});
