// The salon's map point ("save_geo") and, in demo mode, the offline stand-ins for the
// outside map services: Nominatim's search and reverse lookup, and the map tiles.
import type { FastifyInstance } from 'fastify';
import type { AnswerOf } from '../../../contract/wire.ts';
import { defineAction, HttpError, type ActionTable, type FeatureModule } from '../core/module.ts';
import { FAR_KM, geoKm } from '../../../contract/geo.ts';
import { langOf, reverse, search } from './gazetteer.ts';
import { isTile, tilePng } from './tiles.ts';

/**
 * Stores a salon's manual map point and, in dev mode, answers the local search, reverse and tile
 * routes. The action measures the sent point against the salon's stored city centre before it
 * writes, so a refused point leaves the row untouched. The routes first turn untyped query and
 * path text into checked numbers, then hand them to the gazetteer or the tile drawer.
 */
const geoActions: ActionTable = {
  save_geo: defineAction('save_geo', {
    method: 'POST',
    auth: true,
    handler: ({ db, body: { lat, lng }, salon }) => {
      const centre = db.prepare('SELECT city_lat, city_lng FROM salons WHERE id = ?').get(salon.id) as {
        city_lat: number | null;
        city_lng: number | null;
      };
      // Without both centre coordinates there is nothing to measure against, so the point is
      // stored wherever it lies.
      if (centre.city_lat !== null && centre.city_lng !== null) {
        const d = geoKm(lat, lng, centre.city_lat, centre.city_lng);
        if (d > FAR_KM) {
          const whole = Math.round(d);
          throw new HttpError(422, {
            ok: false,
            error: 'far',
            km: whole,
            message: `The point is ${whole} km from the salon's city`,
          });
        }
      }
      db.prepare(
        "UPDATE salons SET lat = ?, lng = ?, geo_source = 'manual', geo_changed = 0 WHERE id = ?",
      ).run(lat, lng, salon.id);
      return { ok: true } satisfies AnswerOf<'save_geo'>;
    },
  }),
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function coordinate(v: unknown, limit: number): number | null {
  // Number('') is 0, so blank text needs its own test, or a missing lat would become the equator.
  // A repeated parameter arrives as an array, which text() turns into '' and so into null; '91'
  // with a limit of 90 gives null too.
  const n = Number(text(v));
  return text(v).trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function demoRoutes(app: FastifyInstance): void {
  app.get('/nominatim/search', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Missing, non-numeric and '0' fall back to 10, the rest is held within 1…10: '2.9' gives 2,
    // '-3' gives 1, '50' gives 10.
    const limit = Math.min(10, Math.max(1, Math.trunc(Number(text(q.limit)) || 10)));
    return reply.send(search(text(q.q), langOf(text(q['accept-language'])), limit));
  });
  app.get('/nominatim/reverse', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lon, 180);
    if (lat === null || lng === null)
      return reply.code(400).send({ error: 'Parameter lat/lon is not a number' });
    return reply.send(reverse({ lat, lng }, langOf(text(q['accept-language']))));
  });
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const m = /^(\d+)\.png$/.exec(p.file);
    const [z, x, y] = [Number(p.z), Number(p.x), Number(m?.[1])];
    // The digits are checked on the text itself, because Number would also accept '', '1e1' or
    // '0x10' as whole numbers.
    if (!m || !/^\d+$/.test(p.z) || !/^\d+$/.test(p.x) || !isTile(z, x, y)) return reply.code(404).send();
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await tilePng(z, x, y));
  });
}

export const geoModule: FeatureModule = {
  name: 'geo',
  migrations: [],
  actions: geoActions,
  routes: (app, deps) => {
    if (deps.config.dev) demoRoutes(app);
  },
};
