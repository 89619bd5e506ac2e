// Sign-in by one-time code: "app_config", "send_code", "verify_code".
import type { ActionTable } from '../core/module.ts';
import { checkCode, hasLiveCode, maskEmail, refuseNewCode, type Refusal } from '../core/codes.ts';
import { deliverCode } from '../core/code-messages.ts';
import { lang, phone, text } from '../core/input.ts';
import { createSession, endSession, salonByPhone } from '../core/sessions.ts';

/** A lost answer of a code request is repeated only this long; the app may ask again after 60 s. */
export const CODE_REPEAT_WINDOW_MS = 30_000;

export function lockedAnswer(r: Refusal): Record<string, unknown> {
  return { ok: false, error: 'locked', reason: r.reason, retry_after: r.retryAfter };
}

export const signinActions: ActionTable = {
  app_config: {
    // GET from the region guess, POST from the deletion screen
    method: 'ANY',
    auth: false,
    handler: ({ config }) => ({
      ok: true,
      here: config.here,
      otp_channels: { sms: config.sms, email: true },
    }),
  },

  send_code: {
    method: 'POST',
    auth: false,
    // under the app's 60 s resend wait: "send again" and "to e-mail" repeat the same body on purpose
    repeatWindowMs: CODE_REPEAT_WINDOW_MS,
    handler: ({ db, body, config, deps }) => {
      const salon = salonByPhone(db, phone(body));
      if (!salon) return { ok: false, error: 'salon_not_found' };
      const now = deps.now().getTime();
      const refusal = refuseNewCode(db, salon.id, 'login', now);
      if (refusal) return lockedAnswer(refusal);
      // the first code goes by SMS; asking again while it is live means it did not arrive
      const wantEmail = !config.sms || hasLiveCode(db, salon.id, 'login', now);
      const via = wantEmail && salon.email ? 'email' : config.sms ? 'sms' : null;
      if (!via) return { ok: false, error: 'no_channel' };
      deliverCode(deps, salon, 'login', [via], lang(body, salon.lang));
      return via === 'email'
        ? { ok: true, via, email: maskEmail(salon.email), expires_in: 600 }
        : { ok: true, via, expires_in: 600 };
    },
  },

  verify_code: {
    method: 'POST',
    auth: false,
    handler: ({ db, body, deps }) => {
      const salon = salonByPhone(db, phone(body));
      const typed = text(body, 'code', 40).trim();
      if (!salon) return { ok: false, error: 'salon_not_found' };
      const now = deps.now();
      const result = checkCode(db, salon.id, 'login', typed, now.getTime());
      if (result.ok) return { ok: true, token: createSession(db, salon.id, now) };
      return result.error === 'locked' ? lockedAnswer(result) : { ok: false, error: result.error };
    },
  },

  logout: {
    method: 'POST',
    auth: true,
    handler: ({ db, tokenHash }) => {
      endSession(db, tokenHash);
      return { ok: true };
    },
  },
};
