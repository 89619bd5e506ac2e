// What the app starts from, read before anything is drawn: the stored token (which decides the
// first screen), the country hints, the theme and the language, stored or guessed.
import { prefs } from './prefs';
import { countryGuessIso, refreshServerCountry } from './region';
import { langCode, session, setSession, type ThemeMode } from './session';
import { guessLanguage, guessNeedsCountry, themeFromStored } from './startup';
import { localeInfo } from '../platform/locale';
import { readToken } from '../platform/secureStore';

/** What the root starts from. */
export interface StartState {
  token: string | null;
  theme: ThemeMode;
  /** the language's display name (a stored name outside the four stays as it is) */
  name: string;
}

/**
 * Reads the stored session into the session globals, `appLang` included; the token may come
 * already asked for. The language's texts are not loaded here (loadStartTexts).
 */
export async function readStartState(
  token: Promise<string | null> = readToken().catch(() => null),
): Promise<StartState> {
  const [stored, [phone, salon, server, theme, storedName]] = await Promise.all([
    token.catch(() => null),
    Promise.all([
      prefs.text('phone_country'),
      prefs.text('salon_country'),
      prefs.text('server_country'),
      prefs.text('theme'),
      prefs.text('language'),
    ]).catch(() => [null, null, null, null, ''] as const),
  ]);
  if (stored) setSession({ authToken: stored });
  setSession({ phoneCountryIso: phone, salonCountryIso: salon, serverCountryIso: server });
  if (!session.salonCountryIso) void refreshServerCountry();
  const name = storedName || deviceLanguage();
  setSession({ appLang: langCode(name) });
  return { token: session.authToken, theme: themeFromStored(theme), name };
}

/** The language guessed from the device; only Hebrew asks the country guess. */
function deviceLanguage(): string {
  const tag = localeInfo().languageTag();
  const country = guessNeedsCountry(tag) ? countryGuessIso() : '';
  return guessLanguage(tag, country);
}
