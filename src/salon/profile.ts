// The salon's public profile: how a "profile" answer fills the editor's form, and the
// body the editor sends with "save_profile".
import type { Loose, SalonWire } from '../../contract/wire';
import { asObject, asText, isLooseTrue } from '../app/api';
import type { GeoPoint } from './geo';
import { DEFAULT_WEEK, readWeek, writeWeek, type Week, type WireWeek } from './week';

/** The form's texts, as typed (never trimmed). */
export interface ProfileTexts {
  name: string;
  about: string;
  city: string;
  district: string;
  address: string;
  phone: string;
}

export interface Profile extends ProfileTexts {
  /** the stored point, only when both coordinates read */
  lat: number | null;
  lng: number | null;
  forWomen: boolean;
  forMen: boolean;
  /** how the stored point was found; "" without a point */
  geoSource: string;
  /** present when the answer carried a "geo" object */
  geo: { changed: boolean; cityLat: number | null; cityLng: number | null } | null;
  /** the stored week, or null to keep the form's */
  week: Week | null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Any value read through its text as a decimal number; null when it does not read. */
export function readDecimal(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const t = asText(v).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** What the form keeps to tell later whether the address was edited since the point was taken. */
export function addressKey(city: string, district: string, address: string): string {
  return `${city}|${district}|${address}`;
}

/** What the location button found: the address parts to put into the fields, and the device point. */
export interface LocationFill {
  parts: Partial<Pick<ProfileTexts, 'city' | 'district' | 'address'>>;
  lat: number;
  lng: number;
}

/**
 * The form after the location button: the parts found replace their fields as they are now, and
 * the device point is tied to the texts that result, so that it goes with the next save.
 */
export function withLocationFill(f: SalonForm, fill: LocationFill): SalonForm {
  const g = { ...f, ...fill.parts };
  return { ...g, lat: fill.lat, lng: fill.lng, addressKey: addressKey(g.city, g.district, g.address) };
}

/** The form's values from the "salon" of a "profile" answer. */
export function readProfile(salon: Loose<SalonWire>): Profile {
  const lat = readDecimal(salon.lat);
  const lng = readDecimal(salon.lng);
  const geo = asObject(salon.geo);
  const point = lat !== null && lng !== null;
  const phone = salon.public_phone ?? salon.phone;
  const source = salon.geo_source ?? geo?.source;
  const week = readWeek(salon.work_schedule, DEFAULT_WEEK);
  return {
    name: asText(salon.name),
    about: asText(salon.about),
    city: asText(salon.city),
    district: asText(salon.district_ru),
    address: asText(salon.address),
    phone: asText(phone),
    lat,
    lng,
    forWomen: isLooseTrue(salon.for_women),
    forMen: isLooseTrue(salon.for_men),
    geoSource: point ? asText(source) : '',
    geo: geo
      ? { changed: isLooseTrue(geo.changed), cityLat: readDecimal(geo.city_lat), cityLng: readDecimal(geo.city_lng) }
      : null,
    week: week === DEFAULT_WEEK ? null : week,
  };
}

export interface ProfileForm extends ProfileTexts {
  forWomen: boolean;
  forMen: boolean;
  /** either flag was true on the server, or the user touched a box: then both are sent */
  sendAudience: boolean;
  week: Week;
}

export interface SaveProfileBody {
  name: string;
  about: string;
  city: string;
  district_ru: string;
  address: string;
  lat?: number;
  lng?: number;
  public_phone: string;
  for_women?: boolean;
  for_men?: boolean;
  work_schedule: WireWeek;
}

/** The "save_profile" body: texts as typed; the point only when there is one; the audience only when known. */
export function saveProfileBody(form: ProfileForm, point: GeoPoint | null): SaveProfileBody {
  return {
    name: form.name,
    about: form.about,
    city: form.city,
    district_ru: form.district,
    address: form.address,
    ...(point ? { lat: point.lat, lng: point.lng } : {}),
    public_phone: form.phone,
    ...(form.sendAudience ? { for_women: form.forWomen, for_men: form.forMen } : {}),
    work_schedule: writeWeek(form.week),
  };
}

/** Everything the profile editor holds besides its photos. */
export interface SalonForm extends ProfileTexts {
  lat: number | null;
  lng: number | null;
  /** the address the stored point was taken for; null when there is no point */
  addressKey: string | null;
  forWomen: boolean;
  forMen: boolean;
  audienceKnown: boolean;
  audienceTouched: boolean;
  geoSource: string;
  geoChanged: boolean;
  cityLat: number | null;
  cityLng: number | null;
  /** a point chosen on the map during this visit, stored after the profile is saved */
  picked: GeoPoint | null;
  week: Week;
}

export const EMPTY_FORM: SalonForm = {
  name: '',
  about: '',
  city: '',
  district: '',
  address: '',
  phone: '',
  lat: null,
  lng: null,
  addressKey: null,
  forWomen: false,
  forMen: false,
  audienceKnown: false,
  audienceTouched: false,
  geoSource: '',
  geoChanged: false,
  cityLat: null,
  cityLng: null,
  picked: null,
  week: DEFAULT_WEEK,
};

/** The form once the profile has arrived: what the user typed before is overwritten. */
export function applyProfile(form: SalonForm, p: Profile): SalonForm {
  const point = p.lat !== null && p.lng !== null;
  return {
    ...form,
    name: p.name,
    about: p.about,
    city: p.city,
    district: p.district,
    address: p.address,
    lat: p.lat,
    lng: p.lng,
    addressKey: point ? addressKey(p.city, p.district, p.address) : null,
    phone: p.phone,
    forWomen: p.forWomen,
    forMen: p.forMen,
    audienceKnown: p.forWomen || p.forMen,
    geoSource: p.geoSource,
    ...(p.geo ? { geoChanged: p.geo.changed, cityLat: p.geo.cityLat, cityLng: p.geo.cityLng } : {}),
    week: p.week ?? form.week,
  };
}

/** What a save sends of the form. */
export function formToSave(f: SalonForm): ProfileForm {
  return { ...f, sendAudience: f.audienceKnown || f.audienceTouched };
}
