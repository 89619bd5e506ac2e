// The salon's week as the profile editor holds it, and its wire form "work_schedule":
// days "0" (Sunday) to "6", a worked day present with its hours and break, a day off absent.
import { asObject, asText } from '../app/api';

export interface DaySchedule {
  works: boolean;
  from: string;
  to: string;
  breakOn: boolean;
  breakFrom: string;
  breakTo: string;
}

/** Seven days, indexed by day number (0 = Sunday). */
export type Week = readonly DaySchedule[];

export interface WireDay {
  from: string;
  to: string;
  break_on: boolean;
  break_from: string;
  break_to: string;
}

export type WireWeek = Record<string, WireDay>;

export const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** Monday to Friday 09:00–18:00, the weekend off, no breaks. */
export const DEFAULT_WEEK: Week = DAY_KEYS.map((_, d) => ({
  works: d >= 1 && d <= 5,
  from: '09:00',
  to: '18:00',
  breakOn: false,
  breakFrom: '13:00',
  breakTo: '14:00',
}));

/** The drop-down's choices: every half hour from 06:00 to 23:00. */
export const TIME_CHOICES: readonly string[] = Array.from({ length: 35 }, (_, i) => {
  const h = 6 + Math.floor(i / 2);
  return `${String(h).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
});

/** What a drop-down shows for a stored time: off-grid times show 09:00 until the user picks one. */
export function shownTime(value: string): string {
  return TIME_CHOICES.includes(value) ? value : '09:00';
}

// A stricter truth than the profile's flags: the texts "t" and "true" are no break.
function isBreakOn(v: unknown): boolean {
  return v === true || v === '1' || v === 1;
}

/**
 * Applies a profile's "work_schedule" (an object, or the same as JSON text) to `week`.
 * Nothing readable leaves the week as it was; a day without a "from" is off and keeps its times.
 */
export function readWeek(value: unknown, week: Week): Week {
  if (value === undefined || value === null || asText(value) === '') return week;
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return week;
    }
  }
  const days = asObject(decoded);
  if (!days) return week;
  return week.map((day, d) => {
    const entry = asObject(days[String(d)]);
    const from = asText(entry?.from);
    if (!entry || from === '') return { ...day, works: false };
    const breakFrom = asText(entry.break_from);
    const breakTo = asText(entry.break_to);
    return {
      works: true,
      from,
      to: asText(entry.to, '18:00'),
      breakOn: isBreakOn(entry.break_on),
      breakFrom: breakFrom || day.breakFrom,
      breakTo: breakTo || day.breakTo,
    };
  });
}

/** The wire form: worked days only, in day order; break times only while the break is on. */
export function writeWeek(week: Week): WireWeek {
  const out: WireWeek = {};
  week.forEach((day, d) => {
    if (!day.works) return;
    out[String(d)] = {
      from: day.from,
      to: day.to,
      break_on: day.breakOn,
      break_from: day.breakOn ? day.breakFrom : '',
      break_to: day.breakOn ? day.breakTo : '',
    };
  });
  return out;
}

/** `week` with one day changed. */
export function withDay(week: Week, d: number, patch: Partial<DaySchedule>): Week {
  return week.map((day, i) => (i === d ? { ...day, ...patch } : day));
}
