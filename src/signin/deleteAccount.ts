// The rules of deleting the salon's account: what the answers of each step lead to.
import { answerObject, asArray, asInt, asObject, asText, type ApiOutcome, type JsonObject } from '../app/api';
import { tr, trf } from '../app/i18n';
import type { CatalogKey } from '../app/catalog';
import { lockMinutes } from './login';

export const DELETE_TIMEOUT_MS = 20_000;

/** The answer's "message" when it is a non-empty text, else the key's text (minutes filled in). */
export function serverMessage(answer: JsonObject, key: CatalogKey): string {
  const message = answer.message;
  if (typeof message === 'string' && message !== '') return message;
  return trf(key, { n: lockMinutes(answer.retry_after) });
}

export function activeBookingsOf(preview: JsonObject | null): number {
  return preview ? asInt(preview.active_bookings, 0) : 0;
}

/** Whether the server can also send the code by SMS, from "app_config". */
export function smsAvailableOf(appConfig: JsonObject | null): boolean {
  return asObject(appConfig?.otp_channels)?.sms === true;
}

/** A phone number or address kept left to right inside a right-to-left sentence. */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}

/** The sentence that says where the code went. */
export function sentText(answer: JsonObject): string {
  const via = asArray(answer.via);
  const values = {
    phone: ltrIsolate(asText(answer.phone_masked, '')),
    email: ltrIsolate(asText(answer.email_masked, '')),
  };
  const sms = via.includes('sms');
  const key = sms && via.includes('email') ? 'delete.sent_both' : sms ? 'delete.sent_sms' : 'delete.sent_email';
  return trf(key, values);
}

export type SendCodeResult = { sent: true; text: string } | { sent: false; error: string };

export function sendCodeResult(outcome: ApiOutcome): SendCodeResult {
  if (outcome.kind === 'failure') return { sent: false, error: tr('login.no_connection') };
  const answer = answerObject(outcome) ?? {};
  if (answer.ok === true) return { sent: true, text: sentText(answer) };
  if (outcome.status === 429) return { sent: false, error: serverMessage(answer, 'login.too_many_codes') };
  return { sent: false, error: tr('delete.cannot_send') };
}

export type ConfirmResult =
  | { deleted: true }
  /** `back`: return to the warning step, from which a new code can be asked for */
  | { deleted: false; error: string; back: boolean };

export function confirmResult(outcome: ApiOutcome): ConfirmResult {
  if (outcome.kind === 'failure') return { deleted: false, error: tr('login.no_connection'), back: false };
  const answer = answerObject(outcome) ?? {};
  if (answer.ok === true) return { deleted: true };
  switch (answer.error) {
    case 'locked':
      return { deleted: false, error: serverMessage(answer, 'login.locked'), back: true };
    case 'expired':
      return { deleted: false, error: tr('delete.code_expired'), back: true };
    case 'bad_code':
      return { deleted: false, error: tr('delete.code_bad'), back: false };
    default:
      return { deleted: false, error: tr('delete.failed'), back: false };
  }
}
