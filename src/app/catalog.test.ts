/*
 * Checks the merged catalogue as data, and against the source tree that uses it. The first tests
 * walk all entries for key form, languages and placeholders, while another reads the source files
 * for quoted keys the catalogue lacks. Keys put together at run time escape that scan and are
 * listed by hand, and a few texts are pinned word for word.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it, expect } from 'vitest';
import { CATALOG, LANG_CODES, type LangCode } from './catalog';

/**
 * The parent of this folder, so the scan covers all of src and not just app.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
const entries = Object.entries(CATALOG) as [string, Record<LangCode, string>][];
/**
 * Unique and sorted, so a translation may reorder or repeat its placeholders. Only lower-case
 * letters in braces count as one.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

describe('catalogue', () => {
  it('names every key group.lower_snake', () => {
    for (const [key] of entries) expect(key).toMatch(/^[a-z]+\.[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it('has every key that the code names', () => {
    const groups = new Set(entries.map(([key]) => key.split('.')[0]));
    // Tests may name keys that are lacking on purpose, and the texts folder is where keys are
    // defined, so both are left out.
    const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith(`app${sep}texts`),
    );
    const missing: string[] = [];
    for (const file of files) {
      const text = readFileSync(join(SRC, file), 'utf8');
      for (const [, key] of text.matchAll(/['"`]([a-z]+\.[a-z0-9_]+)['"`]/g)) {
        // a file name such as "report.pdf" is no key
        if (/\.(pdf|png|jpe?g|svg|json|css)$/.test(key)) continue;
        // Only a literal whose first part is a known group is judged: a misspelt key under
        // "login." is reported, other dotted text is passed over.
        if (groups.has(key.split('.')[0]) && !(key in CATALOG)) missing.push(`${file}: ${key}`);
      }
    }
    // Guards the next check, which would pass on an empty list if the walk found no files.
    expect(files.length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it('has a non-empty text in exactly the four languages for every key', () => {
    for (const [key, texts] of entries) {
      expect(Object.keys(texts).sort(), key).toEqual([...LANG_CODES].sort());
      for (const lang of LANG_CODES) expect(texts[lang].trim(), `${key} ${lang}`).not.toBe('');
    }
  });

  it('carries the same known placeholders in every language of a key', () => {
    const known = ['{e}', '{email}', '{km}', '{m}', '{n}', '{p}', '{phone}'];
    for (const [key, texts] of entries) {
      const expected = placeholders(texts.en);
      for (const name of expected) expect(known, key).toContain(name);
      for (const lang of LANG_CODES) expect(placeholders(texts[lang]), `${key} ${lang}`).toEqual(expected);
    }
  });

  it('has the keys that screens build at run time', () => {
    const built = [
      ...['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => `days.${d}`),
      ...Array.from({ length: 12 }, (_, i) => `months.${i + 1}`),
      ...['waiting', 'confirmed', 'cancelled', 'changed', 'completed'].map((s) => `status.${s}`),
    ];
    // The key goes in as an array because a plain "days.mon" would be read as a path, mon inside
    // days.
    for (const key of built) expect(CATALOG, key).toHaveProperty([key]);
  });

  it.each([
    ['login.title', 'Управление', 'Management', 'İdarəetmə', 'ניהול'],
    [
      'login.locked',
      'Слишком много попыток входа. Попробуйте снова через {n} мин.',
      'Too many login attempts. Try again in {n} min.',
      'Həddindən çox giriş cəhdi. {n} dəq. sonra yenidən cəhd edin.',
      'יותר מדי ניסיונות כניסה. נסו שוב בעוד {n} דק׳.',
    ],
    [
      'delete.sent_both',
      'Мы отправили код по SMS на {phone} и на почту {email}.',
      'We sent a code by SMS to {phone} and by email to {email}.',
      'Kodu SMS ilə {phone} nömrəsinə və {email} poçtuna göndərdik.',
      'שלחנו קוד ב-SMS אל {phone} ובמייל אל {email}.',
    ],
    ['common.error_detail', 'Ошибка: {e}', 'Error: {e}', 'Xəta: {e}', 'שגיאה: {e}'],
    ['status.waiting', 'Ожидание', 'Waiting', 'Gözləmə', 'ממתין'],
    ['days.sun', 'Вс', 'Sun', 'B.', 'א׳'],
  ])('%s has its fixed texts', (key, ru, en, az, he) => {
    expect(CATALOG[key as keyof typeof CATALOG]).toEqual({ ru, en, az, he });
  });
});
