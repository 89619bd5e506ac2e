// The reports module: period presets, the summary of a period, its PDF and the PDF by
// e-mail, all from the signed-in salon's own bookings in its own time zone.
import type { AnswerOf, LangCode } from '../../../contract/wire.ts';
import { localParts, zoneOr } from '../bookings/time.ts';
import { langOr } from '../core/input.ts';
import { badRequest, defineAction, HttpError, type Db, type FeatureModule, type ServerDeps } from '../core/module.ts';
import { makeReportMailer } from './mail.ts';
import {
  BadPeriod,
  MAX_DAYS,
  PRESET_IDS,
  presetPeriod,
  requestedPeriod,
  salonToday,
  type Period,
} from './period.ts';
import { reportFileName, reportPdf } from './pdf.ts';
import { reportFigures, summaryAnswer } from './summary.ts';
import { rangeText, txt } from './texts.ts';

/** Reports a salon may have made, or sent, in one minute. */
export const REPORTS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** Requests per key in a sliding minute; answers the seconds to wait, 0 when the request may go. */
export function minuteLimiter(limit: number, now: () => Date) {
  // Times of the granted requests for each key, oldest first. They live in this closure: two
  // limiters never share a count, and a restart begins from nothing.
  const hits = new Map<string, number[]>();
  return (key: string): number => {
    const t = now().getTime();
    // Drops hits that are a minute old or more; one made exactly 60 seconds ago no longer counts.
    const recent = (hits.get(key) ?? []).filter((at) => at > t - MINUTE_MS);
    if (recent.length >= limit) {
      // A refused request is not recorded, so asking again too early does not lengthen the wait.
      hits.set(key, recent);
      // The oldest hit is the next to leave the window. If it was made 15.2 seconds ago, 44.8
      // remain, rounded up to 45. The result must not be 0, since that means the request may go.
      return Math.max(1, Math.ceil((recent[0] + MINUTE_MS - t) / 1000));
    }
    recent.push(t);
    hits.set(key, recent);
    return 0;
  };
}

interface SalonRow {
  name: string;
  email: string;
  country: string;
}

function salonRow(db: Db, salonId: number): SalonRow {
  // The cast takes the row for granted: the id has to be that of an existing salon, as a signed-in
  // one's is.
  return db.prepare('SELECT name, email, country FROM salons WHERE id = ?').get(salonId) as SalonRow;
}

/**
 * Checks the form only: one @, no white space, and a dot inside the domain. "owner@example" fails
 * for want of the dot.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function periodOf(source: { period?: string; from?: string; to?: string }, today: string): Period {
  try {
    // Only BadPeriod is turned into an answer here; the bad request for malformed input already is
    // one and passes through unchanged.
    return requestedPeriod(source, today, 'this_month');
  } catch (e) {
    if (e instanceof BadPeriod) throw new HttpError(400, { ok: false, error: 'bad_period' });
    throw e;
  }
}

function madeAt(now: Date, tz: string): string {
  // Day and time on the salon's clock, padded to two digits: 5 March 2025, 8:07 becomes
  // "05.03.2025 08:07".
  const l = localParts(now, tz);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(l.day)}.${two(l.month)}.${l.year} ${two(l.hour)}:${two(l.minute)}`;
}

export function reportsModule(): FeatureModule {
  // Both are made at first use, because the dependencies arrive only with a request, and then kept
  // as long as the module. A limiter made per request would start with an empty count and never
  // refuse.
  let mailer: ReturnType<typeof makeReportMailer> | null = null;
  let limiter: ReturnType<typeof minuteLimiter> | null = null;
  const limited = (d: ServerDeps, key: string) => {
    limiter ??= minuteLimiter(REPORTS_PER_MINUTE, d.now);
    const wait = limiter(key);
    if (wait > 0) throw new HttpError(429, { ok: false, error: 'rate_limited', retry_after: wait });
  };

  /** The period's figures and PDF, for the salon and language asked. */
  const makePdf = async (d: ServerDeps, salonId: number, tz: string, period: Period, lang: LangCode) => {
    // The salon's row goes back to the caller too, so the e-mail action can put the name in its
    // texts without a second query.
    const salon = salonRow(d.db, salonId);
    const figures = reportFigures(d.db, salonId, tz, period);
    const bytes = await reportPdf({
      figures,
      salonName: salon.name,
      country: salon.country,
      lang,
      madeAt: madeAt(d.now(), tz),
    });
    return { salon, figures, bytes, name: reportFileName(figures) };
  };

  return {
    name: 'reports',
    migrations: [],
    actions: {
      report_presets: defineAction('report_presets', {
        method: 'GET',
        auth: true,
        handler: (ctx) => {
          const tz = zoneOr(ctx.salon.tz);
          const lang = langOr(ctx.query.lang, ctx.salon.lang);
          const today = salonToday(ctx.deps.now(), tz);
          return {
            ok: true,
            presets: PRESET_IDS.map((id) => {
              // Every preset is worked out from the same `today`, so the ranges agree with each
              // other even if midnight passes meanwhile.
              const p = presetPeriod(id, today);
              return { id, label: txt(id, lang), range: rangeText(p.from, p.to, lang) };
            }),
            today,
            custom: { max_days: MAX_DAYS },
            email: salonRow(ctx.db, ctx.salon.id).email,
          } satisfies AnswerOf<'report_presets'>;
        },
      }),
      report_summary: defineAction('report_summary', {
        method: 'GET',
        auth: true,
        handler: (ctx) => {
          const tz = zoneOr(ctx.salon.tz);
          const lang = langOr(ctx.query.lang, ctx.salon.lang);
          // "Today" is the salon's date, which decides what this month is when UTC still has the
          // day before.
          const period = periodOf(ctx.query, salonToday(ctx.deps.now(), tz));
          const salon = salonRow(ctx.db, ctx.salon.id);
          return summaryAnswer(reportFigures(ctx.db, ctx.salon.id, tz, period), salon.country, lang);
        },
      }),
      // the schema asks for format=base64: the only form of the file the app takes
      report_pdf: defineAction('report_pdf', {
        method: 'GET',
        auth: true,
        handler: async (ctx) => {
          const tz = zoneOr(ctx.salon.tz);
          const lang = langOr(ctx.query.lang, ctx.salon.lang);
          const period = periodOf(ctx.query, salonToday(ctx.deps.now(), tz));
          // Comes after the period check, so a bad period uses up none of the allowance, and
          // before the PDF, which is the costly part. The prefix keeps this count apart from that
          // of the mails.
          limited(ctx.deps, `pdf:${ctx.salon.id}`);
          const pdf = await makePdf(ctx.deps, ctx.salon.id, tz, period, lang);
          return {
            ok: true,
            pdf_base64: pdf.bytes.toString('base64'),
            filename: pdf.name,
          } satisfies AnswerOf<'report_pdf'>;
        },
      }),
      report_email: defineAction('report_email', {
        method: 'POST',
        auth: true,
        handler: async (ctx) => {
          // A missing address is treated like an empty one: both mean the salon's own.
          const typed = (ctx.body.email ?? '').trim();
          if (typed !== '' && !EMAIL.test(typed)) throw badRequest('email: an e-mail address');
          const tz = zoneOr(ctx.salon.tz);
          const lang = langOr(ctx.body.lang, ctx.salon.lang);
          const period = periodOf(ctx.body, salonToday(ctx.deps.now(), tz));
          const to = typed || salonRow(ctx.db, ctx.salon.id).email;
          // The salon's stored address is tested as well, since it may be empty or malformed; that
          // has its own code, as the user typed nothing wrong.
          if (!EMAIL.test(to)) throw new HttpError(400, { ok: false, error: 'no_email' });
          // Taken before the PDF is made, so an attempt whose sending fails still counts.
          limited(ctx.deps, `mail:${ctx.salon.id}`);
          const pdf = await makePdf(ctx.deps, ctx.salon.id, tz, period, lang);
          const range = rangeText(period.from, period.to, lang);
          mailer ??= makeReportMailer(ctx.deps);
          const outcome = await mailer({
            salonId: ctx.salon.id,
            to,
            subject: txt('mail_subject', lang, { salon: pdf.salon.name, range }),
            text: txt('mail_body', lang, { salon: pdf.salon.name, range }),
            file: { name: pdf.name, bytes: pdf.bytes },
          });
          // These failures are returned, not thrown: the request was in order, only the mail did
          // not go. Any outcome other than 'sent' and 'failed' is reported as no_mail.
          if (outcome !== 'sent')
            return { ok: false, error: outcome === 'failed' ? 'send_failed' : 'no_mail' };
          return { ok: true, to } satisfies AnswerOf<'report_email'>;
        },
      }),
    },
  };
}
