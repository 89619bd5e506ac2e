// The rules of signing in by one-time code: what to send, and what an answer leads to.
import { asObject, asText, type ApiOutcome, type Json } from '../app/api';
import { tr, trf } from '../app/i18n';
import { fullPhoneNumber, phoneLocalDigits, type PhoneCountry } from './region';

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

/** The lock text for a "locked" answer, else null. */
export function lockedMessage(data: Json | undefined): string | null {
  const obj = asObject(data);
  if (!obj || obj.error !== 'locked') return null;
  const key = obj.reason === 'too_many_codes' ? 'login.too_many_codes' : 'login.locked';
  return trf(key, { n: lockMinutes(obj.retry_after) });
}

export type Snack = { message: string; ms?: number };

export type SendCodeStep =
  /** go to (or stay in) the code step and restart the countdown */
  | ({ next: 'code' } & Snack)
  /** nothing changes on the screen */
  | ({ next: 'stay' } & Snack);

export function sendCodeStep(outcome: ApiOutcome): SendCodeStep {
  if (outcome.kind === 'failure') return { next: 'stay', message: tr('login.no_connection') };
  const locked = lockedMessage(outcome.data);
  if (locked) return { next: 'stay', message: locked, ms: LOCK_MESSAGE_MS };
  const obj = asObject(outcome.data);
  if (obj?.ok === true) {
    const email = asText(obj.email, '');
    const channel = obj.via === 'sms' ? 'SMS' : email || 'email';
    return { next: 'code', message: `${tr('login.code_sent')} ${channel}` };
  }
  if (obj?.error === 'salon_not_found') return { next: 'stay', message: tr('login.not_found') };
  const error = obj?.error;
  return {
    next: 'stay',
    message: trf('common.error_detail', { e: error == null ? tr('common.unknown') : asText(error) }),
  };
}

export type VerifyCodeStep =
  | { next: 'signed_in'; token: string }
  /** back to the phone step with the code cleared */
  | ({ next: 'phone' } & Snack)
  | ({ next: 'stay' } & Snack);

export function verifyCodeStep(outcome: ApiOutcome): VerifyCodeStep {
  if (outcome.kind === 'failure') return { next: 'stay', message: tr('login.no_connection') };
  const locked = lockedMessage(outcome.data);
  if (locked) return { next: 'phone', message: locked, ms: LOCK_MESSAGE_MS };
  const obj = asObject(outcome.data);
  const token = obj?.token;
  // an empty or structured token would be a session that does not survive the next start
  if (obj?.ok === true && (typeof token === 'string' || typeof token === 'number') && String(token) !== '') {
    return { next: 'signed_in', token: String(token) };
  }
  return { next: 'stay', message: tr('login.bad_code') };
}

/** "Resend in 42 sec" */
export function resendWaitText(secondsLeft: number): string {
  return `${tr('login.resend_wait')} ${secondsLeft} ${tr('login.sec')}`;
}
