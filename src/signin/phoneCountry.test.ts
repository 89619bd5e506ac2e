/*
 * Tests how a typed phone number is normalised and how the login's starting country is found.
 * Detection can draw on stored preferences, session fields, the server and a guess from the
 * locale. The cases limit which of these can answer, often giving rival sources different
 * countries so that the result shows which one won. All of this is module-wide state, so session
 * and locale are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryGuessIso, phoneCountryByIso } from '../app/region';
import { setSession } from '../app/session';
import { setLocaleInfo } from '../platform/locale';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { detectPhoneCountry, fullPhoneNumber, phoneLocalDigits, savePhoneCountry } from './phoneCountry';

const row = (iso: string) => {
  const c = phoneCountryByIso(iso);
  if (!c) throw new Error(`no row ${iso}`);
  return c;
};

function zone(name: string, offsetMinutes = 0): void {
  setLocaleInfo({
    languageTag: () => 'en-US',
    timeZoneName: () => name,
    timeZoneOffsetMinutes: () => offsetMinutes,
    prefersDark: () => false,
  });
}

function answer(body: unknown) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)));
}

beforeEach(() => {
  // Null means not yet known here; a country left by an earlier test would make
  // `detectPhoneCountry` skip a stored read or the server request.
  setSession({
    phoneCountryIso: null,
    salonCountryIso: null,
    serverCountryIso: null,
    authToken: null,
    appLang: 'en',
  });
  zone('UTC', 0);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLocaleInfo(null);
});

describe('phone digits', () => {
  // A dial code is not removed at this level: '+972 50' keeps 97250.
  it.each([
    ['050-123 45 67', '501234567'],
    ['(0)00 12', '12'],
    ['+972 50', '97250'],
    ['000', ''],
    ['', ''],
    ['٠٥٠١٢٣', ''], // only ASCII digits count
  ])('phoneLocalDigits(%s) → %s', (text, digits) => {
    expect(phoneLocalDigits(text)).toBe(digits);
  });

  it('builds the full number from the dial code and the local digits', () => {
    expect(fullPhoneNumber(row('IL'), '050-123 45 67')).toBe('972501234567');
    expect(fullPhoneNumber(row('AZ'), ' 50 123 45 67 ')).toBe('994501234567');
  });
});

describe('the chosen country', () => {
  it('savePhoneCountry sets the global and stores it', async () => {
    const store = memoryPreferences();
    setPreferences(store);
    savePhoneCountry(row('KZ'));
    // `savePhoneCountry` does not wait for its write, so pending microtasks get a turn before the
    // store is read.
    await Promise.resolve();
    expect(countryGuessIso()).toBe('KZ');
    expect(store.data.get('phone_country')).toBe('KZ');
  });
});

describe('detectPhoneCountry', () => {
  it('takes the stored phone country without asking the server', async () => {
    setPreferences(memoryPreferences({ phone_country: 'ua' }));
    const fetchMock = answer({ here: 'AZ' });
    vi.stubGlobal('fetch', fetchMock);
    expect((await detectPhoneCountry()).iso).toBe('UA');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the stored salon country and then needs no server', async () => {
    // 'XX' has no row, so the search moves on to the salon country, and knowing that one makes the
    // server request needless.
    setPreferences(memoryPreferences({ phone_country: 'XX', salon_country: 'AZ' }));
    const fetchMock = answer({ here: 'IL' });
    vi.stubGlobal('fetch', fetchMock);
    expect((await detectPhoneCountry()).iso).toBe('AZ');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the server when neither salon nor server country is known', async () => {
    setPreferences(memoryPreferences());
    vi.stubGlobal('fetch', answer({ here: 'AZ' }));
    expect((await detectPhoneCountry()).iso).toBe('AZ');
  });

  it('falls back to the guess when the server is down and preferences cannot be read', async () => {
    setPreferences({
      get: async () => Promise.reject(new Error('broken')),
      set: async () => undefined,
      remove: async () => undefined,
    });
    // The server request sits outside the try block of `detectPhoneCountry`, so a rejected fetch
    // must be absorbed further down or detection would reject instead of guessing.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('down'))),
    );
    zone('Asia/Baku', 240);
    expect((await detectPhoneCountry()).iso).toBe('AZ');
    zone('UTC', 0);
    expect((await detectPhoneCountry()).iso).toBe('IL');
  });

  it('falls back to Israel when the guessed code has no row', async () => {
    setPreferences(memoryPreferences());
    // A salon country already in the session skips both its stored read and the server request, so
    // no fetch stub is needed. 'ZZ' then finds no row and `ISRAEL` is the last resort.
    setSession({ salonCountryIso: 'ZZ' });
    expect((await detectPhoneCountry()).iso).toBe('IL');
  });
});
