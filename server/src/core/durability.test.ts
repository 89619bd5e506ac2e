// The server killed (SIGKILL) in the middle of 64 concurrent writers, twice on the same database:
// no write that was answered is lost, and the database stays intact.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { signInOverHttp } from './http-signin.ts';
import { TLV_PHONE } from './testkit.ts';

/**
 * Three levels up from this file; the child runs there, so that the relative path
 * server/src/main.ts resolves.
 */
const REPO = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Both suites and all their rounds use this one folder and database, so each later start also has
 * to cope with what the kill before it left.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-kill-'));
const dbFile = path.join(dir, 'kill.sqlite');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const WRITERS = 64;
const WRITE_MS = 700;
// a busy machine may take this long to start the server under tsx, or to let the writers get somewhere
const START_WAIT_MS = 30_000;
/**
 * Counted once a round by limit: limit(2, 1) is 2 × (30,000 + 700 + 20,000) + 10,000 = 111,400 ms.
 */
const WRITE_WAIT_MS = 20_000;
/** A test's limit: every wait of its rounds at its longest, so that a slow wait fails as itself. */
const limit = (rounds: number, starts: number) =>
  rounds * (starts * START_WAIT_MS + WRITE_MS + WRITE_WAIT_MS) + 10_000;

/** Waits at least WRITE_MS, and on a busy machine until the writers have got somewhere. */
async function writing(enough: () => boolean): Promise<void> {
  await new Promise((r) => setTimeout(r, WRITE_MS));
  // Gives up without an error when the time is over; the tests' own checks on the number of
  // answers then fail.
  for (const until = Date.now() + WRITE_WAIT_MS; !enough() && Date.now() < until; )
    await new Promise((r) => setTimeout(r, 50));
}

function startChild(): Promise<{ url: string; kill: () => Promise<void> }> {
  // Node runs the server itself, with no wrapper between, so SIGKILL hits the process that writes.
  // Port 0 lets the system pick a free port, which is why the address is read from the output, and
  // VELORA_DEV=1 provides the booking helper the writers call.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELORA_DB: dbFile, VELORA_DEV: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Listens from the start, so an exit is not missed and kill can hand out the same promise
  // whenever it is called.
  const killed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      // not left running behind a failed test
      child.kill('SIGKILL');
      reject(new Error(`no start line: ${out}`));
    }, START_WAIT_MS);
    // Output may come in pieces, so it is gathered and searched as a whole. Later chunks match
    // again, but a settled promise ignores another resolve.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Velora reference server: (http:\/\/\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        kill: () => {
          child.kill('SIGKILL');
          return killed;
        },
      });
    });
  });
}

/** Books as a client until the server goes; the ids of the bookings whose answer came back. */
async function writer(
  url: string,
  agent: http.Agent,
  n: number,
  until: number,
  acked: number[],
): Promise<void> {
  // The start time varies by round and writer: i = 13 and n = 5 give 2030-02-10 05:00.
  for (let i = 0; Date.now() < until; i++) {
    const body = JSON.stringify({
      phone: TLV_PHONE,
      client_name: `Writer ${n}`,
      start_at: `2030-${String((i % 12) + 1).padStart(2, '0')}-10 ${String(n % 24).padStart(2, '0')}:00`,
    });
    // Resolves to null on failure and never rejects, so the test can await all writers after the
    // kill without an error.
    const id = await new Promise<number | null>((resolve) => {
      const req = http.request(
        `${url}/dev/client/book`,
        { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => {
            // An answer cut short does not parse, and a refusal has no booking to read an id from;
            // both count as unanswered and end this writer.
            try {
              resolve((JSON.parse(text) as { booking: { id: number } }).booking.id);
            } catch {
              resolve(null);
            }
          });
          // A connection lost after the headers shows up on the response, not on the request;
          // without this handler the writer would wait forever.
          res.on('error', () => resolve(null));
        },
      );
      req.on('error', () => resolve(null));
      req.end(body);
    });
    if (id === null) return;
    // Only ids the client has really read are claimed. A booking stored just before the kill,
    // whose answer was lost, is not held against the server.
    acked.push(id);
  }
}

describe('SIGKILL during writes', () => {
  it('loses no answered write and leaves the database intact, twice over', async () => {
    const figures: { acked: number; kept: number }[] = [];
    for (let round = 0; round < 2; round++) {
      const server = await startChild();
      const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
      const acked: number[] = [];
      // Just an upper bound: writing takes at most 20.7 seconds, so the kill is what normally ends
      // the writers.
      const until = Date.now() + 60_000;
      const writers = Array.from({ length: WRITERS }, (_, n) => writer(server.url, agent, n, until, acked));
      // More than 64 answers from 64 writers means that at least one has gone on to a second
      // booking.
      await writing(() => acked.length > WRITERS);
      await server.kill();
      // After this no writer adds to acked any more, so the comparison below sees the final list.
      await Promise.all(writers);
      agent.destroy();

      const db = new Database(dbFile);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        // Gives 1 for a stored booking and undefined for a missing one.
        const has = db.prepare('SELECT 1 FROM bookings WHERE id = ?').pluck();
        const lost = acked.filter((id) => !has.get(id));
        expect(lost).toEqual([]);
        figures.push({ acked: acked.length, kept: acked.length - lost.length });
      } finally {
        db.close();
      }
    }
    if (process.env.VELORA_FIGURES) console.log(JSON.stringify({ sigkill_rounds: figures }));
    // the round wrote something worth checking
    for (const f of figures) expect(f.acked).toBeGreaterThan(WRITERS);
  }, limit(2, 1));
});

const BAKU = '994501234567';


/** Uploads a photo and deletes it again until the server goes; what was answered, by path. */
async function photoWriter(
  url: string,
  token: string,
  image: Buffer,
  acked: { kept: Map<string, number>; deleted: string[] },
): Promise<void> {
  // Null stands for a failed connection or an unreadable body, which the loop below takes as the
  // server being gone.
  const call = async (action: string, init: RequestInit) => {
    try {
      const res = await fetch(`${url}/api?action=${action}`, {
        ...init,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...init.headers },
      });
      return (await res.json()) as Record<string, unknown>;
    } catch {
      return null;
    }
  };
  // Has no end of its own: it runs until a call returns null, which the kill brings about.
  for (;;) {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(image)]), 'a.png');
    // No Content-Type is given here: fetch has to write it itself, with the boundary of the form.
    const up = await call('upload_photo', { body: form });
    if (up === null) return;
    if (up.ok !== true) continue;
    const p = up.path as string;
    // Noted before the deletion is asked for. If the kill falls in between, the photo stays in
    // kept, and the test judges it by what the database says.
    acked.kept.set(p, up.id as number);
    const del = await call('delete_photo', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: up.id }),
    });
    if (del === null) return;
    if (del.ok === true) {
      acked.kept.delete(p);
      acked.deleted.push(p);
    }
  }
}

describe('SIGKILL during uploads and deletes', () => {
  it('leaves no file served that no photo names, and loses no answered one', async () => {
    const image = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3070a0' } })
      .png()
      .toBuffer();
    const rounds: { kept: number; deleted: number }[] = [];
    for (let round = 0; round < 2; round++) {
      const server = await startChild();
      const token = await signInOverHttp(server.url, BAKU);
      // room for every writer's photo: the gallery holds five
      const api = (action: string, body?: unknown) =>
        fetch(`${server.url}/api?action=${action}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      const stored = (await api('photos')).photos as { id: number }[];
      // Leaves two photos, and three writers with one at a time make five. In the second round
      // this also clears what the first kill left over.
      for (const p of stored.slice(2)) await api('delete_photo', { id: p.id });
      const acked = { kept: new Map<string, number>(), deleted: [] as string[] };
      const writers = Array.from({ length: 3 }, () => photoWriter(server.url, token, image, acked));
      await writing(() => acked.deleted.length > 2);
      await server.kill();
      await Promise.all(writers);

      // The files are checked through a fresh start on the same folder, as clients would find them
      // after a crash.
      const again = await startChild();
      try {
        const served = (p: string) => fetch(`${again.url}${p}`).then((r) => r.status);
        const db = new Database(dbFile, { readonly: true });
        try {
          // Names relative to the uploads folder: x.jpg here is served as /uploads/x.jpg.
          const named = new Set(db.prepare('SELECT file FROM photos').pluck().all() as string[]);
          for (const p of acked.deleted) expect(await served(p), p).toBe(404);
          // one whose deletion was under way may be gone or not, but served exactly while a photo names it
          for (const p of acked.kept.keys())
            expect(await served(p), p).toBe(named.has(p.slice('/uploads/'.length)) ? 200 : 404);
          // The other direction: a row must not outlive its file, including photos no writer of
          // this round uploaded.
          for (const f of named) expect(await served(`/uploads/${f}`), f).toBe(200);
          // after the sweep every file of the folder is a photo's
          const uploads = path.join(dir, 'uploads');
          // The recursive listing includes folders, hence isFile. Joining and then relating the
          // path gives names in the form the photos table uses, also for files in subfolders.
          const files = fs
            .readdirSync(uploads, { recursive: true, withFileTypes: true })
            .filter((f) => f.isFile())
            .map((f) => path.relative(uploads, path.join(f.parentPath, f.name)));
          expect(files.filter((f) => !named.has(f))).toEqual([]);
        } finally {
          db.close();
        }
      } finally {
        // Also runs when a check fails, so no child stays behind and the next round has the
        // database to itself.
        await again.kill();
      }
      rounds.push({ kept: acked.kept.size, deleted: acked.deleted.length });
    }
    if (process.env.VELORA_FIGURES) console.log(JSON.stringify({ sigkill_photo_rounds: rounds }));
    for (const r of rounds) expect(r.deleted).toBeGreaterThan(2);
  }, limit(2, 2));
});
