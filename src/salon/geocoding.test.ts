import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogKey } from '../app/catalog';
import { config } from '../app/config';
import { tr } from '../app/i18n';
import { setSession } from '../app/session';
import {
  fakeDeviceLocation,
  fakeGeocoder,
  fakeNominatim,
  resetGeoFakes,
  type FakeLocation,
} from '../testing/geoFakes';
import {
  coordsForSave,
  fillAddressFromLocation,
  forwardGeocode,
  getCurrentPositionChecked,
  reverseGeocodeAddress,
} from './geocoding';

/** Runs an operation to its end, with the spacing between Nominatim requests passing at once. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // `work` has already started when it arrives here, and its waits hang on the fake clock.
  // Awaiting it first would never end, because nothing else moves that clock.
  await vi.runAllTimersAsync();
  return work;
}

/**
 * `alive` stays fixed for the whole test, and `said` keeps the messages in order, so an empty list
 * means the user was told nothing.
 */
function screen(alive = true) {
  const said: string[] = [];
  return { said, ctx: { alive: () => alive, say: (t: string) => void said.push(t) } };
}

// The fake clock has to be in place before a helper runs, since `nominatimTurn` reads `Date.now()`
// and waits on `setTimeout`. The slot it reserves is module state that outlasts a test: after
// three requests in a row it lies about 3 s ahead, and the next test's first request waits that
// out in fake time.
beforeEach(() => {
  vi.useFakeTimers();
  // The language the later tests expect in the Nominatim address and in the platform geocoder's
  // arguments.
  setSession({ appLang: 'ru' });
});
afterEach(() => {
  vi.useRealTimers();
  resetGeoFakes();
});

describe('forwardGeocode', () => {
  it('asks Nominatim for the joined text with the app language, its User-Agent and a 15 s limit', async () => {
    // Set before the call, because the language is read while the address is being built.
    setSession({ appLang: 'he' });
    const calls = fakeNominatim(() => ({ body: [{ lat: '40.3795', lon: '49.8486' }] }));
    // The blank first part is dropped and the others are trimmed, giving "Nasimi, Baku"; form
    // encoding then turns the comma into %2C and the blank into "+". The answer's texts come back
    // as numbers.
    expect(await settle(forwardGeocode(' ', ' Nasimi ', ' Baku'))).toEqual({ lat: 40.3795, lng: 49.8486 });
    // Comparing the whole list also pins the number of requests to one.
    expect(calls).toEqual([
      {
        url: `${config.nominatimUrl}/search?q=Nasimi%2C+Baku&format=json&limit=1&accept-language=he`,
        headers: { 'User-Agent': `VeloraAdmin/1.0 (${config.siteUrl})` },
        timeoutMs: 15000,
      },
    ]);
  });

  it('sends no request for three empty texts', async () => {
    // The search text is empty, so the helper returns before it takes a turn or builds an address.
    const calls = fakeNominatim(() => ({ body: [] }));
    expect(await settle(forwardGeocode('', '  ', ''))).toBeNull();
    expect(calls).toHaveLength(0);
  });

  // Each row fails at a different step. The 503 answer carries a usable point on purpose, so that
  // only the status check can turn it down.
  it.each<[string, () => { status?: number; body: unknown }]>([
    ['an empty list', () => ({ body: [] })],
    ['a status other than 200', () => ({ status: 503, body: [{ lat: '1', lon: '2' }] })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
    ],
  ])('gives none for %s', async (_name, answer) => {
    fakeNominatim(answer);
    expect(await settle(forwardGeocode('Nizami 5', '', 'Baku'))).toBeNull();
  });

  // All three calls are made before any of them finishes. `nominatimTurn` moves the next slot on
  // before it waits, so they get t, t + 1000 and t + 2000; moving it after the wait would let them
  // share one slot.
  it('starts Nominatim requests at least a second apart', async () => {
    const started: number[] = [];
    fakeNominatim(() => {
      // Reads the fake clock, so the gaps measured are exact waits and not real time.
      started.push(Date.now());
      return { body: [] };
    });
    await settle(
      Promise.all([forwardGeocode('a', '', ''), forwardGeocode('b', '', ''), forwardGeocode('c', '', '')]),
    );
    expect(started).toHaveLength(3);
    expect(started[1] - started[0]).toBeGreaterThanOrEqual(1000);
    expect(started[2] - started[1]).toBeGreaterThanOrEqual(1000);
  });
});

describe('reverseGeocodeAddress', () => {
  it('takes the Nominatim address and does not ask the platform', async () => {
    const calls = fakeNominatim(() => ({
      body: { address: { city: 'Bakı', suburb: 'Nəsimi', road: 'Nizami', house_number: '5' } },
    }));
    // The platform's city differs from Nominatim's, so a mix-up would show in the result too.
    const platform = fakeGeocoder([{ locality: 'X' }]);
    // The coordinates are the ones asked for, not read from the answer, which has none here.
    expect(await settle(reverseGeocodeAddress(40.3795, 49.8486))).toEqual({
      city: 'Bakı',
      district: 'Nəsimi',
      street: 'Nizami 5',
      lat: 40.3795,
      lng: 49.8486,
    });
    expect(new URL(calls[0].url).search).toBe(
      '?lat=40.3795&lon=49.8486&format=json&zoom=18&addressdetails=1&accept-language=ru',
    );
    expect(platform).not.toHaveBeenCalled();
  });

  // A country is not among the keys read for a city, so the first row ends with neither city nor
  // street and counts as not found, although the request succeeded.
  it.each<[string, () => { status?: number; body: unknown }]>([
    ['a result naming only a country', () => ({ body: { address: { country: 'Azerbaijan' } } })],
    ['a status other than 200', () => ({ status: 500, body: {} })],
    [
      'a failed request',
      () => {
        throw new Error('timeout');
      },
    ],
  ])('falls back to the platform geocoder after %s', async (_name, answer) => {
    fakeNominatim(answer);
    // City and district are equal on purpose: a placemark keeps both, whereas a Nominatim address
    // would have its district emptied.
    const platform = fakeGeocoder([{ locality: 'Baku', subLocality: 'Baku', thoroughfare: 'Nizami' }]);
    expect(await settle(reverseGeocodeAddress(40.1, 49.9))).toEqual({
      city: 'Baku',
      district: 'Baku',
      street: 'Nizami',
      lat: 40.1,
      lng: 49.9,
    });
    expect(platform).toHaveBeenCalledWith(40.1, 49.9, 'ru');
  });

  // An empty list and a thrown error take different paths in the helper, the length check and the
  // catch, and both must end as null.
  it.each<[string, [] | Error]>([
    ['finds nothing', []],
    ['fails', new Error('no geocoder')],
  ])('gives none when the platform geocoder %s', async (_name, answer) => {
    fakeNominatim(() => ({ body: [] }));
    fakeGeocoder(answer);
    expect(await settle(reverseGeocodeAddress(1, 2))).toBeNull();
  });
});

describe('getCurrentPositionChecked', () => {
  // The two positions differ, so the result tells a fresh fix from the last known one.
  const here = { lat: 40.38, lng: 49.85, accuracy: 12.6 };
  const last = { lat: 40.3, lng: 49.8, accuracy: 900 };

  // The columns are the device's state, the position expected and the message keys expected. Only
  // "denied" leads to a request; "undetermined" goes straight on to the fix. A refusal or a
  // service that is off ends at once, without trying the last known position, while a thrown error
  // from any step does try it and stays silent if it exists.
  it.each<[string, FakeLocation, typeof here | null, CatalogKey[]]>([
    ['a granted permission gives the position', { position: here }, here, []],
    [
      'a denied permission granted when asked goes on silently',
      { permission: 'denied', granted: 'granted', position: here },
      here,
      [],
    ],
    ['an undetermined permission goes on', { permission: 'undetermined', position: here }, here, []],
    ['the service off', { service: false, position: here }, null, ['geo.service_off']],
    [
      'a permission denied again when asked',
      { permission: 'denied', granted: 'denied', position: here },
      null,
      ['geo.no_access'],
    ],
    [
      'a permission denied forever',
      { permission: 'denied_forever', position: here },
      null,
      ['geo.no_access'],
    ],
    ['no fix but a last known position', { position: new Error('timeout'), last }, last, []],
    ['no fix and no last known position', { position: new Error('timeout') }, null, ['geo.failed']],
    ['a failing service check, then the last known position', { service: new Error('boom'), last }, last, []],
  ])('%s', async (_name, f, expected, messages) => {
    const location = fakeDeviceLocation(f);
    const { ctx, said } = screen();
    expect(await settle(getCurrentPositionChecked(ctx))).toEqual(expected);
    expect(said).toEqual(messages.map((k) => tr(k)));
    // Asking again is pointless once the refusal is permanent, so the helper must skip the
    // request.
    if (f.permission === 'denied_forever') expect(location.requestPermission).not.toHaveBeenCalled();
  });

  it('asks for a high-accuracy fix within 15 s', async () => {
    const location = fakeDeviceLocation({ position: here });
    await settle(getCurrentPositionChecked(screen().ctx));
    expect(location.currentPosition).toHaveBeenCalledWith(15000);
  });

  // The closed screen silences only the message; the checks still run and the result is still
  // null.
  it('says nothing to a screen that has closed', async () => {
    fakeDeviceLocation({ service: false });
    const { ctx, said } = screen(false);
    expect(await settle(getCurrentPositionChecked(ctx))).toBeNull();
    expect(said).toEqual([]);
  });
});

describe('fillAddressFromLocation', () => {
  it('fills only the parts that were found, with the device point', async () => {
    fakeDeviceLocation({ position: { lat: 40.38, lng: 49.85, accuracy: 5 } });
    fakeNominatim(() => ({ body: { address: { city: 'Baku', road: 'Nizami', house_number: '5' } } }));
    const { ctx, said } = screen();
    const fill = vi.fn();
    const got = await settle(fillAddressFromLocation(ctx, fill));
    // The missing district is left out of the parts instead of being passed as an empty text,
    // which would wipe what the user typed. The street goes in under `address`, and the accuracy
    // is dropped from the point.
    expect(fill.mock.calls).toEqual([[{ city: 'Baku', address: 'Nizami 5' }, { lat: 40.38, lng: 49.85 }]]);
    expect(got).toMatchObject({ city: 'Baku', district: '', lat: 40.38, lng: 49.85 });
    expect(said).toEqual([tr('geo.address_filled')]);
  });

  // The position check succeeds here, so the message comes from `fillAddressFromLocation` itself,
  // after both geocoders found nothing.
  it('says "geo.failed" when the position has no address', async () => {
    fakeDeviceLocation({ position: { lat: 1, lng: 2, accuracy: 5 } });
    fakeNominatim(() => ({ body: {} }));
    fakeGeocoder([]);
    const { ctx, said } = screen();
    const fill = vi.fn();
    expect(await settle(fillAddressFromLocation(ctx, fill))).toBeNull();
    expect(fill).not.toHaveBeenCalled();
    expect(said).toEqual([tr('geo.failed')]);
  });

  it('stops after the position check has told its reason', async () => {
    fakeDeviceLocation({ permission: 'denied_forever' });
    const calls = fakeNominatim(() => ({ body: {} }));
    const { ctx, said } = screen();
    expect(await settle(fillAddressFromLocation(ctx, vi.fn()))).toBeNull();
    // Exactly one message: the position check has already spoken, so a null position must not add
    // "geo.failed".
    expect(said).toEqual([tr('geo.no_access')]);
    expect(calls).toHaveLength(0);
  });
});

describe('coordsForSave', () => {
  // The form `addressKey` gives for city, district and address; a stored point is kept only while
  // this text matches exactly, or when no key was stored.
  const key = 'Baku|Nasimi|Nizami 5';

  // The arguments follow the order of `coordsForSave`: city, district, key, latitude, longitude,
  // address. In the last row the district is filled in but does not count, since a search needs a
  // city or an address.
  it.each<
    [
      string,
      [string, string, string | null, number | null, number | null, string],
      'stored' | 'search' | 'none',
    ]
  >([
    ['a stored point with the unchanged address', ['Baku', 'Nasimi', key, 40.1, 49.9, 'Nizami 5'], 'stored'],
    ['a stored point without an address key', ['Baku', 'Nasimi', null, 40.1, 49.9, 'Nizami 6'], 'stored'],
    ['the address edited by one character', ['Baku', 'Nasimi', key, 40.1, 49.9, 'Nizami 55'], 'search'],
    ['blanks added count as an edit', ['Baku ', 'Nasimi', key, 40.1, 49.9, 'Nizami 5'], 'search'],
    ['only half a stored point', ['Baku', 'Nasimi', key, 40.1, null, 'Nizami 5'], 'search'],
    ['no point, a city only', ['Baku', '', null, null, null, ''], 'search'],
    ['no point, city and address blank', ['  ', 'Nasimi', null, null, null, ' '], 'none'],
  ])('%s', async (_name, args, expected) => {
    // The answer differs from the stored 40.1, 49.9, so the point alone shows where it came from.
    const calls = fakeNominatim(() => ({ body: [{ lat: '40.5', lon: '49.5' }] }));
    const point = await settle(coordsForSave(...args));
    expect(point).toEqual(
      { stored: { lat: 40.1, lng: 49.9 }, search: { lat: 40.5, lng: 49.5 }, none: null }[expected],
    );
    expect(calls).toHaveLength(expected === 'search' ? 1 : 0);
  });

  // The city is the first argument but goes last in the search, which runs from most to least
  // specific. Reading the parameter through `URL` undoes the form encoding.
  it('searches address, district and city in that order', async () => {
    const calls = fakeNominatim(() => ({ body: [] }));
    expect(await settle(coordsForSave('Baku', 'Nasimi', null, null, null, 'Nizami 5'))).toBeNull();
    expect(new URL(calls[0].url).searchParams.get('q')).toBe('Nizami 5, Nasimi, Baku');
  });
});
