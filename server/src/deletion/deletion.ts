// Account deletion: a preview of the active bookings, a confirmation code by
// every channel the salon has, and the deletion itself in one transaction.
import type { AnswerOf, RateLimitedAnswer } from '../../../contract/wire.ts';
import { badRequest, defineAction, HttpError, type FeatureModule } from '../core/module.ts';
import { checkCode, maskEmail, maskPhone, refuseNewCode } from '../signin/codes.ts';
import { deliverCode } from '../signin/code-messages.ts';
import { langOr } from '../core/input.ts';
import { photoFilesOf, removeSalonFiles } from '../profile/photos.ts';
import { CODE_REPEAT_WINDOW_MS, lockedAnswer } from '../signin/signin.ts';
import { rememberDeletedTokens } from '../core/sessions.ts';
import { CODE_ACTION_LIMITS } from '../core/throttle.ts';

/**
 * The two actions are used in order: the first sends a code of the kind 'delete', the second
 * accepts only that kind and then removes the salon. Other features take part through the optional
 * hooks of `deps.modules`.
 */
export const deletionModule: FeatureModule = {
  name: 'deletion',
  migrations: [],
  actions: {
    delete_account_send_code: defineAction('delete_account_send_code', {
      method: 'POST',
      auth: true,
      repeatWindowMs: CODE_REPEAT_WINDOW_MS,
      perClient: CODE_ACTION_LIMITS,
      handler: ({ db, body, salon, config, deps }) => {
        // Asked before a message goes out, so a refused request sends nothing.
        const refusal = refuseNewCode(db, salon.id, 'delete', deps.now().getTime());
        if (refusal) {
          const locked = lockedAnswer(refusal);
          // Too many codes is reported as `rate_limited`, with the remaining fields of the locked
          // answer kept; `error` stands after the spread so that it wins. Another refusal goes out
          // as `lockedAnswer` built it. Both are thrown as 429.
          const answer: RateLimitedAnswer | typeof locked =
            refusal.reason === 'too_many_codes' ? { ...locked, error: 'rate_limited' } : locked;
          throw new HttpError(429, answer);
        }
        // A salon without an e-mail gets '', which drops the e-mail channel below and leaves its
        // masked address empty.
        const email =
          (db.prepare('SELECT email FROM salons WHERE id = ?').pluck().get(salon.id) as string) ?? '';
        // SMS depends on the server's configuration, e-mail on the salon. With both present the
        // order is sms, email.
        const via = [...(config.sms ? (['sms'] as const) : []), ...(email ? (['email'] as const) : [])];
        if (!via.length) return { ok: false, error: 'no_channel' };
        deliverCode(deps, { id: salon.id, phone: salon.phone, email }, 'delete', via, langOr(body.lang, salon.lang));
        return {
          ok: true,
          via,
          phone_masked: via.includes('sms') ? maskPhone(salon.phone) : '',
          email_masked: email ? maskEmail(email) : '',
          expires_in: 600,
        } satisfies AnswerOf<'delete_account_send_code'>;
      },
    }),

    delete_account: defineAction('delete_account', {
      method: 'POST',
      auth: true,
      endsAccount: true,
      perClient: CODE_ACTION_LIMITS,
      handler: ({ db, body, salon, config, deps }) => {
        const id = salon.id;
        // Handled before the confirmation checks, so a preview needs no code and changes nothing.
        if (body.dry_run) {
          // A module without `activeBookings` adds 0, so modules answering 2 and nothing give 2.
          const active = deps.modules.reduce((n, m) => n + (m.activeBookings?.(db, id) ?? 0), 0);
          return { ok: true, dry_run: true, active_bookings: active } satisfies AnswerOf<'delete_account'>;
        }
        if (body.confirm !== 'DELETE') throw badRequest('confirm: "DELETE" to delete');
        if (body.code === undefined) throw badRequest('code: required');
        // Blanks around a pasted code are dropped. The check finishes before the deletion's
        // transaction begins.
        const result = checkCode(db, id, 'delete', body.code.trim(), deps.now().getTime());
        if (!result.ok)
          return result.error === 'locked' ? lockedAnswer(result) : { ok: false, error: result.error };
        // Read now, because the photo rows are gone once the salon is deleted.
        const files = photoFilesOf(db, id);
        // The hooks run while the salon row still exists, and the tokens are recorded before it
        // goes. If one of these steps throws, the whole transaction rolls back and the salon stays
        // as it was.
        db.transaction(() => {
          for (const m of deps.modules) m.beforeDeleteSalon?.(db, id);
          rememberDeletedTokens(db, id, deps.now().getTime());
          db.prepare('DELETE FROM salons WHERE id = ?').run(id);
        })();
        // files only after the commit: a failed deletion keeps them
        removeSalonFiles(config.uploadDir, id, files);
        // These hooks get just the id: the row is already gone, and an error here can no longer
        // undo the deletion.
        for (const m of deps.modules) m.afterDeleteSalon?.(id);
        return { ok: true, deleted: true } satisfies AnswerOf<'delete_account'>;
      },
    }),
  },
};
