// Wires the modules into one Fastify server: database and migrations, the
// API, the site, the demo helpers and the demo seed.
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  HttpError,
  type ActionDef,
  type Db,
  type FeatureModule,
  type PushMessage,
  type ServerConfig,
  type ServerDeps,
} from './module.ts';
import { isActionName } from '../../../contract/wire.ts';
import { registerApi } from './api.ts';
import { parseJsonBody } from './input.ts';
import { registerHeaders } from './headers.ts';
import { Throttle } from './throttle.ts';
import { migrate, openDb } from './db.ts';
import { devRoutes } from './dev.ts';
import { Faults } from './faults.ts';
import { makeSender } from './outbox.ts';
import { MAX_UPLOAD_BYTES } from '../profile/photos.ts';
import { coreMigrations } from './schema.ts';
import { seedDemo } from './seed.ts';
import { registerSite } from './site.ts';
import { sweepUploads } from './uploads.ts';

export interface BuildOptions {
  dbFile: string;
  config: ServerConfig;
  distDir: string;
  /** the feature modules, in migration order (after the core's tables) */
  features: FeatureModule[];
  now?: () => Date;
  /** where demo mode prints the messages it "sends" */
  print?: (line: string) => void;
  /** the server's log (default: nowhere) */
  log?: (line: string) => void;
  /** fill a new database with the demo salons (default true) */
  seed?: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  deps: ServerDeps;
  /** every registered action by name (tests go over all of them) */
  actions: Readonly<Record<string, ActionDef>>;
  close: () => Promise<void>;
}

const RAW_BODY_LIMIT = 15 * 1024 * 1024;

export function buildServer(o: BuildOptions): BuiltServer {
  const db = openDb(o.dbFile);
  try {
    return buildOn(db, o);
  } catch (e) {
    db.close();
    throw e;
  }
}

function buildOn(db: Db, o: BuildOptions): BuiltServer {
  const now = o.now ?? (() => new Date());
  const faults = new Faults();
  const core: FeatureModule = { name: 'core', migrations: coreMigrations, actions: {} };
  const modules: readonly FeatureModule[] = [core, ...o.features];
  const fresh = migrate(db, modules);

  const { sendMessage, recordPush } = makeSender(db, o.config.dev, now, o.print);
  const badge = (salonId: number) =>
    Math.max(
      0,
      modules.reduce((n, m) => n + (m.badge?.(db, salonId) ?? 0), 0),
    );
  const push = (salonId: number, message: PushMessage): number => {
    const full: PushMessage = { ...message, data: { ...message.data } };
    full.data.badge ??= String(badge(salonId));
    const delivered = modules.reduce((n, m) => n + (m.deliver?.(db, salonId, full) ?? 0), 0);
    recordPush(salonId, `${delivered} device(s)`, full);
    return delivered;
  };
  const deps: ServerDeps = {
    db,
    config: o.config,
    modules,
    push,
    badge,
    now,
    sendMessage,
    log: o.log ?? (() => {}),
    throttle: new Throttle(() => now().getTime()),
  };

  const actions: Record<string, ActionDef> = {};
  for (const m of modules) {
    for (const [name, def] of Object.entries(m.actions)) {
      if (!def) continue;
      // the app and its tests only know the contract's names
      if (!isActionName(name))
        throw new Error(`action "${name}" of module ${m.name} is not in contract/wire.ts`);
      if (actions[name]) throw new Error(`action "${name}" is defined twice (module ${m.name})`);
      if ('action' in def && def.action !== name)
        throw new Error(`action "${String(def.action)}" of module ${m.name} is listed as "${name}"`);
      actions[name] = def;
    }
  }

  if (fresh && o.seed !== false) db.transaction(() => seedDemo(db, o.config.uploadDir, modules, now()))();
  // what a crash left between a file and its row
  sweepUploads(o.config.uploadDir, new Set(modules.flatMap((m) => m.uploadFiles?.(db) ?? [])));
  const servable = (file: string) => modules.some((m) => m.namesUpload?.(db, file));

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  // uploads stream through the multipart parser, one file each, read by their action
  void app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  // anything else arrives raw: JSON sent as text/plain
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: RAW_BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((err: unknown, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.answer);
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413)
      return reply.code(413).send({ ok: false, error: 'too_large', message: 'The request is too large' });
    if (status >= 400 && status < 500) return reply.code(400).send({ ok: false, error: 'bad_request' });
    // the message only: bodies may hold codes or tokens
    console.error('server error:', (err as Error).message);
    return reply.code(500).send({ ok: false, error: 'server_error' });
  });
  registerHeaders(app);
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api')) reply.header('Cache-Control', 'no-store');
  });

  registerApi(app, actions, deps, o.config.dev ? faults : null);
  if (o.config.dev) devRoutes(app, db, faults);
  for (const m of modules) m.routes?.(app, deps);
  registerSite(app, path.resolve(o.distDir), o.config.uploadDir, servable);

  const close = async () => {
    for (const m of modules) m.close?.();
    await app.close();
    db.close();
  };
  return { app, deps, actions, close };
}
