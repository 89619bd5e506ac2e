// Address search and reverse lookup against Nominatim (the platform geocoder as the
// reverse lookup's fallback), the device position behind its checks, and the point
// that goes with a profile save. Nothing here throws: every failure ends as null.
import { config } from '../app/config';
import type { CatalogKey } from '../app/catalog';
import { tr } from '../app/i18n';
import { session } from '../app/session';
import { deviceLocation, type DevicePosition } from '../platform/geolocation';
import { platformGeocoder } from '../platform/geocoder';
import { outsideHttp } from '../platform/outsideHttp';
import {
  addressOfPlacemark,
  addressOfReverse,
  pointOfSearch,
  reverseAddress,
  searchAddress,
  searchText,
  type GeoAddress,
  type GeoPoint,
} from './geo';
import { addressKey } from './profile';

/** The screen a helper reports to: messages only while it is still shown. */
export interface GeoContext {
  alive(): boolean;
  say(text: string): void;
}

const NOMINATIM_LIMIT_MS = 15_000;
/** The public service allows one request a second from an application. */
const NOMINATIM_SPACING_MS = 1_000;
const POSITION_LIMIT_MS = 15_000;

let nextSlot = 0;

/** Waits for this request's turn: each starts at least a second after the one before it. */
async function nominatimTurn(): Promise<void> {
  const now = Date.now();
  const at = Math.max(now, nextSlot);
  nextSlot = at + NOMINATIM_SPACING_MS;
  if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
}

/** The decoded body of a 200 answer; null for any failure. */
async function nominatimGet(url: string): Promise<unknown> {
  await nominatimTurn();
  try {
    const res = await outsideHttp().get(
      url,
      { 'User-Agent': `VeloraAdmin/1.0 (${config.siteUrl})` },
      NOMINATIM_LIMIT_MS,
    );
    if (res.status !== 200) return null;
    return JSON.parse(res.body) as unknown;
  } catch {
    return null;
  }
}

/** The point of an address given most specific first (address, district, city); null when not found. */
export async function forwardGeocode(a: string, b: string, c: string): Promise<GeoPoint | null> {
  const q = searchText(a, b, c);
  if (q === '') return null;
  return pointOfSearch(await nominatimGet(searchAddress(config.nominatimUrl, q, session.appLang)));
}

/** The address at a point: Nominatim, else the platform geocoder; null when neither finds one. */
export async function reverseGeocodeAddress(lat: number, lng: number): Promise<GeoAddress | null> {
  const found = addressOfReverse(
    await nominatimGet(reverseAddress(config.nominatimUrl, lat, lng, session.appLang)),
    lat,
    lng,
  );
  if (found) return found;
  try {
    const marks = await platformGeocoder().placemarks(lat, lng, session.appLang);
    return marks.length > 0 ? addressOfPlacemark(marks[0], lat, lng) : null;
  } catch {
    return null;
  }
}

/** The device position after the service and permission checks; null (after a message) when there is none. */
export async function getCurrentPositionChecked(ctx: GeoContext): Promise<DevicePosition | null> {
  const tell = (key: CatalogKey) => {
    if (ctx.alive()) ctx.say(tr(key));
  };
  const location = deviceLocation();
  try {
    if (!(await location.serviceEnabled())) {
      tell('geo.service_off');
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'denied_forever') {
      tell('geo.no_access');
      return null;
    }
    return await location.currentPosition(POSITION_LIMIT_MS);
  } catch {
    const last = await location.lastKnownPosition().catch(() => null);
    if (last) return last;
    tell('geo.failed');
    return null;
  }
}

export interface AddressFields {
  city: string;
  district: string;
  address: string;
}

/** The parts of a found address that go into the fields: an empty part leaves its field as it is. */
export function foundParts(a: GeoAddress): Partial<AddressFields> {
  return {
    ...(a.city !== '' ? { city: a.city } : {}),
    ...(a.district !== '' ? { district: a.district } : {}),
    ...(a.street !== '' ? { address: a.street } : {}),
  };
}

/**
 * Fills the address from the device position: `fill` gets the parts found, to put into the
 * fields as they are then (the user may have typed while the lookup ran), and the device point.
 * Gives the address found; null after a message when there is none.
 */
export async function fillAddressFromLocation(
  ctx: GeoContext,
  fill: (parts: Partial<AddressFields>, at: GeoPoint) => void,
): Promise<GeoAddress | null> {
  const position = await getCurrentPositionChecked(ctx);
  if (!position) return null;
  const address = await reverseGeocodeAddress(position.lat, position.lng);
  if (!ctx.alive()) return null;
  if (!address) {
    ctx.say(tr('geo.failed'));
    return null;
  }
  fill(foundParts(address), { lat: address.lat, lng: address.lng });
  ctx.say(tr('geo.address_filled'));
  return address;
}

/**
 * The point a profile save carries: the stored one while it still belongs to the address,
 * else the point found for the address, else null.
 */
export async function coordsForSave(
  city: string,
  district: string,
  key: string | null,
  lat: number | null,
  lng: number | null,
  address: string,
): Promise<GeoPoint | null> {
  if (lat !== null && lng !== null && (key === null || key === addressKey(city, district, address))) {
    return { lat, lng };
  }
  if (city.trim() !== '' || address.trim() !== '') return forwardGeocode(address, district, city);
  return null;
}
