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
import { kept, type Kept } from '../app/kept';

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

// The start asks for the country beside its other reads, so that a login drawn after the answer
// (the stored country, or any hint that needs no server) shows it from its first frame.
let early: Kept<PhoneCountry> | null = null;

/** Starts `detectPhoneCountry` ahead of the login screen; the screen takes it over when it opens. */
export function detectPhoneCountryEarly(): Promise<PhoneCountry> {
  early = kept(detectPhoneCountry());
  return early.asked;
}

/** The detection for a login that opens now: the early one when there is one (once), else a new one. */
export function takePhoneCountryDetection(): Kept<PhoneCountry> {
  const e = early;
  early = null;
  return e ?? kept(detectPhoneCountry());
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
