// Report periods: the date texts, the custom-period rule, the request parameters
// and the cache key, and the file name a PDF may be saved under.
import type { LangCode } from '../app/catalog';
import { ymd } from '../app/time';

export const DEFAULT_PERIOD = 'prev_month';
export const CUSTOM = 'custom';
export const DEFAULT_MAX_DAYS = 366;
/** the custom window at start and after a refresh: 30 days ending on today */
export const WINDOW_DAYS = 30;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** 03.06.2025 */
export function dmy(d: Date): string {
  return `${pad(d.getDate(), 2)}.${pad(d.getMonth() + 1, 2)}.${d.getFullYear()}`;
}

export { repBidi } from '../../contract/report';

/** Calendar days from `from` to `to`, both counted; a daylight-saving change makes no day shorter. */
export function periodDays(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return day(to) - day(from) + 1;
}

export interface PeriodChoice {
  period: string;
  from: Date;
  to: Date;
  maxDays: number;
}

/** A custom window holds 1 to maxDays days; a preset always holds. */
export function customPeriodOk(c: PeriodChoice): boolean {
  if (c.period !== CUSTOM) return true;
  const days = periodDays(c.from, c.to);
  return days >= 1 && days <= c.maxDays;
}

/** The period's request parameters, in the order they are sent. */
export function periodParams(c: Omit<PeriodChoice, 'maxDays'>, lang: LangCode): Record<string, string> {
  const params: Record<string, string> = { period: c.period };
  if (c.period === CUSTOM) {
    params.from = ymd(c.from);
    params.to = ymd(c.to);
  }
  params.lang = lang;
  return params;
}

/** The key of a period's PDF in the screen's cache: its parameters as JSON. */
export function cacheKey(params: Record<string, string>): string {
  return JSON.stringify(params);
}

/** The date the server names as today, as local midnight; null when it is not a date. */
export function parseServerDay(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(v);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An empty address is allowed: the server then sends to the salon's own. */
export function emailAcceptable(email: string): boolean {
  return email === '' || EMAIL.test(email);
}

export const FALLBACK_FILE = 'report.pdf';

// control characters, and what file systems and share targets refuse in a name
// eslint-disable-next-line no-control-regex -- control characters are what is dropped
const UNSAFE = /[\u0000-\u001f\u007f-\u009f<>:"|?*\\]/g;

/** The server's file name made safe as a file name: its last path segment, nothing reserved. */
export function safeFileName(v: unknown): string {
  if (typeof v !== 'string') return FALLBACK_FILE;
  const last = v.split(/[/\\]/).pop() ?? '';
  const clean = last.replace(UNSAFE, '').trim();
  if (clean === '' || /^\.+$/.test(clean)) return FALLBACK_FILE;
  return clean;
}
