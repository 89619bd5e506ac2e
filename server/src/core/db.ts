// Opens the SQLite file and applies every module's migrations once, in
// module order; schema_migrations remembers what was applied.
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
  return fresh;
}
