// The salon's profile: "profile" reads the whole record, "save_profile"
// changes only the members a body carries; its photos are in photos.ts.
import { badRequest, defineAction, type ActionTable, type Db, type FeatureModule } from '../core/module.ts';
import type { AnswerOf, SalonWire, WorkDayWire } from '../../../contract/wire.ts';
import { cityCenter } from '../geo/gazetteer.ts';
import { allPhotoFiles, namesPhotoFile, photoActions, photoMigrations } from './photos.ts';

/** A salons row: the record's members as stored, flags as 0 or 1, the schedule as JSON, the geo block flat. */
type SalonRow = Omit<SalonWire, 'public_phone' | 'for_women' | 'for_men' | 'geo' | 'work_schedule'> & {
  public_phone: string | null;
  for_women: number;
  for_men: number;
  geo_changed: number;
  city_lat: SalonWire['geo']['city_lat'];
  city_lng: SalonWire['geo']['city_lng'];
  work_schedule: string | null;
};

export function salonRecord(db: Db, salonId: number): SalonWire | null {
  const r = db.prepare('SELECT * FROM salons WHERE id = ?').get(salonId) as SalonRow | undefined;
  if (!r) return null;
  const hasPoint = r.lat !== null && r.lng !== null;
  return {
    id: r.id,
    phone: r.phone,
    email: r.email,
    name: r.name,
    about: r.about,
    city: r.city,
    district_ru: r.district_ru,
    address: r.address,
    // absent until set, so the app falls back to "phone"
    ...(r.public_phone !== null ? { public_phone: r.public_phone } : {}),
    lat: r.lat,
    lng: r.lng,
    for_women: r.for_women === 1,
    for_men: r.for_men === 1,
    geo_source: hasPoint ? r.geo_source : '',
    geo: {
      source: hasPoint ? r.geo_source : '',
      changed: r.geo_changed === 1,
      city_lat: r.city_lat,
      city_lng: r.city_lng,
    },
    work_schedule:
      r.work_schedule === null ? null : (JSON.parse(r.work_schedule) as Record<string, WorkDayWire>),
    tz: r.tz,
    lang: r.lang,
    country: r.country,
  };
}

const TEXT_FIELDS = ['name', 'about', 'city', 'district_ru', 'address', 'public_phone'] as const;

const profileActions: ActionTable = {
  profile: defineAction('profile', {
    method: 'GET',
    auth: true,
    handler: ({ db, salon }) => ({ ok: true, salon: salonRecord(db, salon.id) }) satisfies AnswerOf<'profile'>,
  }),

  save_profile: defineAction('save_profile', {
    method: 'POST',
    auth: true,
    handler: ({ db, body, salon }) => {
      // the schema read everything first: a bad member refused the whole body
      const set: Record<string, unknown> = {};
      for (const key of TEXT_FIELDS) if (body[key] !== undefined) set[key] = body[key];
      const { lat, lng } = body;
      if ((lat === undefined) !== (lng === undefined))
        throw badRequest(`${lat === undefined ? 'lat' : 'lng'}: required`);
      for (const key of ['for_women', 'for_men'] as const) {
        if (body[key] !== undefined) set[key] = body[key] ? 1 : 0;
      }
      if (body.work_schedule !== undefined) set.work_schedule = JSON.stringify(body.work_schedule);
      if (body.lang !== undefined) set.lang = body.lang;

      const old = db
        .prepare('SELECT city, district_ru, address, lat, lng FROM salons WHERE id = ?')
        .get(salon.id) as Pick<SalonRow, 'city' | 'district_ru' | 'address' | 'lat' | 'lng'>;
      if (set.city !== undefined && set.city !== old.city) {
        // the centre the map point is measured from follows the city; a city we do not know has none
        const centre = cityCenter(String(set.city));
        set.city_lat = centre?.lat ?? null;
        set.city_lng = centre?.lng ?? null;
      }
      const moved = lat !== undefined && (lat !== old.lat || lng !== old.lng);
      const addressEdited = (['city', 'district_ru', 'address'] as const).some(
        (k) => set[k] !== undefined && set[k] !== old[k],
      );
      if (moved) {
        // a new point from the app comes from its address search
        Object.assign(set, { lat, lng, geo_source: 'street', geo_changed: 0 });
      } else if (addressEdited && old.lat !== null) {
        set.geo_changed = 1;
      }

      const keys = Object.keys(set);
      if (keys.length) {
        // column names come from the fixed lists above, never from the body
        db.prepare(`UPDATE salons SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
          ...set,
          id: salon.id,
        });
      }
      return { ok: true } satisfies AnswerOf<'save_profile'>;
    },
  }),
};

export const profileModule: FeatureModule = {
  name: 'profile',
  migrations: photoMigrations,
  actions: { ...profileActions, ...photoActions },
  uploadFiles: allPhotoFiles,
  namesUpload: namesPhotoFile,
};
