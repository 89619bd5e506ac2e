// Server timestamps read into local dates and times, and the small date helpers around them
// that every feature shares (features cannot import each other's).

/** Decimal digits of a non-negative whole number, at least two of them. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key YYYY-MM-DD of a date's own (local) calendar fields. */
export function ymd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of the day `days` away from `date`'s day, carried across months and years. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of a date's day. */
export function startOfDay(date: Date): Date {
  return addDays(date, 0);
}

/** The day chosen in a date picker (its value starts YYYY-MM-DD), as local midnight. */
export function pickedDay(value: unknown): Date | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The date picker's locale for an app language. */
export function pickerLocale(lang: string): string {
  return { ru: 'ru-RU', en: 'en-GB', az: 'az-Latn-AZ', he: 'he-IL' }[lang] ?? 'ru-RU';
}

const BARE_DATE = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const ZONE_AT_END = /(Z|[+-]\d{2}(:?\d{2})?)$/;
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/;

/**
 * A server timestamp as a Date (an instant; read its local fields). A time without
 * a zone is UTC; a bare date is local midnight. Null when it does not parse.
 */
export function parseServerTs(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  let t = text.trim();
  if (t.length < 10) return null;
  t = t.replace(' ', 'T');
  const tAt = t.indexOf('T');
  if (tAt < 0) {
    const m = BARE_DATE.exec(t);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  if (!ZONE_AT_END.test(t.slice(tAt))) t += 'Z';
  const m = DATE_TIME.exec(t);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, zh, zm] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi ?? 0), Number(s ?? 0), ms);
  if (!z) {
    const offset = Number(zh) * 60 + Number(zm ?? 0);
    utc -= (sign === '-' ? -1 : 1) * offset * 60_000;
  }
  return Number.isNaN(utc) ? null : new Date(utc);
}

/** The local day key of a server timestamp; its first 10 characters when it does not parse. */
export function localDate(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.length < 10) return '';
  const d = parseServerTs(text);
  return d ? ymd(d) : text.slice(0, 10);
}

/** The local HH:MM of a server timestamp; characters 11–15 when it does not parse. */
export function localTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.length < 16) return '';
  const d = parseServerTs(text);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : text.slice(11, 16);
}
