// The one client of the service's API: addresses, headers, time limits, the
// charset rule and JSON parsing. It never throws; every outcome is a value.
import { isOpenAction, type ActionName, type BodyOf, type Loose, type MethodOf, type QueryOf } from '../../contract/wire';
import { config } from './config';
import { session } from './session';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type ApiFailure = 'network' | 'timeout' | 'charset' | 'not_json';

/**
 * The outcome of a call of action A. `answers` exists for the types only: it ties the outcome to
 * the reader of A's answer, and (as a method) lets an outcome made by hand stand for any action.
 */
export type ApiOutcome<A extends ActionName = ActionName> =
  | { kind: 'answer'; status: number; data: Json; answers?(action: A): void }
  | { kind: 'failure'; reason: ApiFailure | 'no_session'; status?: number; answers?(action: A): void };

type Verb<M> = M extends 'ANY' ? 'GET' | 'POST' : M;

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

export interface ApiOptions<A extends ActionName = ActionName> {
  method?: Verb<MethodOf<A>>;
  /** the action's query keys, appended in order after the action */
  query?: QueryOf<A>;
  /** JSON body of a POST, as the action reads it */
  body?: BodyOf<A>;
  /** multipart body (photo upload); sent without a Content-Type of ours */
  form?: FormData;
  /** add "Authorization: Bearer …" (default true, when a token is present) */
  auth?: boolean;
  /** add "Content-Type: application/json" to a POST (default true) */
  contentType?: boolean;
  /** per-call limit, a "timeout" when it passes; without one a call still ends after DEFAULT_LIMIT_MS */
  timeoutMs?: number;
  /** decode the body with this charset whatever the answer says */
  forceCharset?: 'utf-8';
  signal?: AbortSignal;
}

export function apiAddress(action: string, query?: QueryValues): string {
  let url = `${config.apiUrl}?action=${encodeURIComponent(action)}`;
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue;
    url += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`;
  }
  return url;
}

/** The charset parameter of a Content-Type header, lower-cased; "" when none. */
export function charsetOf(contentType: string | null | undefined): string {
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return m ? m[2].toLowerCase() : '';
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

/** Decodes bytes by charset: UTF-8 and ASCII strictly, Latin-1 byte for code point. Null on malformed bytes. */
export function decodeBody(bytes: Uint8Array, charset: string): string | null {
  const cs = charset.toLowerCase();
  if (UTF8.has(cs)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      return null;
    }
  }
  if (ASCII.has(cs)) {
    for (const b of bytes) if (b > 0x7f) return null;
    return latin1(bytes);
  }
  if (cs === '' || LATIN1.has(cs)) return latin1(bytes);
  // A charset we do not know is as good as malformed.
  return null;
}

// TextDecoder('latin1') is windows-1252, which maps 0x80–0x9F elsewhere; this is true ISO-8859-1.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/** A call given no limit of its own ends after this, as a lost connection would: one hung socket never freezes a screen. */
export const DEFAULT_LIMIT_MS = 30_000;

/** Makes one call. Resolves to the parsed answer or to the reason it failed; never rejects. */
export async function api<A extends ActionName>(action: A, opts: ApiOptions<A> = {}): Promise<ApiOutcome<A>> {
  // without a session the server would only answer 401: say so here, and send nothing
  if (!isOpenAction(action) && !session.authToken) return { kind: 'failure', reason: 'no_session' };
  const method = opts.method ?? (opts.body !== undefined || opts.form ? 'POST' : 'GET');
  const headers: Record<string, string> = {};
  if ((opts.auth ?? true) && session.authToken) headers.Authorization = `Bearer ${session.authToken}`;
  let body: BodyInit | undefined;
  if (method === 'POST') {
    if (opts.form) {
      body = opts.form;
    } else {
      if (opts.contentType ?? true) headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body ?? {});
    }
  }
  const signals: AbortSignal[] = [AbortSignal.timeout(opts.timeoutMs ?? DEFAULT_LIMIT_MS)];
  if (opts.signal) signals.push(opts.signal);
  let status = 0;
  try {
    const res = await fetch(apiAddress(action, opts.query as QueryValues | undefined), {
      method,
      headers,
      body,
      // a request stuck in the browser's cache lock would hold every later one to the same address
      cache: 'no-store',
      signal: signals.length === 1 ? signals[0] : AbortSignal.any(signals),
    });
    status = res.status;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const text = decodeBody(bytes, opts.forceCharset ?? charsetOf(res.headers.get('content-type')));
    if (text === null) return { kind: 'failure', reason: 'charset', status };
    const parsed = parseJson(text);
    if (!parsed.ok) return { kind: 'failure', reason: 'not_json', status };
    return { kind: 'answer', status, data: parsed.value };
  } catch (e) {
    const name = e instanceof Error || e instanceof DOMException ? e.name : '';
    const ownLimit = name === 'TimeoutError' && opts.timeoutMs !== undefined;
    return { kind: 'failure', reason: ownLimit ? 'timeout' : 'network', status: status || undefined };
  }
}

/** The answer as a JSON object, whatever its "ok"; null for a failure or a non-object. */
export function answerObject(outcome: ApiOutcome): JsonObject | null {
  return outcome.kind === 'answer' ? asObject(outcome.data) : null;
}

/** The answer object when its "ok" is JSON true; null otherwise. */
export function okObject(outcome: ApiOutcome): JsonObject | null {
  const obj = answerObject(outcome);
  return obj && obj.ok === true ? obj : null;
}

// ---- loose readers of server values ----

export function asObject(v: unknown): JsonObject | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
}

/** An object the contract names T, read loosely: its member names held to T, its values unchecked. */
export function asWire<T>(v: unknown): Loose<T> | null {
  return asObject(v) as Loose<T> | null;
}

export function asArray(v: unknown): Json[] {
  return Array.isArray(v) ? (v as Json[]) : [];
}

/** The text form of a value: texts as they are, numbers in decimal, none as the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return fallback;
  }
}

/** A number or a numeric text, as a number; null otherwise. */
export function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number or numeric text truncated to a whole number; the fallback otherwise. */
export function asInt(v: unknown, fallback = 0): number {
  const n = asNumber(v);
  return n === null ? fallback : Math.trunc(n);
}

/** A whole number given as a number or as its decimal text; the fallback for anything else (3.5, "x", none). */
export function asWhole(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  const text = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d{1,15}$/.test(text) ? Number(text) : fallback;
}

/** The server's loose truth: true, "t", "true", 1 or "1". */
export function isLooseTrue(v: unknown): boolean {
  return v === true || v === 't' || v === 'true' || v === 1 || v === '1';
}

/** The chat's stricter truth: true, "t" or "1". */
export function isChatTrue(v: unknown): boolean {
  return v === true || v === 't' || v === '1';
}
