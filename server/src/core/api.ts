// The one API script: GET|POST /api?action=NAME. Looks the action up among
// the modules, checks method, bearer token and body, and answers JSON.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError, type ActionDef, type ServerDeps } from './module.ts';
import { applyFault, type Faults } from './faults.ts';
import { salonForAuthHeader } from './sessions.ts';

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    // a repeated key counts by its first value
    out[k] = String(Array.isArray(v) ? v[0] : v);
  }
  return out;
}

/** The POST body as an object; raw bodies (text/plain and the like) are read as JSON text. */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method !== 'POST') return {};
  let body: unknown = req.body;
  if (Buffer.isBuffer(body)) {
    // multipart uploads are left to their action, which reads req.body itself
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/')) return {};
    const text = body.toString('utf8');
    if (!text.trim()) return {};
    try {
      body = JSON.parse(text);
    } catch {
      throw badRequest();
    }
  }
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest();
  return body as Record<string, unknown>;
}

export function registerApi(
  app: FastifyInstance,
  actions: Record<string, ActionDef>,
  deps: ServerDeps,
  faults: Faults | null,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api',
    handler: async (req, reply) => {
      const query = queryOf(req);
      const name = query.action ?? '';
      const def = Object.hasOwn(actions, name) ? actions[name] : undefined;
      const fault = faults?.take(name);
      if (fault && (await applyFault(fault, req, reply))) return reply;
      if (!def) return { ok: false, error: 'unknown_action' };
      if (def.method !== 'ANY' && def.method !== req.method) throw badRequest();
      const body = bodyOf(req);
      const base = { db: deps.db, config: deps.config, query, body, req, reply, deps };
      if (!def.auth) return def.handler({ ...base, salon: null });
      const salon = salonForAuthHeader(deps.db, req.headers.authorization);
      if (!salon) throw new HttpError(401, { ok: false, error: 'unauthorized' });
      return def.handler({ ...base, salon });
    },
  });
}
