// The rules of deleting the salon's account: what the answers of each step lead to.
import type { JsonObject } from '../app/api';
import { tr, trf, type KeyWithin } from '../app/i18n';
import { messageOf } from '../app/messages';
import type { Result } from '../app/result';
import { lockMinutes } from './login';
import type { DeletionCodeSent } from './remote';

/** The answer's "message" when it is a non-empty text, else the key's text (minutes filled in). */
export function serverMessage(answer: JsonObject | null, key: KeyWithin<'n'>): string {
  const message = answer?.message;
  if (typeof message === 'string' && message !== '') return message;
  return trf(key, { n: lockMinutes(answer?.retry_after) });
}

/**
 * The SMS hint: known once both exchanges have ended; no answer to either leaves only the
 * e-mail hint, while a refused preview still lets the channels answer speak.
 */
export function smsHintOf(preview: Result<number>, sms: Result<boolean>): boolean {
  return preview.ok || preview.failure.kind === 'refused' ? sms.ok && sms.value : false;
}

/** A phone number or address kept left to right inside a right-to-left sentence. */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}

/** The sentence that says where the code went. */
export function sentText(sent: DeletionCodeSent): string {
  const values = { phone: ltrIsolate(sent.phoneMasked), email: ltrIsolate(sent.emailMasked) };
  const sms = sent.via.includes('sms');
  const key = sms && sent.via.includes('email') ? 'delete.sent_both' : sms ? 'delete.sent_sms' : 'delete.sent_email';
  return trf(key, values);
}

export type SendCodeResult = { sent: true; text: string } | { sent: false; error: string };

export function sendCodeResult(result: Result<DeletionCodeSent>): SendCodeResult {
  if (result.ok) return { sent: true, text: sentText(result.value) };
  const error = messageOf(result.failure, {
    refused: (f) => (f.status === 429 ? serverMessage(f.answer, 'login.too_many_codes') : tr('delete.cannot_send')),
  });
  return { sent: false, error };
}

export type ConfirmResult =
  | { deleted: true }
  /** `back`: return to the warning step, from which a new code can be asked for */
  | { deleted: false; error: string; back: boolean };

export function confirmResult(result: Result<true>): ConfirmResult {
  if (result.ok) return { deleted: true };
  const f = result.failure;
  // gone already: an earlier confirm of ours did it and its answer was lost on the way
  if (f.kind === 'refused' && f.status === 401 && f.error === 'account_deleted') return { deleted: true };
  const error = messageOf(f, {
    byError: {
      locked: (r) => serverMessage(r.answer, 'login.locked'),
      expired: 'delete.code_expired',
      bad_code: 'delete.code_bad',
    },
    refused: 'delete.failed',
  });
  const back = f.kind === 'refused' && (f.error === 'locked' || f.error === 'expired');
  return { deleted: false, error, back };
}
