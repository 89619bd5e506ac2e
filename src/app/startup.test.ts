/*
 * Runs the start-up rules through tables of inputs and expected results, with no device or storage
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { guessLanguage, themeFromStored } from './startup';
import { langCode } from './session';

describe('language guess from the device locale', () => {
  // Tags match by lower-cased prefix, so 'AZ-Latn-AZ' counts as az. The country matters only for
  // he and iw: with AZ, 'iw-IL' falls through to English.
  it.each([
    ['ru-RU', 'IL', 'Русский'],
    ['ru-KZ', 'AZ', 'Русский'],
    ['he-IL', 'IL', 'עברית'],
    ['iw-IL', 'IL', 'עברית'],
    ['iw-IL', 'AZ', 'English'],
    ['az-AZ', 'AZ', 'Azərbaycan'],
    ['AZ-Latn-AZ', 'IL', 'Azərbaycan'],
    ['de-DE', 'IL', 'English'],
    ['', 'IL', 'English'],
  ])('%s in country %s gives %s', (tag, country, name) => {
    expect(guessLanguage(tag, country)).toBe(name);
  });
});

describe('stored values', () => {
  // Nothing stored means light, but an unknown text such as 'sepia' means system.
  it.each([
    [null, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ] as const)('theme %s reads as %s', (stored, mode) => {
    expect(themeFromStored(stored)).toBe(mode);
  });

  it.each([
    ['Русский', 'ru'],
    ['English', 'en'],
    ['Azərbaycan', 'az'],
    ['עברית', 'he'],
    ['Deutsch', 'ru'],
    [null, 'ru'],
  ])('language name %s has code %s', (name, code) => {
    expect(langCode(name)).toBe(code);
  });
});
