// The home screen's first load, asked for by the entry as soon as the stored token and the
// language are read, so that its answers are on their way while the screens' code still loads.
// Only the requests start here; their answers are read by the home (home.ts).
import type { ApiOutcome } from '../app/api';
import { askDashboard, askDay } from './requests';
import { kept, type Kept } from '../app/kept';

/** older than this, a prefetched load is not shown as the first figures */
const FRESH_MS = 10_000;

export interface EarlyHome {
  /** the day whose bookings were asked */
  date: Date;
  dashboard: Promise<ApiOutcome<'dashboard'>>;
  day: Promise<ApiOutcome<'bookings'>[]>;
}

/** Both answers of the prefetch, once both are in. */
export interface EarlyAnswers {
  date: Date;
  dashboard: ApiOutcome<'dashboard'>;
  day: ApiOutcome<'bookings'>[];
}

let early: { at: number; asked: EarlyHome; answers: Kept<EarlyAnswers> } | null = null;

export function prefetchHome(now = new Date()): void {
  // the day first: its count is what the dashboard's answer waits for
  const day = askDay(now);
  const asked = { date: now, dashboard: askDashboard(), day };
  // kept as they come, so that a home drawn after both are in shows them in its first frame
  const answers = kept(
    Promise.all([asked.dashboard, day]).then(([dashboard, days]) => ({ date: now, dashboard, day: days })),
  );
  early = { at: now.getTime(), asked, answers };
}

const fresh = (now: number) => early !== null && now - early.at < FRESH_MS;

/** The prefetched requests, once and while fresh; otherwise null (the caller asks anew). */
export function takePrefetched(now = Date.now()): EarlyHome | null {
  const asked = fresh(now) ? early!.asked : null;
  early = null;
  return asked;
}

/**
 * The prefetch's answers when both are already in (and fresh), taken as `takePrefetched` takes
 * the requests; otherwise null, and the prefetch stays for `takePrefetched`.
 */
export function takePrefetchedAnswers(now = Date.now()): EarlyAnswers | null {
  const answers = fresh(now) ? early!.answers.answer : null;
  if (answers) early = null;
  return answers;
}
