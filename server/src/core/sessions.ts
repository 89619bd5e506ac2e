// Session tokens: 32 random bytes handed to the app once; only their
// SHA-256 is stored, so a copy of the database signs no one in.
import crypto from 'node:crypto';
import type { Db, SalonRef } from './module.ts';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function createSession(db: Db, salonId: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, salon_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    salonId,
    now.getTime(),
  );
  return token;
}

/** The salon of an "Authorization: Bearer …" header, or null. */
export function salonForAuthHeader(db: Db, header: string | undefined): SalonRef | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!m) return null;
  const row = db
    .prepare(
      `SELECT s.id, s.phone, s.tz, s.lang FROM sessions t JOIN salons s ON s.id = t.salon_id
       WHERE t.token_hash = ?`,
    )
    .get(sha256(m[1])) as SalonRef | undefined;
  return row ?? null;
}

export function salonByPhone(db: Db, phone: string): (SalonRef & { email: string }) | null {
  const row = db.prepare('SELECT id, phone, tz, lang, email FROM salons WHERE phone = ?').get(phone) as
    (SalonRef & { email: string }) | undefined;
  return row ?? null;
}
