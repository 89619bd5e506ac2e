import { beforeEach, describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { cardLook, geoSaveMessage, type CardLook, type SalonGeo } from './locationCard';

const stored = { lat: 40.4093, lng: 49.8671 };
const pick = { lat: 40.38, lng: 49.85 };
const geo = (g: Partial<SalonGeo>): SalonGeo => ({
  ...stored,
  geoSource: '',
  geoChanged: false,
  picked: null,
  ...g,
});

describe('the card', () => {
  it.each<[string, Partial<SalonGeo>, Omit<CardLook, 'saveHint'>]>([
    [
      'manual and changed: changed, tick, orange',
      { geoSource: 'manual', geoChanged: true },
      {
        statusKey: 'geopick.st_changed',
        tick: true,
        attention: true,
        point: stored,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'manual: set yourself, tick, green',
      { geoSource: 'manual' },
      {
        statusKey: 'geopick.st_manual',
        tick: true,
        attention: false,
        point: stored,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'street: found automatically, outlined, green, coordinates',
      { geoSource: 'street' },
      {
        statusKey: 'geopick.st_exact',
        tick: false,
        attention: false,
        point: stored,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'import counts as found from the address',
      { geoSource: 'import' },
      {
        statusKey: 'geopick.st_exact',
        tick: false,
        attention: false,
        point: stored,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'any other source: approximate, orange, coordinates',
      { geoSource: 'district' },
      {
        statusKey: 'geopick.st_approx',
        tick: false,
        attention: true,
        point: stored,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'no source (a profile without "lat"): not set, orange, no point',
      { geoSource: '', lat: null },
      { statusKey: 'geopick.st_none', tick: false, attention: true, point: null, buttonKey: 'geopick.open' },
    ],
    [
      'no source but a point from the device: still not set, no point',
      { geoSource: '' },
      { statusKey: 'geopick.st_none', tick: false, attention: true, point: null, buttonKey: 'geopick.open' },
    ],
    [
      'a pick beats changed and source: selected, tick, green, the pick',
      { geoSource: 'district', geoChanged: true, picked: pick },
      {
        statusKey: 'geopick.st_picked',
        tick: true,
        attention: false,
        point: pick,
        buttonKey: 'geopick.change',
      },
    ],
    [
      'a pick without a stored point',
      { geoSource: '', lat: null, lng: null, picked: pick },
      {
        statusKey: 'geopick.st_picked',
        tick: true,
        attention: false,
        point: pick,
        buttonKey: 'geopick.change',
      },
    ],
  ])('%s', (_name, g, look) => {
    const got = cardLook(geo(g));
    expect(got).toEqual({ ...look, saveHint: g.picked !== undefined });
  });
});

describe('the message of a point store', () => {
  beforeEach(() => setSession({ appLang: 'en' }));

  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['stored', { ok: true }, null],
    [
      'far with "km" as a number',
      { ok: false, error: 'far', km: 93 },
      'The point is too far from the salon city (93 km). Check the place on the map.',
    ],
    [
      'far with "km" as a text',
      { ok: false, error: 'far', km: '93' },
      'The point is too far from the salon city (93 km). Check the place on the map.',
    ],
    [
      'far without "km"',
      { ok: false, error: 'far' },
      'The point is too far from the salon city (? km). Check the place on the map.',
    ],
    [
      'an action the server does not offer yet',
      { ok: false, error: 'unknown_action' },
      'Your profile is saved. For now the map point can only be saved in your account on the website — it will work in the app a bit later.',
    ],
    [
      'any other refusal',
      { ok: false, error: 'bad_request' },
      'Your profile is saved, but the map point could not be saved. Please try again.',
    ],
    [
      '"ok" as the text "true"',
      { ok: 'true' },
      'Your profile is saved, but the map point could not be saved. Please try again.',
    ],
    [
      'no answer at all',
      null,
      'Your profile is saved, but the map point could not be saved. Please try again.',
    ],
  ])('%s', (_name, answer, message) => {
    expect(geoSaveMessage(answer as never)).toBe(message);
  });
});
