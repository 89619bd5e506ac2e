// The report's own texts in the four languages, and dates, numbers and money as each
// language writes them.
import type { LangCode } from '../../../contract/wire.ts';
import { filledText, type Texts } from '../core/refusals.ts';

/**
 * Every placeholder in braces must carry the same name in all four languages and match a key of
 * the values passed to txt: share_sub takes p, page takes n and of. The satisfies clause checks
 * each entry against Texts but keeps the literal keys, from which TextKey is derived.
 */
export const TEXTS = {
  this_month: { ru: 'Этот месяц', en: 'This month', az: 'Bu ay', he: 'החודש הנוכחי' },
  prev_month: { ru: 'Прошлый месяц', en: 'Previous month', az: 'Keçən ay', he: 'החודש הקודם' },
  last_7: { ru: 'Последние 7 дней', en: 'Last 7 days', az: 'Son 7 gün', he: '7 הימים האחרונים' },
  last_30: { ru: 'Последние 30 дней', en: 'Last 30 days', az: 'Son 30 gün', he: '30 הימים האחרונים' },
  custom: { ru: 'Свои даты', en: 'Custom dates', az: 'İxtiyari tarixlər', he: 'תאריכים לבחירה' },
  total: { ru: 'Всего записей', en: 'Bookings', az: 'Cəmi qeydiyyat', he: 'סך הכול תורים' },
  completed: { ru: 'Выполнено', en: 'Completed', az: 'Tamamlanıb', he: 'הושלמו' },
  cancelled: { ru: 'Отменено', en: 'Cancelled', az: 'Ləğv edilib', he: 'בוטלו' },
  pending: { ru: 'Ожидают', en: 'Upcoming', az: 'Gözləyir', he: 'ממתינים' },
  revenue: { ru: 'Выручка', en: 'Revenue', az: 'Gəlir', he: 'הכנסות' },
  rating: { ru: 'Рейтинг', en: 'Rating', az: 'Reytinq', he: 'דירוג' },
  pending_sub: { ru: 'ожидают: {n}', en: 'upcoming: {n}', az: 'gözləyir: {n}', he: 'ממתינים: {n}' },
  share_sub: { ru: '{p}% от всех', en: '{p}% of all', az: 'hamısının {p}%', he: '{p}% מכלל התורים' },
  revenue_sub: {
    ru: 'по выполненным записям',
    en: 'from completed bookings',
    az: 'tamamlanmış qeydiyyatlardan',
    he: 'מתורים שהושלמו',
  },
  no_rating: { ru: 'нет отзывов', en: 'no reviews', az: 'rəy yoxdur', he: 'אין ביקורות' },
  chart: {
    ru: 'Записи по дням',
    en: 'Bookings by day',
    az: 'Günlər üzrə qeydiyyatlar',
    he: 'תורים לפי ימים',
  },
  chart_week: {
    ru: 'Записи по неделям',
    en: 'Bookings by week',
    az: 'Həftələr üzrə qeydiyyatlar',
    he: 'תורים לפי שבועות',
  },
  chart_month: {
    ru: 'Записи по месяцам',
    en: 'Bookings by month',
    az: 'Aylar üzrə qeydiyyatlar',
    he: 'תורים לפי חודשים',
  },
  report: { ru: 'Отчёт', en: 'Report', az: 'Hesabat', he: 'דוח' },
  date: { ru: 'Дата', en: 'Date', az: 'Tarix', he: 'תאריך' },
  day_total: { ru: 'Всего', en: 'Total', az: 'Cəmi', he: 'סך הכול' },
  made_at: { ru: 'Сформирован {at}', en: 'Made on {at}', az: '{at} tarixində hazırlanıb', he: 'הופק ב-{at}' },
  page: { ru: 'Стр. {n} из {of}', en: 'Page {n} of {of}', az: 'Səhifə {n} / {of}', he: 'עמוד {n} מתוך {of}' },
  mail_subject: {
    ru: 'Отчёт салона {salon}: {range}',
    en: '{salon} report: {range}',
    az: '{salon} salonunun hesabatı: {range}',
    he: 'דוח {salon}: {range}',
  },
  mail_body: {
    ru: 'Здравствуйте!\n\nВо вложении отчёт салона «{salon}» за период {range}.\n\nVelora',
    en: 'Hello,\n\nAttached is the report of {salon} for {range}.\n\nVelora',
    az: 'Salam!\n\n«{salon}» salonunun {range} dövrü üzrə hesabatı əlavədədir.\n\nVelora',
    he: 'שלום,\n\nמצורף הדוח של {salon} לתקופה {range}.\n\nVelora',
  },
} satisfies Record<string, Texts>;

export type TextKey = keyof typeof TEXTS;

export function txt(key: TextKey, lang: LangCode, values: Record<string, string | number> = {}): string {
  return filledText(TEXTS[key], lang, values);
}

const LOCALES: Record<LangCode, string> = { ru: 'ru-RU', en: 'en-GB', az: 'az-Latn-AZ', he: 'he-IL' };

/**
 * Nothing is ever removed from the map. It stays small because there are four languages and
 * callers in this file pass only two sets of options.
 */
const cache = new Map<string, Intl.DateTimeFormat>();
function fmt(lang: LangCode, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // The options become part of the key as JSON, so the same options written in another property
  // order would make a second, equal formatter.
  const key = `${lang}|${JSON.stringify(opts)}`;
  let f = cache.get(key);
  if (!f) {
    // UTC matches the midnight UTC that dayDate produces. In a zone west of Greenwich, 2025-06-01
    // would otherwise print as 31 May.
    f = new Intl.DateTimeFormat(LOCALES[lang], { timeZone: 'UTC', ...opts });
    cache.set(key, f);
  }
  return f;
}

/** Midnight UTC of a day key, the form the formatters below take. */
export function dayDate(key: string): Date {
  // The key must be in the form YYYY-MM-DD. Anything else gives an invalid Date, on which the
  // formatters throw a RangeError.
  return new Date(`${key}T00:00:00Z`);
}

const cap = (s: string) => s.charAt(0).toLocaleUpperCase() + s.slice(1);

/** "Июнь 2025", "June 2025" */
export function monthTitle(key: string, lang: LangCode): string {
  // Russian formatting gives "июнь 2025 г."; the pattern cuts the trailing year mark with the
  // space before it, and cap raises the first letter, leaving "Июнь 2025".
  return cap(
    fmt(lang, { month: 'long', year: 'numeric' })
      .format(dayDate(key))
      .replace(/\s*г\.$/, ''),
  );
}

/** "1–30 June 2025", "28 June – 4 July 2025" */
export function rangeText(from: string, to: string, lang: LangCode): string {
  const f = fmt(lang, { day: 'numeric', month: 'long', year: 'numeric' });
  // formatRange writes the parts both ends share only once, so 1 and 30 June 2025 name the month
  // and year a single time. A one-day range is printed as a plain date.
  const text = from === to ? f.format(dayDate(from)) : f.formatRange(dayDate(from), dayDate(to));
  // "2024 – 5" across a new year is no number range: a right-to-left mark after the year keeps
  // repBidi from holding the two numbers left to right, which would swap them in Hebrew
  return lang === 'he' ? text.replace(/(\d{4})(\s?[–-]\s?\d)/g, '$1\u200f$2') : text;
}

/** 03.06.2025 */
export function dmy(key: string): string {
  // The key is cut as text and no Date is made, so no time zone can shift the day: 2025-06-03
  // becomes 03.06.2025.
  return `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;
}

/** A whole number with the language's grouping. */
export function num(n: number, lang: LangCode): string {
  // Fractions are rounded, not cut: 1234.6 in English gives "1,235".
  return new Intl.NumberFormat(LOCALES[lang], { maximumFractionDigits: 0 }).format(n);
}

// the manat sign is missing from many phones' fonts; its code reads everywhere
const CURRENCY: Record<string, string> = { AZ: 'AZN', IL: '₪' };

/**
 * The amount is shown in whole units, and the sign follows it in every language: 1200 for IL in
 * English is "1,200 ₪". A country without an entry in CURRENCY gets AZN.
 */
export function money(n: number, country: string, lang: LangCode): string {
  return `${num(n, lang)} ${CURRENCY[country] ?? CURRENCY.AZ}`;
}

/** Five stars, as many filled as the rating rounds to. */
export function stars(rating: number): string {
  // The clamp keeps both repeat counts from going negative, which would throw. A rating of 4.5
  // fills five stars, 4.4 fills four, and 0 leaves all five empty.
  const filled = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}
