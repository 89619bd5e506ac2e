import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.ts';
import type { FeatureModule, Migration } from './module.ts';

const mod = (name: string, migrations: Migration[]): FeatureModule => ({ name, migrations, actions: {} });

// one step of the core made two tables; later the second moved to its feature
const before = [mod('core', [{ id: '002_pair', sql: 'CREATE TABLE a (id INTEGER); CREATE TABLE b (id INTEGER)' }])];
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
    expect(migrate(db, after)).toBe(false);
    expect(db.prepare('SELECT id, note FROM b').all()).toEqual([{ id: 7, note: '' }]);
    const keys = db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all();
    expect(keys).toEqual(['core/002_a', 'core/002_pair', 'feat/001_b', 'feat/002_b_note']);
  });

  it('run on a new database', () => {
    const db = new Database(':memory:');
    expect(migrate(db, after)).toBe(true);
    db.prepare("INSERT INTO b (id, note) VALUES (1, 'x')").run();
    expect(db.prepare('SELECT COUNT(*) FROM a').pluck().get()).toBe(0);
  });
});
