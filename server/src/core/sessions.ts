// Session tokens: 32 random bytes handed to the app once; only their
// SHA-256 is stored, so a copy of the database signs no one in.
import crypto from 'node:crypto';
import type { Db, SalonRef } from './module.ts';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

const DAY_MS = 24 * 60 * 60_000;
/** A session unused this long is over (sliding: every use starts the wait again). */
export const SESSION_IDLE_MS = 180 * DAY_MS;
/** How long a deleted salon's tokens are told apart from unknown ones. */
export const DELETED_TOKEN_MEMORY_MS = 30 * DAY_MS;
/** Last use is written at most this often: a read per request, not a write. */
const TOUCH_EVERY_MS = 60 * 60_000;

export function createSession(db: Db, salonId: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, salon_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    salonId,
    now.getTime(),
    now.getTime(),
  );
  return token;
}

/** The hash of the bearer token of an "Authorization: Bearer …" header, or null without one. */
export function bearerHash(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? sha256(m[1]) : null;
}

export type Authentication =
  { salon: SalonRef; tokenHash: string } | { salon: null; error: 'unauthorized' | 'account_deleted' };

/** Who a bearer token signs in, keeping its session alive; why not when it signs in no one. */
export function authenticate(db: Db, tokenHash: string | null, now: number): Authentication {
  if (!tokenHash) return { salon: null, error: 'unauthorized' };
  const row = db
    .prepare(
      `SELECT s.id, s.phone, s.tz, s.lang, t.last_used_at AS used FROM sessions t JOIN salons s ON s.id = t.salon_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as (SalonRef & { used: number }) | undefined;
  if (row && now - row.used <= SESSION_IDLE_MS) {
    if (now - row.used >= TOUCH_EVERY_MS)
      db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    const { used: _used, ...salon } = row;
    return { salon, tokenHash };
  }
  if (row) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return { salon: null, error: 'unauthorized' };
  }
  const deleted = db
    .prepare('SELECT 1 FROM deleted_tokens WHERE token_hash = ? AND deleted_at > ?')
    .get(tokenHash, now - DELETED_TOKEN_MEMORY_MS);
  return { salon: null, error: deleted ? 'account_deleted' : 'unauthorized' };
}

/** The salon of an "Authorization: Bearer …" header, or null. */
export function salonForAuthHeader(db: Db, header: string | undefined, now: number): SalonRef | null {
  return authenticate(db, bearerHash(header), now).salon;
}

/** Ends one session (logout). */
export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Inside the deletion transaction: the salon's tokens are remembered as those of a deleted account. */
export function rememberDeletedTokens(db: Db, salonId: number, now: number): void {
  db.prepare('DELETE FROM deleted_tokens WHERE deleted_at <= ?').run(now - DELETED_TOKEN_MEMORY_MS);
  db.prepare(
    'INSERT OR REPLACE INTO deleted_tokens (token_hash, deleted_at) SELECT token_hash, ? FROM sessions WHERE salon_id = ?',
  ).run(now, salonId);
}

export function salonByPhone(db: Db, phone: string): (SalonRef & { email: string }) | null {
  const row = db.prepare('SELECT id, phone, tz, lang, email FROM salons WHERE phone = ?').get(phone) as
    (SalonRef & { email: string }) | undefined;
  return row ?? null;
}
