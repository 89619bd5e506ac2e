// The day schedule's rules: its title, moving between days, and the swipe that does so.
import type { DayKey } from '../app/region';

/** 5.3.2025: day, month, year without padding. */
export function dayTitle(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

const WEEKDAY_KEYS: readonly DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** The "days." key of a date's weekday. */
export function weekdayKey(date: Date): DayKey {
  return WEEKDAY_KEYS[date.getDay()];
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Right to left when the page says so or the language is Hebrew. */
export function isRtl(lang: string, dir: string | null | undefined): boolean {
  return lang === 'he' || dir === 'rtl';
}

export const SWIPE_EDGE = 28;
export const SWIPE_MIN_DX = 70;
export const SWIPE_MAX_MS = 700;

export interface Swipe {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  /** whole milliseconds from touch down to touch up */
  elapsedMs: number;
  screenWidth: number;
  rtl: boolean;
}

/**
 * The day a finished touch moves to: +1, −1, or 0 for none. Touches that start at
 * the screen's edges belong to the system's back gesture.
 */
export function swipeShift(s: Swipe): -1 | 0 | 1 {
  if (s.startX < SWIPE_EDGE || s.startX > s.screenWidth - SWIPE_EDGE) return 0;
  const dx = s.endX - s.startX;
  const dy = s.endY - s.startY;
  if (Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < 2 * Math.abs(dy) || s.elapsedMs > SWIPE_MAX_MS) return 0;
  const towardsNext = s.rtl ? dx > 0 : dx < 0;
  return towardsNext ? 1 : -1;
}
