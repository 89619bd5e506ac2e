// The PDF's chart for a period of any length: a bar per day up to two months, per
// calendar week up to half a year, per month beyond, so that a year reads as twelve
// bars rather than 366 slivers; under them only as many labels as fit side by side.
import { AXIS_WIDTH, chartPlot, dayNumber, labelledDays, type ChartDay } from '../../../contract/report.ts';
import type { LangCode } from '../../../contract/wire.ts';
import { dayDate } from './texts.ts';

export type Grouping = 'day' | 'week' | 'month';

/** Longest period drawn a bar per day, and per week. */
const DAILY_UP_TO = 62;
const WEEKLY_UP_TO = 182;
/** Least space between two labels under the chart. */
const LABEL_GAP = 4;

export interface Bucket extends ChartDay {
  /** the bucket's first day in the period, yyyy-mm-dd (also in `date`) */
  first: string;
}

/** 0 for a week from Sunday, 1 for one from Monday. */
export type WeekStart = 0 | 1;

export function grouping(dayCount: number): Grouping {
  if (dayCount <= DAILY_UP_TO) return 'day';
  if (dayCount <= WEEKLY_UP_TO) return 'week';
  return 'month';
}

/** The period's days summed into buckets of the grouping; a bucket cut by the period holds its part. */
export function chartBuckets(days: readonly ChartDay[], by: Grouping, weekStart: WeekStart): Bucket[] {
  const out: Bucket[] = [];
  let current = '';
  for (const d of days) {
    const key = d.date.slice(0, 10);
    let id = key;
    if (by === 'month') id = key.slice(0, 7);
    else if (by === 'week') {
      const date = dayDate(key);
      const back = (date.getUTCDay() - weekStart + 7) % 7;
      id = new Date(date.getTime() - back * 86_400_000).toISOString().slice(0, 10);
    }
    if (id !== current || out.length === 0) {
      out.push({ date: key, first: key, done: 0, pending: 0, cancelled: 0 });
      current = id;
    }
    const b = out[out.length - 1];
    b.done += d.done;
    b.pending += d.pending;
    b.cancelled += d.cancelled;
  }
  return out;
}

const LOCALES: Record<LangCode, string> = { ru: 'ru-RU', en: 'en-GB', az: 'az-Latn-AZ', he: 'he-IL' };

function monthLabel(key: string, lang: LangCode, withYear: boolean): string {
  const opts: Intl.DateTimeFormatOptions = { timeZone: 'UTC', month: 'short' };
  if (withYear) opts.year = '2-digit';
  return new Intl.DateTimeFormat(LOCALES[lang], opts).format(dayDate(key)).replace(/\s*г\.$/, '');
}

/** The text under each bucket before thinning: the day, the week's first day, the month. */
function bucketLabel(b: Bucket, j: number, by: Grouping, lang: LangCode, spansYears: boolean): string {
  if (by === 'day') return String(dayNumber(b, j));
  if (by === 'week') return `${b.first.slice(8, 10)}.${b.first.slice(5, 7)}`;
  return monthLabel(b.first, lang, spansYears && (j === 0 || b.first.slice(5, 7) === '01'));
}

export interface PdfChart {
  by: Grouping;
  plot: ReturnType<typeof chartPlot>;
}

/**
 * Bars and grid as the app draws them, over buckets of the grouping, and the labels that fit:
 * for days the app's choice (1, every fifth, the last), for weeks and months an even step; a
 * label that would touch the one before it is left out, the last one is kept.
 */
export function pdfChart(
  days: readonly ChartDay[],
  w: number,
  h: number,
  lang: LangCode,
  weekStart: WeekStart,
  measure: (text: string) => number,
): PdfChart {
  const by = grouping(days.length);
  const buckets = chartBuckets(days, by, weekStart);
  const plot = chartPlot(buckets, w, h);
  const n = buckets.length;
  if (n === 0) return { by, plot };
  const slot = (w - AXIS_WIDTH) / n;
  const spansYears = buckets[0].first.slice(0, 4) !== buckets[n - 1].first.slice(0, 4);
  const texts = buckets.map((b, j) => bucketLabel(b, j, by, lang, spansYears));
  let wanted: number[];
  if (by === 'day') wanted = labelledDays(buckets);
  else {
    const widest = Math.max(...texts.map(measure));
    const step = Math.max(1, Math.ceil((widest + LABEL_GAP) / slot));
    wanted = buckets.map((_, j) => j).filter((j) => j % step === 0);
  }
  const centre = (j: number) => AXIS_WIDTH + slot * j + slot / 2;
  const span = (j: number) => {
    const half = measure(texts[j]) / 2;
    return [centre(j) - half, centre(j) + half] as const;
  };
  const kept: number[] = [];
  for (const j of wanted) {
    const prev = kept.at(-1);
    if (prev === undefined || span(j)[0] - span(prev)[1] >= LABEL_GAP) kept.push(j);
    else if (j === n - 1) {
      // the last bar keeps its label; the one it would touch goes
      kept.pop();
      while (kept.length > 0 && span(j)[0] - span(kept.at(-1)!)[1] < LABEL_GAP) kept.pop();
      kept.push(j);
    }
  }
  plot.labels = kept.map((j) => ({ text: texts[j], x: centre(j) }));
  return { by, plot };
}
