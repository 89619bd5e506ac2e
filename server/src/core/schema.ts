// Tables of the core: salons and everything that hangs off a salon row.
// Every child table cascades on the salon's deletion.
import type { Migration } from './module.ts';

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
    id: '002_sessions_codes',
    sql: `
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_salon ON sessions(salon_id);
      CREATE TABLE codes (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        channel TEXT NOT NULL,
        salt TEXT NOT NULL,
        hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX codes_salon ON codes(salon_id, purpose, created_at);
      CREATE TABLE code_locks (
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        last_failure_at INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (salon_id, purpose)
      );`,
  },
  {
    id: '003_photos',
    sql: `
      CREATE TABLE photos (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        is_main INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX photos_salon ON photos(salon_id, position);`,
  },
  {
    id: '004_push_outbox',
    sql: `
      CREATE TABLE push_devices (
        token TEXT PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        platform TEXT NOT NULL DEFAULT 'android',
        lang TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_devices_salon ON push_devices(salon_id);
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
  {
    id: '006_codes_counted',
    sql: `
      -- 0: sent, but not counted towards the phone's codes per 10 minutes (one client's share is used up)
      ALTER TABLE codes ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;`,
  },
];
