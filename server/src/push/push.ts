// Push bookkeeping: device tokens per salon, the badge, and (demo mode)
// delivery to web builds over a server-sent-event stream, which stands in
// for the push service of a phone.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AnswerOf } from '../../../contract/wire.ts';
import {
  defineAction,
  type ActionTable,
  type Db,
  type FeatureModule,
  type Migration,
  type PushMessage,
  type ServerDeps,
} from '../core/module.ts';
import { salonByPhone, salonForAuthHeader, sha256 } from '../core/sessions.ts';

/**
 * Lines starting with a colon are comments in an event stream, so the ping reaches no handler in
 * the client; it only keeps an idle connection from looking dead.
 */
const HEARTBEAT_MS = 25_000;

interface Stream {
  salonId: number;
  device: string;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

/**
 * Holds the open streams in memory. A stream enters through attach and leaves through drop,
 * whether the client hangs up or the server ends it. Which devices may receive is not remembered
 * here but asked of push_devices at each delivery.
 */
class PushHub {
  private streams = new Set<Stream>();

  attach(salonId: number, device: string, res: ServerResponse): void {
    const timer = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    timer.unref();
    const stream = { salonId, device, res, timer };
    this.streams.add(stream);
    // Fires when the client disconnects and also after close() has ended the response, so drop can
    // run twice for one stream.
    res.on('close', () => this.drop(stream));
  }

  /** Sends to the salon's open streams whose device is still registered to it; returns how many. */
  deliver(db: Db, salonId: number, message: PushMessage): number {
    // Prepared once, then run for each stream of the salon.
    const registered = db.prepare('SELECT 1 FROM push_devices WHERE token = ? AND salon_id = ?');
    // JSON escapes line breaks inside the message, so it stays on one data line; the blank line
    // ends the event.
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let n = 0;
    for (const s of this.streams) {
      // The salon is compared first, so the database is asked only about streams of that salon.
      if (s.salonId !== salonId || !registered.get(s.device, salonId)) continue;
      s.res.write(line);
      // Counts streams, not devices: one device with two open streams adds 2. Nothing confirms
      // that the client received the line.
      n++;
    }
    return n;
  }

  /** Ends the streams that match (a withdrawn device, a deleted salon, shutdown). */
  close(match: (s: { salonId: number; device: string }) => boolean = () => true): void {
    for (const s of [...this.streams]) {
      if (!match(s)) continue;
      // Dropped before the response ends, so that the heartbeat cannot write to a finished
      // response.
      this.drop(s);
      s.res.end();
    }
  }

  /**
   * Harmless when repeated: clearing a cleared timer and deleting an absent stream both do
   * nothing.
   */
  private drop(s: Stream): void {
    clearInterval(s.timer);
    this.streams.delete(s);
  }
}

function pushActions(hub: PushHub): ActionTable {
  return {
    push_register: defineAction('push_register', {
      method: 'POST',
      auth: true,
      handler: ({ db, body, salon, deps }) => {
        const { token } = body;
        const platform = body.platform ?? 'android';
        const lang = body.lang ?? '';
        const now = deps.now().getTime();
        // a device that signs in to another salon leaves the old one: its streams of the old salon end, so
        // nothing of that salon reaches the device any more (delivery also checks the registration)
        const before = db.prepare('SELECT salon_id FROM push_devices WHERE token = ?').pluck().get(token) as
          number | undefined;
        // Undefined means a token not seen before; registering again with the same salon is no
        // move and logs nothing.
        if (before !== undefined && before !== salon.id) {
          // The log carries the first 12 characters of the token's hash, never the token itself.
          deps.log(
            `push device ${sha256(token).slice(0, 12)} moved from salon ${before} to salon ${salon.id}`,
          );
        }
        hub.close((s) => s.device === token && s.salonId !== salon.id);
        // The token is the primary key, so a device has one row and belongs to one salon at a
        // time. On conflict created_at keeps the time of the first registration, while platform
        // and lang are overwritten, even by their defaults when the request leaves them out.
        db.prepare(
          `INSERT INTO push_devices (token, salon_id, platform, lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET
             salon_id = excluded.salon_id, platform = excluded.platform, lang = excluded.lang, updated_at = excluded.updated_at`,
        ).run(token, salon.id, platform, lang, now, now);
        return { ok: true, badge: deps.badge(salon.id) } satisfies AnswerOf<'push_register'>;
      },
    }),

    push_unregister: defineAction('push_unregister', {
      // by the device token alone: the app withdraws it while signing out
      method: 'POST',
      auth: false,
      handler: ({ db, body: { token } }) => {
        // An unknown token deletes no row and still gets ok, so signing out can be repeated.
        db.prepare('DELETE FROM push_devices WHERE token = ?').run(token);
        hub.close((s) => s.device === token);
        return { ok: true } satisfies AnswerOf<'push_unregister'>;
      },
    }),

    push_badge: defineAction('push_badge', {
      method: 'GET',
      auth: true,
      handler: ({ db, query, salon, deps }) => {
        // Runs before the badge is computed, so the answer already reflects what was just marked
        // as seen. Modules without markSeen are skipped.
        if (query.seen === '1') for (const m of deps.modules) m.markSeen?.(db, salon.id);
        return { ok: true, badge: deps.badge(salon.id) } satisfies AnswerOf<'push_badge'>;
      },
    }),
  };
}

/**
 * Checks the untyped body by hand and returns null at the first value of a wrong type, which the
 * route answers with 400. Both data and notification may be missing; data then becomes an empty
 * map and notification stays unset.
 */
function readPushBody(body: unknown): { phone: string; message: PushMessage } | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.phone !== 'string' && typeof b.phone !== 'number') return null;
  const data: Record<string, string> = {};
  if (b.data !== undefined) {
    if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data)) return null;
    for (const [k, v] of Object.entries(b.data)) {
      // push data is a map of texts
      if (!['string', 'number', 'boolean'].includes(typeof v)) return null;
      // Numbers and booleans become text, 5 to "5" and true to "true"; a nested object or null has
      // already refused the whole body.
      data[k] = String(v);
    }
  }
  const message: PushMessage = { data };
  if (b.notification !== undefined) {
    const n = b.notification as Record<string, unknown> | null;
    if (typeof n !== 'object' || n === null) return null;
    // A missing or null title or body becomes an empty text; any other non-string refuses the
    // request.
    const title = n.title ?? '';
    const nbody = n.body ?? '';
    if (typeof title !== 'string' || typeof nbody !== 'string') return null;
    message.notification = { title, body: nbody };
  }
  // Keeps digits only: "+12 (3) 45" becomes "12345".
  return { phone: String(b.phone).replace(/\D/g, ''), message };
}

/** /dev/push/stream and /dev/push (demo mode only). */
function pushDevRoutes(app: FastifyInstance, deps: ServerDeps, hub: PushHub): void {
  app.get('/dev/push/stream', (req, reply) => {
    const salon = salonForAuthHeader(deps.db, req.headers.authorization, deps.now().getTime());
    if (!salon) return reply.code(401).send({ ok: false, error: 'unauthorized' });
    const device = (req.query as Record<string, unknown>).device;
    // A parameter given twice arrives as an array and is refused here.
    if (typeof device !== 'string' || !device)
      return reply.code(400).send({ ok: false, error: 'bad_request' });
    const registered = deps.db
      .prepare('SELECT 1 FROM push_devices WHERE token = ? AND salon_id = ?')
      .get(device, salon.id);
    if (!registered) return reply.code(403).send({ ok: false, error: 'forbidden' });
    // From here Fastify no longer sends the reply, so every check that answers with an error
    // status has to come before this line.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Sent at once, so the client sees the stream open without waiting for the first ping or
    // message.
    reply.raw.write(': connected\n\n');
    hub.attach(salon.id, device, reply.raw);
  });

  app.post('/dev/push', (req, reply) => {
    const input = readPushBody(req.body);
    if (!input) return reply.code(400).send({ ok: false, error: 'bad_request' });
    const salon = salonByPhone(deps.db, input.phone);
    if (!salon) return reply.code(404).send({ ok: false, error: 'salon_not_found' });
    return { ok: true, delivered: deps.push(salon.id, input.message) };
  });
}

const migrations: Migration[] = [
  {
    id: '001_devices',
    was: 'core/004_push_outbox',
    sql: `
      CREATE TABLE push_devices (
        token TEXT PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        platform TEXT NOT NULL DEFAULT 'android',
        lang TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_devices_salon ON push_devices(salon_id);`,
  },
];

/** One per server: its streams belong to that server's database. */
export function pushModule(): FeatureModule {
  // The actions, delivery and the dev routes share this one hub; that is how a sign-out can end a
  // stream opened by a route.
  const hub = new PushHub();
  return {
    name: 'push',
    migrations,
    actions: pushActions(hub),
    deliver: (db, salonId, message) => hub.deliver(db, salonId, message),
    // Deleting the salon's row cascades to push_devices, but open streams live in memory and must
    // be ended separately.
    afterDeleteSalon: (salonId) => hub.close((s) => s.salonId === salonId),
    close: () => hub.close(),
    routes: (app, deps) => {
      // Only these routes attach streams, so outside demo mode the hub stays empty and deliver
      // returns 0.
      if (deps.config.dev) pushDevRoutes(app, deps, hub);
    },
  };
}
