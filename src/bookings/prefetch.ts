// The home screen's first load, asked for by the entry as soon as the stored token and the
// language are read, so that its answers are on their way while the screens' code still loads.
// Only the requests start here; their answers are read by the home (home.ts).
import type { ApiOutcome } from '../app/api';
import { askDashboard, askDay } from './requests';

/** older than this, a prefetched load is not shown as the first figures */
const FRESH_MS = 10_000;

export interface EarlyHome {
  /** the day whose bookings were asked */
  date: Date;
  dashboard: Promise<ApiOutcome<'dashboard'>>;
  day: Promise<ApiOutcome<'bookings'>[]>;
}

let early: { at: number; asked: EarlyHome } | null = null;

export function prefetchHome(now = new Date()): void {
  // the day first: its count is what the dashboard's answer waits for
  const day = askDay(now);
  early = { at: now.getTime(), asked: { date: now, dashboard: askDashboard(), day } };
}

/** The prefetched requests, once and while fresh; otherwise null (the caller asks anew). */
export function takePrefetched(now = Date.now()): EarlyHome | null {
  const e = early;
  early = null;
  return e && now - e.at < FRESH_MS ? e.asked : null;
}
