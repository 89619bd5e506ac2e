// Helpers for the server's tests: a server on a fresh temporary database
// with a clock the test moves, and one-line API calls and sign-in.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type StartOptions } from '../main.ts';
import type { OutboxEntry } from './outbox.ts';

export interface CallOptions {
  method?: 'GET' | 'POST';
  body?: unknown;
  /** sent as is (malformed JSON tests) */
  rawBody?: string;
  token?: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** the client's own address on the loopback (e.g. "127.0.0.2"): another client */
  from?: string;
  /** on a connection of its own, as a network stack's repeat after a lost answer comes */
  newConnection?: boolean;
  /** a kept-alive connection to send on (one socket: the same connection each time) */
  agent?: http.Agent;
  /** a multipart form instead of a JSON body (uploads) */
  form?: FormData;
}

export interface Answer {
  status: number;
  /** the parsed JSON, or null when the body is not JSON */
  json: Record<string, unknown> | null;
  text: string;
  headers: Headers;
}

/** One request sent from a given loopback address (fetch cannot choose its own). */
function requestFrom(
  localAddress: string | undefined,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | Buffer | undefined,
  agent: http.Agent | false = false,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: h }));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const BAKU_PHONE = '994501234567';
export const TLV_PHONE = '972501234567';

export async function startTestServer(opts: StartOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-test-'));
  const clock = { ms: Date.parse('2025-03-05T08:00:00Z') };
  const server = await startServer({
    port: 0,
    db: path.join(dir, 'test.sqlite'),
    dev: true,
    distDir: path.join(dir, 'no-dist'),
    now: () => new Date(clock.ms),
    ...opts,
  });

  const call = async (action: string, o: CallOptions = {}): Promise<Answer> => {
    const method =
      o.method ?? (o.body !== undefined || o.rawBody !== undefined || o.form ? 'POST' : 'GET');
    const qs = new URLSearchParams({ action, ...o.query });
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let payload: string | Buffer | undefined;
    if (o.form) {
      const encoded = new Response(o.form);
      headers['Content-Type'] ??= encoded.headers.get('content-type')!;
      payload = Buffer.from(await encoded.arrayBuffer());
    } else if (method === 'POST') {
      headers['Content-Type'] ??= 'application/json';
      payload = o.rawBody ?? JSON.stringify(o.body ?? {});
    }
    const url = `${server.url}/api?${qs}`;
    const res =
      o.from || o.newConnection || o.agent
        ? await requestFrom(o.from, url, method, headers, payload, o.agent ?? false)
        : await fetch(url, { method, headers, body: payload });
    const text = await res.text();
    let json: Record<string, unknown> | null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: res.status, json, text, headers: res.headers };
  };

  const outbox = async (): Promise<OutboxEntry[]> =>
    ((await (await fetch(`${server.url}/dev/outbox`)).json()) as { messages: OutboxEntry[] }).messages;

  /** The newest code sent for the salon with this phone, by any channel. */
  const lastCode = async (phone: string): Promise<string> => {
    const m = (await outbox()).find((e) => e.phone === phone && e.code);
    if (!m?.code) throw new Error(`no code was sent for ${phone}`);
    return m.code;
  };

  let signIns = 0;
  const signIn = async (phone = BAKU_PHONE): Promise<string> => {
    // each sign-in a request of its own: an identical one soon after would be answered as a repeat
    const attempt = ++signIns;
    const sent = await call('send_code', { body: { phone, attempt } });
    if (sent.json?.ok !== true) throw new Error(`send_code: ${sent.text}`);
    const verified = await call('verify_code', { body: { phone, code: await lastCode(phone), attempt } });
    if (typeof verified.json?.token !== 'string') throw new Error(`verify_code: ${verified.text}`);
    return verified.json.token;
  };

  const close = async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };

  return { ...server, dir, clock, call, outbox, lastCode, signIn, close };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
