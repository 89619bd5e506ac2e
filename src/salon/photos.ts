// The salon's photo list as the gallery shows it: addresses that load afresh on every
// reload, and tiles that keep their places whatever order the server answers in.
import type { Loose, PhotoWire, PhotosAnswer } from '../../contract/wire';
import { asArray, asText, asWire, isLooseTrue } from '../app/api';
import { siteAddress } from '../app/config';

export interface Photo {
  id: string;
  /** the address to load, with the load's time so that a rotated image is fetched again */
  url: string;
  isMain: boolean;
}

export const MAX_PHOTOS = 5;

// where photos unknown to the last list go: after every known one
const UNKNOWN_POSITION = 1 << 20;

/** `url` with a "t" query value added, whether or not it has a query already. */
export function withLoadTime(url: string, ms: number): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}t=${Math.trunc(ms)}${rest}`;
}

/** The photos of a "photos" answer, in the server's order; entries without a path are left out. */
export function readPhotos(answer: Loose<PhotosAnswer>, loadedAt: number): Photo[] {
  const out: Photo[] = [];
  for (const item of asArray(answer.photos)) {
    const p = asWire<PhotoWire>(item);
    if (!p) continue;
    const path = asText(p.path);
    if (path === '') continue;
    out.push({
      id: asText(p.id),
      url: withLoadTime(path.startsWith('http') ? path : siteAddress(path), loadedAt),
      isMain: isLooseTrue(p.is_main),
    });
  }
  return out;
}

/** `next` ordered by the places its photos had in `previous`; new ones after, in the server's order. */
export function keepPlaces(previous: readonly Photo[], next: Photo[]): Photo[] {
  if (previous.length === 0) return next;
  const place = new Map<string, number>();
  previous.forEach((p, i) => {
    if (!place.has(p.id)) place.set(p.id, i);
  });
  const at = (p: Photo) => place.get(p.id) ?? UNKNOWN_POSITION;
  // Array.prototype.sort is stable
  return [...next].sort((a, b) => at(a) - at(b));
}

/** The list with the star moved to `id` at once, before the reload confirms it. */
export function withMain(photos: readonly Photo[], id: string): Photo[] {
  return photos.map((p) => ({ ...p, isMain: p.id === id }));
}
