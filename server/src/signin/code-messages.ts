// The texts of the SMS and e-mails that carry one-time codes, in the
// salon's language, and their delivery through the outbox.
import type { ServerDeps } from '../core/module.ts';
import { issueCode, type Purpose } from './codes.ts';
import type { LangCode } from '../../../contract/wire.ts';

/**
 * Every text holds {code} exactly once, as deliverCode fills in only the first one it finds. The
 * Record types make a missing purpose or language a compile error.
 */
const TEXTS: Record<Purpose, Record<LangCode, { subject: string; body: string }>> = {
  login: {
    ru: { subject: 'Код для входа в Velora', body: 'Velora: код для входа {code}. Никому его не сообщайте.' },
    en: {
      subject: 'Your Velora sign-in code',
      body: 'Velora: your sign-in code is {code}. Do not share it.',
    },
    az: { subject: 'Velora giriş kodu', body: 'Velora: giriş kodunuz {code}. Onu heç kimə deməyin.' },
    he: { subject: 'קוד כניסה ל-Velora', body: 'Velora: קוד הכניסה שלך הוא {code}. אין למסור אותו לאף אחד.' },
  },
  delete: {
    ru: { subject: 'Удаление аккаунта Velora', body: 'Velora: код подтверждения удаления аккаунта {code}.' },
    en: { subject: 'Deleting your Velora account', body: 'Velora: your account deletion code is {code}.' },
    az: { subject: 'Velora hesabının silinməsi', body: 'Velora: hesabın silinməsi üçün təsdiq kodu {code}.' },
    he: { subject: 'מחיקת חשבון Velora', body: 'Velora: קוד לאישור מחיקת החשבון: {code}.' },
  },
};

/**
 * The phone is used for SMS and the email for mail; the id ties the stored code to the salon.
 */
export interface CodeTarget {
  id: number;
  phone: string;
  email: string;
}

/** Issues one code and sends it over each channel (the same code everywhere). */
export function deliverCode(
  deps: ServerDeps,
  salon: CodeTarget,
  purpose: Purpose,
  channels: ('sms' | 'email')[],
  lang: LangCode,
  counted = true,
): void {
  const now = deps.now().getTime();
  // Does not ask refuseNewCode; that check is the caller's. Two channels make one row
  // ("sms,email"), so they use up one of the three codes per window. The table keeps only a salted
  // hash, so this return value is what the messages must carry.
  const code = issueCode(deps.db, salon.id, purpose, channels.join(','), now, counted);
  const t = TEXTS[purpose][lang];
  const body = t.body.replace('{code}', code);
  // With an empty channel list the code is still stored, but nothing is sent.
  for (const channel of channels) {
    deps.sendMessage({
      salonId: salon.id,
      channel,
      to: channel === 'sms' ? salon.phone : salon.email,
      subject: channel === 'email' ? t.subject : '',
      body,
      code,
    });
  }
}
