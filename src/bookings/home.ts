// Rules of the home dashboard: one load of its figures, the header photo, the stars.
import { siteAddress } from '../app/config';
import { success, type Result } from '../app/result';
import { takePrefetched, takePrefetchedAnswers, type EarlyAnswers, type EarlyHome } from './prefetch';
import {
  activeCountOf,
  dashboardOf,
  dayBookingsOf,
  fetchDashboard,
  fetchTodayBookingsCount,
  type DashboardFigures,
} from './remote';

export interface HomeView {
  figures: DashboardFigures;
  /** today's active bookings as text; an en dash until a count has come */
  todayCount: string;
  /** no load has been applied yet */
  loading: boolean;
}

export const NO_HOME_VIEW: HomeView = {
  figures: { name: '', rating: '0', newRequests: '0', reviews: '0', photo: '' },
  todayCount: '\u2013',
  loading: true,
};

/** What one load brought: the figures (null when no answer came) and today's count (null when the day failed). */
export interface HomeLoad {
  figures: DashboardFigures | null;
  count: number | null;
}

/**
 * The dashboard and today's count, asked together (the requests the entry started, once and
 * while fresh). A refusal changes nothing at all; an answer that never came still ends the
 * loading and brings the count.
 */
export async function loadHome(asked: EarlyHome | null = takePrefetched()): Promise<Result<HomeLoad>> {
  const counting = asked
    ? asked.day.then((day) => activeCountOf(dayBookingsOf(asked.date, day)))
    : fetchTodayBookingsCount();
  const dashboard = asked ? dashboardOf(await asked.dashboard) : await fetchDashboard();
  return homeLoadOf(dashboard, await counting);
}

function homeLoadOf(dashboard: Result<DashboardFigures>, count: number | null): Result<HomeLoad> {
  if (dashboard.ok) return success({ figures: dashboard.value, count });
  if (dashboard.failure.kind === 'refused') return dashboard;
  return success({ figures: null, count });
}

/**
 * The first load without waiting, when the entry's requests have both answered by the time the
 * home is drawn (read as `loadHome` reads them); otherwise null and the home loads as usual.
 */
export function answeredHomeLoad(
  answers: EarlyAnswers | null = takePrefetchedAnswers(),
): Result<HomeLoad> | null {
  if (!answers) return null;
  return homeLoadOf(dashboardOf(answers.dashboard), activeCountOf(dayBookingsOf(answers.date, answers.day)));
}

/** The figures after a load: what it brought, the rest as they were. */
export function nextHomeView(shown: HomeView, load: HomeLoad): HomeView {
  return {
    figures: load.figures ?? shown.figures,
    todayCount: load.count === null ? shown.todayCount : String(load.count),
    loading: false,
  };
}

export function headerPhotoUrl(photo: string): string {
  if (photo === '') return siteAddress('/assets/placeholder-salon.jpg');
  return photo.startsWith('http') ? photo : siteAddress(photo);
}

/**
 * The header photo to draw, given the addresses that failed to load: the salon's, else the
 * placeholder, else none (a failed image would show the browser's broken-image mark).
 */
export function shownHeaderPhoto(photo: string, failed: readonly string[]): string | null {
  return [headerPhotoUrl(photo), headerPhotoUrl('')].find((url) => !failed.includes(url)) ?? null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** How many of the five stars are filled for a rating text: rounded, halves away from zero. */
export function filledStars(rating: string): number {
  const t = rating.trim();
  const n = DECIMAL.test(t) ? Number(t) : 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Math.min(5, Math.max(0, rounded));
}
