/*
 * Feeds canvasSize an A4 page at several widths and pixel ratios and checks the size limits, the
 * page's proportions and the unreduced case.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './pdfCanvas';

const A4 = [595.28, 841.89] as const;

describe('PDF page canvas', () => {
  it.each([
    ['a phone at 2.625 pixels a point', 388, 2.625],
    ['a phone at 3.5', 412, 3.5],
    ['a wide tablet at 2', 1280, 2],
    ['an absurd ratio', 1000, 40],
  ])('%s stays within what mobile browsers draw', (_name, cssWidth, ratio) => {
    const s = canvasSize(A4[0], A4[1], cssWidth, ratio);
    expect(s.width * s.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(Math.max(s.width, s.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    // the page keeps its shape
    expect(s.width / s.height).toBeCloseTo(A4[0] / A4[1], 2);
  });

  it('is drawn on the screen’s pixels when they fit', () => {
    const s = canvasSize(A4[0], A4[1], 388, 2.625);
    // 388 * 2.625 is 1018.5, so the width is 1018 while the scale keeps the fraction.
    expect(s.width).toBe(Math.floor(388 * 2.625));
    expect(s.scale).toBeCloseTo((388 * 2.625) / A4[0]);
  });
});
