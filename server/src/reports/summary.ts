// A period's figures from the salon's bookings, counted by the day in the salon's zone,
// and the summary answer the app shows (texts already in the asked language).
import type { ChartDay } from '../../../contract/report.ts';
import type { LangCode, ReportSummaryAnswer } from '../../../contract/wire.ts';
import { bookingsBetween, type StatusCode } from '../bookings/store.ts';
import { reviewFigures } from '../reviews/store.ts';
import { addDays, localDayKey, localToUtc, parseDayKey, parseUtcText, utcText } from '../bookings/time.ts';
import type { Db } from '../core/module.ts';
import type { Period } from './period.ts';
import { monthTitle, money, num, rangeText, stars, txt } from './texts.ts';

/**
 * `total` is the sum of completed, pending and cancelled, and those are the sums over `days`, so
 * chart and cards cannot disagree.
 */
export interface ReportFigures {
  period: Period;
  days: ChartDay[];
  total: number;
  completed: number;
  pending: number;
  cancelled: number;
  /** the prices of the completed bookings, in the salon's currency */
  revenue: number;
  /**
   * Both cover the salon's reviews as a whole: the period is not passed to the query behind them.
   */
  rating: number;
  reviews: number;
}

/**
 * Typed as a Record over StatusCode, so a new state does not compile until it is given a column
 * here.
 */
const BUCKET: Record<StatusCode, keyof Omit<ChartDay, 'date'>> = {
  waiting: 'pending',
  confirmed: 'pending',
  changed: 'pending',
  completed: 'done',
  cancelled: 'cancelled',
};

/**
 * The UTC text of local midnight on that day. 1 March in Tel Aviv begins at 22:00 on 28 February
 * in UTC. The key must be a valid date, since the parsed result is used unchecked.
 */
function startOf(key: string, tz: string): string {
  const p = parseDayKey(key)!;
  return utcText(localToUtc({ ...p, hour: 0, minute: 0, second: 0 }, tz));
}

export function reportFigures(db: Db, salonId: number, tz: string, period: Period): ReportFigures {
  const days: ChartDay[] = [];
  const index = new Map<string, ChartDay>();
  // Keys in the form yyyy-mm-dd sort as text in calendar order, so plain string comparison ends
  // the loop. Every day gets an entry, also one without bookings.
  for (let key = period.from; key <= period.to; key = addDays(key, 1)) {
    const d = { date: key, done: 0, pending: 0, cancelled: 0 };
    days.push(d);
    // The map holds the same object as the array, so counting through the map fills `days`.
    index.set(key, d);
  }
  let revenue = 0;
  // The range ends at the midnight after the last day, so that day counts in full, including late
  // evening.
  const rows = bookingsBetween(db, salonId, startOf(period.from, tz), startOf(addDays(period.to, 1), tz));
  for (const r of rows) {
    const at = parseUtcText(r.start_at);
    // Each booking is placed by its local date. One with an unreadable start, or on a day outside
    // the period, finds no entry and is skipped.
    const day = at && index.get(localDayKey(at, tz));
    if (!day) continue;
    day[BUCKET[r.state]]++;
    // A completed booking without a price counts as done but adds nothing to the revenue.
    if (r.state === 'completed' && r.price != null) revenue += r.price;
  }
  const sum = (k: keyof Omit<ChartDay, 'date'>) => days.reduce((n, d) => n + d[k], 0);
  const { rating, reviews } = reviewFigures(db, salonId);
  const completed = sum('done');
  const pending = sum('pending');
  const cancelled = sum('cancelled');
  // Revenue is rounded once, after adding: 120 and 75.5 give 195.5, shown as 196.
  return {
    period,
    days,
    total: completed + pending + cancelled,
    completed,
    pending,
    cancelled,
    revenue: Math.round(revenue),
    rating,
    reviews,
  };
}

export interface Card {
  id: string;
  label: string;
  value: string;
  sub: string;
}

/** The heading of a period: the month for a month, the dates for custom dates, else the preset's name. */
export function periodTitle(period: Period, lang: LangCode): string {
  // The first day is enough to name the month, as these two presets always start on the 1st.
  if (period.id === 'this_month' || period.id === 'prev_month') return monthTitle(period.from, lang);
  if (period.id === 'custom') return rangeText(period.from, period.to, lang);
  return txt(period.id, lang);
}

export function reportCards(f: ReportFigures, country: string, lang: LangCode): Card[] {
  // Whole per cent of all bookings: 2 of 5 give 40. An empty period gives 0, where the division
  // would yield NaN.
  const share = (n: number) => (f.total === 0 ? 0 : Math.round((100 * n) / f.total));
  // The order is what the reader sees, and the tests pin it. Without reviews the rating card shows
  // a dash, so that no rating is not read as a rating of 0.0.
  return [
    {
      id: 'total',
      label: txt('total', lang),
      value: num(f.total, lang),
      sub: txt('pending_sub', lang, { n: num(f.pending, lang) }),
    },
    {
      id: 'completed',
      label: txt('completed', lang),
      value: num(f.completed, lang),
      sub: txt('share_sub', lang, { p: share(f.completed) }),
    },
    {
      id: 'cancelled',
      label: txt('cancelled', lang),
      value: num(f.cancelled, lang),
      sub: txt('share_sub', lang, { p: share(f.cancelled) }),
    },
    {
      id: 'revenue',
      label: txt('revenue', lang),
      value: money(f.revenue, country, lang),
      sub: txt('revenue_sub', lang),
    },
    {
      id: 'rating',
      label: txt('rating', lang),
      value: f.reviews === 0 ? '—' : f.rating.toFixed(1),
      sub: f.reviews === 0 ? txt('no_rating', lang) : stars(f.rating),
    },
  ];
}

/**
 * Gives the figures twice: as finished texts in the asked language under `text`, and as plain
 * numbers under `kpi` and `days`.
 */
export function summaryAnswer(f: ReportFigures, country: string, lang: LangCode): ReportSummaryAnswer {
  return {
    ok: true,
    period: { id: f.period.id, from: f.period.from, to: f.period.to },
    text: {
      title: periodTitle(f.period, lang),
      range: rangeText(f.period.from, f.period.to, lang),
      chart: txt('chart', lang),
      cards: reportCards(f, country, lang),
      legend: {
        done: txt('completed', lang),
        pending: txt('pending', lang),
        cancelled: txt('cancelled', lang),
      },
    },
    kpi: {
      total: f.total,
      completed: f.completed,
      pending: f.pending,
      cancelled: f.cancelled,
      revenue: f.revenue,
      rating: f.rating,
    },
    days: f.days,
  };
}
