// The server action of the salon's map point.
import { api } from '../app/api';
import { okResult, type Result } from '../app/result';
import type { GeoPoint } from './geo';
import { geoSaveMessage } from './locationCard';

export async function saveGeo(point: GeoPoint): Promise<Result<true>> {
  return okResult(await api('save_geo', { body: { lat: point.lat, lng: point.lng } }), () => true);
}

/** Stores a point picked on the map; null when stored, else the message for the user. */
export async function saveGeoPoint(point: GeoPoint): Promise<string | null> {
  const stored = await saveGeo(point);
  return stored.ok ? null : geoSaveMessage(stored.failure);
}
