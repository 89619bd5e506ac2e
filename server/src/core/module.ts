// Shared contract of the reference server's feature modules: each module
// registers its tables (migrations), its API actions, its badge contribution
// and its demo seed here; main.ts wires them into Fastify.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ActionName, AnyRefusal, MethodOf, ReplyOf } from '../../../contract/wire.ts';
import type { Inputs } from '../../../contract/inputs.ts';
import type { ClientLimit, Throttle } from './throttle.ts';

export type Db = Database.Database;

export interface ServerConfig {
  /** demo mode: /dev/* helpers on, codes printed */
  dev: boolean;
  /** "here" of app_config */
  here: string;
  /** folder for uploaded photos */
  uploadDir: string;
  /** codes may go by SMS (else e-mail only) */
  sms: boolean;
  /** SMTP server for report e-mails, as smtp[s]://user:password@host:port; '' for none */
  smtpUrl: string;
  /** sender address of those e-mails */
  mailFrom: string;
}

/** The signed-in salon, as found from the bearer token. */
export interface SalonRef {
  id: number;
  phone: string;
  /** IANA zone of the salon, e.g. "Asia/Baku" */
  tz: string;
  lang: string;
}

export interface ActionContext {
  db: Db;
  config: ServerConfig;
  /** query string values (action included) */
  query: Record<string, string>;
  /** parsed JSON body for POST (always an object), {} for GET */
  body: Record<string, unknown>;
  /** null only for actions registered with auth: false */
  salon: SalonRef | null;
  req: FastifyRequest;
  reply: FastifyReply;
  /** push delivery and badge, for actions that need them */
  deps: ServerDeps;
}

/** The context of an action registered with auth: true: the token named a salon. */
export interface AuthedContext extends ActionContext {
  salon: SalonRef;
  /** SHA-256 of the bearer token (the session's key; the token itself is never kept) */
  tokenHash: string;
}

/** The context of an action registered with auth: false: nobody is signed in as far as it knows. */
export interface OpenContext extends ActionContext {
  salon: null;
}

export type ActionAnswer = Record<string, unknown> | Promise<Record<string, unknown>>;

/** An action answers a JSON object; throw HttpError for a status other than 200. */
export type ActionHandler<C extends ActionContext = ActionContext> = (ctx: C) => ActionAnswer;

/** 'ANY': GET and POST alike (an action that screens call both ways) */
export type ActionMethod = 'GET' | 'POST' | 'ANY';

/** What every action may set beside its handler. */
export interface ActionOptions {
  method: ActionMethod;
  /**
   * Largest body accepted, in bytes, checked before it is read (default JSON_BODY_LIMIT).
   * Uploads set their own; their multipart bodies are left to the action.
   */
  bodyLimit?: number;
  /**
   * How long after a success its lost-answer repeat gets the same answer (default REPEAT_WINDOW_MS);
   * 0 where a repeat on purpose and one of the network stack cannot be told apart and doing it twice is
   * the lesser harm.
   */
  repeatWindowMs?: number;
  /** its success ends the salon: kept sign-in answers for the salon's phone must not outlive it */
  endsAccount?: boolean;
  /** limits of one client's (address's) requests of this action; over one: 429 "rate_limited" */
  perClient?: ClientLimit[];
}

/** auth true: a valid bearer token is required (401 unauthorized otherwise). */
export type ActionDef =
  | (ActionOptions & { auth: true; handler: ActionHandler<AuthedContext> })
  | (ActionOptions & { auth: false; handler: ActionHandler<OpenContext> });

/** Bodies of every action but uploads: far above any form the app sends. */
export const JSON_BODY_LIMIT = 64 * 1024;

type Parsed<A extends ActionName, K extends 'query' | 'body'> = Inputs[A] extends {
  [k in K]: z.ZodType<infer O>;
}
  ? O
  : Record<string, never>;

/** The query of action A as its schema gave it (texts checked, ids as numbers, …). */
export type QueryIn<A extends ActionName> = Parsed<A, 'query'>;
/** The body of action A as its schema gave it. */
export type BodyIn<A extends ActionName> = Parsed<A, 'body'>;

/** What the handler of action A sees: its query and body already checked against its schema. */
type Typed<A extends ActionName, C extends ActionContext> = Omit<C, 'query' | 'body'> & {
  query: QueryIn<A>;
  body: BodyIn<A>;
};

/** The context of a signed-in action A's handler, for handlers written apart from their declaration. */
export type SignedInContext<A extends ActionName> = Typed<A, AuthedContext>;

type Reply<A extends ActionName> = ReplyOf<A> | Promise<ReplyOf<A>>;

/** An action of the table, as a module lists it under its name. */
export type NamedActionDef<A extends ActionName> = ActionDef & { readonly action: A };

/**
 * Declares action A: its method is the table's, its handler gets the query and body its schema
 * (contract/inputs.ts) let through and must answer what the table says A answers.
 */
export function defineAction<A extends ActionName>(
  action: A,
  def: Omit<ActionOptions, 'method'> & {
    method: MethodOf<A>;
    auth: true;
    handler: (ctx: Typed<A, AuthedContext>) => Reply<A>;
  },
): NamedActionDef<A>;
export function defineAction<A extends ActionName>(
  action: A,
  def: Omit<ActionOptions, 'method'> & {
    method: MethodOf<A>;
    auth: false;
    handler: (ctx: Typed<A, OpenContext>) => Reply<A>;
  },
): NamedActionDef<A>;
export function defineAction(action: ActionName, def: object): NamedActionDef<ActionName> {
  // the dispatcher checks query and body against the schema of this name before the handler runs
  return { ...def, action } as NamedActionDef<ActionName>;
}

/** A module's actions by name; only names of the wire contract are accepted, each under its own. */
export type ActionTable = { [A in ActionName]?: NamedActionDef<A> };

export class HttpError extends Error {
  constructor(
    public status: number,
    public answer: AnyRefusal,
  ) {
    super(answer.error);
  }
}

/** Wrong field types or a malformed body: HTTP 400 {"ok":false,"error":"bad_request"}, with what was wrong if told. */
export function badRequest(message?: string): HttpError {
  return new HttpError(400, { ok: false, error: 'bad_request', ...(message ? { message } : {}) });
}

export interface Migration {
  /** unique, ordered by (module order, then id) */
  id: string;
  sql: string;
  /** the key ("module/id") an older layout recorded this step under; a database that has it is past this step */
  was?: string;
}

/** A push the server "sends" to a salon (FCM-shaped). */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface FeatureModule {
  name: string;
  migrations: Migration[];
  actions: ActionTable;
  /** number of items this module holds that wait for the salon's attention */
  badge?: (db: Db, salonId: number) => number;
  /** marks this module's items as seen for "push_badge" with seen=1 */
  markSeen?: (db: Db, salonId: number) => void;
  /** active (not cancelled, not completed) bookings, for the deletion preview */
  activeBookings?: (db: Db, salonId: number) => number;
  /** runs inside the deletion transaction, before the salon row goes */
  beforeDeleteSalon?: (db: Db, salonId: number) => void;
  /** after the deletion's commit (streams of the salon end) */
  afterDeleteSalon?: (salonId: number) => void;
  /** hands a push to the salon's devices; how many took it */
  deliver?: (db: Db, salonId: number, message: PushMessage) => number;
  /** on shutdown, before the database closes */
  close?: () => void;
  /** fills demo data for one demo salon; `now` is the creation time of the database */
  seed?: (db: Db, salon: SalonRef, now: Date) => void;
  /** the upload folder's files (relative paths) its rows name: all, for the sweep at start */
  uploadFiles?: (db: Db) => string[];
  /** whether one of its rows names this upload file; the site serves no other */
  namesUpload?: (db: Db, file: string) => boolean;
  /** extra HTTP routes (dev helpers etc.) */
  routes?: (app: FastifyInstance, deps: ServerDeps) => void;
}

/** What main.ts gives every module at run time. */
export interface ServerDeps {
  db: Db;
  config: ServerConfig;
  /** every module, core first (for hooks that go over all of them) */
  modules: readonly FeatureModule[];
  /** delivers a push to the salon's devices and records it; how many took it */
  push: (salonId: number, message: PushMessage) => number;
  /** the salon's badge: the sum over modules, never negative */
  badge: (salonId: number) => number;
  /** the server's clock (settable in tests) */
  now: () => Date;
  /** "sends" an SMS or e-mail: recorded in the outbox (and printed in demo mode) */
  sendMessage: (message: OutgoingMessage) => void;
  /** the server's log (never a token, code or body in it) */
  log: (line: string) => void;
  /** per-client counters (by address) */
  throttle: Throttle;
}

/** An SMS or e-mail the server "sends"; the demo outbox lists them. */
export interface OutgoingMessage {
  /** the salon it concerns, if any */
  salonId: number | null;
  channel: 'sms' | 'email';
  /** phone number (digits) or e-mail address */
  to: string;
  subject: string;
  body: string;
  /** a one-time code carried by the message, listed by the demo outbox */
  code?: string;
  /** a file the e-mail carries, listed by the demo outbox with its size in bytes */
  attachment?: { name: string; size: number };
}
