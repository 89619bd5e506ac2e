/*
 * Checks the map helpers without any network: how numbers and texts are written into search and
 * reverse queries, how the answers and platform placemarks become a point or an address, and the
 * arithmetic of distance, rounding and longitude. Most cases are tables of input and expected
 * output. Where a rule must hold for any input, such as an encoding that decodes back, fast-check
 * generates the values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addressOfPlacemark,
  addressOfReverse,
  coordText,
  farKm,
  formEncode,
  geoDefaultCenter,
  geoKm,
  nearText,
  numberText,
  pointOfSearch,
  reverseAddress,
  round7,
  roundHalfAway,
  searchAddress,
  searchSeed,
  searchText,
  wrapLng,
} from './geo';

describe('number text of a query', () => {
  // Whole numbers keep a '.0' and no exponent may appear: plain JavaScript would write 1.5e-7 and
  // 1e+21 for two of these.
  it.each([
    [40.4093, '40.4093'],
    [49.8671, '49.8671'],
    [40, '40.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000.0'],
    [123.456e-3, '0.123456'],
  ])('%s is written %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  // Writing out the digits must not lose precision, so any finite double has to survive the trip
  // through text.
  it('reads back to the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => Number(numberText(n)) === n),
    );
  });
});

describe('form encoding of the search text', () => {
  // Stricter than `encodeURIComponent`, which leaves ! ' ( ) and * as they are; here these are
  // escaped too, and a space becomes '+'.
  it.each([
    ['Nasimi, Baku', 'Nasimi%2C+Baku'],
    ['Баку', '%D0%91%D0%B0%D0%BA%D1%83'],
    ['תל אביב', '%D7%AA%D7%9C+%D7%90%D7%91%D7%99%D7%91'],
    ['A&B #5', 'A%26B+%235'],
    ["a-b.c_d~e*f!g'h(i)", 'a-b.c_d~e%2Af%21g%27h%28i%29'],
    ['x=1+2/3?', 'x%3D1%2B2%2F3%3F'],
  ])('%s becomes %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('decodes back to the text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        (s) => decodeURIComponent(formEncode(s).replace(/\+/g, ' ')) === s,
      ),
    );
  });
});

describe('search and reverse addresses', () => {
  it('joins the trimmed non-blank parts, most specific first', () => {
    expect(searchText(' ', ' Nasimi ', ' Baku')).toBe('Nasimi, Baku');
    expect(searchText('', '', '')).toBe('');
  });

  it('builds the search with limit 1 and the language', () => {
    expect(searchAddress('http://n', 'Nasimi, Baku', 'ru')).toBe(
      'http://n/search?q=Nasimi%2C+Baku&format=json&limit=1&accept-language=ru',
    );
  });

  it('writes the reverse coordinates as shortest number text', () => {
    expect(reverseAddress('http://n', 40.4093, 50, 'he')).toBe(
      'http://n/reverse?lat=40.4093&lon=50.0&format=json&zoom=18&addressdetails=1&accept-language=he',
    );
  });
});

describe('search answers', () => {
  it.each<[string, unknown, { lat: number; lng: number } | null]>([
    ['numbers as texts', [{ lat: '40.3795', lon: '49.8486' }], { lat: 40.3795, lng: 49.8486 }],
    [
      'numbers as numbers',
      [
        { lat: 32.05, lon: 34.77 },
        { lat: 1, lon: 2 },
      ],
      { lat: 32.05, lng: 34.77 },
    ],
    ['an empty list', [], null],
    ['a lat that is no number', [{ lat: 'north', lon: '49.8' }], null],
    ['no lon', [{ lat: '40.1' }], null],
    ['an object', { lat: '40.1', lon: '49.8' }, null],
    ['null', null, null],
  ])('%s', (_name, body, point) => {
    expect(pointOfSearch(body)).toEqual(point);
  });
});

describe('reverse answers', () => {
  const at = (address: unknown) => addressOfReverse({ address }, 40.1, 49.9);

  it.each<[string, unknown, { city: string; district: string; street: string } | null]>([
    [
      'town and suburb',
      { town: 'Sumqayit', suburb: 'Centre' },
      { city: 'Sumqayit', district: 'Centre', street: '' },
    ],
    [
      'only city_district: city, no district',
      { city_district: 'Nasimi' },
      { city: 'Nasimi', district: '', street: '' },
    ],
    [
      'road and house number with blanks',
      { city: 'Baku', road: 'Main St', house_number: ' 12 ' },
      { city: 'Baku', district: '', street: 'Main St 12' },
    ],
    [
      'only a house number',
      { city: 'Baku', house_number: '12' },
      { city: 'Baku', district: '', street: '12' },
    ],
    [
      'pedestrian before street',
      { pedestrian: 'Fountain Sq', street: 'X' },
      { city: '', district: '', street: 'Fountain Sq' },
    ],
    [
      'a blank city falls through',
      { city: '  ', village: 'Mardakan' },
      { city: 'Mardakan', district: '', street: '' },
    ],
    [
      'numbers are texts',
      { city: 'Baku', house_number: 7, road: 'Nizami' },
      { city: 'Baku', district: '', street: 'Nizami 7' },
    ],
    ['only a country', { country: 'Azerbaijan', country_code: 'az' }, null],
  ])('%s', (_name, address, expected) => {
    expect(at(address)).toEqual(expected && { ...expected, lat: 40.1, lng: 49.9 });
  });

  it('is null without an address object', () => {
    expect(addressOfReverse({ error: 'Unable to geocode' }, 1, 2)).toBeNull();
    expect(addressOfReverse([], 1, 2)).toBeNull();
  });
});

describe('platform placemarks', () => {
  it.each([
    ['locality wins', { locality: 'Baku', subAdministrativeArea: 'S', administrativeArea: 'A' }, 'Baku'],
    [
      'then the sub-administrative area',
      { locality: '', subAdministrativeArea: 'S', administrativeArea: 'A' },
      'S',
    ],
    [
      'an empty one is taken as it comes',
      { locality: '', subAdministrativeArea: '', administrativeArea: 'A' },
      '',
    ],
    ['an absent one gives the administrative area', { locality: null, administrativeArea: 'A' }, 'A'],
    ['nothing gives ""', {}, ''],
  ])('city: %s', (_name, p, city) => {
    expect(addressOfPlacemark(p, 1, 2).city).toBe(city);
  });

  it('joins thoroughfare and number, keeps a district equal to the city', () => {
    expect(
      addressOfPlacemark(
        { locality: 'Baku', subLocality: 'Baku', thoroughfare: 'Nizami', subThoroughfare: '5' },
        1,
        2,
      ),
    ).toEqual({ city: 'Baku', district: 'Baku', street: 'Nizami 5', lat: 1, lng: 2 });
    expect(addressOfPlacemark({ subThoroughfare: '5' }, 1, 2).street).toBe('5');
  });
});

describe('distance', () => {
  it.each([
    [[40.4093, 49.8671, 40.4093, 49.8671], 0],
    [[0, 0, 0, 180], (Math.PI * 12742) / 2],
  ])('%j is %d km', (args, km) => {
    expect(geoKm(...(args as [number, number, number, number]))).toBeCloseTo(km, 6);
  });

  it('one degree of longitude at latitude 40.4093 is 84.67 km', () => {
    expect(geoKm(40.4093, 50.8671, 40.4093, 49.8671).toFixed(2)).toBe('84.67');
  });

  it.each<[string, [number, number], number | null]>([
    ['84.67 km east is refused as 85 km', [40.4093, 50.8671], 85],
    ['76.80 km north is accepted', [41.1, 49.8671], null],
    ['the centre itself is accepted', [40.4093, 49.8671], null],
  ])('%s', (_name, [lat, lng], shown) => {
    const far = farKm({ lat, lng }, 40.4093, 49.8671);
    expect(far === null ? null : roundHalfAway(far)).toBe(shown);
  });

  it('accepts any point when the city centre is not known', () => {
    expect(farKm({ lat: -33.9, lng: 151.2 }, null, 49.8671)).toBeNull();
    expect(farKm({ lat: -33.9, lng: 151.2 }, 40.4093, undefined)).toBeNull();
  });
});

describe('rounding and wrapping', () => {
  it.each([
    [40.123456789, 40.1234568],
    [49.987654321, 49.9876543],
    [0.00000005, 0.0000001],
    [-0.00000005, -0.0000001],
  ])('%d to seven decimals is %d', (v, r) => {
    expect(round7(v)).toBe(r);
  });

  it.each([
    [12.6, 13],
    [0.4, 0],
    [2.5, 3],
    [-2.5, -3],
  ])('%d rounds to %d', (v, r) => {
    expect(roundHalfAway(v)).toBe(r);
  });

  it.each([
    [49.8671, 49.8671],
    [180, 180],
    [-180, -180],
    [409.8671, 49.8671],
    [-310.1329, 49.8671],
    [190, -170],
    [-190, 170],
    [540, 180],
  ])('longitude %d wraps to %d', (lng, wrapped) => {
    expect(wrapLng(lng)).toBeCloseTo(wrapped, 9);
  });

  it('keeps every longitude within -180…180 and on the same meridian', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e5, max: 1e5, noNaN: true }), (lng) => {
        const w = wrapLng(lng);
        const turns = (lng - w) / 360;
        return w >= -180 && w <= 180 && Math.abs(turns - Math.round(turns)) < 1e-6;
      }),
    );
  });
});

describe('picker texts', () => {
  it.each([
    ['il', { lat: 32.0853, lng: 34.7818 }],
    ['IL', { lat: 32.0853, lng: 34.7818 }],
    ['AZ', { lat: 40.4093, lng: 49.8671 }],
    ['', { lat: 40.4093, lng: 49.8671 }],
    [null, { lat: 40.4093, lng: 49.8671 }],
  ])('default centre for %j', (iso, point) => {
    expect(geoDefaultCenter(iso)).toEqual(point);
  });

  it('seeds the search box from the address and the city, untrimmed', () => {
    expect(searchSeed(' 28 May 15', 'Baku ')).toBe(' 28 May 15, Baku ');
    expect(searchSeed('  ', 'Baku')).toBe('Baku');
    expect(searchSeed('', '')).toBe('');
  });

  it('near line: street, district, city without blanks; "" for none', () => {
    expect(nearText({ street: 'Nizami 5', district: '', city: 'Baku', lat: 0, lng: 0 })).toBe(
      'Nizami 5, Baku',
    );
    expect(nearText({ street: '', district: ' ', city: '', lat: 0, lng: 0 })).toBe('');
    expect(nearText(null)).toBe('');
  });

  it('shows coordinates with six decimals', () => {
    expect(coordText({ lat: 40.4093, lng: 49.8671 })).toBe('40.409300, 49.867100');
  });
});
