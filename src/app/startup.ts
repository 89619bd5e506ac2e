// Pure rules of the start-up: the language guess and the stored theme.
import type { LanguageName, ThemeMode } from './session';

/** Only a Hebrew locale's guess depends on the country guess. */
export function guessNeedsCountry(languageTag: string): boolean {
  const tag = languageTag.toLowerCase();
  return tag.startsWith('he') || tag.startsWith('iw');
}

/** Language from the device locale when the user has not picked one; never stored. */
export function guessLanguage(languageTag: string, countryGuess: string): LanguageName {
  const tag = languageTag.toLowerCase();
  if (tag.startsWith('ru')) return 'Русский';
  if (guessNeedsCountry(tag) && countryGuess !== 'AZ') return 'עברית';
  if (tag.startsWith('az')) return 'Azərbaycan';
  return 'English';
}

export function themeFromStored(stored: string | null): ThemeMode {
  if (stored === 'dark') return 'dark';
  if (stored === 'light' || stored === null) return 'light';
  return 'system';
}
