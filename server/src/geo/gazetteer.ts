// A small offline gazetteer of the demo cities, so the demo's address search and
// reverse lookup answer as Nominatim would with no internet: Baku and Tel Aviv with
// a few districts and streets each, and towns far enough away to be refused.
import { geoKm } from '../../../contract/geo.ts';
import { isLangCode, type LangCode } from '../../../contract/wire.ts';

/**
 * One spelling per supported language; leaving a language out is a type error.
 */
type Names = Record<LangCode, string>;

/**
 * Degrees, with north and east positive.
 */
interface Point {
  lat: number;
  lng: number;
}

interface Country {
  names: Names;
  code: string;
}

interface City {
  id: string;
  names: Names;
  /** "city" for the two demo cities, "town" for the others */
  kind: 'city' | 'town';
  /**
   * Both the point returned for a search by city name and the middle of the circle that `radiusKm`
   * draws for the reverse lookup.
   */
  center: Point;
  country: Country;
  /** how far the city reaches, for the reverse lookup */
  radiusKm: number;
}

/**
 * `city` holds a `City.id`. The English name doubles as the key by which streets refer to their
 * district.
 */
interface District {
  city: string;
  names: Names;
  center: Point;
}

/**
 * A straight line with evenly spaced houses. `city` is a `City.id`, and `district` is the English
 * name of a district in that same city.
 */
interface Street {
  city: string;
  district: string;
  names: Names;
  /** the street's name without "street", "улица", "רחוב"…, as people also type it */
  short: string[];
  /** house 1 stands at `from`, the last house at `to` */
  from: Point;
  to: Point;
  /**
   * Must be at least 2, since the search divides by `houses - 1`.
   */
  houses: number;
}

const AZ: Country = {
  code: 'az',
  names: { ru: 'Азербайджан', en: 'Azerbaijan', az: 'Azərbaycan', he: "אזרבייג'ן" },
};
const IL: Country = { code: 'il', names: { ru: 'Израиль', en: 'Israel', az: 'İsrail', he: 'ישראל' } };

/**
 * The circles may overlap: Baku and Sumqayit lie about 28 km apart, with radii of 25 and 8 km. The
 * reverse lookup therefore takes the nearest centre among the circles that contain the point.
 */
const CITIES: City[] = [
  {
    id: 'baku',
    kind: 'city',
    names: { ru: 'Баку', en: 'Baku', az: 'Bakı', he: 'באקו' },
    center: { lat: 40.4093, lng: 49.8671 },
    country: AZ,
    radiusKm: 25,
  },
  {
    id: 'tlv',
    kind: 'city',
    names: { ru: 'Тель-Авив', en: 'Tel Aviv', az: 'Təl-Əviv', he: 'תל אביב' },
    center: { lat: 32.0853, lng: 34.7818 },
    country: IL,
    radiusKm: 12,
  },
  {
    id: 'sumqayit',
    kind: 'town',
    names: { ru: 'Сумгайыт', en: 'Sumqayit', az: 'Sumqayıt', he: 'סומגאיית' },
    center: { lat: 40.5855, lng: 49.6317 },
    country: AZ,
    radiusKm: 8,
  },
  {
    id: 'ganja',
    kind: 'town',
    names: { ru: 'Гянджа', en: 'Ganja', az: 'Gəncə', he: "גנג'ה" },
    center: { lat: 40.6828, lng: 46.3606 },
    country: AZ,
    radiusKm: 10,
  },
  {
    id: 'jerusalem',
    kind: 'town',
    names: { ru: 'Иерусалим', en: 'Jerusalem', az: 'Qüds', he: 'ירושלים' },
    center: { lat: 31.7683, lng: 35.2137 },
    country: IL,
    radiusKm: 10,
  },
  {
    id: 'haifa',
    kind: 'town',
    names: { ru: 'Хайфа', en: 'Haifa', az: 'Hayfa', he: 'חיפה' },
    center: { lat: 32.794, lng: 34.9896 },
    country: IL,
    radiusKm: 10,
  },
  {
    id: 'eilat',
    kind: 'town',
    names: { ru: 'Эйлат', en: 'Eilat', az: 'Eylat', he: 'אילת' },
    center: { lat: 29.5577, lng: 34.9519 },
    country: IL,
    radiusKm: 8,
  },
];

/**
 * The position in this list gives a district its `place_id` (50 + index), so inserting an entry in
 * the middle changes the ids after it.
 */
const DISTRICTS: District[] = [
  {
    city: 'baku',
    names: { ru: 'Насими', en: 'Nasimi', az: 'Nəsimi', he: 'נסימי' },
    center: { lat: 40.385, lng: 49.83 },
  },
  {
    city: 'baku',
    names: { ru: 'Сабаил', en: 'Sabail', az: 'Səbail', he: 'סבאיל' },
    center: { lat: 40.362, lng: 49.836 },
  },
  {
    city: 'baku',
    names: { ru: 'Ясамал', en: 'Yasamal', az: 'Yasamal', he: 'יסמל' },
    center: { lat: 40.388, lng: 49.805 },
  },
  {
    city: 'baku',
    names: { ru: 'Нариманов', en: 'Narimanov', az: 'Nərimanov', he: 'נרימנוב' },
    center: { lat: 40.405, lng: 49.87 },
  },
  {
    city: 'tlv',
    names: { ru: 'Флорентин', en: 'Florentin', az: 'Florentin', he: 'פלורנטין' },
    center: { lat: 32.056, lng: 34.769 },
  },
  {
    city: 'tlv',
    names: { ru: 'Неве-Цедек', en: 'Neve Tzedek', az: 'Neve Tsedek', he: 'נווה צדק' },
    center: { lat: 32.061, lng: 34.765 },
  },
  {
    city: 'tlv',
    names: { ru: 'Лев-ха-Ир', en: 'Lev HaIr', az: 'Lev HaIr', he: 'לב העיר' },
    center: { lat: 32.07, lng: 34.775 },
  },
  {
    city: 'tlv',
    names: { ru: 'Старый Север', en: 'Old North', az: 'Köhnə Şimal', he: 'הצפון הישן' },
    center: { lat: 32.087, lng: 34.776 },
  },
];

/**
 * Order matters here: search hits come out in this order without further sorting, `place_id` is
 * 100 + index, and on equal distance the reverse lookup keeps the earlier street.
 */
const STREETS: Street[] = [
  {
    city: 'baku',
    district: 'Nasimi',
    names: { ru: 'улица 28 Мая', en: '28 May street', az: '28 May küçəsi', he: 'רחוב 28 במאי' },
    short: ['28 May', '28 Мая', '28 במאי'],
    // house 15 stands where the demo salon's point is
    from: { lat: 40.3791, lng: 49.8456 },
    to: { lat: 40.3812, lng: 49.8583 },
    houses: 60,
  },
  {
    city: 'baku',
    district: 'Nasimi',
    names: { ru: 'улица Низами', en: 'Nizami street', az: 'Nizami küçəsi', he: 'רחוב ניזאמי' },
    short: ['Nizami', 'Низами', 'ניזאמי'],
    from: { lat: 40.3722, lng: 49.833 },
    to: { lat: 40.3772, lng: 49.8492 },
    houses: 120,
  },
  {
    city: 'baku',
    district: 'Sabail',
    names: {
      ru: 'проспект Нефтяников',
      en: 'Neftchilar avenue',
      az: 'Neftçilər prospekti',
      he: "שדרות נפטצ'ילר",
    },
    short: ['Neftchilar', 'Neftçilər', 'Нефтяников', "נפטצ'ילר"],
    from: { lat: 40.3602, lng: 49.8305 },
    to: { lat: 40.3745, lng: 49.8605 },
    houses: 200,
  },
  {
    city: 'baku',
    district: 'Sabail',
    names: {
      ru: 'улица Истиглалият',
      en: 'Istiglaliyyat street',
      az: 'İstiqlaliyyət küçəsi',
      he: 'רחוב איסטיגלאליאט',
    },
    short: ['Istiglaliyyat', 'İstiqlaliyyət', 'Истиглалият', 'איסטיגלאליאט'],
    from: { lat: 40.3652, lng: 49.8332 },
    to: { lat: 40.3684, lng: 49.8405 },
    houses: 40,
  },
  {
    city: 'baku',
    district: 'Yasamal',
    names: { ru: 'проспект Тбилиси', en: 'Tbilisi avenue', az: 'Tbilisi prospekti', he: 'שדרות טביליסי' },
    short: ['Tbilisi', 'Тбилиси', 'טביליסי'],
    from: { lat: 40.3952, lng: 49.8048 },
    to: { lat: 40.4052, lng: 49.8152 },
    houses: 80,
  },
  {
    city: 'tlv',
    district: 'Florentin',
    names: { ru: 'улица Герцль', en: 'Herzl St', az: 'Herzl küçəsi', he: 'הרצל' },
    short: ['Herzl', 'Герцль', 'Герцля'],
    // house 10 stands where the demo studio's point is
    from: { lat: 32.058, lng: 34.7708 },
    to: { lat: 32.0465, lng: 34.7688 },
    houses: 150,
  },
  {
    city: 'tlv',
    district: 'Lev HaIr',
    names: { ru: 'бульвар Ротшильда', en: 'Rothschild Blvd', az: 'Rotşild bulvarı', he: 'שדרות רוטשילד' },
    short: ['Rothschild', 'Ротшильда', 'Rotşild', 'רוטשילד'],
    from: { lat: 32.0622, lng: 34.771 },
    to: { lat: 32.0712, lng: 34.779 },
    houses: 150,
  },
  {
    city: 'tlv',
    district: 'Lev HaIr',
    names: { ru: 'улица Алленби', en: 'Allenby St', az: 'Allenbi küçəsi', he: 'אלנבי' },
    short: ['Allenby', 'Алленби', 'Allenbi'],
    from: { lat: 32.0742, lng: 34.7682 },
    to: { lat: 32.0642, lng: 34.7732 },
    houses: 130,
  },
  {
    city: 'tlv',
    district: 'Old North',
    names: { ru: 'улица Дизенгоф', en: 'Dizengoff St', az: 'Dizenqof küçəsi', he: 'דיזנגוף' },
    short: ['Dizengoff', 'Дизенгоф', 'Dizenqof'],
    from: { lat: 32.0752, lng: 34.7746 },
    to: { lat: 32.0902, lng: 34.7741 },
    houses: 300,
  },
  {
    city: 'tlv',
    district: 'Old North',
    names: { ru: 'улица Ибн Гвироль', en: 'Ibn Gabirol St', az: 'İbn Qabirol küçəsi', he: 'אבן גבירול' },
    short: ['Ibn Gabirol', 'Ибн Гвироль', 'İbn Qabirol'],
    from: { lat: 32.0762, lng: 34.781 },
    to: { lat: 32.0952, lng: 34.7832 },
    houses: 200,
  },
];

/** The streets as lines, for drawing the demo tiles. */
export function streetLines(): [Point, Point][] {
  // The pairs hold the table's own points, not copies, so a caller must not change them.
  return STREETS.map((s) => [s.from, s.to]);
}

// ---- geometry ----

function km(a: Point, b: Point): number {
  return geoKm(a.lat, a.lng, b.lat, b.lng);
}

/**
 * Straight interpolation: t = 0 gives `from`, t = 1 gives `to`. House 15 of 60 on 28 May street
 * has t = 14/59 ≈ 0.237, which lands near 40.3796, 49.8486.
 */
function along(s: Street, t: number): Point {
  return { lat: s.from.lat + (s.to.lat - s.from.lat) * t, lng: s.from.lng + (s.to.lng - s.from.lng) * t };
}

/** Where on the street (0…1) a point is closest, on a local flat projection. */
function nearestT(s: Street, p: Point): number {
  // A degree of longitude shrinks with latitude (to about 0.76 of a degree of latitude in Baku).
  // Without this factor the closest point would be skewed on streets that run diagonally.
  const k = Math.cos((p.lat * Math.PI) / 180);
  const dx = (s.to.lng - s.from.lng) * k;
  const dy = s.to.lat - s.from.lat;
  // The dot product of the point's offset with the street, divided by the street's squared length.
  // `from` and `to` must differ, or this divides by zero.
  const t = ((p.lng - s.from.lng) * k * dx + (p.lat - s.from.lat) * dy) / (dx * dx + dy * dy);
  // A point beyond either end counts as standing at that end, so house numbers stay within 1 and
  // `houses`.
  return Math.min(1, Math.max(0, t));
}

// ---- text ----

/** Lower case, letters and digits only, one blank between words. */
function norm(s: string): string {
  // Punctuation turns into a blank, so "Тель-Авив" and "тель авив" become equal. Names and queries
  // must both pass through here before they are compared. The fixed locale keeps the result
  // independent of the server's own.
  return s
    .normalize('NFKC')
    .toLocaleLowerCase('en')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Whether `name` stands in `text` as whole words. */
function mentions(text: string, name: string): boolean {
  // `text` must already be normalised; `name` is normalised here. The blanks added on both sides
  // make it a whole-word test that also works at the start and end of the text: "baku" is not
  // found in "bakuvian". An empty name never matches.
  const n = norm(name);
  return n !== '' && ` ${text} `.includes(` ${n} `);
}

/**
 * Returns the longest matching name, the earlier one on a tie, or null. Length matters because the
 * search cuts the found name out of the query: for "Nizami küçəsi 20" it must be the full "Nizami
 * küçəsi", not the short "Nizami".
 */
function mentionsAny(text: string, names: string[]): string | null {
  let best: string | null = null;
  for (const name of names)
    if (mentions(text, name) && (!best || norm(name).length > norm(best).length)) best = name;
  return best;
}

const allNames = (n: Names) => Object.values(n);

/** The first language of an "accept-language" value that the gazetteer speaks; English otherwise. */
export function langOf(acceptLanguage: string | undefined): LangCode {
  // Takes the first entry and cuts it to two letters: "ru-RU,en;q=0.9" gives "ru". A missing
  // header ends up as English.
  const first = (acceptLanguage ?? '').split(/[,;]/)[0].trim().slice(0, 2).toLowerCase();
  return isLangCode(first) ? first : 'en';
}

function cityById(id: string): City {
  // The ids come from the tables above, so a street or district must name a city that is listed
  // there.
  return CITIES.find((c) => c.id === id)!;
}

function districtOf(s: Street): District {
  // Joined by the English name. Renaming a district in English means changing its streets too, or
  // the lookup finds nothing and reading its names throws.
  return DISTRICTS.find((d) => d.city === s.city && d.names.en === s.district)!;
}

/**
 * Coordinates leave as strings with seven decimals: 40.385 becomes "40.3850000".
 */
const fixed = (v: number) => v.toFixed(7);

export interface SearchHit {
  place_id: number;
  lat: string;
  lon: string;
  display_name: string;
  class: string;
  type: string;
  importance: number;
}

/**
 * Empty parts are dropped from the display name, so a street found without a house does not begin
 * with a comma.
 */
function hit(id: number, p: Point, parts: string[], cls: string, type: string): SearchHit {
  return {
    place_id: id,
    lat: fixed(p.lat),
    lon: fixed(p.lng),
    display_name: parts.filter((x) => x !== '').join(', '),
    class: cls,
    type,
    importance: 0.5,
  };
}

/** Places matching a free-form query, best first: a street (with its house), else a district, else a city. */
export function search(q: string, lang: LangCode, limit: number): SearchHit[] {
  const text = norm(q);
  if (text === '') return [];
  // Names are tried in all the languages of the table, whatever `lang` is; `lang` decides just how
  // the answer is written.
  const cities = CITIES.filter((c) => mentionsAny(text, allNames(c.names)));
  // A query that names no city searches all of them. One that names a city is held to it:
  // "Dizengoff 50, Baku" skips the Tel Aviv street and ends up as Baku itself.
  const inCity = (id: string) => cities.length === 0 || cities.some((c) => c.id === id);
  const hits: SearchHit[] = [];

  STREETS.forEach((s, i) => {
    if (!inCity(s.city)) return;
    const name = mentionsAny(text, [...allNames(s.names), ...s.short]);
    if (!name) return;
    // The street's name is cut out before a house number is looked for. In "28 May street 15" the
    // 28 would otherwise be read as the house.
    const rest = ` ${text} `.replace(` ${norm(name)} `, ' ');
    // The first free-standing number of one to four digits; 0 means none was given. "15a" does not
    // count, because a blank or the end must follow the digits.
    const house = Number(/(?:^| )(\d{1,4})(?= |$)/.exec(rest)?.[1] ?? 0);
    // House 1 gives 0 and the last house 1, so Nizami 20 of 120 gives 19/119 ≈ 0.16. With no
    // number, or one past the end such as Allenby 999 of 130, the middle of the street is used.
    const t = house >= 1 && house <= s.houses ? (house - 1) / (s.houses - 1) : 0.5;
    const city = cityById(s.city);
    hits.push(
      hit(
        100 + i,
        along(s, t),
        [
          house >= 1 && house <= s.houses ? String(house) : '',
          s.names[lang],
          districtOf(s).names[lang],
          city.names[lang],
          city.country.names[lang],
        ],
        house ? 'place' : 'highway',
        house ? 'house' : 'residential',
      ),
    );
  });
  // Districts are tried only when no street matched, so "Nizami 20, Nasimi" does not also return
  // the district.
  if (hits.length === 0) {
    DISTRICTS.forEach((d, i) => {
      if (!inCity(d.city) || !mentionsAny(text, allNames(d.names))) return;
      const city = cityById(d.city);
      hits.push(
        hit(50 + i, d.center, [d.names[lang], city.names[lang], city.country.names[lang]], 'place', 'suburb'),
      );
    });
  }
  // The last resort is the cities named in the query. If there are none, as for "Paris", the
  // result stays empty.
  if (hits.length === 0) {
    cities.forEach((c, i) =>
      hits.push(hit(10 + i, c.center, [c.names[lang], c.country.names[lang]], 'place', c.kind)),
    );
  }
  // A limit of 0 or below still allows one hit.
  return hits.slice(0, Math.max(1, limit));
}

/** A reverse answer as Nominatim gives it, or its "Unable to geocode" when nothing is near. */
export function reverse(p: Point, lang: LangCode): Record<string, unknown> {
  let best: { s: Street; t: number; d: number } | null = null;
  // Finds the closest street over both cities; whether it is near enough, and in the right city,
  // is decided further down.
  for (const s of STREETS) {
    const t = nearestT(s, p);
    const d = km(p, along(s, t));
    if (!best || d < best.d) best = { s, t, d };
  }
  const city = CITIES.filter((c) => km(p, c.center) <= c.radiusKm).sort(
    (a, b) => km(p, a.center) - km(p, b.center),
  )[0];
  if (!city) return { error: 'Unable to geocode' };

  const address: Record<string, string> = {};
  // The street counts within 300 m and only in the city found above; otherwise the answer has no
  // road or house number.
  const street = best && best.d <= 0.3 && best.s.city === city.id ? best : null;
  if (street) {
    // The inverse of the search's house position: t = 14/59 on a street of 60 gives 14 + 1 = 15.
    // Rounding absorbs the decimals lost in `fixed`.
    address.house_number = String(Math.round(street.t * (street.s.houses - 1)) + 1);
    address.road = street.s.names[lang];
  }
  // a street lies in its own district; elsewhere the nearest district centre names the part of town
  const district = street
    ? districtOf(street.s)
    : DISTRICTS.filter((d) => d.city === city.id && km(p, d.center) <= 2.5).sort(
        (a, b) => km(p, a.center) - km(p, b.center),
      )[0];
  if (district) address.suburb = district.names[lang];
  // The kind is the key itself, so the name lands under `city` for Baku and under `town` for
  // Haifa.
  address[city.kind] = city.names[lang];
  address.country = city.country.names[lang];
  address.country_code = city.country.code;
  const display = [address.house_number, address.road, address.suburb, city.names[lang], address.country];
  // `lat` and `lon` repeat the point asked about, not the nearest spot on the street.
  return {
    place_id: 1,
    lat: fixed(p.lat),
    lon: fixed(p.lng),
    display_name: display.filter(Boolean).join(', '),
    address,
  };
}

/** The centre of a city or town known by any of its names; null for one the gazetteer does not know. */
export function cityCenter(name: string): Point | null {
  // The whole name must be equal after normalising, unlike in the search: " bakı " is found,
  // "Nizami, Baku" is not. The result is the table's own point, so callers must not change it.
  const text = norm(name);
  return CITIES.find((c) => allNames(c.names).some((n) => norm(n) === text))?.center ?? null;
}
