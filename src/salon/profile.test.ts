/*
 * Covers both directions of the profile: loosely typed answers read into form values, and form
 * values written into the save body. Reading has to cope with numbers sent as text, flags in
 * several spellings and fields that have a fallback. Writing has to leave out the point and the
 * audience entirely when they are unknown. Key lists are compared as arrays because toEqual and
 * toMatchObject do not look at order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../app/api';
import { addressKey, readDecimal, readProfile, saveProfileBody, type ProfileForm } from './profile';
import { DEFAULT_WEEK, withDay } from './week';

describe('readDecimal', () => {
  // The pattern decides before Number does: Number would turn "" into 0 and "0x10" into 16. A real
  // 0 must stay apart from null, as it is a valid coordinate.
  it.each([
    [40.4093, 40.4093],
    ['40.4093', 40.4093],
    [' 49.8671 ', 49.8671],
    ['-0.5', -0.5],
    ['1e2', 100],
    [0, 0],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (v, expected) => expect(readDecimal(v)).toBe(expected));
});

describe('readProfile', () => {
  // Two pairs disagree on purpose: "public_phone" with "phone", and "geo_source" with the source
  // inside "geo". The first of each pair wins.
  const full: JsonObject = {
    name: 'Lux',
    about: 'Hair',
    city: 'Baku',
    district_ru: 'Nasimi',
    address: '28 May 15',
    lat: '40.3795',
    lng: 49.8486,
    public_phone: '+994 50',
    phone: '994501234567',
    for_women: 't',
    for_men: 0,
    geo_source: 'manual',
    geo: { source: 'street', changed: '1', city_lat: 40.4093, city_lng: '49.8671' },
    work_schedule: { '6': { from: '10:00', to: '14:00' } },
  };

  it('fills every field of the form', () => {
    const p = readProfile(full);
    expect(p).toMatchObject({
      name: 'Lux',
      about: 'Hair',
      city: 'Baku',
      district: 'Nasimi',
      address: '28 May 15',
      phone: '+994 50',
      lat: 40.3795,
      lng: 49.8486,
      forWomen: true,
      forMen: false,
      geoSource: 'manual',
      geo: { changed: true, cityLat: 40.4093, cityLng: 49.8671 },
    });
    // The week is indexed by the schedule's day keys, so "6" is the last of seven. A stored
    // schedule replaces the default week; its working days 1 to 5 do not show through.
    expect(p.week?.map((d) => d.works)).toEqual([false, false, false, false, false, false, true]);
  });

  it('gives empty texts, no point and no audience for an empty record', () => {
    // The week is null because a missing schedule makes readWeek hand back DEFAULT_WEEK itself,
    // which readProfile recognises by identity. applyProfile then keeps the week already in the
    // form.
    expect(readProfile({})).toEqual({
      name: '',
      about: '',
      city: '',
      district: '',
      address: '',
      phone: '',
      lat: null,
      lng: null,
      forWomen: false,
      forMen: false,
      geoSource: '',
      geo: null,
      week: null,
    });
  });

  // The fallback applies to null and undefined only, so a public phone stored as empty is not
  // replaced by the other number.
  it.each([
    ['only "phone"', { phone: '994' }, '994'],
    ['an empty "public_phone" over "phone"', { public_phone: '', phone: '994' }, ''],
    ['a null "public_phone" falls back', { public_phone: null, phone: '994' }, '994'],
  ])('reads the phone from %s', (_n, salon, phone) => expect(readProfile(salon as JsonObject).phone).toBe(phone));

  // The coordinates are read independently, so "lat" is still 40 here; the source is blanked as
  // soon as either one is null.
  it.each([
    ['"lat" without "lng"', { lat: 40, geo_source: 'manual' }],
    ['an unreadable "lng"', { lat: 40, lng: 'x', geo_source: 'manual' }],
  ])('%s is no point and no source', (_n, salon) => {
    const p = readProfile(salon as JsonObject);
    expect(p.lat === null || p.lng === null).toBe(true);
    expect(p.geoSource).toBe('');
  });

  it('takes the source from "geo" when "geo_source" is absent', () => {
    expect(readProfile({ lat: 1, lng: 2, geo: { source: 'import' } }).geoSource).toBe('import');
  });
});

describe('saveProfileBody', () => {
  const form: ProfileForm = {
    name: ' Lux ',
    about: '',
    city: 'Baku',
    district: '',
    address: 'Street 1 ',
    phone: '050',
    forWomen: false,
    forMen: true,
    sendAudience: false,
    week: withDay(DEFAULT_WEEK, 1, { works: false }),
  };

  it('sends texts as typed, members in order, no point and no audience when unknown', () => {
    const body = saveProfileBody(form, null);
    // Absent parts are spread as empty objects, so their keys do not exist at all, not even with
    // an undefined value.
    expect(Object.keys(body)).toEqual(['name', 'about', 'city', 'district_ru', 'address', 'public_phone', 'work_schedule']);
    expect(body).toMatchObject({ name: ' Lux ', address: 'Street 1 ', public_phone: '050' });
    // Days that are off are not written: the default week works on days 1 to 5, and the form
    // switched day 1 off.
    expect(Object.keys(body.work_schedule)).toEqual(['2', '3', '4', '5']);
  });

  it('puts the point after the address and the audience after the phone', () => {
    const body = saveProfileBody({ ...form, sendAudience: true }, { lat: 40.5, lng: 49.25 });
    expect(Object.keys(body)).toEqual([
      'name',
      'about',
      'city',
      'district_ru',
      'address',
      'lat',
      'lng',
      'public_phone',
      'for_women',
      'for_men',
      'work_schedule',
    ]);
    // Once the audience is sent, a false flag goes out as an explicit false.
    expect(body).toMatchObject({ lat: 40.5, lng: 49.25, for_women: false, for_men: true });
  });
});

describe('addressKey', () => {
  // Separators stay even around an empty part, and the trailing space counts, so any edit to a
  // field's text, even of spaces alone, gives a different key here.
  it('joins the texts untrimmed', () => expect(addressKey('Baku ', '', 'a')).toBe('Baku ||a'));
});
