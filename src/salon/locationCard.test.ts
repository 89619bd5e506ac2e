/*
 * Checks how `cardLook` turns the state of the salon's point into what the card shows: status,
 * tick, attention colour, point and button. Each row changes a few fields of a common base state
 * and lists the full look expected, except the save hint, which is worked out from the row.
 * Together the rows fix the precedence: a pick comes first, then a changed manual point, then the
 * source alone.
 */
import { describe, expect, it } from 'vitest';
import { cardLook, type CardLook, type SalonGeo } from './locationCard';

const stored = { lat: 40.4093, lng: 49.8671 };
/**
 * Differs from the stored point, so a row shows which of the two the card took.
 */
const pick = { lat: 40.38, lng: 49.85 };
/**
 * The row's fields are spread last and so win over the base. Setting only `lat` to null leaves
 * `lng` at 49.8671, which gives half a point.
 */
const geo = (g: Partial<SalonGeo>): SalonGeo => ({
  ...stored,
  geoSource: '',
  geoChanged: false,
  picked: null,
  ...g,
});

describe('the card', () => {
  // An empty source means "not set" even when coordinates are present, so the expected point is
  // null there and the button offers to open, not to change.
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
    // The hint is expected exactly when the row names `picked`, so a row without a pick must leave
    // that field out; writing `picked: null` would count as a pick here.
    expect(got).toEqual({ ...look, saveHint: g.picked !== undefined });
  });
});
