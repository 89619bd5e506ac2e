// The one API script: GET|POST /api?action=NAME. Looks the action up among
// the modules, checks method and bearer token before the body is read, limits
// the body, answers the network stack's repeat of a lost answer as the first time, and answers JSON.
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  badRequest,
  HttpError,
  JSON_BODY_LIMIT,
  type ActionDef,
  type ActionAnswer,
  type ServerDeps,
} from './module.ts';
import { applyFault, dropAnswer, type Faults } from './faults.ts';
import { parseJsonBody, readActionInput } from './input.ts';
import { phoneIdentity, phonePrefix, REPEAT_WINDOW_MS, Repeats, requestKey, type Candidates } from './repeats.ts';
import { refusalLang, refusalText } from './refusals.ts';
import { authenticate, bearerHash, salonForAuthHeader, type Authentication } from './sessions.ts';
import type { ActionName, LangCode } from '../../../contract/wire.ts';

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    // a repeated key counts by its first value
    out[k] = String(Array.isArray(v) ? v[0] : v);
  }
  return out;
}

const isMultipart = (req: FastifyRequest) =>
  String(req.headers['content-type'] ?? '').startsWith('multipart/');

/** The POST body as an object; raw bodies (text/plain and the like) are read as JSON text. */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method !== 'POST') return {};
  // multipart uploads are left to their action, which reads the request itself
  if (isMultipart(req)) return {};
  let body: unknown = req.body;
  if (Buffer.isBuffer(body)) body = parseJsonBody(body.toString('utf8'));
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request is not a JSON object');
  return body as Record<string, unknown>;
}

/**
 * 429: this client asked too often; `retry_after` in seconds. Said in the request's language;
 * when that is not known yet (the body is unread), the app says it in its own.
 */
export const rateLimited = (retryAfter: number, lang: LangCode | null) =>
  new HttpError(429, {
    ok: false,
    error: 'rate_limited',
    retry_after: retryAfter,
    ...(lang && { message: refusalText('rate_limited', lang, { n: Math.max(1, Math.ceil(retryAfter / 60)) }) }),
  });

const tooLarge = () => Object.assign(new Error('body too large'), { statusCode: 413 });

/** Passes a body through until it grows past `limit` bytes (a body sent without its length). */
function limited(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
      seen += chunk.length;
      if (seen > limit) done(tooLarge());
      else done(null, chunk);
    },
  });
}

/** What the first look at a request found, before its body is read. */
interface Checked {
  name: string;
  def: ActionDef;
  query: Record<string, string>;
  auth: Authentication | null;
  /** whose requests these are, for repeats: the token's hash, or the phone and address (found with the body) */
  identity: string;
  /** the answers this request may repeat, taken when it arrived */
  candidates: Candidates;
}

// Numbers for connections: a repeat of a lost answer never comes on the one that carried it
const connections = new WeakMap<object, number>();
let lastConnection = 0;
function connectionOf(req: FastifyRequest): number {
  const socket = req.raw.socket;
  let n = connections.get(socket);
  if (n === undefined) connections.set(socket, (n = ++lastConnection));
  return n;
}

export function registerApi(
  app: FastifyInstance,
  actions: Record<string, ActionDef>,
  deps: ServerDeps,
  faults: Faults | null,
): void {
  const checked = new WeakMap<FastifyRequest, Checked>();
  const repeats = new Repeats(() => deps.now().getTime());
  const largest = Math.max(JSON_BODY_LIMIT, ...Object.values(actions).map((d) => d.bodyLimit ?? 0));

  const run = (c: Checked, raw: Record<string, unknown>, req: FastifyRequest, reply: FastifyReply) => {
    // checked once here, after the token: the handler sees only what its schema let through
    const { query, body } = readActionInput(c.name as ActionName, c.query, raw);
    const base = { db: deps.db, config: deps.config, query, body, req, reply, deps };
    if (!c.def.auth) return c.def.handler({ ...base, salon: null });
    const auth = c.auth;
    if (!auth?.salon) throw new HttpError(401, { ok: false, error: auth?.error ?? 'unauthorized' });
    return c.def.handler({ ...base, salon: auth.salon, tokenHash: auth.tokenHash });
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api',
    bodyLimit: largest,
    // method and token before the body: a stranger's request is refused unread
    onRequest: async (req, reply) => {
      const query = queryOf(req);
      const name = query.action ?? '';
      const def = Object.hasOwn(actions, name) ? actions[name] : undefined;
      if (!def) return reply.send({ ok: false, error: 'unknown_action' });
      if (def.method !== 'ANY' && def.method !== req.method) throw badRequest();
      for (const [i, limit] of (def.perClient ?? []).entries()) {
        const key = `action:${name}:${i}:${req.ip}`;
        const wait = deps.throttle.retryAfter(key, limit.max, limit.windowMs);
        if (wait) {
          const salon = def.auth ? salonForAuthHeader(deps.db, req.headers.authorization, deps.now().getTime()) : null;
          throw rateLimited(wait, refusalLang(query.lang, salon));
        }
        deps.throttle.record(key, limit.windowMs);
      }
      let auth: Authentication | null = null;
      let identity = '';
      let candidates: Candidates = [];
      if (def.auth) {
        const hash = bearerHash(req.headers.authorization);
        auth = authenticate(deps.db, hash, deps.now().getTime());
        if (hash !== null) {
          identity = hash;
          // any request of this client, of any kind, ends the repeats of what it asked before
          candidates = repeats.arrive(hash);
        }
        // a token that ended since (logout, deletion) may still repeat what it just did
        const mayRepeat = req.method === 'POST' && candidates.length > 0;
        if (!auth.salon && !mayRepeat) throw new HttpError(401, { ok: false, error: auth.error });
      }
      checked.set(req, { name, def, query, auth, identity, candidates });
    },
    preParsing: async (req, _reply, payload) => {
      const limit = checked.get(req)?.def.bodyLimit ?? JSON_BODY_LIMIT;
      const declared = req.headers['content-length'];
      if (Number(declared ?? 0) > limit) throw tooLarge();
      // a declared length is all that is read; the multipart parser reads the request itself and
      // holds to its own limits; only a body sent without its length is counted on the way
      if (declared !== undefined || req.method !== 'POST' || isMultipart(req)) return payload;
      const counted = payload.pipe(limited(limit));
      payload.on('error', (e) => counted.destroy(e));
      return counted;
    },
    handler: async (req, reply) => {
      const c = checked.get(req)!;
      const fault = faults?.take(c.name);
      if (fault && (await applyFault(fault, req, reply))) return reply;
      const body = bodyOf(req);
      if (!c.def.auth) {
        c.identity = phoneIdentity(body, req.ip);
        c.candidates = repeats.arrive(c.identity);
      }
      let answer: unknown;
      try {
        if (req.method !== 'POST' || isMultipart(req)) {
          answer = await run(c, body, req, reply);
        } else {
          answer = await repeatable(c, body, req, reply);
        }
      } catch (e) {
        if (fault?.mode !== 'drop_answer') throw e;
      }
      if (fault?.mode === 'drop_answer') {
        dropAnswer(req, reply);
        return reply;
      }
      return answer;
    },
  });

  /**
   * Runs a POST once: the very next request of its client, when it is the same request on another
   * connection within the window, gets the kept answer of the first.
   */
  function repeatable(
    c: Checked,
    body: Record<string, unknown>,
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<unknown> {
    const windowMs = c.def.repeatWindowMs ?? REPEAT_WINDOW_MS;
    if (windowMs <= 0) return Promise.resolve(run(c, body, req, reply));
    const key = requestKey({ identity: c.identity, action: c.name, method: req.method, query: c.query, body });
    const connection = connectionOf(req);
    return repeats.once(key, async () => {
      const kept = Repeats.match(c.candidates, key, connection);
      if (kept) {
        // lost again, it may come once more
        repeats.keep(c.identity, key, connection, kept, windowMs);
        return { answer: kept, success: true };
      }
      const answer: Awaited<ActionAnswer> = await run(c, body, req, reply);
      const success =
        answer !== (reply as unknown) && !reply.sent && reply.statusCode === 200 && answer.ok === true;
      if (success) {
        if (c.def.endsAccount && c.auth?.salon) repeats.forgetPrefix(phonePrefix(c.auth.salon.phone));
        repeats.keep(c.identity, key, connection, answer, windowMs);
      }
      return { answer, success };
    });
  }
}
