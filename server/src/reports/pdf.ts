// The report as a PDF: heading, key figures, the daily chart and a table of the days,
// in the asked language. Noto Sans carries Latin, Cyrillic and Azerbaijani letters,
// Noto Sans Hebrew the Hebrew ones; Hebrew lines are laid out right to left by the
// Unicode bidi algorithm.
import bidiFactory from 'bidi-js';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { AXIS_WIDTH, repBidi, type ChartStatus } from '../../../contract/report.ts';
import type { LangCode } from '../../../contract/wire.ts';
import { pdfChart, type Grouping } from './pdfChart.ts';
import { periodTitle, reportCards, type ReportFigures } from './summary.ts';
import { dmy, num, rangeText, txt, type TextKey } from './texts.ts';

const CHART_TITLE: Record<Grouping, TextKey> = { day: 'chart', week: 'chart_week', month: 'chart_month' };

const require = createRequire(import.meta.url);
const NOTO = path.dirname(require.resolve('@expo-google-fonts/noto-sans'));
const NOTO_HEBREW = path.join(path.dirname(require.resolve('@embedpdf/fonts-hebrew')), '..', 'fonts');

const FONT_FILES = {
  sans: path.join(NOTO, '400Regular', 'NotoSans_400Regular.ttf'),
  sansBold: path.join(NOTO, '600SemiBold', 'NotoSans_600SemiBold.ttf'),
  hebrew: path.join(NOTO_HEBREW, 'NotoSansHebrew-Regular.ttf'),
  hebrewBold: path.join(NOTO_HEBREW, 'NotoSansHebrew-Bold.ttf'),
} as const;
type FontName = keyof typeof FONT_FILES;

let fontData: Record<FontName, Buffer> | null = null;
function fonts(): Record<FontName, Buffer> {
  fontData ??= Object.fromEntries(
    Object.entries(FONT_FILES).map(([k, file]) => [k, fs.readFileSync(file)]),
  ) as Record<FontName, Buffer>;
  return fontData;
}

const COLORS = {
  text: '#1f1b16',
  muted: '#6f6659',
  accent: '#8a6a33',
  gold: '#c6a36a',
  outline: '#ddd3c4',
  grid: '#e8e1d6',
  cardFill: '#faf6ef',
  bars: { done: '#c6a36a', pending: '#d9cbb3', cancelled: '#c0634f' } satisfies Record<ChartStatus, string>,
};

const bidi = bidiFactory();
const HEBREW = /[\u0590-\u05ff\ufb1d-\ufb4f]/;
// steer the reordering but have no glyph
const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

interface Run {
  text: string;
  font: FontName;
}

/**
 * A line in drawing order, cut into runs by font. The layout engine turns a run of
 * Hebrew letters around by itself, so those runs are handed over in reading order.
 */
function visualRuns(text: string, rtl: boolean, bold: boolean): Run[] {
  const isolated = repBidi(text);
  const visual = bidi.getReorderedString(isolated, bidi.getEmbeddingLevels(isolated, rtl ? 'rtl' : 'ltr'));
  const runs: Run[] = [];
  for (const ch of visual.replace(DIRECTION_MARKS, '')) {
    const font: FontName = HEBREW.test(ch) ? (bold ? 'hebrewBold' : 'hebrew') : bold ? 'sansBold' : 'sans';
    const last = runs.at(-1);
    if (last && last.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  for (const r of runs) if (r.font.startsWith('hebrew')) r.text = [...r.text].reverse().join('');
  return runs;
}

interface LineStyle {
  size: number;
  bold?: boolean;
  color?: string;
  /** 'start' follows the document's direction */
  align?: 'start' | 'end' | 'center';
}

class Writer {
  readonly doc: PDFKit.PDFDocument;
  constructor(
    readonly rtl: boolean,
    title: string,
  ) {
    this.doc = new PDFDocument({
      size: 'A4',
      margin: 40,
      bufferPages: true,
      info: { Title: title, Author: 'Velora', Creator: 'Velora' },
    });
    for (const [name, data] of Object.entries(fonts())) this.doc.registerFont(name, data);
  }

  width(runs: Run[], size: number): number {
    let w = 0;
    for (const r of runs) w += this.doc.font(r.font).fontSize(size).widthOfString(r.text);
    return w;
  }

  /** One line in the box from x to x + w, cut with an ellipsis when it does not fit. */
  line(text: string, x: number, y: number, w: number, s: LineStyle): void {
    let shown = text;
    let runs = visualRuns(shown, this.rtl, !!s.bold);
    while (this.width(runs, s.size) > w && shown.length > 1) {
      shown = shown.slice(0, -2) + '…';
      runs = visualRuns(shown, this.rtl, !!s.bold);
    }
    const total = this.width(runs, s.size);
    const align = s.align ?? 'start';
    const left = align === 'center' ? true : (align === 'start') !== this.rtl;
    let cx = align === 'center' ? x + (w - total) / 2 : left ? x : x + w - total;
    for (const r of runs) {
      this.doc
        .font(r.font)
        .fontSize(s.size)
        .fillColor(s.color ?? COLORS.text);
      this.doc.text(r.text, cx, y, { lineBreak: false });
      cx += this.doc.widthOfString(r.text);
    }
  }

  /** The text in at most `max` lines of width w, broken between words; the last line may still be cut. */
  wrap(text: string, w: number, s: LineStyle, max: number): string[] {
    const lines: string[] = [];
    let current = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = current === '' ? word : `${current} ${word}`;
      if (current !== '' && this.width(visualRuns(next, this.rtl, !!s.bold), s.size) > w) {
        lines.push(current);
        current = word;
      } else current = next;
    }
    if (current !== '') lines.push(current);
    if (lines.length <= max) return lines;
    return [...lines.slice(0, max - 1), lines.slice(max - 1).join(' ')];
  }

  /** The largest size from `size` down to `least` at which the text fits in w. */
  fit(text: string, w: number, size: number, least: number, bold: boolean): number {
    const runs = visualRuns(text, this.rtl, bold);
    let at = size;
    while (at > least && this.width(runs, at) > w) at -= 0.5;
    return at;
  }

  /** x of a box of width w placed at `offset` from the start side of the content. */
  at(offset: number, w: number): number {
    const { left, right } = this.doc.page.margins;
    return this.rtl ? this.doc.page.width - right - offset - w : left + offset;
  }
}

function star(doc: PDFKit.PDFDocument, cx: number, cy: number, r: number, filled: boolean): void {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  doc.polygon(...pts);
  if (filled) doc.fillColor(COLORS.gold).fill();
  else doc.lineWidth(0.7).strokeColor(COLORS.gold).stroke();
}

export interface PdfInput {
  figures: ReportFigures;
  salonName: string;
  country: string;
  lang: LangCode;
  /** when the report is made, as the salon's local "dd.mm.yyyy hh:mm" */
  madeAt: string;
}

export function reportFileName(f: ReportFigures): string {
  const { id, from, to } = f.period;
  const span = id === 'this_month' || id === 'prev_month' ? from.slice(0, 7) : `${from}_${to}`;
  return `velora-report-${span}.pdf`;
}

export function reportPdf(input: PdfInput): Promise<Buffer> {
  const { figures: f, lang } = input;
  const rtl = lang === 'he';
  const title = `${txt('report', lang)}: ${periodTitle(f.period, lang)}`;
  const w = new Writer(rtl, `${input.salonName} — ${title}`);
  const doc = w.doc;
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const contentW = doc.page.width - left - doc.page.margins.right;

  // heading; a custom period's title already names its dates
  const custom = f.period.id === 'custom';
  w.line(input.salonName, left, 40, contentW, { size: 20, bold: true, color: COLORS.accent });
  w.line(title, left, 70, contentW, { size: 14, bold: true });
  if (!custom) {
    w.line(rangeText(f.period.from, f.period.to, lang), left, 90, contentW, {
      size: 11,
      color: COLORS.muted,
    });
  }

  // key figures, one row of cards from the start side; labels and sub-lines wrap, a long
  // value is set smaller, and every card takes the height of the tallest
  const cards = reportCards(f, input.country, lang);
  const gap = 8;
  const cardW = (contentW - gap * (cards.length - 1)) / cards.length;
  const innerW = cardW - 16;
  const labelStyle: LineStyle = { size: 8.5, color: COLORS.muted };
  const subStyle: LineStyle = { size: 8, color: COLORS.muted };
  const LABEL_LINE = 10.5;
  const SUB_LINE = 10;
  const laid = cards.map((c) => {
    const stars = c.id === 'rating' && f.reviews > 0;
    return {
      c,
      stars,
      label: w.wrap(c.label, innerW, labelStyle, 2),
      sub: stars ? [] : w.wrap(c.sub, innerW, subStyle, 3),
      valueSize: w.fit(c.value, innerW, 16, 10, true),
    };
  });
  const labelLines = Math.max(1, ...laid.map((l) => l.label.length));
  const subLines = Math.max(1, ...laid.map((l) => l.sub.length));
  const cardY = custom ? 100 : 118;
  const valueY = cardY + 9 + labelLines * LABEL_LINE + 2;
  const subY = valueY + 21;
  const cardH = subY - cardY + subLines * SUB_LINE + 6;
  laid.forEach((l, i) => {
    const x = w.at(i * (cardW + gap), cardW);
    doc.roundedRect(x, cardY, cardW, cardH, 8).fillAndStroke(COLORS.cardFill, COLORS.outline);
    doc.rect(x + 8, cardY, cardW - 16, 2).fill(COLORS.gold);
    l.label.forEach((t, k) => w.line(t, x + 8, cardY + 9 + k * LABEL_LINE, innerW, labelStyle));
    // a smaller value keeps its baseline with the others
    w.line(l.c.value, x + 8, valueY + (16 - l.valueSize) * 0.9, innerW, {
      size: l.valueSize,
      bold: true,
      color: COLORS.accent,
    });
    if (l.stars) {
      const filled = Math.round(f.rating);
      for (let s = 0; s < 5; s++) {
        star(doc, rtl ? x + cardW - 14 - s * 12 : x + 14 + s * 12, subY + 6, 4.5, s < filled);
      }
    } else {
      l.sub.forEach((t, k) => w.line(t, x + 8, subY + k * SUB_LINE, innerW, subStyle));
    }
  });

  // the chart, in a box; its axis stays on the left in every language
  const boxY = cardY + cardH + 16;
  const chartH = 190;
  const boxH = chartH + 62;
  doc.roundedRect(left, boxY, contentW, boxH, 10).lineWidth(0.8).stroke(COLORS.outline);
  const cx = left + 12;
  const cy = boxY + 32;
  const cw = contentW - 24;
  const LABEL_SIZE = 7.5;
  const labelWidth = (t: string) => w.width(visualRuns(t, rtl, false), LABEL_SIZE);
  const chart = pdfChart(f.days, cw, chartH, lang, input.country === 'IL' ? 0 : 1, labelWidth);
  const plot = chart.plot;
  w.line(txt(CHART_TITLE[chart.by], lang), left + 12, boxY + 10, contentW - 24, { size: 12, bold: true });
  doc.lineWidth(0.6);
  for (const g of plot.grid) {
    doc
      .moveTo(cx + AXIS_WIDTH, cy + g.y)
      .lineTo(cx + cw, cy + g.y)
      .stroke(COLORS.grid);
    doc.font('sans').fontSize(7.5).fillColor(COLORS.muted);
    const label = String(g.value);
    doc.text(label, cx + 18 - doc.widthOfString(label), cy + g.y - 4.5, { lineBreak: false });
  }
  for (const b of plot.bars) {
    doc
      .roundedRect(cx + b.x, cy + b.y, b.width, b.height, Math.min(2, b.height / 2))
      .fill(COLORS.bars[b.status]);
  }
  // day numbers, week days and month names, through the writer for the Hebrew ones
  for (const l of plot.labels) {
    const lw = labelWidth(l.text) + 1;
    w.line(l.text, cx + l.x - lw / 2, cy + chartH - 10, lw, {
      size: LABEL_SIZE,
      color: COLORS.muted,
      align: 'center',
    });
  }
  // legend, from the start side
  const legend: [ChartStatus, string][] = [
    ['done', txt('completed', lang)],
    ['pending', txt('pending', lang)],
    ['cancelled', txt('cancelled', lang)],
  ];
  let offset = 12;
  for (const [status, caption] of legend) {
    const capW = w.width(visualRuns(caption, rtl, false), 9.5);
    const itemW = 14 + capW;
    const x = w.at(offset, itemW);
    const sx = rtl ? x + itemW - 9 : x;
    doc.roundedRect(sx, boxY + boxH - 20, 9, 9, 2).fill(COLORS.bars[status]);
    w.line(caption, rtl ? x : x + 14, boxY + boxH - 22, capW + 1, { size: 9.5 });
    offset += itemW + 18;
  }

  // the days, as a table that runs on over the pages
  const cols: [string, number][] = [
    [txt('date', lang), 0.28],
    [txt('completed', lang), 0.18],
    [txt('pending', lang), 0.18],
    [txt('cancelled', lang), 0.18],
    [txt('day_total', lang), 0.18],
  ];
  const rowH = 17;
  const bottom = doc.page.height - doc.page.margins.bottom - 24;
  let y = boxY + boxH + 18;
  const row = (cells: string[], bold: boolean) => {
    let off = 0;
    cells.forEach((cell, i) => {
      const cw2 = cols[i][1] * contentW;
      w.line(cell, w.at(off, cw2) + 6, y + 4, cw2 - 12, {
        size: 9.5,
        bold,
        align: i === 0 ? 'start' : 'end',
      });
      off += cw2;
    });
    doc
      .moveTo(left, y + rowH)
      .lineTo(left + contentW, y + rowH)
      .lineWidth(0.5)
      .stroke(COLORS.grid);
    y += rowH;
  };
  const header = () => {
    doc.rect(left, y, contentW, rowH).fill(COLORS.cardFill);
    row(
      cols.map((c) => c[0]),
      true,
    );
  };
  header();
  for (const d of f.days) {
    if (y + rowH > bottom) {
      doc.addPage();
      y = doc.page.margins.top;
      header();
    }
    const total = d.done + d.pending + d.cancelled;
    row(
      [dmy(d.date), num(d.done, lang), num(d.pending, lang), num(d.cancelled, lang), num(total, lang)],
      false,
    );
  }
  if (y + rowH > bottom) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  row(
    [
      txt('day_total', lang),
      num(f.completed, lang),
      num(f.pending, lang),
      num(f.cancelled, lang),
      num(f.total, lang),
    ],
    true,
  );

  // footers, now that the page count is known
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const fy = doc.page.height - doc.page.margins.bottom - 10;
    const footer = `${txt('made_at', lang, { at: input.madeAt })} · ${txt('page', lang, { n: i + 1, of: range.count })}`;
    // the bottom margin is where the footer goes; keep pdfkit from opening a page for it
    const saved = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    w.line(footer, left, fy, contentW, { size: 8, color: COLORS.muted, align: 'center' });
    doc.page.margins.bottom = saved;
  }
  doc.end();
  return done;
}
