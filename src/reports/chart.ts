// The daily stacked bar chart of a report: its scale, geometry and labels, drawn onto
// any 2D canvas context (the screen's canvas, or a recording one in tests).
import { asArray, asInt, asObject, asText } from '../app/api';

export const STATUSES = ['done', 'pending', 'cancelled'] as const;
export type ChartStatus = (typeof STATUSES)[number];

export interface ChartDay {
  date: string;
  done: number;
  pending: number;
  cancelled: number;
}

/** The day objects of a summary's "days", in order; items that are not objects are skipped. */
export function readDays(v: unknown): ChartDay[] {
  const out: ChartDay[] = [];
  for (const item of asArray(v)) {
    const o = asObject(item);
    if (!o) continue;
    out.push({
      date: asText(o.date),
      done: asInt(o.done),
      pending: asInt(o.pending),
      cancelled: asInt(o.cancelled),
    });
  }
  return out;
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

export const AXIS_WIDTH = 24;
const LABEL_RIGHT = 18;
const TOP_GAP = 6;
const BOTTOM_BAND = 18;
const LABEL_SIZE = 10;

export interface BarGeometry {
  slot: number;
  width: number;
  /** left edge of day j's bar */
  x: (j: number) => number;
}

export function barGeometry(w: number, n: number): BarGeometry {
  const slot = (w - AXIS_WIDTH) / Math.max(1, n);
  const width = Math.min(18, Math.max(2, slot * 0.62));
  return { slot, width, x: (j) => AXIS_WIDTH + slot * j + (slot - width) / 2 };
}

export interface LabelStyle {
  color: string;
  fontFamily: string;
}

/** The parts of a 2D context the chart uses. */
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'roundRect'
  | 'clearRect'
>;

export class _DaysPainter {
  constructor(
    readonly days: readonly ChartDay[],
    readonly labelStyle: LabelStyle,
    readonly gridColor: string,
    readonly barColors: Record<ChartStatus, string>,
  ) {}

  paint(ctx: ChartContext, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    const n = this.days.length;
    const scale = chartScale(this.days);
    const y0 = h - BOTTOM_BAND;
    const ph = h - TOP_GAP - BOTTOM_BAND;
    const yOf = (v: number) => y0 - (ph * v) / scale.top;
    ctx.clearRect(0, 0, w, h);
    ctx.font = `${LABEL_SIZE}px ${this.labelStyle.fontFamily}`;
    ctx.direction = 'ltr';

    ctx.lineWidth = 1;
    ctx.strokeStyle = this.gridColor;
    ctx.fillStyle = this.labelStyle.color;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const v of gridValues(scale)) {
      const y = yOf(v);
      ctx.beginPath();
      ctx.moveTo(AXIS_WIDTH, y);
      ctx.lineTo(w, y);
      ctx.stroke();
      ctx.fillText(String(v), LABEL_RIGHT, y);
    }
    if (n === 0) return;

    const bars = barGeometry(w, n);
    this.days.forEach((d, j) => {
      let base = y0;
      for (const status of STATUSES) {
        const c = d[status];
        if (c === 0) continue;
        const height = (ph * c) / scale.top;
        ctx.fillStyle = this.barColors[status];
        ctx.beginPath();
        ctx.roundRect(bars.x(j), base - height, bars.width, height, 2);
        ctx.fill();
        base -= height;
      }
    });

    ctx.fillStyle = this.labelStyle.color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    for (const j of labelledDays(this.days)) {
      ctx.fillText(String(dayNumber(this.days[j], j)), AXIS_WIDTH + bars.slot * j + bars.slot / 2, h);
    }
  }

  shouldRepaint(old: _DaysPainter): boolean {
    if (old.days !== this.days) return true;
    return (
      old.labelStyle.color !== this.labelStyle.color ||
      old.labelStyle.fontFamily !== this.labelStyle.fontFamily ||
      old.gridColor !== this.gridColor ||
      STATUSES.some((s) => old.barColors[s] !== this.barColors[s])
    );
  }
}
