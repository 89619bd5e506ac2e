// The salon's point on the map without any network: the records, the Nominatim
// addresses and answers, distances and the rounding the picker and the card use.
import { FAR_KM, geoKm } from '../../contract/geo';
import { asArray, asObject } from '../app/api';
import type { PlatformPlacemark } from '../platform/geocoder';
import { firstNonEmpty } from './firstNonEmpty';
import { readDecimal } from './profile';

export { FAR_KM, geoKm };

/** A coordinate pair in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** An address found for a point; every text may be empty. */
export interface GeoAddress {
  city: string;
  district: string;
  /** street and house number, joined by one blank */
  street: string;
  lat: number;
  lng: number;
}

/**
 * The shortest decimal text that reads back to the same double, never in exponent form;
 * a whole number keeps ".0" (40 gives "40.0").
 */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  let s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m) {
    const [, sign, int, frac = '', exp] = m;
    const digits = int + frac;
    const point = int.length + Number(exp);
    if (point <= 0) s = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) s = sign + digits + '0'.repeat(point - digits.length);
    else s = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

/** Form encoding of UTF-8 text: a blank becomes "+", all but letters, digits and - . _ ~ become %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(b);
    if (/[A-Za-z0-9._~-]/.test(c)) out += c;
    else if (b === 0x20) out += '+';
    else out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The search text: the non-blank parts trimmed, most specific first, joined by ", ". */
export function searchText(...parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');
}

export function searchAddress(base: string, q: string, lang: string): string {
  return `${base}/search?q=${formEncode(q)}&format=json&limit=1&accept-language=${lang}`;
}

export function reverseAddress(base: string, lat: number, lng: number, lang: string): string {
  return (
    `${base}/reverse?lat=${numberText(lat)}&lon=${numberText(lng)}` +
    `&format=json&zoom=18&addressdetails=1&accept-language=${lang}`
  );
}

/** The point of a search answer: the first element's "lat" and "lon"; null when either is missing. */
export function pointOfSearch(body: unknown): GeoPoint | null {
  const first = asObject(asArray(body)[0]);
  if (!first) return null;
  const lat = readDecimal(first.lat);
  const lng = readDecimal(first.lon);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

const CITY_KEYS = ['city', 'town', 'village', 'municipality', 'city_district', 'county', 'state'];
const DISTRICT_KEYS = ['suburb', 'city_district', 'neighbourhood', 'quarter', 'borough'];
const ROAD_KEYS = ['road', 'pedestrian', 'street'];

function joinNonEmpty(parts: string[], glue: string): string {
  return parts.filter((p) => p !== '').join(glue);
}

/** The address of a reverse answer; null when it names neither a city nor a street. */
export function addressOfReverse(body: unknown, lat: number, lng: number): GeoAddress | null {
  const a = asObject(asObject(body)?.address);
  if (!a) return null;
  const city = firstNonEmpty(a, CITY_KEYS);
  const district = firstNonEmpty(a, DISTRICT_KEYS);
  const street = joinNonEmpty([firstNonEmpty(a, ROAD_KEYS), firstNonEmpty(a, ['house_number'])], ' ');
  if (city === '' && street === '') return null;
  return { city, district: district === city ? '' : district, street, lat, lng };
}


/** The address of a platform placemark; given even when every text is empty. */
export function addressOfPlacemark(p: PlatformPlacemark, lat: number, lng: number): GeoAddress {
  const city = p.locality ? p.locality : (p.subAdministrativeArea ?? p.administrativeArea ?? '');
  const street = joinNonEmpty([p.thoroughfare ?? '', p.subThoroughfare ?? ''], ' ');
  return { city, district: p.subLocality ?? '', street, lat, lng };
}

/** The near line's address: street, district and city, blank ones left out; "" for none. */
export function nearText(address: GeoAddress | null): string {
  if (!address) return '';
  return [address.street, address.district, address.city].filter((p) => p.trim() !== '').join(', ');
}

/** Whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Seven decimals (about a centimetre), halves away from zero. */
export function round7(v: number): number {
  return roundHalfAway(v * 1e7) / 1e7;
}

/** A longitude brought into -180…180: the map reports one that has gone round the world as it is. */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  const w = ((((lng + 180) % 360) + 360) % 360) - 180;
  return w === -180 && lng > 0 ? 180 : w;
}

export function wrapPoint(p: GeoPoint): GeoPoint {
  return { lat: p.lat, lng: wrapLng(p.lng) };
}

/** Where the map opens when nothing better is known: Tel Aviv for Israel, else Baku. */
export function geoDefaultCenter(countryIso: string | null | undefined): GeoPoint {
  return (countryIso ?? '').toUpperCase() === 'IL'
    ? { lat: 32.0853, lng: 34.7818 }
    : { lat: 40.4093, lng: 49.8671 };
}

/** The distance to the city centre when it is more than 80 km; null when near or no centre is known. */
export function farKm(
  center: GeoPoint,
  cityLat: number | null | undefined,
  cityLng: number | null | undefined,
): number | null {
  if (cityLat == null || cityLng == null) return null;
  const d = geoKm(center.lat, center.lng, cityLat, cityLng);
  return d > FAR_KM ? d : null;
}

/** The picker's first search text: the non-blank ones of address and city, untrimmed, joined by ", ". */
export function searchSeed(address: string, city: string): string {
  return [address, city].filter((p) => p.trim() !== '').join(', ');
}

/** A point as the card shows it: six decimals each, "40.409300, 49.867100". */
export function coordText(p: GeoPoint): string {
  return `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;
}
