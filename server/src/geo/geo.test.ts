// The salon's map point ("save_geo") and the demo's offline Nominatim and tiles.
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';
import { cityCenter, reverse, search } from './gazetteer.ts';

let s: TestServer;
let token: string;
/**
 * Called inside a `describe`, so the hooks belong to that suite alone. The gazetteer suite at the
 * end leaves it out, as it calls the functions directly and needs no server.
 */
function withServer() {
  beforeEach(async () => {
    s = await startTestServer();
    token = await s.signIn();
  });
  afterEach(() => s.close());
}

/**
 * The default is read at call time, so it is the token of the running test and not the one from
 * when the file was loaded.
 */
const salon = async (t = token) =>
  (await s.call('profile', { token: t })).json!.salon as Record<string, unknown>;

describe('save_geo', () => {
  withServer();

  it('stores the point as set by hand and clears "changed"', async () => {
    // Changing the address is what raises `changed`; the next line makes sure it was up, so that
    // clearing it proves something.
    await s.call('save_profile', { token, body: { address: 'Nizami street 5' } });
    expect((await salon()).geo).toMatchObject({ changed: true });
    const saved = await s.call('save_geo', { token, body: { lat: 40.3751, lng: 49.8412 } });
    expect(saved.json).toEqual({ ok: true });
    expect(await salon()).toMatchObject({
      lat: 40.3751,
      lng: 49.8412,
      geo_source: 'manual',
      geo: { source: 'manual', changed: false },
    });
  });

  // The third column is the distance reported to the user in whole kilometres: 84.67 becomes 85.
  it.each([
    ['84.67 km east of the centre', { lat: 40.4093, lng: 50.8671 }, 85],
    ['in Ganja', { lat: 40.6828, lng: 46.3606 }, 298],
  ])('refuses a point %s with "far" and the whole km, and changes nothing', async (_name, point, km) => {
    // Taken before the refused call, so the comparison holds whatever point the salon started
    // with.
    const before = await salon();
    const refused = await s.call('save_geo', { token, body: point });
    expect(refused.json).toMatchObject({ ok: false, error: 'far', km });
    expect(await salon()).toMatchObject({ lat: before.lat, lng: before.lng, geo_source: before.geo_source });
  });

  // Together with the refusal at 84.67 km, this pins the limit somewhere between the two
  // distances.
  it('accepts a point 76.80 km from the centre', async () => {
    expect((await s.call('save_geo', { token, body: { lat: 41.1, lng: 49.8671 } })).json).toEqual({
      ok: true,
    });
  });

  // Numeric text is refused rather than converted. The longitude 409.8671 is 49.8671 plus a full
  // turn of 360, as a map scrolled once around the world would give; it is refused, not wrapped.
  it.each<[string, unknown]>([
    ['no lng', { lat: 40.1 }],
    ['a text', { lat: '40.1', lng: '49.9' }],
    ['a latitude past the pole', { lat: 90.5, lng: 49.9 }],
    ['an unwrapped longitude', { lat: 40.4, lng: 409.8671 }],
    ['null', { lat: null, lng: null }],
  ])('answers bad_request for %s', async (_name, body) => {
    const refused = await s.call('save_geo', { token, body });
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ ok: false, error: 'bad_request' });
  });

  it('needs a signed-in salon and touches only that salon', async () => {
    expect((await s.call('save_geo', { body: { lat: 40.38, lng: 49.85 } })).status).toBe(401);
    const other = await s.signIn(TLV_PHONE);
    // The other salon's complete profile object is compared, so a change to a field besides the
    // point would show as well.
    const tlvBefore = await salon(other);
    await s.call('save_geo', { token, body: { lat: 40.38, lng: 49.85 } });
    expect(await salon(other)).toEqual(tlvBefore);
  });
});

describe('demo Nominatim', () => {
  withServer();

  const get = async (path: string) => {
    const res = await fetch(`${s.url}${path}`);
    return { status: res.status, json: (await res.json()) as unknown };
  };

  it('finds a street with its house, in the asked language, as Nominatim writes it', async () => {
    const q = new URLSearchParams({ q: '28 May street 15, Nasimi, Baku', format: 'json', limit: '1' });
    // The query is in English and the answer in Russian: the language of the output comes from the
    // parameter, not from the words typed.
    const { json } = await get(`/nominatim/search?${q}&accept-language=ru`);
    // The patterns demand strings with seven decimals, so a plain number would fail here.
    expect(json).toEqual([
      expect.objectContaining({
        lat: expect.stringMatching(/^40\.3\d{6}$/),
        lon: expect.stringMatching(/^49\.8\d{6}$/),
      }),
    ]);
    expect((json as { display_name: string }[])[0].display_name).toBe(
      '15, улица 28 Мая, Насими, Баку, Азербайджан',
    );
  });

  it('reverse-looks-up what it found', async () => {
    // Searches by direct call and looks the point up over HTTP, so both directions must agree on
    // the house. House 10 of 150 gives t = 9/149, and the reverse lookup turns that back into 10.
    const [hit] = search('Herzl 10, Tel Aviv', 'en', 1);
    const { json } = await get(
      `/nominatim/reverse?lat=${hit.lat}&lon=${hit.lon}&format=json&accept-language=he`,
    );
    expect((json as { address: unknown }).address).toEqual({
      house_number: '10',
      road: 'הרצל',
      suburb: expect.any(String),
      city: 'תל אביב',
      country: 'ישראל',
      country_code: 'il',
    });
  });

  it('answers "Unable to geocode" far from every place and 400 for a bad point', async () => {
    // The point 0, 0 lies outside the radius of every listed city. That is an ordinary answer with
    // an error text, while a coordinate that is not a number is a 400.
    expect((await get('/nominatim/reverse?lat=0.0&lon=0.0')).json).toEqual({ error: 'Unable to geocode' });
    expect((await get('/nominatim/reverse?lat=north&lon=1')).status).toBe(400);
  });

  it('serves 256 px tiles, and 404 outside the world', async () => {
    const res = await fetch(`${s.url}/tiles/15/20921/12296.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decodes the image itself, since the content type says nothing about its size.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([256, 256]);
    // At zoom z the columns run from 0 to 2^z - 1, so at zoom 2 column 4 is one too far. Column
    // and row 0 do exist at zoom 20, so there it is the zoom that is refused. The last two have a
    // negative and a non-numeric part.
    for (const bad of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/1/-1/0.png', '/tiles/1/0/x.png']) {
      expect((await fetch(`${s.url}${bad}`)).status).toBe(404);
    }
  });

  it('is off outside demo mode', async () => {
    // This server is separate from the one the hooks manage, so it has to be closed here, even
    // when an expectation fails.
    const real = await startTestServer({ dev: false });
    try {
      expect((await fetch(`${real.url}/nominatim/search?q=Baku`)).status).toBe(404);
      expect((await fetch(`${real.url}/tiles/1/0/0.png`)).status).toBe(404);
    } finally {
      await real.close();
    }
  });
});

describe('gazetteer', () => {
  // The columns are the case, the query and the expected English display name, with null for no
  // hit. The first three rows ask for the same house in three languages and must agree. Allenby
  // 999 is past the last house, so the number disappears but the street stays.
  it.each<[string, string, string | null]>([
    ['Latin street and house', 'Nizami 20, Baku', '20, Nizami street, Nasimi, Baku, Azerbaijan'],
    ['Cyrillic', 'улица Низами 20, Баку', '20, Nizami street, Nasimi, Baku, Azerbaijan'],
    ['Azerbaijani', 'Nizami küçəsi 20, Bakı', '20, Nizami street, Nasimi, Baku, Azerbaijan'],
    ['Hebrew', 'דיזנגוף 50, תל אביב', '50, Dizengoff St, Old North, Tel Aviv, Israel'],
    ['a street of the other city is not found in this one', 'Dizengoff 50, Baku', 'Baku, Azerbaijan'],
    ['a district', 'Florentin, Tel Aviv', 'Florentin, Tel Aviv, Israel'],
    ['a town far away', 'Eilat', 'Eilat, Israel'],
    ['a house past the street keeps the street', 'Allenby 999', 'Allenby St, Lev HaIr, Tel Aviv, Israel'],
    ['nothing known', 'Paris', null],
    ['blank', '  ', null],
  ])('%s: %s', (_name, q, display) => {
    // An empty result gives undefined, which `toBe(null)` would not accept, hence the `?? null`.
    expect(search(q, 'en', 1)[0]?.display_name ?? null).toBe(display);
  });

  // For the first point the nearest position on the street is t ≈ 0.234; times 59 that is 13.8,
  // which rounds to 14 and gives house 15.
  it.each([
    [{ lat: 40.3795, lng: 49.8486 }, '28 May street', '15'],
    [{ lat: 32.0573, lng: 34.7706 }, 'Herzl St', '10'],
  ])('gives the demo salon at %j its own address', (p, road, house) => {
    expect(reverse(p, 'en').address).toMatchObject({ road, house_number: house });
  });

  it('names the district of the street found, whichever district centre is nearer', () => {
    // This house lies about 1.2 km from the centre of Sabail and 1.4 km from that of Nasimi, so
    // choosing by the nearest centre would name the wrong district.
    const [hit] = search('Nizami 20, Baku', 'en', 1);
    expect(reverse({ lat: Number(hit.lat), lng: Number(hit.lon) }, 'en').address).toMatchObject({
      road: 'Nizami street',
      house_number: '20',
      suburb: 'Nasimi',
    });
  });

  it('names the city of a point away from any street, without a road', () => {
    // About 7 km from the centre of Baku, so inside its 25 km, but too far from a street or a
    // district centre to name one.
    expect(reverse({ lat: 40.43, lng: 49.95 }, 'az')).toMatchObject({
      address: { city: 'Bakı', country: 'Azərbaycan' },
    });
    // Needs its own check, because `toMatchObject` ignores extra fields and would let a road
    // through.
    expect(
      (reverse({ lat: 40.43, lng: 49.95 }, 'az').address as Record<string, string>).road,
    ).toBeUndefined();
  });

  it('knows the city centres by any of their names', () => {
    expect(cityCenter('Тель-Авив')).toEqual({ lat: 32.0853, lng: 34.7818 });
    // Lower case and outer blanks make no difference, since both sides are normalised.
    expect(cityCenter(' bakı ')).toEqual({ lat: 40.4093, lng: 49.8671 });
    expect(cityCenter('Atlantis')).toBeNull();
  });
});
