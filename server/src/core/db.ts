// Opens the SQLite file and applies every module's migrations once, in
// module order; schema_migrations remembers what was applied. Row ids are
// never given twice: a stale tap on a deleted row must never hit a new one.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, FeatureModule } from './module.ts';

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

const STATEMENTS_KEPT = 500;

/**
 * Keeps compiled statements by their SQL: every request prepares the same few dozen, and compiling
 * them again was the largest share of a read's time. A statement comes back in its plain mode.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (stmt) {
      kept.delete(sql);
      if (stmt.reader) stmt.pluck(false);
    } else {
      stmt = compile(sql);
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
}

/** Applies pending migrations; true when the database had none applied before (a new database). */
export function migrate(db: Db, modules: readonly FeatureModule[]): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .map((id) => String(id)),
  );
  const fresh = applied.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
  for (const mod of modules) {
    const pending = [...mod.migrations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    for (const m of pending) {
      // module name in the key: two modules may both start at "001"
      const key = `${mod.name}/${m.id}`;
      if (applied.has(key)) continue;
      db.transaction(() => {
        // a step that moved from another module is not run again
        if (!(m.was && applied.has(m.was))) db.exec(m.sql);
        record.run(key);
      })();
    }
  }
  neverReuseIds(db);
  return fresh;
}

const REUSING_KEY = /\bINTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

/**
 * Rebuilds every table whose INTEGER PRIMARY KEY would give a deleted row's id again (SQLite takes
 * the largest id plus one) as AUTOINCREMENT, keeping its rows, ids and indexes. SQLite cannot
 * change a key in place; the copy runs with foreign keys off, as dropping a parent table would
 * otherwise delete its children, and is checked before it commits.
 */
export function neverReuseIds(db: Db): void {
  const tables = (
    db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[]
  ).filter((t) => REUSING_KEY.test(t.sql));
  if (!tables.length) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) {
        const extras = db
          .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL")
          .pluck()
          .all(t.name) as string[];
        const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t.name) as string[])
          .map((c) => `"${c}"`)
          .join(', ');
        const copy = `${t.name}__rebuilt`;
        const head = /^CREATE\s+TABLE\s+(?:"[^"]+"|[^\s(]+)/i;
        db.exec(t.sql.replace(head, `CREATE TABLE "${copy}"`).replace(REUSING_KEY, 'INTEGER PRIMARY KEY AUTOINCREMENT'));
        db.exec(`INSERT INTO "${copy}" (${columns}) SELECT ${columns} FROM "${t.name}"`);
        db.exec(`DROP TABLE "${t.name}"`);
        db.exec(`ALTER TABLE "${copy}" RENAME TO "${t.name}"`);
        for (const sql of extras) db.exec(sql);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`rebuilding tables broke ${broken.length} foreign keys`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
