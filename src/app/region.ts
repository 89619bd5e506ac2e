// Phone countries and the region guess built on them: the dial-code table, display order,
// the country hints (phone field, salon phone, server, time zone) and the week start.
import type { LangCode } from './catalog';
import { prefs } from './prefs';
import { fetchSalonPhone, fetchServerCountry } from './remote';
import { session, setSession } from './session';
import { localeInfo } from '../platform/locale';
import { tableText } from './i18n';
import { countryNameKey, LANG_CODES } from './texts/types';

/** The flag emoji of an ISO code: each letter as its regional indicator symbol. */
export function flagEmoji(iso: string): string {
  return [...iso.toUpperCase()].map((c) => String.fromCodePoint((c.codePointAt(0) ?? 0) + 127397)).join('');
}

type Names = Readonly<Partial<Record<LangCode, string>>>;

// Each language's table carries its own country names (the login's from its first frame); every
// language's at once, which the country search matches, loads with the country sheet.
let everyName: Readonly<Record<string, Names | undefined>> | null = null;

/** Loads the names of every country in every language (for the search); at once when loaded. */
export async function loadEveryCountryName(): Promise<void> {
  everyName ??= (await import('./countryNames')).COUNTRY_NAMES;
}

export class PhoneCountry {
  constructor(
    readonly iso: string,
    readonly dial: string,
  ) {}

  /** The name in `lang` (default: the app's language), else the English name. */
  name(lang?: string | null): string {
    const l = lang ?? session.appLang;
    const key = countryNameKey(this.iso);
    const every = everyName?.[this.iso];
    return tableText(l, key) ?? every?.[l as LangCode] ?? tableText('en', key) ?? every?.en ?? this.iso;
  }

  /** The names in every language once `loadEveryCountryName` has run; until then those of the loaded tables. */
  get names(): Names {
    const every = everyName?.[this.iso];
    if (every) return every;
    const loaded: Partial<Record<LangCode, string>> = {};
    for (const l of LANG_CODES) {
      const name = tableText(l, countryNameKey(this.iso));
      if (name !== undefined) loaded[l] = name;
    }
    return loaded;
  }

  get flag(): string {
    return flagEmoji(this.iso);
  }
}

// Order matters: it breaks ties between shared dial codes (7: Russia first, 1: United States first).
const ROWS =
  'IL 972,AZ 994,RU 7,KZ 7,UA 380,BY 375,GE 995,AM 374,TR 90,UZ 998,KG 996,TJ 992,TM 993,MD 373,' +
  'LV 371,LT 370,EE 372,US 1,CA 1,GB 44,DE 49,FR 33,IT 39,ES 34,PT 351,NL 31,BE 32,CH 41,AT 43,' +
  'PL 48,CZ 420,SK 421,HU 36,RO 40,BG 359,GR 30,CY 357,RS 381,HR 385,SI 386,ME 382,BA 387,MK 389,' +
  'AL 355,SE 46,NO 47,DK 45,FI 358,IE 353,IS 354,LU 352,MT 356,AE 971,SA 966,QA 974,BH 973,KW 965,' +
  'OM 968,JO 962,LB 961,IQ 964,IR 98,PS 970,EG 20,MA 212,TN 216,ZA 27,NG 234,ET 251,KE 254,IN 91,' +
  'PK 92,BD 880,LK 94,CN 86,HK 852,JP 81,KR 82,MN 976,TH 66,VN 84,ID 62,MY 60,SG 65,PH 63,AU 61,' +
  'NZ 64,MX 52,BR 55,AR 54,CL 56,CO 57,PE 51,VE 58';

export const PHONE_COUNTRIES: readonly PhoneCountry[] = ROWS.split(',').map((row) => {
  const [iso, dial] = row.split(' ');
  return new PhoneCountry(iso, dial);
});

export const ISRAEL = PHONE_COUNTRIES[0];

export function phoneCountryByIso(iso: string | null | undefined): PhoneCountry | null {
  if (!iso) return null;
  const code = iso.toUpperCase();
  return PHONE_COUNTRIES.find((c) => c.iso === code) ?? null;
}

/** The longest known dial code at the start of `digits`; among equal codes `preferred`, then table order. */
export function phoneCountryByDialPrefix(
  digits: string,
  opts: { preferred?: PhoneCountry | null } = {},
): PhoneCountry | null {
  const preferred = opts.preferred ?? null;
  for (let len = 4; len >= 1; len--) {
    if (len > digits.length) continue;
    const prefix = digits.slice(0, len);
    if (preferred && preferred.dial === prefix) return preferred;
    const row = PHONE_COUNTRIES.find((c) => c.dial === prefix);
    if (row) return row;
  }
  return null;
}

const SORT_REPLACEMENTS: Readonly<Record<string, string>> = {
  ç: 'c~',
  ə: 'e~',
  ğ: 'g~',
  ı: 'h~',
  ö: 'o~',
  ş: 's~',
  ü: 'u~',
  ё: 'е',
};

/** Sort key that puts the Azerbaijani letters after their base letter and Russian ё with е. */
export function countrySortKey(name: string): string {
  let key = '';
  // "İ" first: lower-casing it would leave a combining dot behind.
  for (const ch of name.replaceAll('İ', 'i').toLowerCase()) key += SORT_REPLACEMENTS[ch] ?? ch;
  return key;
}

// sorted once per language: the country sheet asks on every keystroke
const sortedByLang = new Map<LangCode, readonly PhoneCountry[]>();

/** All rows in display order for the app's language (keys compared by UTF-16 code units). */
export function sortedPhoneCountries(): readonly PhoneCountry[] {
  const lang = session.appLang;
  let sorted = sortedByLang.get(lang);
  if (!sorted) {
    const keyed = PHONE_COUNTRIES.map((c) => ({ c, key: countrySortKey(c.name(lang)) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    sorted = keyed.map((k) => k.c);
    // an order made before the language's names were in is not kept
    if (tableText(lang, countryNameKey(ISRAEL.iso)) !== undefined || everyName) sortedByLang.set(lang, sorted);
  }
  return sorted;
}

/** "IL" or "AZ" from the device's time zone, else null. */
export function tzCountryIso(): 'IL' | 'AZ' | null {
  const locale = localeInfo();
  const zone = locale.timeZoneName().toUpperCase();
  if (zone.includes('JERUSALEM') || zone.includes('TEL_AVIV') || zone === 'IST' || zone === 'IDT')
    return 'IL';
  if (zone.includes('BAKU') || zone === 'AZT' || zone === 'AZST') return 'AZ';
  if (Math.trunc(locale.timeZoneOffsetMinutes()) === 240) return 'AZ';
  return null;
}

/** The user's country from the hints in order of trust; Israel when none is known. */
export function countryGuessIso(): string {
  // the zone is the last hint, read only when no other hint answers
  for (const hint of [session.phoneCountryIso, session.salonCountryIso, session.serverCountryIso]) {
    if (hint) return hint.toUpperCase();
  }
  return zoneGuessIso();
}

/**
 * The zone's hint as the guess takes it: "AZ" or else "IL". Only Baku's zone gives "AZ", and its
 * offset alone settles that except at UTC+05:00 (Baku's old summer time), so the name (the first
 * Intl formatter a start builds, ~100 ms on a slow phone) is read only there.
 */
function zoneGuessIso(): 'IL' | 'AZ' {
  const offset = Math.trunc(localeInfo().timeZoneOffsetMinutes());
  if (offset === 240) return 'AZ';
  if (offset !== 300) return 'IL';
  return tzCountryIso() ?? 'IL';
}

export function countryIsoFromPhone(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (!digits) return null;
  if (digits.startsWith('994')) return 'AZ';
  if (digits.startsWith('972')) return 'IL';
  return phoneCountryByDialPrefix(digits)?.iso ?? null;
}

// the start asks, and the login waits for an answer: both get the same one
let askingServer: Promise<void> | null = null;

/**
 * Asks the server where the device seems to be; only "IL" and "AZ" are kept. Failures change
 * nothing. A call while an earlier one is under way waits for that one's answer.
 */
export function refreshServerCountry(): Promise<void> {
  askingServer ??= askServerCountry().finally(() => {
    askingServer = null;
  });
  return askingServer;
}

async function askServerCountry(): Promise<void> {
  const answer = await fetchServerCountry();
  if (!answer.ok) return;
  const here = answer.value;
  try {
    if (here === 'IL' || here === 'AZ') {
      setSession({ serverCountryIso: here });
      await prefs.setText('server_country', here);
    } else {
      setSession({ serverCountryIso: null });
      await prefs.remove('server_country');
    }
  } catch {
    // the global is set; a store that cannot be written only loses the hint for the next start
  }
}

/** The salon's own country, from the phone in its profile. Failures change nothing. */
export async function refreshSalonCountry(): Promise<void> {
  if (!session.authToken) return;
  const phone = await fetchSalonPhone();
  if (!phone.ok) return;
  const iso = countryIsoFromPhone(phone.value);
  if (!iso) return;
  setSession({ salonCountryIso: iso });
  await prefs.setText('salon_country', iso).catch(() => undefined);
}

export type DayKey = 'sun' | 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat';
const DAY_KEYS: readonly DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** 7 (Sunday) in Israel, else 1 (Monday). */
export function weekStartDay(): 7 | 1 {
  return countryGuessIso() === 'IL' ? 7 : 1;
}

/** Weekday numbers (0 = Sunday) in display order. */
export function orderedDayIndices(): number[] {
  return weekStartDay() === 7 ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 0];
}

export function orderedDayKeys(): DayKey[] {
  return orderedDayIndices().map((i) => DAY_KEYS[i]);
}

/** Languages offered: Hebrew is hidden in Azerbaijan unless it is already in use. */
export function availableLangCodes(current: string, opts: { countryIso?: string | null } = {}): LangCode[] {
  const country = (opts.countryIso ?? countryGuessIso()).toUpperCase();
  if (country === 'AZ' && current !== 'he') return ['ru', 'en', 'az'];
  return ['ru', 'en', 'az', 'he'];
}
