// A 2D context that records what is drawn, for painters tested without a browser.
import type { ChartContext } from '../reports/chart';

export type Drawn =
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number; radius: number; color: string }
  | {
      op: 'text';
      text: string;
      x: number;
      y: number;
      align: string;
      baseline: string;
      direction: string;
      font: string;
      color: string;
    };

/**
 * Style values start at the defaults of a real 2D context, so a painter that forgets to set one is
 * recorded with what a browser would use.
 */
export class RecordingCanvas implements ChartContext {
  fillStyle: ChartContext['fillStyle'] = '#000';
  strokeStyle: ChartContext['strokeStyle'] = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  drawn: Drawn[] = [];
  cleared = 0;
  private from: [number, number] | null = null;
  /**
   * Shapes of the current path wait here and reach `drawn` only through stroke or fill; a path
   * never painted leaves no trace.
   */
  private path: Drawn[] = [];

  beginPath(): void {
    this.path = [];
    this.from = null;
  }
  moveTo(x: number, y: number): void {
    this.from = [x, y];
  }
  /**
   * Each call adds one segment from the last point: moveTo(0, 0), lineTo(10, 0), lineTo(10, 5)
   * gives two lines, the second from (10, 0). Without a start point it only sets one. Colour and
   * width are taken now, so they must be set before lineTo to be in the record.
   */
  lineTo(x: number, y: number): void {
    if (this.from) {
      this.path.push({
        op: 'line',
        x1: this.from[0],
        y1: this.from[1],
        x2: x,
        y2: y,
        color: String(this.strokeStyle),
        width: this.lineWidth,
      });
    }
    this.from = [x, y];
  }
  /**
   * The path is kept, as on a real canvas, so a second stroke without beginPath records the same
   * lines again.
   */
  stroke(): void {
    this.drawn.push(...this.path.filter((p) => p.op === 'line'));
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    // The colour stays empty until fill supplies it. Radii in any form but a single number are
    // recorded as 0.
    this.path.push({ op: 'rect', x, y, w, h, radius: typeof radii === 'number' ? radii : 0, color: '' });
  }
  fill(): void {
    // Each rectangle is copied with the fill colour of this moment, so filling one path twice in
    // two colours gives two separate entries.
    for (const p of this.path) if (p.op === 'rect') this.drawn.push({ ...p, color: String(this.fillStyle) });
  }
  fillText(text: string, x: number, y: number): void {
    this.drawn.push({
      op: 'text',
      text,
      x,
      y,
      align: this.textAlign,
      baseline: this.textBaseline,
      direction: this.direction,
      font: this.font,
      color: String(this.fillStyle),
    });
  }
  /**
   * Drops the whole record whatever area was asked for, so after a redraw `drawn` holds the last
   * frame only and `cleared` tells how many there were. The array is replaced, not emptied: one
   * saved earlier keeps its frame.
   */
  clearRect(): void {
    this.cleared++;
    this.drawn = [];
  }

  lines() {
    return this.drawn.filter((d): d is Extract<Drawn, { op: 'line' }> => d.op === 'line');
  }
  rects() {
    return this.drawn.filter((d): d is Extract<Drawn, { op: 'rect' }> => d.op === 'rect');
  }
  texts() {
    return this.drawn.filter((d): d is Extract<Drawn, { op: 'text' }> => d.op === 'text');
  }
}
