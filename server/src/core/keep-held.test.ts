// What must keep holding as features are added, over every registered action: another salon's ids
// are as unknown as ids that do not exist (404, nothing changes), and no body or query makes the
// server fail, answer other than JSON, or leave a read broken afterwards.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { INPUTS } from '../../../contract/inputs.ts';
import type { ActionName } from '../../../contract/wire.ts';
import type { ActionDef } from './module.ts';
import { createSession } from './sessions.ts';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type Answer, type TestServer } from './testkit.ts';

let s: TestServer;
let db: Database.Database;
let baku: number;
let tlv: number;
beforeAll(async () => {
  s = await startTestServer();
  db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
  const id = (phone: string) =>
    db.prepare('SELECT id FROM salons WHERE phone = ?').pluck().get(phone) as number;
  [baku, tlv] = [id(BAKU_PHONE), id(TLV_PHONE)];
  // The demo seed numbers the second salon's rows right after the first's, so its small photo and
  // master ids are booking or message ids of the first salon: such an id proves nothing and is
  // dropped below, and those lookups would never be tried. Its rows move to ids no table of the
  // first salon uses.
  for (const t of tablesWithSalon().filter((t) => columnsOf(t).includes('id'))) {
    s.deps.db.prepare(`UPDATE "${t}" SET id = id + ${THEIR_IDS_FROM} WHERE salon_id = ?`).run(tlv);
  }
});
afterAll(async () => {
  db.close();
  await s.close();
});

const tokens = new Map<number, string>();
/** A session of the salon; one of its own for an action that ends the session it is called with. */
function tokenOf(salonId: number, action = ''): string {
  const fresh = () => createSession(s.deps.db, salonId, new Date(s.clock.ms));
  if (action === 'logout') return fresh();
  let t = tokens.get(salonId);
  if (!t) tokens.set(salonId, (t = fresh()));
  return t;
}

const tablesWithSalon = () =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter((t) =>
    (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[]).includes('salon_id'),
  );
const columnsOf = (t: string) =>
  db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[];

/** Everything of one salon: its row and its rows in every table that has a salon_id. */
function snapshot(salonId: number): string {
  const rows: Record<string, unknown[]> = {
    salons: db.prepare('SELECT * FROM salons WHERE id = ?').all(salonId),
  };
  for (const t of tablesWithSalon()) {
    rows[t] = db.prepare(`SELECT * FROM "${t}" WHERE salon_id = ? ORDER BY rowid`).all(salonId);
  }
  return JSON.stringify(rows);
}

const THEIR_IDS_FROM = 5_000_000;

interface IdsOf {
  key: string;
  table: string;
  ids: number[];
}

/**
 * The ids of one salon's rows, by the member name a request would carry them in and the table
 * they come from: all of them, or the first `perTable` of each column.
 */
function idsOf(salonId: number, perTable = -1): IdsOf[] {
  const out: IdsOf[] = [];
  for (const t of tablesWithSalon()) {
    for (const col of columnsOf(t).filter((c) => c === 'id' || (c.endsWith('_id') && c !== 'salon_id'))) {
      const ids = (
        db
          .prepare(`SELECT DISTINCT "${col}" FROM "${t}" WHERE salon_id = ? ORDER BY 1 LIMIT ?`)
          .pluck()
          .all(salonId, perTable) as unknown[]
      ).filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
      if (ids.length === 0) continue;
      out.push({ key: col, table: t, ids });
      if (col === 'id') out.push({ key: `${t.replace(/s$/, '')}_id`, table: t, ids });
    }
  }
  return out;
}

const MISSING = 987_654_321;
const tomorrow = () => new Date(s.clock.ms + 86_400_000).toISOString().slice(0, 10);
/** Other members a request may need before it looks its id up. */
const FILLERS = (): Record<string, unknown>[] => [
  {},
  { action: 'accept' },
  { action: 'cancel', reason: 'The client called to cancel' },
  { action: 'complete' },
  { new_time: `${tomorrow()} 10:00` },
  { text: 'Hello there', reply: 'Thank you', body: 'Hello there', rating: 5, stars: 5 },
  { name: 'Nigar', about: '', gender: 'woman', years: '3', services: [] },
];

function send(
  name: string,
  def: ActionDef,
  members: Record<string, unknown>,
  salonId = baku,
): Promise<Answer> {
  const token = def.auth ? tokenOf(salonId, name) : undefined;
  if (def.method === 'GET') {
    const query = Object.fromEntries(Object.entries(members).map(([k, v]) => [k, String(v)]));
    return s.call(name, { method: 'GET', token, query });
  }
  return s.call(name, { method: 'POST', token, body: members });
}

/** The members a schema names, through its transforms; null where it names none (all pass). */
function membersOf(schema: z.ZodType | undefined): string[] | null {
  if (schema instanceof z.ZodObject) return Object.keys(schema.shape);
  if (schema instanceof z.ZodPipe) return membersOf(schema.in as z.ZodType);
  return null;
}

/** Members the action can see as it is sent here: its schema drops every other one unread. */
function readsMember(name: string, def: ActionDef, key: string): boolean {
  const input: { query?: z.ZodType; body?: z.ZodType } = INPUTS[name as ActionName];
  const named = membersOf(def.method === 'GET' ? input.query : input.body);
  return named === null || named.includes(key);
}

const verdict = (a: Answer) => [a.status, a.json?.ok, a.json?.error];

describe('another salon’s ids', () => {
  it('are as unknown as ids that do not exist, for every action that takes one, and change nothing', async () => {
    // an id that is also one of ours (the same number in another table) proves nothing either way
    const ours = new Map<string, Set<number>>();
    for (const { key, ids } of idsOf(baku)) {
      const set = ours.get(key) ?? ours.set(key, new Set()).get(key)!;
      for (const id of ids) set.add(id);
    }
    // a few of each table, so that every kind of row is looked up
    const theirs = idsOf(tlv, 3).map((o) => ({ ...o, ids: o.ids.filter((id) => !ours.get(o.key)?.has(id)) }));
    const before = snapshot(tlv);
    const covered = new Set<string>();
    const tried = new Set<string>();
    let attempts = 0;
    const differs: string[] = [];
    // actions side by side: each one's own tries stay in order
    const tryAction = async ([name, def]: [string, ActionDef]) => {
      if (!def.auth) return;
      for (const { key, table, ids } of theirs) {
        if (!readsMember(name, def, key)) continue;
        // a read takes its id alone; an action may need more members before it looks the id up
        for (const filler of def.method === 'GET' ? [{}] : FILLERS()) {
          const missing = await send(name, def, { ...filler, [key]: MISSING });
          if (missing.status !== 404) continue;
          covered.add(name);
          for (const id of ids) {
            const other = await send(name, def, { ...filler, [key]: id });
            attempts++;
            tried.add(`${name} ${key} ${table}`);
            if (JSON.stringify(verdict(other)) !== JSON.stringify(verdict(missing)))
              differs.push(`${name} ${key}=${id} ${JSON.stringify(filler)}: ${other.status} ${other.text}`);
          }
          // one body that reaches the lookup is enough for this member
          break;
        }
      }
    };
    await Promise.all(Object.entries(s.actions).map(tryAction));
    if (process.env.VELORA_FIGURES)
      console.log(JSON.stringify({ cross_salon: { attempts, actions: [...covered].sort() } }));
    expect(differs).toEqual([]);
    expect(snapshot(tlv)).toBe(before);
    // the table is not empty: the actions known to take an id are among those tried
    const known = [
      ...['booking_action', 'propose_time', 'delete_photo', 'rotate_photo', 'set_main_photo'],
      ...['save_master', 'delete_master', 'reply_review', 'rate_client', 'chat_messages', 'chat_send'],
    ];
    expect(known.filter((a) => a in s.actions && !covered.has(a))).toEqual([]);
    // and each of them with an id of the very rows it looks up
    const lookups = [
      'booking_action id bookings',
      'booking_action booking_id bookings',
      'propose_time booking_id bookings',
      'rate_client booking_id bookings',
      ...['delete_photo', 'rotate_photo', 'set_main_photo'].map((a) => `${a} id photos`),
      'save_master id masters',
      'delete_master id masters',
      'reply_review review_id reviews',
      'chat_messages client_id chat_threads',
      'chat_send client_id chat_threads',
    ];
    expect(lookups.filter((l) => !tried.has(l))).toEqual([]);
  }, 30_000);
});

// ---- fuzz ----

const KEYS = [
  'id',
  'booking_id',
  'photo_id',
  'master_id',
  'review_id',
  'client_id',
  'action',
  'reason',
  'new_time',
  'phone',
  'code',
  'token',
  'lang',
  'day',
  'month',
  'text',
  'name',
  'confirm',
  'dry_run',
  'period',
  'from',
  'to',
  'email',
  'services',
  'lat',
  'lng',
  'work_schedule',
  'before',
  'seen',
];
const value = fc.oneof(
  fc.integer({ min: -5, max: 2_000_000_000 }),
  fc.constantFrom(0, 1, -1, 1e308, Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '2025-03-06',
    '2025-03',
    '2025-03-06 10:00',
    '0000-01',
    'DELETE',
    'accept',
    'cancel',
    '\u0000',
    '../../etc/passwd',
    "' OR 1=1 --",
  ),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), {
    maxKeys: 3,
  }),
);
const members = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })), value, {
  maxKeys: 5,
});

/** Every read the app makes, with the query it makes it with: each answer's status and "ok". */
async function reads(): Promise<string> {
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(s.actions)) {
    if (def.method === 'POST') continue;
    const a = await s.call(name, { method: 'GET', token: tokenOf(baku) });
    out[name] = [a.status, a.json?.ok];
  }
  return JSON.stringify(out);
}

describe('fuzz', () => {
  it('no body or query of any action fails the server or answers other than JSON; reads work after', async () => {
    const names = Object.keys(s.actions).sort();
    const readsBefore = await reads();
    const started = Date.now();
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        members,
        members,
        fc.boolean(),
        async (name, body, query, asGet) => {
          const def = s.actions[name];
          runs++;
          const method = def.method === 'ANY' ? (asGet ? 'GET' : 'POST') : def.method;
          const q = Object.fromEntries(
            Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
          );
          const token = def.auth ? tokenOf(asGet ? tlv : baku, name) : undefined;
          const a = await s.call(name, {
            method,
            token,
            query: q,
            body: method === 'POST' ? body : undefined,
          });
          expect(a.status, `${name} ${a.text.slice(0, 200)}`).toBeLessThan(500);
          const type = a.headers.get('content-type') ?? '';
          // a PDF report is the one answer that is not JSON, and only when it is made
          if (!(a.status === 200 && type.startsWith('application/pdf')))
            expect(a.json, `${name}: ${type}`).not.toBeNull();
        },
      ),
      { numRuns: 1000, interruptAfterTimeLimit: 8000 },
    );
    if (process.env.VELORA_FIGURES)
      console.log(JSON.stringify({ fuzz: { runs, actions: names.length, ms: Date.now() - started } }));
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await reads()).toBe(readsBefore);
  }, 30_000);
});

describe('deeply nested bodies', () => {
  const nested = (depth: number) => `{"phone":"15550000000","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  it('answer 400 with a message on every action that takes a body, before any work', async () => {
    const posts = Object.entries(s.actions).filter(([, def]) => def.method !== 'GET');
    expect(posts.length).toBeGreaterThan(20);
    const wrong: string[] = [];
    let n = 0;
    for (const [name, def] of posts) {
      for (const depth of [33, 5000]) {
        // each from an address of its own: the per-client limits of the code actions stay out of it
        const from = `127.0.3.${++n}`;
        const token = def.auth ? tokenOf(baku, name) : undefined;
        const a = await s.call(name, { token, rawBody: nested(depth), from });
        if (a.status !== 400 || a.json?.error !== 'bad_request' || typeof a.json.message !== 'string')
          wrong.push(`${name} at ${depth}: ${a.status} ${a.text.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('are read up to 32 levels, as JSON or as text', async () => {
    for (const [i, headers] of [{}, { 'Content-Type': 'text/plain' }].entries() as Iterable<[number, Record<string, string>]>) {
      const a = await s.call('send_code', { rawBody: nested(32), headers, from: `127.0.4.${i + 1}` });
      expect(a.json).toEqual({ ok: false, error: 'salon_not_found' });
    }
  });
});

// ---- uploads ----

interface Sent {
  status: number;
  json: Record<string, unknown> | null;
}

/**
 * Streams a multipart body without its length (chunked) from one reused buffer, until the server
 * answers or `chunks` are written; the answer, and the server's largest growth of memory meanwhile.
 */
function chunkedUpload(parts: { head: string; chunks: number }[], close = true): Promise<Sent & { grewMb: number }> {
  const boundary = 'velora-test-boundary';
  const megabyte = Buffer.alloc(1024 * 1024, 0x61);
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  // kept alive, as the app's connections are: one asking for "close" is closed with its body unread
  const agent = new http.Agent({ keepAlive: true });
  return new Promise<Sent & { grewMb: number }>((resolve, reject) => {
    let answered = false;
    const req = http.request(`${s.url}/api?action=upload_photo`, {
      method: 'POST',
      agent,
      headers: {
        Authorization: `Bearer ${tokenOf(tlv)}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Transfer-Encoding': 'chunked',
      },
    });
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        clearInterval(sampler);
        let json: Record<string, unknown> | null;
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          json = null;
        }
        resolve({ status: res.statusCode ?? 0, json, grewMb: (peak - base) / 1024 / 1024 });
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    void (async () => {
      for (const part of parts) {
        if (answered) return;
        req.write(part.head);
        for (let i = 0; i < part.chunks && !answered; i++) {
          if (!req.write(megabyte)) await new Promise((r) => req.once('drain', r));
        }
      }
      if (close && !answered) req.end(`\r\n--${boundary}--\r\n`);
    })().catch(() => undefined);
  }).finally(() => agent.destroy());
}

const field = (name: string, first = false) =>
  `${first ? '' : '\r\n'}--velora-test-boundary\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
const filePart = `--velora-test-boundary\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;

describe('uploads', () => {
  it.each([
    ['900 fields of 1 MB', Array.from({ length: 900 }, (_, i) => ({ head: field(`f${i}`, i === 0), chunks: 1 }))],
    ['a preamble of 40 MB before the first part', [{ head: 'preamble\r\n', chunks: 40 }, { head: filePart, chunks: 1 }]],
    ['one file of 40 MB', [{ head: filePart, chunks: 40 }]],
  ])('sent chunked, %s is refused with 413 and costs the server under 50 MB', async (_, parts) => {
    const a = await chunkedUpload(parts);
    expect([a.status, a.json], `grew ${a.grewMb.toFixed(1)} MB`).toMatchObject([
      413,
      { ok: false, error: 'too_large', message: expect.any(String) },
    ]);
    expect(a.grewMb).toBeLessThan(50);
  }, 20_000);

  it.each([
    ['JSON under a multipart type without a boundary', { 'Content-Type': 'multipart/form-data' }, '{"photo":"x"}'],
    ['JSON under a multipart type with a boundary', { 'Content-Type': 'multipart/form-data; boundary=zz' }, '{"photo":"x"}'],
    [
      'a part cut off before its end',
      { 'Content-Type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a part with no headers', { 'Content-Type': 'multipart/form-data; boundary=zz' }, '--zz\r\n\r\n\r\n--zz--\r\n'],
  ])('malformed, %s is answered 400 with a message', async (_, headers, rawBody) => {
    const a = await s.call('upload_photo', { token: tokenOf(tlv), headers, rawBody });
    expect([a.status, a.json?.ok]).toEqual([400, false]);
    expect(typeof a.json?.message).toBe('string');
  });
});
