// What the salon location card tells: the point's status, whether it needs attention,
// which point it shows and what the picker opens with; and the message of a refused store.
import { asText } from '../app/api';
import { trf, type PlainKey } from '../app/i18n';
import { messageOf } from '../app/messages';
import type { Failure } from '../app/result';
import type { GeoPoint } from './geo';

/** The point as the profile editor holds it. */
export interface SalonGeo {
  /** the stored point, as loaded (or as set by the device-position fill) */
  lat: number | null;
  lng: number | null;
  /** how the stored point was obtained ("manual", "import", "street", other, or "" for none) */
  geoSource: string;
  /** the server marks the address as changed since the point was set */
  geoChanged: boolean;
  /** the point chosen on the map in this visit, not yet stored */
  picked: GeoPoint | null;
}

const FROM_ADDRESS = ['import', 'street'];

export function sourceStatusKey(source: string): PlainKey {
  if (source === 'manual') return 'geopick.st_manual';
  if (FROM_ADDRESS.includes(source)) return 'geopick.st_exact';
  return source === '' ? 'geopick.st_none' : 'geopick.st_approx';
}

/** The status, first rule that applies: picked, then changed, then by source. */
export function geoStatusKey(g: SalonGeo): PlainKey {
  if (g.picked) return 'geopick.st_picked';
  if (g.geoChanged) return 'geopick.st_changed';
  return sourceStatusKey(g.geoSource);
}

/** The point the picker opens on and the card shows: the pick, else the stored one while it has a source. */
export function shownPoint(g: SalonGeo): GeoPoint | null {
  if (g.picked) return g.picked;
  return g.geoSource !== '' && g.lat !== null && g.lng !== null ? { lat: g.lat, lng: g.lng } : null;
}

export interface CardLook {
  statusKey: PlainKey;
  /** a pin with a tick (a pick, or a point the salon set) rather than an outlined pin */
  tick: boolean;
  /** orange rather than green */
  attention: boolean;
  point: GeoPoint | null;
  /** the hint that Save keeps the pick */
  saveHint: boolean;
  buttonKey: PlainKey;
}

export function cardLook(g: SalonGeo): CardLook {
  const point = shownPoint(g);
  const known = g.geoSource === 'manual' || FROM_ADDRESS.includes(g.geoSource);
  return {
    statusKey: geoStatusKey(g),
    tick: g.picked !== null || g.geoSource === 'manual',
    attention: g.picked === null && (g.geoChanged || !known),
    point,
    saveHint: g.picked !== null,
    buttonKey: point ? 'geopick.change' : 'geopick.open',
  };
}

/** The message for a point store that did not succeed. */
export function geoSaveMessage(failure: Failure): string {
  return messageOf(failure, {
    network: 'geopick.save_error',
    byError: {
      far: (f) => trf('geopick.far', { km: f.answer?.km == null ? '?' : asText(f.answer.km) }),
      unknown_action: 'geopick.not_ready',
    },
    refused: 'geopick.save_error',
  });
}
