// How large a PDF page's canvas may be drawn: sharp on the screen's pixels, but never
// past what mobile browsers allow a canvas (larger ones are drawn blank).

/** pixels of one canvas that phones' WebViews still draw */
export const MAX_CANVAS_PIXELS = 4096 * 4096;
/** the longest side they draw */
export const MAX_CANVAS_SIDE = 4096;

export function canvasSize(
  pageWidth: number,
  pageHeight: number,
  cssWidth: number,
  pixelRatio: number,
): { width: number; height: number; scale: number } {
  let scale = (cssWidth * pixelRatio) / pageWidth;
  scale = Math.min(scale, MAX_CANVAS_SIDE / pageWidth, MAX_CANVAS_SIDE / pageHeight);
  scale = Math.min(scale, Math.sqrt(MAX_CANVAS_PIXELS / (pageWidth * pageHeight)));
  const width = Math.max(1, Math.floor(pageWidth * scale));
  const height = Math.max(1, Math.floor(pageHeight * scale));
  return { width, height, scale };
}
