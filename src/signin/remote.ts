// The sign-in and deletion exchanges with the server, each decoded once into a typed record.
import { api, asArray, asInt, asObject, asText, type ApiOutcome } from '../app/api';
import { anyAnswer, okResult, type Result } from '../app/result';
import { session } from '../app/session';

export interface PhoneBody {
  phone: string;
  lang: string;
}

/** Where "send_code" sent the code: "SMS", the masked address, or "email". */
export interface CodeSent {
  channel: string;
}

/** A lock always counts as a refusal, whatever its "ok" says. */
const locked = (a: object) => (a as { error?: unknown }).error === 'locked';

export function codeSentOf(outcome: ApiOutcome<'send_code'>): Result<CodeSent> {
  return okResult(outcome, (a) =>
    locked(a) ? null : { channel: a.via === 'sms' ? 'SMS' : asText(a.email, '') || 'email' },
  );
}

/** The session token of an accepted code; an empty or structured token is no session. */
export function sessionTokenOf(outcome: ApiOutcome<'verify_code'>): Result<string> {
  return okResult(outcome, (a) => {
    const token = a.token;
    if (locked(a) || (typeof token !== 'string' && typeof token !== 'number')) return null;
    return String(token) === '' ? null : String(token);
  });
}

export async function sendCode(body: PhoneBody): Promise<Result<CodeSent>> {
  return codeSentOf(await api('send_code', { method: 'POST', auth: false, body }));
}

export async function verifyCode(body: PhoneBody & { code: string }): Promise<Result<string>> {
  return sessionTokenOf(await api('verify_code', { method: 'POST', auth: false, body }));
}

// ---- account deletion: every exchange POSTs with the app language and a 20 s limit ----

export const DELETE_TIMEOUT_MS = 20_000;

const deletion = () => ({ method: 'POST', timeoutMs: DELETE_TIMEOUT_MS }) as const;

/** Active bookings of the dry run; an answer whose "ok" is not true has none to tell. */
export async function fetchDeletionPreview(): Promise<Result<number>> {
  return anyAnswer(
    await api('delete_account', { ...deletion(), body: { dry_run: 1, lang: session.appLang } }),
    (a) => (a.ok === true ? asInt(a.active_bookings, 0) : 0),
  );
}

/** Whether the code can also go by SMS, from the code channels of "app_config". */
export async function fetchSmsChannel(): Promise<Result<boolean>> {
  return anyAnswer(
    await api('app_config', { ...deletion(), body: { lang: session.appLang } }),
    (a) => asObject(a.otp_channels)?.sms === true,
  );
}

export interface DeletionCodeSent {
  /** channel words "sms", "email" */
  via: string[];
  phoneMasked: string;
  emailMasked: string;
}

export async function sendDeletionCode(): Promise<Result<DeletionCodeSent>> {
  return okResult(
    await api('delete_account_send_code', { ...deletion(), body: { lang: session.appLang } }),
    (a) => ({
      via: asArray(a.via).map((v) => asText(v)),
      phoneMasked: asText(a.phone_masked, ''),
      emailMasked: asText(a.email_masked, ''),
    }),
  );
}

export async function deleteAccount(code: string): Promise<Result<true>> {
  return okResult(
    await api('delete_account', { ...deletion(), body: { confirm: 'DELETE', code, lang: session.appLang } }),
    () => true,
  );
}
