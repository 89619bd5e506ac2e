// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../app/i18n';
import { RecordingCanvas } from '../testing/recordingCanvas';
import { readSummary } from './remote';
import { ReportSummaryView } from './ReportSummaryView';

/**
 * Each observe() call adds a function that reports a width to that observer, so a test decides
 * when the chart learns its size.
 */
let sizes: ((width: number) => void)[] = [];
/**
 * One entry for each clearRect call, which the tests count as the start of a paint.
 */
let paints: RecordingCanvas[] = [];

beforeEach(() => {
  sizes = [];
  paints = [];
  globalThis.ResizeObserver = class {
    constructor(private cb: ResizeObserverCallback) {}
    observe() {
      sizes.push((width) => this.cb([{ contentRect: { width } } as ResizeObserverEntry], this as never));
    }
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
  HTMLCanvasElement.prototype.getContext = function () {
    const c = Object.assign(new RecordingCanvas(), { setTransform: () => undefined });
    // The recorder's own clearRect is kept before it is replaced, so the call is still carried out
    // after being counted.
    const paint = c.clearRect.bind(c);
    c.clearRect = () => {
      paints.push(c);
      paint();
    };
    return c as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
});
// The theme class and the colour sit on the document root, which the tests share, so they would
// otherwise leak into the next one.
afterEach(() => {
  document.documentElement.classList.remove('theme-dark');
  document.documentElement.style.removeProperty('--md-on-surface-variant');
});

/**
 * Goes through readSummary, as a server answer would. The 'x' among the cards is not a card, and
 * the first test expects just the two real ones.
 */
const SUMMARY = readSummary({
  ok: true,
  text: {
    title: 'June 2025',
    range: '1–30 June',
    cards: [
      { id: 'total', label: 'Bookings', value: '7', sub: '' },
      { id: 'rating', label: 'Rating', value: '4.6', sub: '★★★★★' },
      'x',
    ],
    legend: { done: 'Done', pending: 'Upcoming', cancelled: 'Cancelled' },
  },
  kpi: { total: 7 },
  days: Array.from({ length: 30 }, (_, j) => ({
    date: `2025-06-${String(j + 1).padStart(2, '0')}`,
    done: j % 3,
  })),
});

describe('ReportSummaryView', () => {
  it('shows the heading, the cards in order and the legend', () => {
    render(<ReportSummaryView summary={SUMMARY} />);
    expect(screen.getByText('June 2025')).toBeTruthy();
    // The numeric range is expected inside a left-to-right isolate (U+2066 to U+2069), which keeps
    // its order in right-to-left text.
    expect(screen.getByText('\u20661–30\u2069 June')).toBeTruthy();
    expect([...document.querySelectorAll('.rep-kpi')].map((c) => c.getAttribute('data-testid'))).toEqual([
      'rep-k-total',
      'rep-k-rating',
    ]);
    expect(screen.getByTestId('rep-k-rating').querySelector('.rep-kpi-rating')?.textContent).toBe('★★★★★');
    expect(screen.getByText(tr('rep.chart'))).toBeTruthy();
    expect([...document.querySelectorAll('.rep-legend li')].map((li) => li.textContent)).toEqual([
      'Done',
      'Upcoming',
      'Cancelled',
    ]);
  });

  it('draws the chart once it has a width, again on a resize and on a theme change, not on a plain re-render', async () => {
    const { rerender } = render(<ReportSummaryView summary={SUMMARY} />);
    expect(paints).toHaveLength(0);
    sizes[0](320);
    await waitFor(() => expect(paints).toHaveLength(1));
    // 30 days: 1, 5, 10 … 30 under the bars
    expect(
      paints[0]
        .texts()
        .filter((t) => t.align === 'center')
        .map((t) => t.text),
    ).toEqual(['1', '5', '10', '15', '20', '25', '30']);
    rerender(<ReportSummaryView summary={SUMMARY} />);
    sizes[0](320);
    // A paint that should not happen cannot be waited for, so the test allows 20 ms for a stray
    // one before counting. Summary and width are both unchanged here.
    await new Promise((r) => setTimeout(r, 20));
    expect(paints).toHaveLength(1);
    sizes[0](400);
    await waitFor(() => expect(paints).toHaveLength(2));
    // The longest line ends at the new width, so the chart was laid out again and not just
    // repainted at 320.
    expect(Math.max(...paints[1].lines().map((l) => l.x2))).toBe(400);
    // the dark theme's tones, as its style sheet would set them
    document.documentElement.style.setProperty('--md-on-surface-variant', 'rgb(200, 190, 180)');
    // The colour is set first, so it is already in place when the class change brings on the
    // repaint.
    document.documentElement.classList.add('theme-dark');
    await waitFor(() => expect(paints).toHaveLength(3));
    expect(paints[2].texts()[0].color).toBe('rgb(200, 190, 180)');
    // Equal contents in a new summary object and a new days array still count as new data and
    // repaint the chart.
    rerender(<ReportSummaryView summary={{ ...SUMMARY, days: [...SUMMARY.days] }} />);
    await waitFor(() => expect(paints).toHaveLength(4));
  });
});
