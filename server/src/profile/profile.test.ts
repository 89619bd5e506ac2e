// The salon record ("profile", "save_profile"), the photo list, and the
// demo seed on a new database.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coreMigrations } from '../core/schema.ts';
import { startServer } from '../main.ts';
import { startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

/**
 * Both are assigned anew before each test and read by the helpers at call time, so no test sees a
 * record that an earlier one changed.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default is evaluated on each call, so it picks up the token of the running test. Another
 * salon's record is read by passing its token.
 */
const profile = async (t = token) =>
  (await s.call('profile', { token: t })).json!.salon as Record<string, unknown>;
const save = (body: unknown) => s.call('save_profile', { token, body });

describe('profile', () => {
  it('gives the full record of the demo salon', async () => {
    const salon = await profile();
    expect(salon).toMatchObject({
      phone: '994501234567',
      email: 'demo@velora.test',
      name: 'Velora Demo Salon',
      city: 'Baku',
      district_ru: 'Nasimi',
      address: '28 May street 15',
      public_phone: '+994 50 123 45 67',
      for_women: true,
      for_men: true,
      geo_source: 'manual',
      geo: { source: 'manual', changed: false, city_lat: 40.4093, city_lng: 49.8671 },
      tz: 'Asia/Baku',
      country: 'AZ',
    });
    // salonRecord hands out null coordinates for a salon without a point and then blanks
    // geo_source too, so a number here goes with the 'manual' expected above.
    expect(typeof salon.lat).toBe('number');
    expect(typeof salon.lng).toBe('number');
    expect((salon.about as string).length).toBeGreaterThan(20);
    const week = salon.work_schedule as Record<string, Record<string, unknown>>;
    // Comparing the whole key list also catches a day too many, which toMatchObject would let
    // pass. Key '0' is absent: a day can be left out of the schedule altogether.
    expect(Object.keys(week).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(week['1']).toEqual({
      from: '10:00',
      to: '20:00',
      break_on: true,
      break_from: '14:00',
      break_to: '15:00',
    });
  });
});

describe('save_profile', () => {
  // One day only, against the six of the demo salon: the saved schedule replaces the stored one
  // whole and is not merged into it. Empty break times are accepted while break_on is false.
  const week = { '0': { from: '08:15', to: '12:00', break_on: false, break_from: '', break_to: '' } };

  // Each row pairs a body with the members expected to differ afterwards. The spaces around the
  // name come back untrimmed, and an empty public_phone stays in the record, since only null
  // leaves that member out.
  it.each([
    [{ lang: 'en' }, { lang: 'en' }],
    [
      { for_women: false, for_men: true },
      { for_women: false, for_men: true },
    ],
    [
      { name: ' New name ', about: '' },
      { name: ' New name ', about: '' },
    ],
    [{ public_phone: '' }, { public_phone: '' }],
    [{ work_schedule: week }, { work_schedule: week }],
    [{ work_schedule: {} }, { work_schedule: {} }],
  ])('changes only the members of %j', async (body, changed) => {
    const before = await profile();
    expect((await save(body)).json).toEqual({ ok: true });
    // The full earlier record is the base, so a member that changed without being in the body
    // fails the test as well.
    expect(await profile()).toEqual({ ...before, ...changed });
  });

  // The second value is the member that the message has to open with. A latitude alone names
  // 'lng', because the handler wants both or neither. The row with a good name and a far too long
  // about shows that the valid half is not saved.
  it.each([
    [{ name: 5 }, 'name'],
    [{ lat: '40.1', lng: 49.8 }, 'lat'],
    [{ lat: 40.1 }, 'lng'],
    [{ lat: 91, lng: 0 }, 'lat'],
    [{ for_women: 'true' }, 'for_women'],
    [{ lang: 'de' }, 'lang'],
    [{ work_schedule: '{}' }, 'work_schedule'],
    [{ work_schedule: { '7': { from: '09:00', to: '18:00' } } }, 'work_schedule.7'],
    [{ work_schedule: { '1': { from: '9:00', to: '18:00' } } }, 'work_schedule.1.from'],
    [{ work_schedule: { '1': { from: '09:00', to: '18:00', break_on: 'yes' } } }, 'work_schedule.1.break_on'],
    [{ name: 'ok', about: 'x'.repeat(5000) }, 'about'],
    // a CR cuts the report's title; NUL and BEL show as nothing
    [{ name: 'Salon\rX' }, 'name'],
    [{ city: 'Ba\u0000ku' }, 'city'],
    [{ address: 'Nizami\u0007 1' }, 'address'],
    [{ about: 'two\nlines\u001b' }, 'about'],
  ])('refuses %j whole with bad_request naming %s', async (body, member) => {
    const before = await profile();
    const a = await save(body);
    // The colon and space after the member fix where its name ends: for 'work_schedule' a message
    // opening with "work_schedule.7: " would not match.
    expect([a.status, a.json]).toEqual([
      400,
      { ok: false, error: 'bad_request', message: expect.stringMatching(new RegExp(`^${member}: `)) },
    ]);
    expect(await profile()).toEqual(before);
  });

  it('keeps the line breaks and tabs of the description', async () => {
    // A carriage return is refused in the name above, but here it has to come back unchanged,
    // together with the line feed and the tab.
    expect((await save({ about: 'Open late\r\n\tFridays' })).json).toEqual({ ok: true });
    expect(await profile()).toMatchObject({ about: 'Open late\r\n\tFridays' });
  });

  it('marks the point as changed when the address is edited without a new point', async () => {
    // The street differs from the stored one, no coordinates are sent and the salon has a point,
    // so only geo_changed is set and the source stays 'manual'.
    await save({ address: 'Nizami street 1' });
    expect(await profile()).toMatchObject({ geo_source: 'manual', geo: { changed: true } });
  });

  it('takes a new point as found from the address, and clears the changed mark', async () => {
    // This first save sets the mark; without it the second would have nothing to clear. The second
    // repeats the address, so the new point is its only change.
    await save({ address: 'Nizami street 1' });
    await save({ address: 'Nizami street 1', lat: 40.37, lng: 49.84 });
    expect(await profile()).toMatchObject({
      lat: 40.37,
      lng: 49.84,
      geo_source: 'street',
      geo: { changed: false },
    });
  });

  // "Баку" differs from the stored "Baku" as a string, so the centre is looked up again and must
  // come out the same. For an unknown city both coordinates become null; the old centre must not
  // linger.
  it.each([
    ['another known city', 'Tel Aviv', { city_lat: 32.0853, city_lng: 34.7818 }],
    ['the same city under another of its names', 'Баку', { city_lat: 40.4093, city_lng: 49.8671 }],
    ['a city the server does not know', 'Atlantis', { city_lat: null, city_lng: null }],
  ])('moves the city centre with the city: %s', async (_n, city, centre) => {
    await save({ city });
    expect((await profile()).geo).toMatchObject(centre);
  });

  it('keeps the city centre when the city is not in the body', async () => {
    // Moving away from the demo city first makes a wrong reset visible: the centre would no longer
    // be the one of Tel Aviv.
    await save({ city: 'Tel Aviv' });
    await save({ name: 'Other' });
    expect((await profile()).geo).toMatchObject({ city_lat: 32.0853, city_lng: 34.7818 });
  });

  it("changes only the signed-in salon's record", async () => {
    const other = await s.signIn(TLV_PHONE);
    const before = await profile(other);
    await save({ name: 'Renamed' });
    expect(await profile(other)).toEqual(before);
  });
});

describe('photos', () => {
  it('lists the demo photos, one of them main, each served as a JPEG', async () => {
    const a = await s.call('photos', { token });
    const photos = a.json!.photos as { id: number; path: string; is_main: boolean }[];
    expect(photos).toHaveLength(3);
    expect(photos.filter((p) => p.is_main)).toHaveLength(1);
    for (const p of photos) {
      // Sixteen hex digits are the eight random bytes of newFileName, and the digits before them
      // are the salon's folder.
      expect(p.path).toMatch(/^\/uploads\/\d+\/[0-9a-f]{16}\.jpg$/);
      const res = await fetch(s.url + p.path);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // FF D8 opens every JPEG, so the content itself is checked and not just the header. The
      // fetch carries no bearer token, so the photos have to be readable without signing in.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
    }
  });
});

describe('a database that already exists', () => {
  it('is neither seeded nor migrated again on the next start', async () => {
    await save({ name: 'Kept' });
    const file = path.join(s.dir, 'test.sqlite');
    // The second server opens the same file while the test's own one is still running. Port 0 lets
    // the system pick a free port, so the two do not collide.
    await (await startServer({ port: 0, db: file })).close();
    const db = new Database(file, { readonly: true });
    // Another seeding would show here as extra salons, or below as the demo name in place of
    // "Kept".
    expect(db.prepare('SELECT COUNT(*) FROM salons').pluck().get()).toBe(2);
    expect(db.prepare("SELECT name FROM salons WHERE phone = '994501234567'").pluck().get()).toBe('Kept');
    const ids = db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[];
    // The first check finds each core migration recorded, the second that no id of any module was
    // recorded twice.
    expect(ids.filter((id) => id.startsWith('core/'))).toHaveLength(coreMigrations.length);
    expect(new Set(ids).size).toBe(ids.length);
    db.close();
  });
});
