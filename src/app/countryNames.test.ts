/*
 * Checks the country table as a whole for its size, code form and filled, unique names, then pins
 * eight rows word for word.
 */
import { describe, it, expect } from 'vitest';
import { COUNTRY_NAMES } from './countryNames';

const langs = ['en', 'ru', 'az', 'he'] as const;

describe('country names', () => {
  it('names 94 countries in four languages, each name unique within its language', () => {
    const rows = Object.entries(COUNTRY_NAMES);
    expect(rows).toHaveLength(94);
    for (const [iso, names] of rows) {
      expect(iso).toMatch(/^[A-Z]{2}$/);
      for (const lang of langs) expect(names[lang].trim(), `${iso} ${lang}`).not.toBe('');
    }
    // A set drops repeats, so two countries sharing a name in one language would give 93 and fail
    // with that language as the message. Adding a country means raising both counts.
    for (const lang of langs) expect(new Set(rows.map(([, n]) => n[lang])).size, lang).toBe(94);
  });

  it.each([
    ['IL', 'Israel', 'Израиль', 'İsrail', 'ישראל'],
    ['AZ', 'Azerbaijan', 'Азербайджан', 'Azərbaycan', "אזרבייג'ן"],
    ['RU', 'Russia', 'Россия', 'Rusiya', 'רוסיה'],
    ['KZ', 'Kazakhstan', 'Казахстан', 'Qazaxıstan', 'קזחסטן'],
    ['US', 'United States', 'США', 'ABŞ', 'ארצות הברית'],
    ['CH', 'Switzerland', 'Швейцария', 'İsveçrə', 'שווייץ'],
    ['SE', 'Sweden', 'Швеция', 'İsveç', 'שוודיה'],
    ['AE', 'United Arab Emirates', 'ОАЭ', 'BƏƏ', 'איחוד האמירויות'],
  ])('%s has its fixed names', (iso, en, ru, az, he) => {
    expect(COUNTRY_NAMES[iso]).toEqual({ en, ru, az, he });
  });
});
