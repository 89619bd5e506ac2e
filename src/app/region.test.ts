/*
 * Checks how the app settles on a country and what follows from it: lookups and sorting in the
 * phone table, the guess from stored, server and time-zone hints, the first day of the week and
 * the languages on offer. Each test starts in English with no token, no country hints and a faked
 * UTC zone, so a case states only the hints it is about. The refresh tests put in an in-memory
 * store and a stubbed fetch, then look at what the answer left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession, type SessionState } from '../app/session';
import { setLocaleInfo, type LocaleInfo } from '../platform/locale';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import {
  availableLangCodes,
  PHONE_COUNTRIES,
  countryGuessIso,
  countryIsoFromPhone,
  countrySortKey,
  flagEmoji,
  orderedDayIndices,
  orderedDayKeys,
  phoneCountryByDialPrefix,
  phoneCountryByIso,
  refreshSalonCountry,
  refreshServerCountry,
  sortedPhoneCountries,
  tzCountryIso,
  weekStartDay,
} from './region';

/**
 * Throws on an unknown code, so that a mistyped row fails by name instead of passing as "no
 * preferred country".
 */
const row = (iso: string) => {
  const c = phoneCountryByIso(iso);
  if (!c) throw new Error(`no row ${iso}`);
  return c;
};

/**
 * Replaces the device's locale; the offset is in minutes east of UTC, so Baku is 240.
 */
function zone(name: string, offsetMinutes = 0): void {
  const fake: LocaleInfo = {
    languageTag: () => 'en-US',
    timeZoneName: () => name,
    timeZoneOffsetMinutes: () => offsetMinutes,
    prefersDark: () => false,
  };
  setLocaleInfo(fake);
}

/**
 * The session is shared by the tests, and a hint left over from one would decide the guess in the
 * next.
 */
const noHints: Partial<SessionState> = {
  phoneCountryIso: null,
  salonCountryIso: null,
  serverCountryIso: null,
};

/**
 * A string is sent as it stands, so a case can give a body that is not JSON; anything else is
 * serialised. Each call builds a new Response, because a body can be read only once.
 */
function answer(body: unknown, init: ResponseInit = {}) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), init));
}

beforeEach(() => {
  setSession({ ...noHints, authToken: null, appLang: 'en' });
  // UTC at offset 0 points to no country, so without other hints the guess ends at its default,
  // IL.
  zone('UTC', 0);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLocaleInfo(null);
});

describe('the table', () => {
  it('has 94 rows, unique ISO codes, digit-only dial codes and all four names', () => {
    // Adding or dropping a country means changing this number and the one in the sorting test
    // below.
    expect(PHONE_COUNTRIES).toHaveLength(94);
    expect(new Set(PHONE_COUNTRIES.map((c) => c.iso)).size).toBe(94);
    for (const c of PHONE_COUNTRIES) {
      expect(c.dial).toMatch(/^[0-9]{1,4}$/);
      for (const lang of ['en', 'ru', 'az', 'he'] as const)
        expect(c.names[lang], `${c.iso} ${lang}`).toBeTruthy();
    }
    // The order of the head matters to lookups as well: RU and KZ share the code 7, and with no
    // preferred row a number starting with 7 is expected to give RU.
    expect(PHONE_COUNTRIES.slice(0, 4).map((c) => c.iso)).toEqual(['IL', 'AZ', 'RU', 'KZ']);
    expect(PHONE_COUNTRIES.at(-1)?.iso).toBe('VE');
  });

  it('names a row in the asked language, else the app language', () => {
    expect(row('CH').name('az')).toBe('İsveçrə');
    setSession({ appLang: 'ru' });
    expect(row('AE').name()).toBe('ОАЭ');
    // Without an argument the name follows the app language, Russian here; an unknown code such as
    // "xx" gives the English name instead.
    expect(row('AE').name('xx')).toBe('United Arab Emirates');
  });

  // A flag is two regional indicator symbols, counted from U+1F1E6 for A. U is 20 letters on,
  // which gives U+1F1FA, and S is 18 on, which gives U+1F1F8. Lower case gives the same flag.
  it.each([
    ['IL', '🇮🇱'],
    ['az', '🇦🇿'],
    ['US', '\u{1F1FA}\u{1F1F8}'],
  ])('flag of %s is %s', (iso, flag) => {
    expect(flagEmoji(iso)).toBe(flag);
  });

  it.each([
    ['il', 'IL'],
    ['Az', 'AZ'],
    ['', null],
    [null, null],
    ['XX', null],
  ])('phoneCountryByIso(%s) → %s', (iso, expected) => {
    expect(phoneCountryByIso(iso)?.iso ?? null).toBe(expected);
  });
});

describe('phoneCountryByDialPrefix', () => {
  // A preferred row wins only when its own code matches: KZ takes 7999… from RU, but IL (972) has
  // no say over 1416…, which goes to US. An unfinished code matches nothing, so "97" and "4" give
  // null, even with CH preferred for the latter.
  it.each<[string, string | null, string | null]>([
    ['79991234567', null, 'RU'],
    ['79991234567', 'KZ', 'KZ'],
    ['380501234567', null, 'UA'],
    ['1', null, 'US'],
    ['1', 'CA', 'CA'],
    ['14165550100', 'IL', 'US'],
    ['972501234567', 'AZ', 'IL'],
    ['99450', null, 'AZ'],
    ['9', null, null],
    ['97', null, null],
    ['', null, null],
    ['0', null, null],
    // the longest code wins over a shorter one of the preferred row
    ['3519', 'RU', 'PT'],
    ['4', 'CH', null],
  ])('%s with preferred %s → %s', (digits, preferred, expected) => {
    const found = phoneCountryByDialPrefix(digits, { preferred: preferred ? row(preferred) : null });
    expect(found?.iso ?? null).toBe(expected);
  });
});

describe('countrySortKey and sortedPhoneCountries', () => {
  // A letter with a mark becomes its base letter and "~", which sorts after z: "Çin" gives "c~in".
  // The dotless ı becomes "h~", which puts it between h and i, while İ becomes a plain i and Ё a
  // plain е.
  it.each([
    ['İsrail', 'israil'],
    ['Çin', 'c~in'],
    ['Qırğızıstan', 'qh~rg~h~zh~stan'],
    ['Ёлка', 'елка'],
    ['Özbəkistan', 'o~zbe~kistan'],
    ['ABŞ', 'abs~'],
  ])('%s → %s', (name, key) => {
    expect(countrySortKey(name)).toBe(key);
  });

  it('orders Azerbaijani letters after their base letter', () => {
    // The keys are compared by code unit, not by locale, since "~" has to rank above every Latin
    // letter. So "cz" comes before "c~ad", and "isvec~" before the longer "isvec~re~".
    const sorted = ['İsveçrə', 'd', 'Çad', 'İsveç', 'cz', 'İsrail', 'ı', 'h', 'i'].sort((a, b) => {
      const [x, y] = [countrySortKey(a), countrySortKey(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
    expect(sorted).toEqual(['cz', 'Çad', 'd', 'h', 'ı', 'i', 'İsrail', 'İsveç', 'İsveçrə']);
  });

  it.each([
    ['ru', ['Австралия', 'Австрия', 'Азербайджан']],
    ['en', ['Albania', 'Argentina', 'Armenia']],
    ['az', ['ABŞ', 'Albaniya', 'Almaniya']],
  ] as const)('with appLang %s the list begins %j', (lang, first) => {
    // Names and their order both follow the app language, so it has to be set before the list is
    // asked for.
    setSession({ appLang: lang });
    const sorted = sortedPhoneCountries();
    expect(sorted.slice(0, 3).map((c) => c.name())).toEqual(first);
    expect(sorted).toHaveLength(94);
    expect(PHONE_COUNTRIES[0].iso).toBe('IL'); // the table itself is untouched
  });
});

describe('time zone and the guess', () => {
  // A known name decides by itself, as AZST does at 300 minutes. Otherwise an offset of 240 gives
  // AZ whatever the zone is called, which is why Asia/Dubai is AZ here. A fraction of a minute is
  // dropped: 240.9 counts as 240.
  it.each<[string, number, string | null]>([
    ['Asia/Jerusalem', 120, 'IL'],
    ['Asia/Tel_Aviv', 180, 'IL'],
    ['IDT', 180, 'IL'],
    ['ist', 120, 'IL'],
    ['Asia/Baku', 240, 'AZ'],
    ['AZST', 300, 'AZ'],
    ['Asia/Dubai', 240, 'AZ'],
    ['Etc/GMT-4', 240.9, 'AZ'],
    ['CET', 60, null],
    ['UTC', 0, null],
    ['Asia/Kolkata', 330, null],
  ])('zone %s at %d min → %s', (name, offset, expected) => {
    zone(name, offset);
    expect(tzCountryIso()).toBe(expected);
  });

  // A stored hint beats the time zone, and the salon's country beats the server's. An empty phone
  // country counts as none, so the fourth row moves on to the salon's "az" and gives it in upper
  // case. With no hint and no telling zone the result is IL.
  it.each<[Partial<SessionState>, string, string]>([
    [{}, 'UTC', 'IL'],
    [{}, 'Asia/Baku', 'AZ'],
    [{ phoneCountryIso: 'de' }, 'Asia/Baku', 'DE'],
    [{ phoneCountryIso: '', salonCountryIso: 'az' }, 'Asia/Jerusalem', 'AZ'],
    [{ serverCountryIso: 'IL' }, 'Asia/Baku', 'IL'],
    [{ salonCountryIso: 'RU', serverCountryIso: 'IL' }, 'UTC', 'RU'],
  ])('hints %j in zone %s → %s', (hints, tz, expected) => {
    setSession(hints);
    // Only the Baku rows need a true offset; in the Jerusalem row the salon country has decided
    // before the zone matters.
    zone(tz, tz === 'Asia/Baku' ? 240 : 0);
    expect(countryGuessIso()).toBe(expected);
  });

  // the zone's name costs a slow phone ~100 ms on its first read: read only when nothing else decides
  it.each<[Partial<SessionState>, string, number, string, boolean]>([
    [{ serverCountryIso: 'IL' }, 'Asia/Baku', 240, 'IL', false],
    [{}, 'Asia/Baku', 240, 'AZ', false],
    [{}, 'Europe/Moscow', 180, 'IL', false],
    [{}, 'Asia/Jerusalem', 120, 'IL', false],
    [{}, 'UTC', 0, 'IL', false],
    [{}, 'AZST', 300, 'AZ', true],
    [{}, 'Asia/Tashkent', 300, 'IL', true],
  ])('hints %j, zone %s at %d min → %s (name read: %s)', (hints, name, offset, expected, read) => {
    // The spy counts reads of the name. At 240 minutes the answer is AZ, and at 0, 120 or 180 it
    // is IL, without reading it. At 300 the offset leaves it open: AZST means AZ while
    // Asia/Tashkent ends at IL, so the name is read once.
    const timeZoneName = vi.fn(() => name);
    setLocaleInfo({
      languageTag: () => 'en-US',
      timeZoneName,
      timeZoneOffsetMinutes: () => offset,
      prefersDark: () => false,
    });
    setSession({ phoneCountryIso: null, salonCountryIso: null, serverCountryIso: null, ...hints });
    expect(countryGuessIso()).toBe(expected);
    expect(timeZoneName).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  it('starts the week on Sunday in Israel and on Monday elsewhere', () => {
    // Sunday is 7 here but 0 in the day indices, so a start of 7 goes with a list that begins at
    // 0. Israel comes from the default guess, as no hint is set.
    expect(weekStartDay()).toBe(7);
    expect(orderedDayIndices()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(orderedDayKeys()).toEqual(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']);
    setSession({ salonCountryIso: 'AZ' });
    expect(weekStartDay()).toBe(1);
    expect(orderedDayIndices()).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(orderedDayKeys()).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });
});

describe('phone digits', () => {
  // Only the dial code counts, so a Toronto number gives US and a Kazakh mobile gives RU, the rows
  // expected for 1 and 7 when none is preferred. A local number with a leading 0 matches no code
  // and gives null.
  it.each<[string | null | undefined, string | null]>([
    ['+994 50 123 45 67', 'AZ'],
    ['+972-50-123-4567', 'IL'],
    ['+1 416 555 0100', 'US'],
    ['+7 701 000 00 00', 'RU'],
    ['+44 20 7946 0000', 'GB'],
    ['0501234567', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('countryIsoFromPhone(%s) → %s', (phone, expected) => {
    expect(countryIsoFromPhone(phone)).toBe(expected);
  });
});

describe('stored and server hints', () => {
  it.each([
    [{ here: 'az' }, 'AZ'],
    [{ here: 'IL' }, 'IL'],
    [{ here: 'ru' }, null],
    [{}, null],
    [[1, 2], null],
    ['"IL"', null],
  ])('app_config answer %j sets the server country to %s', async (body, expected) => {
    // Store and session both start with IL, so a null in the table shows that the old value was
    // removed and not merely never written.
    const store = memoryPreferences({ server_country: 'IL' });
    setPreferences(store);
    setSession({ serverCountryIso: 'IL' });
    const fetchMock = answer(body);
    vi.stubGlobal('fetch', fetchMock);
    await refreshServerCountry();
    expect(store.data.get('server_country') ?? null).toBe(expected);
    // With the hint cleared the guess falls through the UTC zone to IL.
    expect(countryGuessIso()).toBe(expected ?? 'IL');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\?action=app_config$/);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({});
  });

  it.each([
    ['unreachable', vi.fn(async () => Promise.reject(new TypeError('fetch failed')))],
    ['not JSON', answer('<html>')],
  ])('a server that is %s leaves the server country as it was', async (_what, fetchMock) => {
    // AZ and not IL, because losing the hint would make the guess IL, and a test that started from
    // IL could not tell. Unlike a readable answer without a usable country, a failed request must
    // not clear what is stored.
    const store = memoryPreferences({ server_country: 'AZ' });
    setPreferences(store);
    setSession({ serverCountryIso: 'AZ', authToken: 'secret' });
    vi.stubGlobal('fetch', fetchMock);
    await refreshServerCountry();
    expect(store.data.get('server_country')).toBe('AZ');
    expect(countryGuessIso()).toBe('AZ');
  });

  it('asks once for calls made while an answer is under way, and anew after it', async () => {
    setPreferences(memoryPreferences());
    setSession({ serverCountryIso: null });
    const fetchMock = answer({ here: 'AZ' });
    vi.stubGlobal('fetch', fetchMock);
    // The second call starts before the first has its answer, so both share one request. The later
    // call finds none under way and sends its own.
    await Promise.all([refreshServerCountry(), refreshServerCountry()]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(countryGuessIso()).toBe('AZ');
    await refreshServerCountry();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('asks app_config without the token even when signed in, and with a 4 s limit', async () => {
    setPreferences(memoryPreferences());
    setSession({ authToken: 'secret' });
    // The spy only watches; the real timeout still runs. It is restored by hand below because
    // unstubAllGlobals() does not undo spies.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const fetchMock = answer({ here: 'AZ' });
    vi.stubGlobal('fetch', fetchMock);
    await refreshServerCountry();
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(JSON.stringify(init.headers)).not.toContain('secret');
    expect(timeout).toHaveBeenCalledWith(4000);
    timeout.mockRestore();
  });

  // The phone may come as a number, and 972501112233 still gives IL. "ok" has to be the boolean
  // true: the text "true" yields nothing even beside a valid phone.
  it.each<[unknown, string | null]>([
    [{ ok: true, salon: { phone: '+994 50 000 00 00' } }, 'AZ'],
    [{ ok: true, salon: { phone: 972501112233 } }, 'IL'],
    [{ ok: 'true', salon: { phone: '+994500000000' } }, null],
    [{ ok: true, salon: { phone: '' } }, null],
    [{ ok: true, salon: 'x' }, null],
  ])('profile %j sets the salon country to %s', async (body, expected) => {
    const store = memoryPreferences();
    setPreferences(store);
    // Without a token the profile is not asked for at all, as the last test of this group shows.
    setSession({ authToken: 'tok' });
    const fetchMock = answer(body);
    vi.stubGlobal('fetch', fetchMock);
    await refreshSalonCountry();
    expect(store.data.get('salon_country') ?? null).toBe(expected);
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('does not ask for the profile while signed out', async () => {
    // The answer would be usable, so only the missing token, cleared before each test, can keep
    // the request from going out.
    const fetchMock = answer({ ok: true, salon: { phone: '994' } });
    vi.stubGlobal('fetch', fetchMock);
    await refreshSalonCountry();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('availableLangCodes', () => {
  // Hebrew is left out for Azerbaijan, in either letter case, unless it is the current language: a
  // user already on it must still find it in the list.
  it.each<[string, string | null, string[]]>([
    ['ru', 'az', ['ru', 'en', 'az']],
    ['en', 'AZ', ['ru', 'en', 'az']],
    ['he', 'AZ', ['ru', 'en', 'az', 'he']],
    ['en', 'IL', ['ru', 'en', 'az', 'he']],
    ['ru', 'DE', ['ru', 'en', 'az', 'he']],
  ])('current %s in %s → %j', (current, countryIso, codes) => {
    expect(availableLangCodes(current, { countryIso })).toEqual(codes);
  });

  it('without a country uses the guessed one', () => {
    setLocaleInfo({
      languageTag: () => 'en',
      timeZoneName: () => 'UTC',
      timeZoneOffsetMinutes: () => 0,
      prefersDark: () => false,
    });
    // No hint is set and UTC says nothing, so the guess is IL and all four languages are offered.
    expect(availableLangCodes('en')).toEqual(['ru', 'en', 'az', 'he']);
    setSession({ salonCountryIso: 'AZ' });
    expect(availableLangCodes('en')).toEqual(['ru', 'en', 'az']);
    // An explicit null counts as no country given, so the guess, now AZ from the salon, decides
    // here too.
    expect(availableLangCodes('en', { countryIso: null })).toEqual(['ru', 'en', 'az']);
  });
});
