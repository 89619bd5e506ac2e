// One-time codes for sign-in and for account deletion: 6 random digits,
// stored as salted SHA-256, valid 10 minutes, single use. At most 3 codes
// per 10 minutes; 5 wrong codes lock the purpose for 15 minutes, and a new
// code does not reset the count (else the limit would be worthless).
import crypto from 'node:crypto';
import type { Db } from '../core/module.ts';

export type Purpose = 'login' | 'delete';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_WINDOW_MS = 10 * 60_000;
export const MAX_CODES_PER_WINDOW = 3;
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60_000;
/** failures older than this are forgotten, so rare typos never add up to a lock */
export const FAILURE_MEMORY_MS = 60 * 60_000;
/** codes older than this are not even compared */
const CODE_LOOKBACK_MS = 24 * 60 * 60_000;

export type Refusal = { error: 'locked'; reason: 'too_many_codes' | 'too_many_attempts'; retryAfter: number };

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** Seconds left of a lock after failed codes, or 0. */
export function lockedFor(db: Db, salonId: number, purpose: Purpose, now: number): number {
  const until = db
    .prepare('SELECT locked_until FROM code_locks WHERE salon_id = ? AND purpose = ?')
    .pluck()
    .get(salonId, purpose) as number | undefined;
  return until && until > now ? seconds(until - now) : 0;
}

export function hasLiveCode(db: Db, salonId: number, purpose: Purpose, now: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM codes WHERE salon_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(salonId, purpose, now) !== undefined
  );
}

/** Why no new code may be sent now, or null. */
export function refuseNewCode(db: Db, salonId: number, purpose: Purpose, now: number): Refusal | null {
  const locked = lockedFor(db, salonId, purpose, now);
  if (locked) return { error: 'locked', reason: 'too_many_attempts', retryAfter: locked };
  const recent = db
    .prepare(
      'SELECT created_at FROM codes WHERE salon_id = ? AND purpose = ? AND counted = 1 AND created_at > ? ORDER BY created_at DESC',
    )
    .pluck()
    .all(salonId, purpose, now - CODE_WINDOW_MS) as number[];
  if (recent.length < MAX_CODES_PER_WINDOW) return null;
  // a slot frees when the oldest code that still counts leaves the window
  const oldestCounted = recent[MAX_CODES_PER_WINDOW - 1];
  return {
    error: 'locked',
    reason: 'too_many_codes',
    retryAfter: seconds(oldestCounted + CODE_WINDOW_MS - now),
  };
}

/** Creates a code; the caller has checked refuseNewCode and sends the code. */
export function issueCode(
  db: Db,
  salonId: number,
  purpose: Purpose,
  channel: string,
  now: number,
  counted = true,
): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO codes (salon_id, purpose, channel, salt, hash, created_at, expires_at, counted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(salonId, purpose, channel, salt, hashCode(salt, code), now, now + CODE_TTL_MS, counted ? 1 : 0);
  return code;
}

export type CheckResult =
  { ok: true } | { ok: false; error: 'bad_code' | 'expired' } | ({ ok: false } & Refusal);

/**
 * Checks a typed code; a right one is used up, a wrong one counts towards the lock unless
 * `countFailure` is false (the client's own share of failures is used up).
 */
export function checkCode(
  db: Db,
  salonId: number,
  purpose: Purpose,
  typed: string,
  now: number,
  countFailure = true,
): CheckResult {
  return db.transaction((): CheckResult => {
    const locked = lockedFor(db, salonId, purpose, now);
    if (locked) return { ok: false, error: 'locked', reason: 'too_many_attempts', retryAfter: locked };
    const candidates = db
      .prepare(
        `SELECT id, salt, hash, expires_at FROM codes
         WHERE salon_id = ? AND purpose = ? AND used_at IS NULL AND created_at > ?`,
      )
      .all(salonId, purpose, now - CODE_LOOKBACK_MS) as {
      id: number;
      salt: string;
      hash: string;
      expires_at: number;
    }[];
    const match = candidates.find((c) =>
      crypto.timingSafeEqual(Buffer.from(hashCode(c.salt, typed), 'hex'), Buffer.from(c.hash, 'hex')),
    );
    if (match && match.expires_at > now) {
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, match.id);
      db.prepare('DELETE FROM code_locks WHERE salon_id = ? AND purpose = ?').run(salonId, purpose);
      return { ok: true };
    }
    if (match) return { ok: false, error: 'expired' };
    return countFailure ? recordFailure(db, salonId, purpose, now) : { ok: false, error: 'bad_code' };
  })();
}

function recordFailure(db: Db, salonId: number, purpose: Purpose, now: number): CheckResult {
  const row = db
    .prepare('SELECT failures, last_failure_at FROM code_locks WHERE salon_id = ? AND purpose = ?')
    .get(salonId, purpose) as { failures: number; last_failure_at: number } | undefined;
  const before = row && row.last_failure_at > now - FAILURE_MEMORY_MS ? row.failures : 0;
  const failures = before + 1;
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0;
  db.prepare(
    `INSERT INTO code_locks (salon_id, purpose, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (salon_id, purpose) DO UPDATE SET
       failures = excluded.failures, last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
  ).run(salonId, purpose, lockedUntil ? 0 : failures, now, lockedUntil);
  if (!lockedUntil) return { ok: false, error: 'bad_code' };
  // the codes out now die with the lock: after it, a fresh code is needed
  db.prepare('UPDATE codes SET used_at = ? WHERE salon_id = ? AND purpose = ? AND used_at IS NULL').run(
    now,
    salonId,
    purpose,
  );
  return { ok: false, error: 'locked', reason: 'too_many_attempts', retryAfter: seconds(LOCK_MS) };
}

/** "d***@velora.test" */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '';
  return `${email[0]}***${email.slice(at)}`;
}

/** "+994*******67" */
export function maskPhone(digits: string): string {
  if (digits.length < 6) return '+' + '*'.repeat(digits.length);
  return `+${digits.slice(0, 3)}${'*'.repeat(digits.length - 5)}${digits.slice(-2)}`;
}
