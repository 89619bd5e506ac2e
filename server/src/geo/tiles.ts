// Neutral map tiles for the demo, drawn here so the map works with no internet: a plain
// ground with a faint grid, and the gazetteer's streets where the address search finds them.
import sharp from 'sharp';
import { streetLines } from './gazetteer.ts';

const SIZE = 256;
const MAX_ZOOM = 19;
// the look of an unlabelled street map; tiles are pictures, not part of the app's theme
const GROUND = '#f2efe9';
const GRID = '#e4e0d8';
const STREET = '#ffffff';
const STREET_EDGE = '#cfc9bf';
const STREETS_FROM_ZOOM = 12;

/** A point's position in pixels on the whole world map at zoom z (Web Mercator). */
function worldPixel(lat: number, lng: number, z: number): [number, number] {
  const world = SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * world, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world];
}

/** Whether z/x/y names a tile of the world: whole numbers, zoom 0…19, x and y inside it. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

export function tileSvg(z: number, x: number, y: number): string {
  const parts = [`<rect width="${SIZE}" height="${SIZE}" fill="${GROUND}"/>`];
  for (let i = 0; i <= SIZE; i += 64) {
    parts.push(`<path d="M${i} 0V${SIZE}M0 ${i}H${SIZE}" stroke="${GRID}" stroke-width="1"/>`);
  }
  if (z >= STREETS_FROM_ZOOM) {
    const width = Math.min(18, 2 * 1.6 ** (z - STREETS_FROM_ZOOM));
    const lines = streetLines().map(([a, b]) => {
      const [ax, ay] = worldPixel(a.lat, a.lng, z);
      const [bx, by] = worldPixel(b.lat, b.lng, z);
      const f = (v: number, o: number) => (v - o * SIZE).toFixed(1);
      return `M${f(ax, x)} ${f(ay, y)}L${f(bx, x)} ${f(by, y)}`;
    });
    const d = lines.join('');
    parts.push(`<path d="${d}" stroke="${STREET_EDGE}" stroke-width="${width + 2}" stroke-linecap="round"/>`);
    parts.push(`<path d="${d}" stroke="${STREET}" stroke-width="${width}" stroke-linecap="round"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${parts.join('')}</svg>`;
}

const cache = new Map<string, Promise<Buffer>>();
const CACHE_TILES = 1024;

/** The PNG of a tile; drawn once, then kept (the oldest leave first). */
export function tilePng(z: number, x: number, y: number): Promise<Buffer> {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = sharp(Buffer.from(tileSvg(z, x, y)))
      .png({ palette: true })
      .toBuffer();
    png.catch(() => cache.delete(key));
    cache.set(key, png);
    if (cache.size > CACHE_TILES) cache.delete(cache.keys().next().value!);
  }
  return png;
}
