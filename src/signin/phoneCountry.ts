// The login screen's country: where it starts, how it is kept, and the number it makes.
import { prefs } from '../app/prefs';
import {
  countryGuessIso,
  ISRAEL,
  phoneCountryByIso,
  refreshServerCountry,
  type PhoneCountry,
} from '../app/region';
import { session, setSession } from '../app/session';

/** The login screen's starting country. */
export async function detectPhoneCountry(): Promise<PhoneCountry> {
  try {
    const stored = phoneCountryByIso(await prefs.text('phone_country'));
    if (stored) return stored;
    if (session.salonCountryIso == null) setSession({ salonCountryIso: await prefs.text('salon_country') });
    if (session.serverCountryIso == null)
      setSession({ serverCountryIso: await prefs.text('server_country') });
  } catch {
    // unreadable preferences: fall through to the server and the guess
  }
  if (!session.salonCountryIso && session.serverCountryIso == null) await refreshServerCountry();
  return phoneCountryByIso(countryGuessIso()) ?? ISRAEL;
}

/** Digits only, without leading zeros. */
export function phoneLocalDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

/** The number as the server knows it: dial code and local digits, no "+". */
export function fullPhoneNumber(country: PhoneCountry, text: string): string {
  return country.dial + phoneLocalDigits(text);
}

export function savePhoneCountry(country: PhoneCountry): void {
  setSession({ phoneCountryIso: country.iso });
  void prefs.setText('phone_country', country.iso).catch(() => undefined);
}

