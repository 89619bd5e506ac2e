// The period's heading, its key-figure cards and the daily chart with its legend.
import { useEffect, useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { cssColor } from '../ui/palette';
import { DaysPainter, type ChartStatus } from './chart';
import { repBidi } from './period';
import type { ReportSummary, SummaryCard } from './remote';

/**
 * Height in CSS pixels, used for the element's style, the backing bitmap and the size handed to
 * the painter; if the three differed, the drawing would be stretched or cut.
 */
const CHART_HEIGHT = 170;
const STATUS_ORDER: ChartStatus[] = ['done', 'pending', 'cancelled'];

export function ReportSummaryView({ summary }: { summary: ReportSummary }) {
  const { t } = useT();
  // Needs both a total other than exactly 0 and at least one day; otherwise the box keeps its
  // heading and shows the "rep.empty" text in place of chart and legend.
  const showChart = summary.total !== 0 && summary.days.length > 0;
  return (
    <section className="rep-summary">
      <div className="rep-heading">
        <h2 className="rep-title">{summary.title}</h2>
        <span className="rep-range">{repBidi(summary.range)}</span>
      </div>
      <div className="rep-cards">{summary.cards.map((c) => _card(c))}</div>
      <div className="rep-chart-box">
        <h3 className="rep-chart-title">{summary.chart ?? t('rep.chart')}</h3>
        {showChart ? (
          <>
            <DaysChart days={summary.days} label={summary.chart ?? t('rep.chart')} />
            <ul className="rep-legend">
              {STATUS_ORDER.map((s) => (
                <li key={s}>
                  <span className={`rep-swatch rep-swatch-${s}`} aria-hidden="true" />
                  {summary.legend[s]}
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p className="rep-empty">{t('rep.empty')}</p>
        )}
      </div>
    </section>
  );
}

/**
 * Called from `map`, so the key has to sit on the outer element. Value and sub-line are forced
 * left to right so digits and signs keep their order on a right-to-left page.
 */
function _card(c: SummaryCard) {
  return (
    <div key={`rep-k-${c.id}`} className="rep-kpi" data-testid={`rep-k-${c.id}`}>
      <div className="rep-kpi-label">{c.label}</div>
      <div className="rep-kpi-value" dir="ltr">
        {c.value}
      </div>
      <div className={c.id === 'rating' ? 'rep-kpi-sub rep-kpi-rating' : 'rep-kpi-sub'} dir="ltr">
        {c.sub}
      </div>
    </div>
  );
}

/** Reads the chart's colours from the palette as they are now (they follow the theme). */
function painterFor(days: ReportSummary['days'], fontFamily: string): DaysPainter {
  // A canvas cannot use CSS variables, so the colours are resolved to plain values here. A painter
  // keeps the colours of its moment; seeing a new theme takes a new painter.
  return new DaysPainter(
    days,
    { color: cssColor('--md-on-surface-variant', 'gray'), fontFamily },
    cssColor('--md-outline-variant', 'lightgray'),
    {
      done: cssColor('--chart-done'),
      pending: cssColor('--chart-pending'),
      cancelled: cssColor('--chart-cancelled'),
    },
  );
}

/** The chart's canvas: drawn again when its width, the day list or the theme changes. */
function DaysChart({ days, label }: { days: ReportSummary['days']; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [theme, setTheme] = useState(0);
  // What the bitmap holds now. It is a ref because storing it after a draw must not cause another
  // render.
  const last = useRef<{ painter: DaysPainter; width: number; ratio: number } | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Rounded down to whole pixels, so 359.2 and 359.8 both give 359 and a sub-pixel change causes
    // no redraw.
    const sizes = new ResizeObserver((entries) => setWidth(Math.floor(entries[0].contentRect.width)));
    sizes.observe(el);
    // The count has no meaning of its own: raising it makes the drawing effect run again when the
    // class on the root element changes.
    const themes = new MutationObserver(() => setTheme((n) => n + 1));
    themes.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => {
      sizes.disconnect();
      themes.disconnect();
    };
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // The width stays 0 until the observer's first report, so the first run normally stops here.
    if (!el || !ctx || width === 0) return;
    const painter = painterFor(days, getComputedStyle(el).fontFamily || 'sans-serif');
    const ratio = window.devicePixelRatio || 1;
    const prev = last.current;
    // This check must come before the sizing below, because assigning a canvas's width or height
    // wipes it even when the number is the same.
    if (prev && prev.width === width && prev.ratio === ratio && !painter.shouldRepaint(prev.painter)) return;
    // A width of 360 at ratio 2 gives a bitmap of 720 by 340. Sizing also resets the context, so
    // the scale is set afterwards, and the painter can go on working in CSS pixels.
    el.width = Math.round(width * ratio);
    el.height = Math.round(CHART_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { width, height: CHART_HEIGHT });
    last.current = { painter, width, ratio };
  }, [days, width, theme]);

  return (
    <canvas
      ref={canvas}
      className="rep-chart"
      style={{ height: CHART_HEIGHT }}
      role="img"
      aria-label={label}
      data-testid="rep-chart"
    />
  );
}
