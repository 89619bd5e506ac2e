// What the app and the server share about a report: number ranges kept left to right
// in right-to-left text, and the geometry of the daily stacked bar chart, which the app
// draws on a canvas and the server into the PDF (scale steps, grid, bar slots and day
// labels, in units). Like wire.ts it imports nothing.

const RANGE = /\d+\s?[–-]\s?\d+/g;

/** Number ranges (1–7) isolated left to right, so they keep their order inside right-to-left text. */
export function repBidi(text: string): string {
  return text.replace(RANGE, (m) => `\u2066${m}\u2069`);
}

export const CHART_STATUSES = ['done', 'pending', 'cancelled'] as const;
export type ChartStatus = (typeof CHART_STATUSES)[number];

export interface ChartDay {
  /** begins with the day as yyyy-mm-dd */
  date: string;
  done: number;
  pending: number;
  cancelled: number;
}

const dayTotal = (d: ChartDay) => d.done + d.pending + d.cancelled;

// past this the fixed steps would draw thousands of lines; larger maxima get at most 10 intervals
const FIXED_STEPS_UP_TO = 1000;
const MAX_INTERVALS = 10;

/** The grid step for a day maximum. */
export function scaleStep(max: number): number {
  if (max <= 5) return 1;
  if (max <= 12) return 2;
  if (max <= 30) return 5;
  if (max <= 60) return 10;
  if (max <= 150) return 25;
  if (max <= 300) return 50;
  if (max <= FIXED_STEPS_UP_TO) return 100;
  // 250, 500, 1000, 2500, 5000, 10000 …
  for (let unit = 100; ; unit *= 10) {
    for (const m of [2.5, 5, 10]) {
      const step = m * unit;
      if (Math.ceil(max / step) <= MAX_INTERVALS) return step;
    }
  }
}

export interface ChartScale {
  max: number;
  step: number;
  top: number;
}

export function chartScale(days: readonly ChartDay[]): ChartScale {
  let max = 1;
  for (const d of days) max = Math.max(max, dayTotal(d));
  // counts past the exact integers are nonsense; the cap keeps the top finite
  max = Math.min(max, Number.MAX_SAFE_INTEGER);
  const step = scaleStep(max);
  return { max, step, top: Math.ceil(max / step) * step };
}

/** The grid values from the top down to 0. */
export function gridValues(scale: ChartScale): number[] {
  const out: number[] = [];
  for (let i = Math.round(scale.top / scale.step); i >= 0; i--) out.push(i * scale.step);
  return out;
}

/** The day of the month from "date" (yyyy-mm-dd), else the day's position counted from 1. */
export function dayNumber(day: ChartDay, j: number): number {
  const dd = day.date.length >= 10 ? day.date.slice(8, 10) : '';
  return /^\d\d$/.test(dd) ? Number(dd) : j + 1;
}

/** Indices of the days whose number is written under their bar. */
export function labelledDays(days: readonly ChartDay[]): number[] {
  const k = days.length > 16 ? 5 : 1;
  const out: number[] = [];
  days.forEach((d, j) => {
    const n = dayNumber(d, j);
    if (n === 1 || j === days.length - 1 || n % k === 0) out.push(j);
  });
  return out;
}

/** Left band that holds the value labels; their right edge; the label size. */
export const AXIS_WIDTH = 24;
export const AXIS_LABEL_RIGHT = 18;
export const CHART_LABEL_SIZE = 10;
export const BAR_RADIUS = 2;
const TOP_GAP = 6;
const BOTTOM_BAND = 18;
/** Least distance between the centres of two day numbers so that two digits each stay apart. */
const MIN_LABEL_GAP = CHART_LABEL_SIZE * 1.6;

export interface ChartPlot {
  /** a grid line from x AXIS_WIDTH to the width, its value labelled at AXIS_LABEL_RIGHT */
  grid: { value: number; y: number }[];
  /** bars stacked from the baseline, in the order done, pending, cancelled */
  bars: { status: ChartStatus; x: number; y: number; width: number; height: number }[];
  /** day numbers centred on their slot, their bottom at the height */
  labels: { text: string; x: number }[];
}

/** Everything the chart draws into a box of width w and height h. */
export function chartPlot(days: readonly ChartDay[], w: number, h: number): ChartPlot {
  const n = days.length;
  const scale = chartScale(days);
  const y0 = h - BOTTOM_BAND;
  const ph = h - TOP_GAP - BOTTOM_BAND;
  const grid = gridValues(scale).map((value) => ({ value, y: y0 - (ph * value) / scale.top }));
  const bars: ChartPlot['bars'] = [];
  const labels: ChartPlot['labels'] = [];
  if (n === 0) return { grid, bars, labels };
  const slot = (w - AXIS_WIDTH) / n;
  const width = Math.min(18, Math.max(2, slot * 0.62));
  days.forEach((d, j) => {
    const x = AXIS_WIDTH + slot * j + (slot - width) / 2;
    let base = y0;
    for (const status of CHART_STATUSES) {
      const c = d[status];
      if (c === 0) continue;
      const height = (ph * c) / scale.top;
      bars.push({ status, x, y: base - height, width, height });
      base -= height;
    }
  });
  const marked = labelledDays(days);
  marked.forEach((j, i) => {
    const x = AXIS_WIDTH + slot * j + slot / 2;
    // a narrow chart has no room for two numbers side by side ("30" and "31"): the last bar keeps its own
    const last = marked[marked.length - 1];
    if (i === marked.length - 2 && slot * (last - j) < MIN_LABEL_GAP) return;
    labels.push({ text: String(dayNumber(days[j], j)), x });
  });
  return { grid, bars, labels };
}
