/*
 * Draws small day lists onto a RecordingCanvas and compares the recorded lines, texts and
 * rectangles with worked positions. The scale functions are called directly first; the painting
 * cases go through draw, which runs a DaysPainter on a fresh canvas, so one case never sees
 * another's output. The repainting cases compare two painters without drawing, and the last block
 * feeds raw values to readDays. Positions assume a canvas of 360 by 170 unless a case passes its
 * own width.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../testing/recordingCanvas';
import { chartScale, gridValues, scaleStep } from '../../contract/report';
import { DaysPainter, readDays, type ChartDay } from './chart';

const COLORS = { done: 'gold', pending: 'sand', cancelled: 'terracotta' };
const STYLE = { color: 'grey', fontFamily: 'sans-serif' };

/**
 * Whatever f returns for a zero-based index overrides the zero counts; without f each day has one
 * done visit. The date is only text here, so n = 31 gives 2025-06-31 although June has 30 days.
 */
const month = (n: number, f: (j: number) => Partial<ChartDay> = () => ({ done: 1 })): ChartDay[] =>
  Array.from({ length: n }, (_, j) => ({
    date: `2025-06-${String(j + 1).padStart(2, '0')}`,
    done: 0,
    pending: 0,
    cancelled: 0,
    ...f(j),
  }));

function draw(days: ChartDay[], width = 360, height = 170) {
  const c = new RecordingCanvas();
  new DaysPainter(days, STYLE, 'outline', COLORS).paint(c, { width, height });
  return c;
}

/**
 * Axis numbers and day numbers are told apart by alignment alone: paint writes the first with
 * 'right' and the second with 'center'. Changing either alignment in paint empties these lists.
 */
const axisLabels = (c: RecordingCanvas) =>
  c
    .texts()
    .filter((t) => t.align === 'right')
    .map((t) => t.text);
const dayLabels = (c: RecordingCanvas) =>
  c
    .texts()
    .filter((t) => t.align === 'center')
    .map((t) => t.text);

describe('scale', () => {
  it.each([
    [1, 1, 1],
    [5, 1, 5],
    [6, 2, 6],
    [7, 2, 8],
    [12, 2, 12],
    [13, 5, 15],
    [31, 10, 40],
    [60, 10, 60],
    [61, 25, 75],
    [151, 50, 200],
    [301, 100, 400],
    [1000, 100, 1000],
    [1001, 250, 1250],
    [2600, 500, 3000],
    [10_000, 1000, 10_000],
    [10_001, 2500, 12_500],
    [1_000_000, 100_000, 1_000_000],
    [1e12, 1e11, 1e12],
  ])('a day maximum of %d has step %d and top %d', (max, step, top) => {
    // The top is the smallest multiple of the step that reaches the maximum: 13 with step 5 gives
    // 15, and 1001 with step 250 gives 1250.
    expect(scaleStep(max)).toBe(step);
    expect(chartScale([{ date: '', done: max, pending: 0, cancelled: 0 }]).top).toBe(top);
  });

  it('never draws more than 11 grid lines, however large the counts', () => {
    for (const max of [999, 1000, 1001, 54_321, 1e6, 1e12, 1e300, Number.MAX_VALUE]) {
      const values = gridValues(chartScale([{ date: '', done: max, pending: 0, cancelled: 0 }]));
      // Eleven is ten steps plus the zero line: a maximum of 1000 has step 100 and the values
      // 1000, 900 and so on down to 0.
      expect(values.length).toBeLessThanOrEqual(11);
      expect(values.at(-1)).toBe(0);
    }
  });

  it('an empty or all-zero list still has a scale of 0…1', () => {
    expect(chartScale([]).top).toBe(1);
    expect(chartScale(month(3, () => ({}))).top).toBe(1);
  });
});

describe('painting', () => {
  it.each([
    [5, ['5', '4', '3', '2', '1', '0']],
    [7, ['8', '6', '4', '2', '0']],
    [31, ['40', '30', '20', '10', '0']],
    [301, ['400', '300', '200', '100', '0']],
  ])('a maximum of %d labels the axis %j', (max, labels) => {
    // Only the fourth day carries the maximum, so the axis has to follow the largest day and not
    // the first or last one.
    const c = draw(month(7, (j) => ({ done: j === 3 ? max : 1 })));
    expect(axisLabels(c)).toEqual(labels);
    const lines = c.lines();
    expect(lines).toHaveLength(labels.length);
    // from x 24 to the full width, top line 6 below the edge, 0 on the baseline h - 18
    expect(lines.every((l) => l.x1 === 24 && l.x2 === 360 && l.color === 'outline' && l.width === 1)).toBe(
      true,
    );
    expect(lines[0].y1).toBe(6);
    expect(lines.at(-1)!.y1).toBe(152);
    // axis numbers end at x 18, centred on their line, left to right
    const texts = c.texts().filter((t) => t.align === 'right');
    expect(texts.every((t, i) => t.x === 18 && t.y === lines[i].y1 && t.baseline === 'middle')).toBe(true);
    expect(texts.every((t) => t.direction === 'ltr' && t.font.startsWith('10px'))).toBe(true);
  });

  it.each([
    [30, ['1', '5', '10', '15', '20', '25', '30']],
    [7, ['1', '2', '3', '4', '5', '6', '7']],
    [17, ['1', '5', '10', '15', '17']],
    [16, Array.from({ length: 16 }, (_, j) => String(j + 1))],
  ])('%d days are labelled %j', (n, labels) => {
    // Up to 16 days get a number each. From 17 on, only the first day, the multiples of five and
    // the last day are numbered.
    expect(dayLabels(draw(month(n)))).toEqual(labels);
  });

  it.each([
    [360, ['1', '5', '10', '15', '20', '25', '31']],
    [412, ['1', '5', '10', '15', '20', '25', '31']],
    [600, ['1', '5', '10', '15', '20', '25', '30', '31']],
  ])('31 days %d wide: a number that would touch the last one is left out', (width, labels) => {
    // At width 360 a slot is 336 / 31, about 10.8 wide, too little for 30 and 31 side by side, so
    // 30 gives way to the last day. At 600 a slot is about 18.6 and both fit.
    expect(dayLabels(draw(month(31), width))).toEqual(labels);
  });

  it('labels come from the date, else from the position', () => {
    const days = [
      { date: '2025-06-28', done: 1, pending: 0, cancelled: 0 },
      { date: '2025-06-29x', done: 1, pending: 0, cancelled: 0 },
      { date: '2025-06', done: 1, pending: 0, cancelled: 0 },
      { date: '2025-07-ab', done: 1, pending: 0, cancelled: 0 },
      { date: '2025-07-01', done: 1, pending: 0, cancelled: 0 },
    ];
    // The first two digits after the second hyphen count, so 29x reads as 29 and 01 as 1. The
    // third and fourth dates have no day digits and fall back to their positions, 3 and 4.
    expect(dayLabels(draw(days))).toEqual(['28', '29', '3', '4', '1']);
    const c = draw(days, 24 + 5 * 40);
    const centres = c.texts().filter((t) => t.align === 'center');
    // Five slots of 40 start at x 24, so the first centre is 24 + 20 = 44 and the rest follow 40
    // apart.
    expect(centres.map((t) => t.x)).toEqual([44, 84, 124, 164, 204]);
    expect(centres.every((t) => t.y === 170 && t.baseline === 'bottom')).toBe(true);
  });

  it('stacks done, pending and cancelled from the baseline, skipping zeros', () => {
    // top 8 (max 7); plot height 170 - 24 = 146; one slot of 336 / 2
    const c = draw([
      { date: '2025-06-01', done: 2, pending: 0, cancelled: 1 },
      { date: '2025-06-02', done: 3, pending: 4, cancelled: 0 },
    ]);
    const rects = c.rects();
    // Two zero counts leave four rectangles, listed day by day and from the baseline upwards
    // within a day.
    expect(rects.map((r) => r.color)).toEqual(['gold', 'terracotta', 'gold', 'sand']);
    const unit = 146 / 8;
    expect(rects[0].y + rects[0].h).toBeCloseTo(152);
    expect(rects[0].h).toBeCloseTo(2 * unit);
    expect(rects[1].y + rects[1].h).toBeCloseTo(rects[0].y);
    // The second day stacks 3 + 4 = 7 units of 18.25, so its upper bar starts at 152 - 127.75 =
    // 24.25.
    expect(rects[3].y).toBeCloseTo(152 - 7 * unit);
    expect(rects.every((r) => r.radius === 2 && r.w === 18)).toBe(true);
    // centred in its slot
    expect(rects[2].x).toBeCloseTo(24 + 168 + (168 - 18) / 2);
  });

  it.each([
    ['narrow slots keep bars 2 wide', 24 + 100, 100, 2],
    ['wide slots cap them at 18', 24 + 7 * 100, 7, 18],
    ['in between they take 62 % of the slot', 24 + 10 * 20, 10, 12.4],
  ])('%s', (_name, width, n, bw) => {
    // The slots are 1, 100 and 20 wide. 62 % of them is 0.62, 62 and 12.4, and the limits turn the
    // first two into 2 and 18.
    const rects = draw(month(n), width).rects();
    expect(rects).toHaveLength(n);
    for (const r of rects) expect(r.w).toBeCloseTo(bw);
  });
});

describe('repainting', () => {
  const days = month(3);
  const painter = new DaysPainter(days, STYLE, 'outline', COLORS);
  it.each([
    ['the same list and style', new DaysPainter(days, { ...STYLE }, 'outline', COLORS), false],
    ['a new day list with equal content', new DaysPainter(month(3), STYLE, 'outline', COLORS), true],
    [
      'another label colour (a theme change)',
      new DaysPainter(days, { ...STYLE, color: 'white' }, 'outline', COLORS),
      true,
    ],
    ['another grid colour', new DaysPainter(days, STYLE, 'dark-outline', COLORS), true],
  ])('%s: %s', (_name, next, expected) => {
    // The new painter is asked about the old one. A copied style with equal fields needs no
    // repaint, but an equal day list in a new array does, because lists are compared by identity.
    expect(next.shouldRepaint(painter)).toBe(expected);
  });
});

describe('reading the day list', () => {
  it('skips items that are not objects and reads counts as whole numbers', () => {
    // Only the last item survives: the number, the text, null and the array are no day objects.
    // Its counts show the reading rules: 2.9 is cut to 2, '3' becomes 3 and null becomes 0.
    expect(
      readDays([1, 'x', null, [], { date: '2025-06-01', done: 2.9, pending: '3', cancelled: null }]),
    ).toEqual([{ date: '2025-06-01', done: 2, pending: 3, cancelled: 0 }]);
    expect(readDays('days')).toEqual([]);
  });
});
