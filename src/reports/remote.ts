// The reports screen's server actions, each a typed function; answers are read as UTF-8
// whatever their charset says.
import type { Loose, ReportPresetsAnswer, ReportSummaryAnswer } from '../../contract/wire';
import { api, asArray, asObject, asText, asWhole } from '../app/api';
import { okResult, type Result } from '../app/result';
import { base64ToBytes } from '../platform/bytes';
import { readDays, type ChartDay } from './chart';
import { DEFAULT_MAX_DAYS, parseServerDay, safeFileName } from './period';

const LOAD_MS = 30_000;
/**
 * Used for the PDF and the e-mail, which get three times as long as the two plain loads.
 */
const REPORT_MS = 90_000;

export interface Preset {
  id: string;
  label: string;
  range: string;
}

/**
 * What the period picker needs: the presets, and the day and the limit that bound a custom window.
 */
export interface ReportPresets {
  presets: Preset[];
  /** the server's today, as local midnight; null when it sent none */
  today: Date | null;
  maxDays: number;
  email: string;
}

export interface SummaryCard {
  id: string;
  label: string;
  value: string;
  sub: string;
}

export interface ReportSummary {
  title: string;
  range: string;
  /** the chart's title; null for the app's own */
  chart: string | null;
  cards: SummaryCard[];
  legend: { done: string; pending: string; cancelled: string };
  total: number;
  days: ChartDay[];
}

export interface ReportFile {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * Reads each field on its own, so one malformed value does not cost the rest of the answer. Items
 * that are not objects are skipped, a day that cannot be parsed becomes null, and DEFAULT_MAX_DAYS
 * is the fallback for the custom limit.
 */
export function readPresets(a: Loose<ReportPresetsAnswer>): ReportPresets {
  const presets: Preset[] = [];
  for (const item of asArray(a.presets)) {
    const o = asObject(item);
    if (o) presets.push({ id: asText(o.id), label: asText(o.label), range: asText(o.range) });
  }
  return {
    presets,
    today: parseServerDay(a.today),
    maxDays: asWhole(asObject(a.custom)?.max_days, DEFAULT_MAX_DAYS),
    email: asText(a.email),
  };
}

/**
 * Takes the wording from "text", the total from "kpi" and the daily counts from "days". A missing
 * "text" or "legend" is read as an empty object, so the reading goes on. A chart title that is
 * absent or null stays null, which is kept apart from an empty title.
 */
export function readSummary(a: Loose<ReportSummaryAnswer>): ReportSummary {
  const text = asObject(a.text) ?? {};
  const legend = asObject(text.legend) ?? {};
  const cards: SummaryCard[] = [];
  for (const item of asArray(text.cards)) {
    const o = asObject(item);
    if (o)
      cards.push({ id: asText(o.id), label: asText(o.label), value: asText(o.value), sub: asText(o.sub) });
  }
  // Only a real number is accepted below: a total sent as the text "12" ends up as 0, unlike the
  // day counts, which readDays also takes from text.
  const total = asObject(a.kpi)?.total;
  return {
    title: asText(text.title),
    range: asText(text.range),
    chart: text.chart === undefined || text.chart === null ? null : asText(text.chart),
    cards,
    legend: {
      done: asText(legend.done),
      pending: asText(legend.pending),
      cancelled: asText(legend.cancelled),
    },
    total: typeof total === 'number' ? total : 0,
    days: readDays(a.days),
  };
}

export async function fetchReportSummary(lang: string): Promise<Result<ReportSummary>> {
  const outcome = await api('report_summary', { query: { lang }, timeoutMs: LOAD_MS, forceCharset: 'utf-8' });
  // The reader is handed over as a function; okResult combines it with the outcome into the Result
  // the screen gets.
  return okResult(outcome, readSummary);
}

export async function fetchReportPresets(lang: string): Promise<Result<ReportPresets>> {
  const outcome = await api('report_presets', { query: { lang }, timeoutMs: LOAD_MS, forceCharset: 'utf-8' });
  return okResult(outcome, readPresets);
}

/** The period's PDF; a refusal when the answer carries no readable "pdf_base64". */
export async function fetchReportPdf(params: Record<string, string>): Promise<Result<ReportFile>> {
  // The params are the ones periodParams builds. They are spread after format, so a "format" among
  // them would replace base64.
  const outcome = await api('report_pdf', {
    query: { format: 'base64', ...params },
    timeoutMs: REPORT_MS,
    forceCharset: 'utf-8',
  });
  return okResult(outcome, (a) => {
    // Null from this reader is what becomes the refusal. It is returned both when the field is not
    // text and when base64ToBytes yields nothing.
    if (typeof a.pdf_base64 !== 'string') return null;
    const bytes = base64ToBytes(a.pdf_base64);
    // The server's name goes through safeFileName, so a missing or unusable one becomes report.pdf
    // and does not fail the download.
    return bytes ? { bytes, fileName: safeFileName(a.filename) } : null;
  });
}

export interface MailSent {
  /** the server's own text, when it gives one */
  message: string | null;
  to: string | null;
}

/**
 * Sends the same period parameters as fetchReportPdf, but in a POST body next to the address.
 */
export async function sendReportEmail(
  email: string,
  params: Record<string, string>,
): Promise<Result<MailSent>> {
  const outcome = await api('report_email', {
    method: 'POST',
    body: { email, ...params },
    timeoutMs: REPORT_MS,
    forceCharset: 'utf-8',
  });
  // Never returns null: an answer without message or recipient still counts as sent, with null in
  // the fields that are not text.
  return okResult(outcome, (a) => ({
    message: typeof a.message === 'string' ? a.message : null,
    to: typeof a.to === 'string' ? a.to : null,
  }));
}
