// The distance rule the app and the server share: both refuse a salon's point farther
// than FAR_KM from its city centre, so they must measure alike. Imports nothing.

/** A point farther than this from the salon's city centre is refused. */
export const FAR_KM = 80;

/** Great-circle distance in kilometres (haversine on a sphere of radius 6371 km). */
export function geoKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const sinDLat = Math.sin(((lat2 - lat1) * rad) / 2);
  const sinDLng = Math.sin(((lng2 - lng1) * rad) / 2);
  const h = sinDLat * sinDLat + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * sinDLng * sinDLng;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}
