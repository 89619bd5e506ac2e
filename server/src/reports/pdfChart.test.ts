/*
 * Checks how a period of days becomes a chart: the choice of grouping, the cutting into weeks, the
 * spacing of bars and labels, and the month names. Generated days go through the real functions,
 * with a rough text measure in place of a font, so no PDF is made.
 */
import { describe, expect, it } from 'vitest';
import type { ChartDay } from '../../../contract/report.ts';
import { addDays } from '../bookings/time.ts';
import { chartBuckets, grouping, pdfChart } from './pdfChart.ts';

/**
 * done runs from 1 to 5 and is never 0, so every bucket has something to draw.
 */
function period(from: string, count: number): ChartDay[] {
  const days: ChartDay[] = [];
  for (let i = 0, key = from; i < count; i++, key = addDays(key, 1))
    days.push({ date: key, done: (i % 5) + 1, pending: i % 3, cancelled: i % 2 });
  return days;
}

// about the width of Noto Sans at 7.5 units
const measure = (t: string) => t.length * 4.2;
const W = 491;

describe('the PDF chart', () => {
  // 62/63 and 182/183 sit on either side of the two limits.
  it.each([
    [31, 'day'],
    [62, 'day'],
    [63, 'week'],
    [182, 'week'],
    [183, 'month'],
    [366, 'month'],
  ])('draws %i days by %s', (n, by) => {
    expect(grouping(n)).toBe(by);
  });

  it.each([
    ['Monday', 1 as const, ['2025-03-01', '2025-03-03', '2025-03-10']],
    ['Sunday', 0 as const, ['2025-03-01', '2025-03-02', '2025-03-09']],
  ])('cuts weeks from %s, a period’s first and last weeks holding their part', (_day, start, firsts) => {
    // Saturday 1 March to Tuesday 11 March 2025
    const days = period('2025-03-01', 11);
    // With Monday weeks, Saturday 1 March belongs to the week of 24 February, yet its bucket is
    // named by the first day inside the period.
    const weeks = chartBuckets(days, 'week', start);
    expect(weeks.map((b) => b.first)).toEqual(firsts);
    const sum = (list: ChartDay[]) => list.reduce((n, d) => n + d.done + d.pending + d.cancelled, 0);
    expect(sum(weeks)).toBe(sum(days));
  });

  it.each([
    ['a leap year', '2024-01-01', 366, 12],
    ['a year from March', '2024-03-06', 365, 13],
    ['half a year', '2024-09-01', 182, 27],
    ['two months', '2025-01-01', 62, 62],
  ])('lays %s out with bars apart and labels that do not touch', (_name, from, n, bars) => {
    const { plot } = pdfChart(period(from, n), W, 190, 'en', 1, measure);
    // Bars with the same x count as one column, so the statuses of a bucket are not counted apart.
    const columns = [...new Map(plot.bars.map((b) => [b.x, b.width])).entries()];
    expect(columns).toHaveLength(bars);
    for (let i = 1; i < columns.length; i++) {
      const [x, width] = columns[i - 1];
      expect(width).toBeGreaterThanOrEqual(2);
      expect(columns[i][0]).toBeGreaterThan(x + width);
    }
    expect(plot.labels.length).toBeGreaterThan(1);
    for (let i = 1; i < plot.labels.length; i++) {
      const [a, b] = [plot.labels[i - 1], plot.labels[i]];
      // From the right edge of one label to the left edge of the next; 4 is LABEL_GAP.
      expect(b.x - measure(b.text) / 2 - (a.x + measure(a.text) / 2)).toBeGreaterThanOrEqual(4);
    }
    // the last bar keeps its label
    const last = columns.at(-1)!;
    expect(plot.labels.at(-1)!.x).toBeCloseTo(last[0] + last[1] / 2);
  });

  it('names months by their short names, with the year where a year begins', () => {
    const { plot } = pdfChart(period('2024-11-10', 200), W, 190, 'en', 1, measure);
    // 200 days from 10 November end on 28 May; the year shows on the first label and on January.
    expect(plot.labels.map((l) => l.text)).toEqual(['Nov 24', 'Dec', 'Jan 25', 'Feb', 'Mar', 'Apr', 'May']);
  });
});
