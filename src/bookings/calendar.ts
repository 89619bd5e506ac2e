// The month calendar's rules: grid geometry, the per-day status flags of a
// month answer, the dots a day shows and the legend's filter.
import { asObject, type Json } from '../app/api';
import { weekStartDay } from '../app/region';
import { STATUS_CODES, statusInfo, two, type StatusCode } from './records';

/** "2025-03": the `month` parameter of bookings_month. */
export function monthKey(month: Date): string {
  return `${month.getFullYear()}-${two(month.getMonth() + 1)}`;
}

/** The 1st of the month `delta` months away, carried across years. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** Empty cells before day 1: weekdays 1 = Monday … 7 = Sunday, weekStart 7 or 1. */
export function monthGridOffset(first: Date, weekStart: number = weekStartDay()): number {
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  return (((weekday - weekStart + 7) % 7) + 7) % 7;
}

/** The month's cells, whole weeks only: a day number, or null for an empty cell. */
export function monthGrid(month: Date, weekStart: number = weekStartDay()): (number | null)[] {
  const offset = monthGridOffset(new Date(month.getFullYear(), month.getMonth(), 1), weekStart);
  const length = daysInMonth(month.getFullYear(), month.getMonth());
  const cells = Math.floor((offset + length + 6) / 7) * 7;
  return Array.from({ length: cells }, (_, i) => {
    const day = i - offset + 1;
    return day >= 1 && day <= length ? day : null;
  });
}

export type DayFlags = Record<StatusCode, boolean>;
export type MonthDays = ReadonlyMap<string, DayFlags>;

// Only JSON true or the number 1 marks a status; "1" as text does not.
function isSet(value: Json | undefined): boolean {
  return value === true || value === 1;
}

/** The `days` member of a bookings_month answer as flags per day key. */
export function readMonthDays(days: unknown): MonthDays {
  const out = new Map<string, DayFlags>();
  for (const [key, value] of Object.entries(asObject(days) ?? {})) {
    const entry = asObject(value) ?? {};
    out.set(key, Object.fromEntries(STATUS_CODES.map((c) => [c, isSet(entry[c])])) as DayFlags);
  }
  return out;
}

/** Dot order under a day number. */
export const DOT_ORDER: readonly StatusCode[] = ['waiting', 'confirmed', 'cancelled', 'completed', 'changed'];

/** Legend row order. */
export const LEGEND_ORDER: readonly StatusCode[] = [
  'waiting',
  'confirmed',
  'changed',
  'completed',
  'cancelled',
];

export interface Dot {
  code: StatusCode;
  color: string;
}

/** The dots of a day, one per set status; a day missing from the map has none. */
export function dayDots(flags: DayFlags | undefined): Dot[] {
  if (!flags) return [];
  return DOT_ORDER.filter((c) => flags[c]).map((code) => ({ code, color: statusInfo(code).dotColor }));
}

/** With a filter chosen, a day without that status is dimmed and cannot be opened. */
export function isDimmed(flags: DayFlags | undefined, filter: StatusCode | null): boolean {
  return filter !== null && !flags?.[filter];
}

/** Choosing the chosen status again clears the filter. */
export function toggleFilter(current: StatusCode | null, chosen: StatusCode): StatusCode | null {
  return current === chosen ? null : chosen;
}
