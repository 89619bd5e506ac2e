// The rules of signing in by one-time code: what to send, and what an answer leads to.
import { asObject, asText, type Json, type JsonObject } from '../app/api';
import { tr, trf } from '../app/i18n';
import { messageOf, type MessageOverrides } from '../app/messages';
import type { PhoneCountry } from '../app/region';
import type { Failure, Result } from '../app/result';
import { fullPhoneNumber, phoneLocalDigits } from './phoneCountry';
import type { CodeSent } from './remote';

/** Lock and "too many codes" messages stay longer than the others. */
export const LOCK_MESSAGE_MS = 6000;
export const RESEND_SECONDS = 60;

export function phoneTooShort(text: string): boolean {
  return phoneLocalDigits(text).length < 6;
}

export function codeTooShort(code: string): boolean {
  return code.trim().length < 4;
}

export function sendCodeBody(country: PhoneCountry, phoneText: string, lang: string) {
  return { phone: fullPhoneNumber(country, phoneText), lang };
}

export function verifyCodeBody(country: PhoneCountry, phoneText: string, code: string, lang: string) {
  return { phone: fullPhoneNumber(country, phoneText), code: code.trim(), lang };
}

/** Minutes to wait, rounded up, from "retry_after" seconds (15 min when it is missing or not whole). */
export function lockMinutes(retryAfter: Json | undefined): number {
  const text = asText(retryAfter, '').trim();
  const seconds = /^[+-]?[0-9]+$/.test(text) ? Number(text) : 900;
  return Math.min(1000, Math.max(1, Math.trunc((seconds + 59) / 60)));
}

function lockText(answer: JsonObject): string {
  const key = answer.reason === 'too_many_codes' ? 'login.too_many_codes' : 'login.locked';
  return trf(key, { n: lockMinutes(answer.retry_after) });
}

/** The lock text for a "locked" answer, else null. */
export function lockedMessage(data: Json | undefined): string | null {
  const obj = asObject(data);
  return obj && obj.error === 'locked' ? lockText(obj) : null;
}

const isLock = (f: Failure) => f.kind === 'refused' && f.answer?.error === 'locked';
const LOCK: MessageOverrides = { byError: { locked: (f) => lockText(f.answer ?? {}) } };

export type Snack = { message: string; ms?: number };

export type SendCodeStep =
  /** go to (or stay in) the code step and restart the countdown */
  | ({ next: 'code' } & Snack)
  /** nothing changes on the screen */
  | ({ next: 'stay' } & Snack);

export function sendCodeStep(result: Result<CodeSent>): SendCodeStep {
  if (result.ok) return { next: 'code', message: `${tr('login.code_sent')} ${result.value.channel}` };
  const f = result.failure;
  if (isLock(f)) return { next: 'stay', message: messageOf(f, LOCK), ms: LOCK_MESSAGE_MS };
  const message = messageOf(f, {
    byError: { salon_not_found: 'login.not_found' },
    refused: (r) => {
      const error = r.answer?.error;
      return trf('common.error_detail', { e: error == null ? tr('common.unknown') : asText(error) });
    },
  });
  return { next: 'stay', message };
}

export type VerifyCodeStep =
  | { next: 'signed_in'; token: string }
  /** back to the phone step with the code cleared */
  | ({ next: 'phone' } & Snack)
  | ({ next: 'stay' } & Snack);

export function verifyCodeStep(result: Result<string>): VerifyCodeStep {
  if (result.ok) return { next: 'signed_in', token: result.value };
  const f = result.failure;
  if (isLock(f)) return { next: 'phone', message: messageOf(f, LOCK), ms: LOCK_MESSAGE_MS };
  return { next: 'stay', message: messageOf(f, { refused: 'login.bad_code' }) };
}

/** "Resend in 42 sec" */
export function resendWaitText(secondsLeft: number): string {
  return `${tr('login.resend_wait')} ${secondsLeft} ${tr('login.sec')}`;
}
