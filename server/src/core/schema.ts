// Tables of the core: salons, the sessions the dispatcher checks, and the
// outbox every module sends through. Features keep their own tables; every
// table that hangs off a salon cascades on its deletion.
import type { Migration } from './module.ts';

/**
 * Order matters: 005 alters the sessions table that 002 creates, and 002 and 004 refer to salons
 * from 001. In 005 the new column starts at 0, so the UPDATE copies created_at; without it,
 * existing sessions would look unused since 1970. deleted_tokens has no reference to salons on
 * purpose of its use: its rows must outlive the salon, while sessions and outbox rows with a
 * salon_id go with it. An outbox row may have no salon, and it stores the phone itself, so listing
 * needs no join. The UNIQUE phone allows one salon per number.
 */
export const coreMigrations: Migration[] = [
  {
    id: '001_salons',
    sql: `
      CREATE TABLE salons (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        about TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district_ru TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        public_phone TEXT,
        lat REAL,
        lng REAL,
        geo_source TEXT NOT NULL DEFAULT '',
        geo_changed INTEGER NOT NULL DEFAULT 0,
        city_lat REAL,
        city_lng REAL,
        for_women INTEGER NOT NULL DEFAULT 0,
        for_men INTEGER NOT NULL DEFAULT 0,
        work_schedule TEXT,
        tz TEXT NOT NULL DEFAULT 'UTC',
        lang TEXT NOT NULL DEFAULT 'ru',
        country TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );`,
  },
  {
    id: '002_sessions',
    was: 'core/002_sessions_codes',
    sql: `
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_salon ON sessions(salon_id);`,
  },
  {
    id: '004_outbox',
    was: 'core/004_push_outbox',
    sql: `
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER REFERENCES salons(id) ON DELETE CASCADE,
        phone TEXT NOT NULL DEFAULT '',
        channel TEXT NOT NULL,
        to_addr TEXT NOT NULL,
        code TEXT,
        subject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL DEFAULT '',
        data TEXT,
        at INTEGER NOT NULL
      );`,
  },
  {
    id: '005_session_expiry',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      -- hashes only, kept 30 days, so that a deleted account's app hears "account_deleted"
      CREATE TABLE deleted_tokens (
        token_hash TEXT PRIMARY KEY,
        deleted_at INTEGER NOT NULL
      );`,
  },
];
