// Pure rules of the start-up: the language guess and the stored theme.
import type { LanguageName, ThemeMode } from './session';

/** Language from the device locale when the user has not picked one; never stored. */
export function guessLanguage(languageTag: string, countryGuess: string): LanguageName {
  const tag = languageTag.toLowerCase();
  if (tag.startsWith('ru')) return 'Русский';
  if ((tag.startsWith('he') || tag.startsWith('iw')) && countryGuess !== 'AZ') return 'עברית';
  if (tag.startsWith('az')) return 'Azərbaycan';
  return 'English';
}

export function themeFromStored(stored: string | null): ThemeMode {
  if (stored === 'dark') return 'dark';
  if (stored === 'light' || stored === null) return 'light';
  return 'system';
}
