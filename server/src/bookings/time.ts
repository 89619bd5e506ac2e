// Time helpers of the bookings module. The database keeps every instant as
// UTC text "YYYY-MM-DD HH:MM:SS" (sortable, no zone); salons think in their
// own IANA zone, so conversions go through Intl.

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Years a day, month or booking time from outside may name; stored texts always have four digits. */
export const YEAR_MIN = 2000;
export const YEAR_MAX = 2100;

/** A Date as the server's UTC text (four-digit year). */
export function utcText(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Reads the server's UTC text back; null when it is not one (a day or time that does not exist included). */
export function parseUtcText(text: string): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  const day = m && parseDayKey(m[1]);
  if (!m || !day || +m[2] > 23 || +m[3] > 59 || +m[4] > 59) return null;
  return new Date(Date.UTC(day.year, day.month - 1, day.day, +m[2], +m[3], +m[4]));
}

export const DATE_RANGE_MESSAGE = `Dates must be real calendar days of the years ${YEAR_MIN}–${YEAR_MAX}`;

/** A day key from outside: a real calendar day within YEAR_MIN–YEAR_MAX, else null. */
export function readDayKey(text: string): { year: number; month: number; day: number } | null {
  const p = parseDayKey(text);
  return p && p.year >= YEAR_MIN && p.year <= YEAR_MAX ? p : null;
}

/** A month key "YYYY-MM" from outside, within YEAR_MIN–YEAR_MAX, else null. */
export function readMonthKey(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  const p = m && readDayKey(`${m[1]}-${m[2]}-01`);
  return p ? { year: p.year, month: p.month } : null;
}

/**
 * A wall-clock time from outside, "YYYY-MM-DD HH:MM" (or "T", seconds optional): real calendar day
 * within YEAR_MIN–YEAR_MAX, hours 0–23, minutes and seconds 0–59; else null.
 */
export function readLocalTime(raw: string): LocalParts | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(raw.trim());
  const day = m && readDayKey(m[1]);
  if (!m || !day) return null;
  const [hour, minute, second] = [+m[2], +m[3], m[4] ? +m[4] : 0];
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { ...day, hour, minute, second };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

/** True when the runtime knows the zone name. */
export function isKnownZone(tz: string): boolean {
  try {
    formatter(tz);
    return true;
  } catch {
    return false;
  }
}

/** The zone itself when the runtime knows it, else UTC. */
export function zoneOr(tz: string | null | undefined): string {
  return tz && isKnownZone(tz) ? tz : 'UTC';
}

/** Wall-clock fields of an instant in a zone. */
export function localParts(d: Date, tz: string): LocalParts {
  const p: Record<string, number> = {};
  for (const part of formatter(tz).formatToParts(d)) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  return { year: p.year, month: p.month, day: p.day, hour: p.hour % 24, minute: p.minute, second: p.second };
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetMs(d: Date, tz: string): number {
  const l = localParts(d, tz);
  const asUtc = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second);
  return asUtc - Math.floor(d.getTime() / 1000) * 1000;
}

/**
 * The instant of a wall-clock time in a zone. A time skipped by a clock
 * change comes out shifted by the change, which is what a person means.
 */
export function localToUtc(l: LocalParts, tz: string): Date {
  const guess = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second);
  const first = guess - offsetMs(new Date(guess), tz);
  const second = guess - offsetMs(new Date(first), tz);
  return new Date(second);
}

/** Day key YYYY-MM-DD of an instant in a zone. */
export function localDayKey(d: Date, tz: string): string {
  const l = localParts(d, tz);
  return `${l.year}-${two(l.month)}-${two(l.day)}`;
}

/** Parses a day key; null unless it names a real calendar day. */
export function parseDayKey(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Calendar arithmetic on a day key, with ordinary carry. */
export function addDays(key: string, days: number): string {
  const p = parseDayKey(key);
  if (!p) throw new Error(`not a day key: ${key}`);
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return utcText(d).slice(0, 10);
}
