// Demo data for a new database: a salon in Baku and one in Tel Aviv, each
// with a full profile and photos; then every module seeds its own part.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, FeatureModule, SalonRef } from './module.ts';
import { addPhoto } from '../profile/photos.ts';

/**
 * Resolved from this module's own URL, two levels up to server/public/seed, so the photos are
 * found whatever directory the process starts in.
 */
const SEED_DIR = fileURLToPath(new URL('../../public/seed/', import.meta.url));

/**
 * Builds one weekday's entry. The same five keys are present with or without a break: day('11:00',
 * '17:00') gives break_on false and blank break times.
 */
const day = (from: string, to: string, brk?: [string, string]) => ({
  from,
  to,
  break_on: !!brk,
  break_from: brk?.[0] ?? '',
  break_to: brk?.[1] ?? '',
});

export const DEMO_SALONS = [
  {
    phone: '994501234567',
    email: 'demo@velora.test',
    name: 'Velora Demo Salon',
    about:
      'Haircuts, colouring, manicure and make-up in the heart of Baku. Book online, we confirm within an hour.',
    city: 'Baku',
    district_ru: 'Nasimi',
    address: '28 May street 15',
    public_phone: '+994 50 123 45 67',
    lat: 40.3795,
    lng: 49.8486,
    geo_source: 'manual',
    city_lat: 40.4093,
    city_lng: 49.8671,
    for_women: 1,
    for_men: 1,
    // Monday to Friday with a lunch break, Saturday short, Sunday off
    work_schedule: {
      1: day('10:00', '20:00', ['14:00', '15:00']),
      2: day('10:00', '20:00', ['14:00', '15:00']),
      3: day('10:00', '20:00', ['14:00', '15:00']),
      4: day('10:00', '20:00', ['14:00', '15:00']),
      5: day('10:00', '20:00', ['14:00', '15:00']),
      6: day('11:00', '17:00'),
    },
    tz: 'Asia/Baku',
    lang: 'ru',
    country: 'AZ',
    photos: ['salon-hall.jpg', 'salon-chairs.jpg', 'salon-nails.jpg'],
  },
  {
    phone: '972501234567',
    email: 'telaviv@velora.test',
    name: 'Velora Tel Aviv Studio',
    about: 'A small studio for nails, brows and skin care near the Carmel market.',
    city: 'Tel Aviv',
    district_ru: 'Florentin',
    address: 'Herzl St 10',
    public_phone: '+972 50 123 4567',
    lat: 32.0573,
    lng: 34.7706,
    geo_source: 'street',
    city_lat: 32.0853,
    city_lng: 34.7818,
    for_women: 1,
    for_men: 0,
    // the Israeli week: Sunday to Thursday, a short Friday, Saturday off
    work_schedule: {
      0: day('09:00', '19:00'),
      1: day('09:00', '19:00'),
      2: day('09:00', '19:00', ['13:00', '13:30']),
      3: day('09:00', '19:00'),
      4: day('09:00', '19:00'),
      5: day('09:00', '14:00'),
    },
    tz: 'Asia/Jerusalem',
    lang: 'he',
    country: 'IL',
    photos: ['studio-front.jpg', 'studio-room.jpg'],
  },
];

export function seedDemo(db: Db, uploadDir: string, modules: readonly FeatureModule[], now: Date): void {
  const insert = db.prepare(
    `INSERT INTO salons (phone, email, name, about, city, district_ru, address, public_phone, lat, lng,
       geo_source, city_lat, city_lng, for_women, for_men, work_schedule, tz, lang, country, created_at)
     VALUES (@phone, @email, @name, @about, @city, @district_ru, @address, @public_phone, @lat, @lng,
       @geo_source, @city_lat, @city_lng, @for_women, @for_men, @work_schedule, @tz, @lang, @country, @created_at)`,
  );
  // photos is split off because the salons table gets no such column; the rest binds by name.
  for (const { photos, ...s } of DEMO_SALONS) {
    // The schedule is an object, which SQLite cannot bind, so it goes in as JSON text. The row
    // comes first because the photos and the modules' rows need its id.
    const id = Number(
      insert.run({ ...s, work_schedule: JSON.stringify(s.work_schedule), created_at: now.getTime() })
        .lastInsertRowid,
    );
    for (const file of photos) addPhoto(db, uploadDir, id, path.join(SEED_DIR, file), now);
    const ref: SalonRef = { id, phone: s.phone, tz: s.tz, lang: s.lang };
    // Modules seed in the order given, once per salon, and one without a seed hook is skipped.
    for (const m of modules) m.seed?.(db, ref, now);
  }
}
