// The texts of refusals that the app shows to the owner as they come, in the four languages.
// The language is the request's own where it names one, else the salon's (the one its app
// last saved).
import { isLangCode, type LangCode } from '../../../contract/wire.ts';
import { langOr } from './input.ts';

/** One text in each of the four languages. */
export type Texts = Record<LangCode, string>;

const TEXTS = {
  rate_limited: {
    ru: 'Слишком много запросов с этого адреса. Попробуйте через {n} мин.',
    en: 'Too many requests from this address. Try again in {n} min.',
    az: 'Bu ünvandan çox sorğu gəlir. {n} dəqiqədən sonra yenidən cəhd edin.',
    he: 'יותר מדי בקשות מהכתובת הזו. נסו שוב בעוד {n} דק׳.',
  },
  booking_not_found: {
    ru: 'Заказ не найден',
    en: 'Order not found',
    az: 'Sifariş tapılmadı',
    he: 'ההזמנה לא נמצאה',
  },
  booking_state: {
    ru: 'Заказ {state}, так его изменить нельзя',
    en: 'This order is {state} and cannot be changed that way',
    az: 'Sifariş {state}, onu belə dəyişmək olmaz',
    he: 'ההזמנה {state} ואי אפשר לשנות אותה כך',
  },
  booking_state_other: {
    ru: 'Этот заказ сейчас так изменить нельзя',
    en: 'This order cannot be changed that way now',
    az: 'Bu sifarişi indi belə dəyişmək olmaz',
    he: 'אי אפשר לשנות את ההזמנה הזו כך כעת',
  },
  reason_required: {
    ru: 'Укажите причину',
    en: 'Please give a reason',
    az: 'Səbəbi göstərin',
    he: 'נא לציין סיבה',
  },
  time_past: {
    ru: 'Новое время уже прошло',
    en: 'The new time is in the past',
    az: 'Yeni vaxt artıq keçib',
    he: 'המועד החדש כבר עבר',
  },
  time_far: {
    ru: 'Новое время больше чем через год',
    en: 'The new time is more than a year ahead',
    az: 'Yeni vaxt bir ildən çox sonradır',
    he: 'המועד החדש רחוק יותר משנה',
  },
  service_name: {
    ru: 'Название услуги: от 1 до {max} символов',
    en: 'A service name needs 1 to {max} characters',
    az: 'Xidmətin adı 1-dən {max} simvola qədər olmalıdır',
    he: 'שם שירות: 1 עד {max} תווים',
  },
  service_price: {
    ru: '{name}: цена от 0 до {max}',
    en: '{name}: a price from 0 to {max}',
    az: '{name}: qiymət 0-dan {max}-dək',
    he: '{name}: מחיר מ-0 עד {max}',
  },
  service_minutes: {
    ru: '{name}: {min}–{max} минут',
    en: '{name}: {min}–{max} minutes',
    az: '{name}: {min}–{max} dəqiqə',
    he: '{name}: {min}–{max} דקות',
  },
  service_twice: {
    ru: '{name}: указана дважды',
    en: '{name}: listed twice',
    az: '{name}: iki dəfə göstərilib',
    he: '{name}: מופיע פעמיים',
  },
} satisfies Record<string, Texts>;

export type RefusalText = keyof typeof TEXTS;

/** An order's status as the refusal names it. */
const STATES: Record<string, Texts> = {
  waiting: { ru: 'ждёт ответа', en: 'waiting', az: 'cavab gözləyir', he: 'ממתינה' },
  confirmed: { ru: 'подтверждён', en: 'confirmed', az: 'təsdiqlənib', he: 'אושרה' },
  changed: { ru: 'изменён', en: 'changed', az: 'dəyişdirilib', he: 'שונתה' },
  completed: { ru: 'выполнен', en: 'completed', az: 'tamamlanıb', he: 'הושלמה' },
  cancelled: { ru: 'отменён', en: 'cancelled', az: 'ləğv edilib', he: 'בוטלה' },
};

// people's and services' own words keep their direction inside the sentence
const isolate = (s: string) => `\u2068${s}\u2069`;

/**
 * One text of a four-language table in `lang`, its {placeholders} filled in; a placeholder with no
 * value stays as it is, and the values named in `isolated` keep their own direction.
 */
export function filledText(
  texts: Texts,
  lang: LangCode,
  values: Record<string, string | number> = {},
  isolated: readonly string[] = [],
): string {
  return texts[lang].replace(/\{(\w+)\}/g, (whole, k: string) => {
    const v = values[k];
    if (v === undefined) return whole;
    return isolated.includes(k) ? isolate(String(v)) : String(v);
  });
}

/** The refusal's text with its values filled in; `name` is a service's own name. */
export function refusalText(key: RefusalText, lang: LangCode, values: Record<string, string | number> = {}): string {
  return filledText(TEXTS[key], lang, values, ['name']);
}

export function bookingStateText(state: string | null | undefined, lang: LangCode): string {
  const word = state ? STATES[state.trim()]?.[lang] : undefined;
  return word ? refusalText('booking_state', lang, { state: word }) : refusalText('booking_state_other', lang);
}

/** The language of a refusal: the request's "lang", else the salon's saved one; null when neither is known. */
export function refusalLang(asked: unknown, salon: { lang: string } | null | undefined): LangCode | null {
  if (isLangCode(asked)) return asked;
  return salon && isLangCode(salon.lang) ? salon.lang : null;
}

/** A signed-in request's refusal language: its own "lang", else its salon's. */
export function salonRefusalLang(ctx: {
  query: Record<string, string>;
  body: Record<string, unknown>;
  salon: { lang: string };
}): LangCode {
  const asked = ctx.query.lang ?? ctx.body.lang;
  return langOr(typeof asked === 'string' ? asked : undefined, ctx.salon.lang);
}
