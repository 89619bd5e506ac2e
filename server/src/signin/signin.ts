// Sign-in by one-time code: "app_config", "send_code", "verify_code".
import type { AnswerOf, LockedAnswer } from '../../../contract/wire.ts';
import { defineAction, type ActionTable, type FeatureModule, type Migration, type ServerDeps } from '../core/module.ts';
import {
  checkCode,
  CODE_WINDOW_MS,
  FAILURE_MEMORY_MS,
  hasLiveCode,
  LOCK_MS,
  MAX_CODES_PER_WINDOW,
  MAX_FAILURES,
  maskEmail,
  refuseNewCode,
  type Refusal,
} from './codes.ts';
import { CODE_ACTION_LIMITS } from '../core/throttle.ts';
import { deliverCode } from './code-messages.ts';
import { langOr } from '../core/input.ts';
import { createSession, endSession, salonByPhone } from '../core/sessions.ts';

/**
 * A lost answer of a code request is repeated only this long: "send the code again" may be tapped as
 * soon as the code step shows, and a resend of the network stack later than this costs one more code,
 * never a lost one.
 */
export const CODE_REPEAT_WINDOW_MS = 3_000;

export function lockedAnswer(r: Refusal): LockedAnswer {
  return { ok: false, error: 'locked', reason: r.reason, retry_after: r.retryAfter };
}

// One client (address) alone never uses up a phone's codes or failures: its share of what the phone's
// rules count is one less than they allow. Past its share, the client itself hears the phone's own
// refusal (same words, its own wait), so one person on one phone sees just the phone's rules.
const codesKey = (ip: string, salonId: number) => `codes:${salonId}:${ip}`;
const failuresKey = (ip: string, salonId: number) => `failures:${salonId}:${ip}`;
const lockKey = (ip: string, salonId: number) => `lock:${salonId}:${ip}`;
/** Seconds left of this client's own lock after its wrong codes, or 0. */
const ownLock = (deps: ServerDeps, ip: string, salonId: number) =>
  deps.throttle.retryAfter(lockKey(ip, salonId), 1, LOCK_MS);
const SHARE_OF_CODES = MAX_CODES_PER_WINDOW - 1;
const SHARE_OF_FAILURES = MAX_FAILURES - 1;

const signinActions: ActionTable = {
  app_config: defineAction('app_config', {
    // GET from the region guess, POST from the deletion screen
    method: 'ANY',
    auth: false,
    handler: ({ config }) =>
      ({
        ok: true,
        here: config.here,
        otp_channels: { sms: config.sms, email: true },
      }) satisfies AnswerOf<'app_config'>,
  }),

  send_code: defineAction('send_code', {
    method: 'POST',
    auth: false,
    // "send again" and "to e-mail" repeat the same body on purpose
    repeatWindowMs: CODE_REPEAT_WINDOW_MS,
    perClient: CODE_ACTION_LIMITS,
    handler: ({ db, body, config, deps, req }) => {
      const salon = salonByPhone(db, body.phone);
      if (!salon) return { ok: false, error: 'salon_not_found' };
      const now = deps.now().getTime();
      const mine = codesKey(req.ip, salon.id);
      const locked = ownLock(deps, req.ip, salon.id);
      if (locked) return lockedAnswer({ error: 'locked', reason: 'too_many_attempts', retryAfter: locked });
      const ownWait = deps.throttle.retryAfter(mine, MAX_CODES_PER_WINDOW, CODE_WINDOW_MS);
      if (ownWait) return lockedAnswer({ error: 'locked', reason: 'too_many_codes', retryAfter: ownWait });
      const refusal = refuseNewCode(db, salon.id, 'login', now);
      if (refusal) return lockedAnswer(refusal);
      const counted = deps.throttle.recent(mine, CODE_WINDOW_MS).length < SHARE_OF_CODES;
      // the first code goes by SMS; asking again while it is live means it did not arrive
      const wantEmail = !config.sms || hasLiveCode(db, salon.id, 'login', now);
      const via = wantEmail && salon.email ? 'email' : config.sms ? 'sms' : null;
      if (!via) return { ok: false, error: 'no_channel' };
      deliverCode(deps, salon, 'login', [via], langOr(body.lang, salon.lang), counted);
      deps.throttle.record(mine, CODE_WINDOW_MS);
      return (
        via === 'email' ? { ok: true, via, email: maskEmail(salon.email), expires_in: 600 } : { ok: true, via, expires_in: 600 }
      ) satisfies AnswerOf<'send_code'>;
    },
  }),

  verify_code: defineAction('verify_code', {
    method: 'POST',
    auth: false,
    perClient: CODE_ACTION_LIMITS,
    handler: ({ db, body, deps, req }) => {
      const salon = salonByPhone(db, body.phone);
      const typed = body.code.trim();
      if (!salon) return { ok: false, error: 'salon_not_found' };
      const now = deps.now();
      const mine = failuresKey(req.ip, salon.id);
      const locked = ownLock(deps, req.ip, salon.id);
      if (locked) return lockedAnswer({ error: 'locked', reason: 'too_many_attempts', retryAfter: locked });
      const share = deps.throttle.recent(mine, FAILURE_MEMORY_MS).length < SHARE_OF_FAILURES;
      const result = checkCode(db, salon.id, 'login', typed, now.getTime(), share);
      if (result.ok) return { ok: true, token: createSession(db, salon.id, now) } satisfies AnswerOf<'verify_code'>;
      if (result.error === 'bad_code') {
        deps.throttle.record(mine, FAILURE_MEMORY_MS);
        if (!share) {
          // past its share: this client is locked as the phone would be, the phone is not
          deps.throttle.clear(mine);
          deps.throttle.record(lockKey(req.ip, salon.id), LOCK_MS);
          return lockedAnswer({
            error: 'locked',
            reason: 'too_many_attempts',
            retryAfter: ownLock(deps, req.ip, salon.id),
          });
        }
      }
      return result.error === 'locked' ? lockedAnswer(result) : { ok: false, error: result.error };
    },
  }),

  logout: defineAction('logout', {
    method: 'POST',
    auth: true,
    handler: ({ db, tokenHash }) => {
      endSession(db, tokenHash);
      return { ok: true } satisfies AnswerOf<'logout'>;
    },
  }),
};

const migrations: Migration[] = [
  {
    id: '001_codes',
    was: 'core/002_sessions_codes',
    sql: `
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
    id: '002_codes_counted',
    was: 'core/006_codes_counted',
    sql: `
      -- 0: sent, but not counted towards the phone's codes per 10 minutes (one client's share is used up)
      ALTER TABLE codes ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;`,
  },
];

export const signinModule: FeatureModule = { name: 'signin', migrations, actions: signinActions };
