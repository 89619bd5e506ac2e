// Migrations, and row ids that are never given twice, in a new database and in one made before ids
// were kept apart: its rows, ids, indexes and cascades survive the change.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './db.ts';
import type { FeatureModule, Migration } from './module.ts';
import { startTestServer, type TestServer } from './testkit.ts';

/**
 * A feature module cut down to what migrate reads, its name and migrations; the empty actions are
 * there for the type.
 */
const mod = (name: string, migrations: Migration[]): FeatureModule => ({ name, migrations, actions: {} });

// one step of the core made two tables; later the second moved to its feature
const before = [mod('core', [{ id: '002_pair', sql: 'CREATE TABLE a (id INTEGER); CREATE TABLE b (id INTEGER)' }])];
/**
 * The same two tables after the move. Both CREATE steps name core/002_pair in was, so where that
 * key is recorded their SQL is skipped and just their new keys are written. 002_b_note has no was
 * and has to run in either case.
 */
const after = [
  mod('core', [{ id: '002_a', was: 'core/002_pair', sql: 'CREATE TABLE a (id INTEGER)' }]),
  mod('feat', [
    { id: '001_b', was: 'core/002_pair', sql: 'CREATE TABLE b (id INTEGER)' },
    { id: '002_b_note', sql: "ALTER TABLE b ADD COLUMN note TEXT NOT NULL DEFAULT ''" },
  ]),
];

describe('migrations that moved between modules', () => {
  it('are not run again on a database made before the move, and later steps still run', () => {
    const db = new Database(':memory:');
    migrate(db, before);
    db.prepare('INSERT INTO b (id) VALUES (7)').run();
    // False, because the first migrate had already recorded a key. Had 001_b run again, its CREATE
    // TABLE would have thrown, as b exists.
    expect(migrate(db, after)).toBe(false);
    expect(db.prepare('SELECT id, note FROM b').all()).toEqual([{ id: 7, note: '' }]);
    // The old key stays beside the new ones: migrate adds keys and removes none.
    const keys = db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all();
    expect(keys).toEqual(['core/002_a', 'core/002_pair', 'feat/001_b', 'feat/002_b_note']);
  });

  it('run on a new database', () => {
    const db = new Database(':memory:');
    // With no key recorded, was matches nothing, so both CREATE steps run their SQL.
    expect(migrate(db, after)).toBe(true);
    db.prepare("INSERT INTO b (id, note) VALUES (1, 'x')").run();
    expect(db.prepare('SELECT COUNT(*) FROM a').pluck().get()).toBe(0);
  });
});

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the hook, which runs after each
  // test, closes a server once.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * SQLite's own tables are left out: sqlite_sequence exists only once a table has AUTOINCREMENT, so
 * it would differ between the old copy and the rebuilt database.
 */
const tables = (db: Database.Database) =>
  db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string }[];

/** A copy of the database as it was made before: every key a plain INTEGER PRIMARY KEY. */
function asBefore(from: string, to: string): void {
  const db = new Database(to);
  // Tables are filled in the order the schema lists them, so a child's rows may arrive before
  // their parent's.
  db.pragma('foreign_keys = OFF');
  db.exec(`ATTACH DATABASE '${from}' AS src`);
  // Indexes that SQLite makes by itself for UNIQUE or PRIMARY KEY have no sql; they come back with
  // their table.
  const source = db
    .prepare("SELECT type, name, tbl_name, sql FROM src.sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string; sql: string }[];
  for (const t of source.filter((x) => x.type === 'table')) {
    // "id INTEGER PRIMARY KEY AUTOINCREMENT" becomes "id INTEGER PRIMARY KEY", the form
    // neverReuseIds looks for.
    db.exec(t.sql.replace(/\s+AUTOINCREMENT/i, ''));
    // SELECT * matches columns by position, which holds because the table was just made from the
    // same text. The rows of schema_migrations come along too, so the copy counts as migrated.
    db.exec(`INSERT INTO main."${t.name}" SELECT * FROM src."${t.name}"`);
  }
  // These need their tables first, and a trigger made earlier would fire during the copy.
  for (const x of source.filter((x) => x.type !== 'table')) db.exec(x.sql);
  db.exec('DETACH DATABASE src');
  db.close();
}

/**
 * The sum of rowids shows renumbering that a count would miss: rows 1, 2 and 3 give [3, 6]. An
 * empty table gives [0, 0], as COALESCE replaces the NULL of its sum.
 */
const rowCounts = (db: Database.Database) =>
  Object.fromEntries(
    tables(db).map((t) => [t.name, db.prepare(`SELECT COUNT(*), COALESCE(SUM(rowid), 0) FROM "${t.name}"`).raw().get()]),
  );

describe('row ids', () => {
  it('are never given twice: a deleted last photo and message leave their ids unused', async () => {
    const s = await startTestServer();
    servers.push(s);
    const token = await s.signIn();
    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    try {
      for (const t of tables(db).filter((t) => /INTEGER PRIMARY KEY/i.test(t.sql)))
        expect(t.sql, t.name).toMatch(/INTEGER PRIMARY KEY AUTOINCREMENT/i);
      const client = ((await s.call('chat_list', { token })).json!.chats as { id: number }[])[0].id;
      const first = (await s.call('chat_send', { token, body: { client_id: client, body: 'One' } })).json!.id;
      expect((await s.call('chat_clear', { token, body: { client_id: client } })).json?.ok).toBe(true);
      const second = (await s.call('chat_send', { token, body: { client_id: client, body: 'One' } })).json!.id;
      expect(second).toBeGreaterThan(first as number);
    } finally {
      db.close();
    }
  });

  it('of a database made before keep its rows, ids, indexes and cascades, and go on from the largest', async () => {
    // the demo data of a fresh server, copied as an older server had stored it
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-ids-'));
    const seeded = path.join(dir, 'seeded.sqlite');
    const old = path.join(dir, 'old.sqlite');
    await (await startTestServer({ db: seeded })).close();
    asBefore(seeded, old);
    const before = new Database(old, { readonly: true });
    // Taken before the next start, which changes this very file.
    const counts = rowCounts(before);
    const indexes = before.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all();
    const lastPhoto = before.prepare('SELECT MAX(id) FROM photos').pluck().get() as number;
    before.close();

    const s = await startTestServer({ db: old });
    servers.push(s);
    const db = new Database(old);
    try {
      expect(rowCounts(db)).toEqual(counts);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all()).toEqual(indexes);
      // The check returns a row for each reference without a parent, so an empty list means none
      // was broken.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const photo = db.prepare('SELECT id, salon_id FROM photos WHERE id = ?').get(lastPhoto) as {
        id: number;
        salon_id: number;
      };
      db.prepare('DELETE FROM photos WHERE id = ?').run(lastPhoto);
      // If the last id was 9, a plain key would give 9 again once that row is gone. AUTOINCREMENT
      // remembers 9, also when it came in with a copied row, and gives 10.
      const next = db
        .prepare("INSERT INTO photos (salon_id, file, created_at) VALUES (?, 'x.jpg', 0)")
        .run(photo.salon_id).lastInsertRowid;
      expect(Number(next)).toBeGreaterThan(lastPhoto);
      // a salon's deletion still takes its rows with it
      db.pragma('foreign_keys = ON');
      // Rows go with the salon only if the rebuilt tables kept their ON DELETE CASCADE clauses and
      // still point at the right parent.
      db.prepare('DELETE FROM salons WHERE id = ?').run(photo.salon_id);
      expect(db.prepare('SELECT COUNT(*) FROM photos WHERE salon_id = ?').pluck().get(photo.salon_id)).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE salon_id = ?').pluck().get(photo.salon_id)).toBe(0);
    } finally {
      db.close();
    }
  });
});
