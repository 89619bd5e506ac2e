// The report's daily chart on the screen: the day list read from the summary, and
// `DaysPainter`, which draws the shared geometry onto a 2D canvas context.
import {
  AXIS_LABEL_RIGHT,
  AXIS_WIDTH,
  BAR_RADIUS,
  CHART_LABEL_SIZE,
  CHART_STATUSES,
  chartPlot,
  type ChartDay,
  type ChartStatus,
} from '../../contract/report';
import { asArray, asInt, asObject, asText } from '../app/api';

export type { ChartDay, ChartStatus } from '../../contract/report';

/** The day objects of a summary's "days", in order; items that are not objects are skipped. */
export function readDays(v: unknown): ChartDay[] {
  // Skipped items leave no gap, so a day's index here can differ from its index in the summary.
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

/**
 * Holds what one drawing depends on, in readonly fields. A change of data or theme is expressed by
 * a new painter, which shouldRepaint then compares with the old one.
 */
export class DaysPainter {
  constructor(
    readonly days: readonly ChartDay[],
    readonly labelStyle: LabelStyle,
    readonly gridColor: string,
    readonly barColors: Record<ChartStatus, string>,
  ) {}

  /**
   * Paints in layers: the grid with its axis numbers, then the bars over the lines, then the day
   * numbers. chartPlot supplies the positions for the given size; only colours, fonts and
   * alignment are decided here.
   */
  paint(ctx: ChartContext, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    const plot = chartPlot(this.days, w, h);
    ctx.clearRect(0, 0, w, h);
    ctx.font = `${CHART_LABEL_SIZE}px ${this.labelStyle.fontFamily}`;
    // Without this the context could inherit right-to-left direction from the page, which affects
    // how text is laid out.
    ctx.direction = 'ltr';

    ctx.lineWidth = 1;
    ctx.strokeStyle = this.gridColor;
    ctx.fillStyle = this.labelStyle.color;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const g of plot.grid) {
      ctx.beginPath();
      ctx.moveTo(AXIS_WIDTH, g.y);
      ctx.lineTo(w, g.y);
      ctx.stroke();
      ctx.fillText(String(g.value), AXIS_LABEL_RIGHT, g.y);
    }

    for (const b of plot.bars) {
      ctx.fillStyle = this.barColors[b.status];
      // A new path for each bar keeps fill from painting the earlier bars again in this bar's
      // colour.
      ctx.beginPath();
      ctx.roundRect(b.x, b.y, b.width, b.height, BAR_RADIUS);
      ctx.fill();
    }

    // The bars have changed fillStyle, so the label colour must be set again before the day
    // numbers.
    ctx.fillStyle = this.labelStyle.color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    for (const l of plot.labels) ctx.fillText(l.text, l.x, h);
  }

  shouldRepaint(old: DaysPainter): boolean {
    // Compares the array itself, not its content: a list changed in place would go unnoticed, so
    // new data needs a new array.
    if (old.days !== this.days) return true;
    return (
      old.labelStyle.color !== this.labelStyle.color ||
      old.labelStyle.fontFamily !== this.labelStyle.fontFamily ||
      old.gridColor !== this.gridColor ||
      CHART_STATUSES.some((s) => old.barColors[s] !== this.barColors[s])
    );
  }
}
