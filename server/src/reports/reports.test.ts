// The reports actions over HTTP: presets, the summary from the salon's own bookings
// in its zone, a real PDF in every language, e-mail by the outbox and by SMTP, the
// period limit and the rate limit.
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { insertBooking } from '../bookings/store.ts';
import { DEMO_SALONS } from '../core/seed.ts';
import { createSession, salonByPhone } from '../core/sessions.ts';
import { startTestServer, type TestServer } from '../core/testkit.ts';
import { dayCount } from './period.ts';

/**
 * Taken by position, so the order of DEMO_SALONS matters: the second salon must be the one whose
 * days run on Tel Aviv time and whose money shows in ₪.
 */
const [BAKU, TLV] = DEMO_SALONS;
let server: TestServer;
/**
 * Both maps are keyed by the salon's phone and filled once in beforeAll; `call` and `tlvBookings`
 * read them, so neither works before that hook has run.
 */
const token: Record<string, string> = {};
const salonId: Record<string, number> = {};

// 2025-03-05 08:00 UTC, as the test kit starts
beforeAll(async () => {
  // One server serves every block except the SMTP one. Its clock, bookings and rate-limit counts
  // carry over from test to test, which is why later hooks move the clock on and replace the
  // bookings.
  server = await startTestServer();
  for (const s of DEMO_SALONS) {
    salonId[s.phone] = salonByPhone(server.deps.db, s.phone)!.id;
    // The session starts at the server's clock, not the machine's, so its age is measured on the
    // same time line as the requests.
    token[s.phone] = createSession(server.deps.db, salonId[s.phone], server.deps.now());
  }
});
afterAll(() => server.close());

/**
 * Signs the request in as the salon with this phone. Without options it sends neither query nor
 * body, which leaves period and language to their defaults.
 */
const call = (phone: string, action: string, o: { query?: Record<string, string>; body?: object } = {}) =>
  server.call(action, { token: token[phone], ...o });

/** Replaces the Tel Aviv salon's bookings by these (UTC start, state, price). */
function tlvBookings(list: [string, string, number?][]) {
  // Old rows go first, so the expected counts come from the list alone; the other salon's bookings
  // stay as they are.
  const db = server.deps.db;
  db.prepare('DELETE FROM bookings WHERE salon_id = ?').run(salonId[TLV.phone]);
  for (const [startAt, status, price] of list) {
    // An omitted price is stored as null. The `completed` flag follows the exact English word, so
    // a row with the status 'выполнен' goes in with the flag false and is still expected to count
    // as done.
    insertBooking(db, {
      salonId: salonId[TLV.phone],
      startAt,
      status,
      price: price ?? null,
      completed: status === 'completed',
      createdAt: '2025-02-01 00:00:00',
    });
  }
}

/**
 * Joins the text items of a page without a separator, so a phrase that the PDF splits into several
 * items can still be found, and ends each page with a newline.
 */
async function pdfText(base64: string): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({
    data: new Uint8Array(Buffer.from(base64, 'base64')),
    isEvalSupported: false,
  }).promise;
  let text = '';
  // pdf.js numbers pages from 1, hence the start at 1 and the inclusive end.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items have no `str` and add nothing.
    text += content.items.map((it) => ('str' in it ? it.str : '')).join('') + '\n';
  }
  return { pages: doc.numPages, text };
}

describe('presets', () => {
  it('offers the four periods with their dates, the salon today and e-mail', async () => {
    const { json } = await call(BAKU.phone, 'report_presets', { query: { lang: 'en' } });
    // toEqual fails on a missing or an extra field alike. With today at 5 March, last_7 goes back
    // 6 days to 27 February, as today itself is one of the seven. The patterns let the space
    // around the dash be absent or of any kind.
    expect(json).toEqual({
      ok: true,
      presets: [
        { id: 'this_month', label: 'This month', range: expect.stringMatching(/^1\s?–\s?31 March 2025$/) },
        {
          id: 'prev_month',
          label: 'Previous month',
          range: expect.stringMatching(/^1\s?–\s?28 February 2025$/),
        },
        {
          id: 'last_7',
          label: 'Last 7 days',
          range: expect.stringMatching(/^27 February\s?–\s?5 March 2025$/),
        },
        {
          id: 'last_30',
          label: 'Last 30 days',
          range: expect.stringMatching(/^4\s?–\s?5 March 2025$|^4 February\s?–\s?5 March 2025$/),
        },
      ],
      today: '2025-03-05',
      custom: { max_days: 366 },
      email: BAKU.email,
    });
  });

  it('speaks the asked language', async () => {
    const { json } = await call(TLV.phone, 'report_presets', { query: { lang: 'he' } });
    // Compares the labels in order, so this also pins the order of the presets.
    expect((json!.presets as { label: string }[]).map((p) => p.label)).toEqual([
      'החודש הנוכחי',
      'החודש הקודם',
      '7 הימים האחרונים',
      '30 הימים האחרונים',
    ]);
  });
});

describe('summary', () => {
  // Of the seven rows, five fall in March by Tel Aviv days. The 999 and the 500 lie just outside
  // either end, so a count by UTC days would shift both the totals and the revenue.
  beforeEach(() =>
    tlvBookings([
      // 1 March 00:30 in Tel Aviv is still 28 February in UTC
      ['2025-02-28 22:30:00', 'completed', 120],
      ['2025-02-28 21:30:00', 'completed', 999], // 23:30 on 28 February in Tel Aviv: not March
      ['2025-03-02 09:00:00', 'cancelled', 80],
      ['2025-03-02 10:00:00', 'confirmed', 80],
      ['2025-03-02 11:00:00', 'выполнен', 75.5],
      ['2025-03-31 20:30:00', 'waiting'], // 23:30 on 31 March, after the clocks went forward
      ['2025-03-31 21:30:00', 'completed', 500], // 00:30 on 1 April
    ]),
  );

  it('counts the month by the salon’s days, revenue from completed bookings', async () => {
    const { json } = await call(TLV.phone, 'report_summary', { query: { lang: 'en' } });
    const s = json as {
      kpi: Record<string, number>;
      days: { date: string; done: number; pending: number; cancelled: number }[];
      text: { title: string; cards: { id: string; value: string }[]; legend: object };
    };
    // Completed are the 120 and the 75.5, pending the confirmed and the waiting one, plus one
    // cancelled: 5 in all. Revenue is 195.5, rounded to 196.
    expect(s.kpi).toMatchObject({ total: 5, completed: 2, pending: 2, cancelled: 1, revenue: 196 });
    // Days without bookings are listed too, and the clock change inside March neither drops nor
    // doubles a day.
    expect(s.days).toHaveLength(31);
    expect(s.days[0]).toEqual({ date: '2025-03-01', done: 1, pending: 0, cancelled: 0 });
    expect(s.days[1]).toEqual({ date: '2025-03-02', done: 1, pending: 1, cancelled: 1 });
    // 20:30 UTC is 23:30 at the summer offset of three hours, so the waiting booking still belongs
    // to the last day.
    expect(s.days[30]).toEqual({ date: '2025-03-31', done: 0, pending: 1, cancelled: 0 });
    expect(s.text.title).toBe('March 2025');
    expect(s.text.cards.map((c) => c.id)).toEqual(['total', 'completed', 'cancelled', 'revenue', 'rating']);
    // Index 3 is the revenue card by the order checked just above.
    expect(s.text.cards[3].value).toBe('196 ₪');
    expect(s.text.legend).toEqual({ done: 'Completed', pending: 'Upcoming', cancelled: 'Cancelled' });
  });

  it('holds only the signed-in salon’s bookings', async () => {
    // No query at all: the period falls back to this month. Only a difference from Tel Aviv's 196
    // is asserted, so the seeded figures may change.
    const baku = (await call(BAKU.phone, 'report_summary')).json as { kpi: { revenue: number } };
    expect(baku.kpi.revenue).not.toBe(196);
    // A single day as both start and end: the three bookings of 2 March count, the completed one
    // of 1 March does not.
    const { json } = await call(TLV.phone, 'report_summary', {
      query: { period: 'custom', from: '2025-03-02', to: '2025-03-02' },
    });
    expect(json).toMatchObject({ kpi: { total: 3 }, days: [{ date: '2025-03-02' }] });
  });
});

describe('periods', () => {
  // The last column has two meanings: a number is the count of days in a good answer, a string the
  // error code of a refused one. The leap year 2024 sits exactly on the limit with 366 days, and
  // one day more gives 367.
  it.each([
    ['the whole leap year 2024', { period: 'custom', from: '2024-01-01', to: '2024-12-31' }, 200, 366],
    ['one day', { period: 'custom', from: '2025-03-01', to: '2025-03-01' }, 200, 1],
    ['March across the clock change', { period: 'custom', from: '2025-03-01', to: '2025-03-31' }, 200, 31],
    ['367 days', { period: 'custom', from: '2024-01-01', to: '2025-01-01' }, 400, 'bad_period'],
    [
      'an end before the start',
      { period: 'custom', from: '2025-03-02', to: '2025-03-01' },
      400,
      'bad_period',
    ],
    ['no such day', { period: 'custom', from: '2025-02-30', to: '2025-03-01' }, 400, 'bad_request'],
    ['an unknown period', { period: 'decade' }, 400, 'bad_request'],
  ])('%s', async (_name, query, status, expected) => {
    // An impossible date such as 30 February is a bad_request, while real dates in a wrong order
    // or too far apart are a bad_period.
    const res = await call(TLV.phone, 'report_summary', { query });
    expect(res.status).toBe(status);
    if (typeof expected === 'number') expect((res.json!.days as unknown[]).length).toBe(expected);
    else expect(res.json).toMatchObject({ ok: false, error: expected });
  });

  // Both ends count: 28 February, 29 February and 1 March make 3. The second pair spans the change
  // to summer time, where a day of 23 hours must still count as one.
  it('counts calendar days', () => {
    expect(dayCount('2024-02-28', '2024-03-01')).toBe(3);
    expect(dayCount('2025-03-27', '2025-03-31')).toBe(5);
  });
});

/**
 * Positions are in PDF points from the bottom left corner of the page; `x` is the middle of the
 * word and `y` the baseline of its text item.
 */
interface PdfWord {
  word: string;
  x: number;
  y: number;
}

/** The words of a page with the x of their middles, in reading order within each text item. */
async function pdfWords(base64: string, pageNo = 1): Promise<{ words: PdfWord[]; text: string }> {
  // Reads one page only, the first by default, unlike `pdfText`, which runs through them all.
  const doc = await getDocument({
    data: new Uint8Array(Buffer.from(base64, 'base64')),
    isEvalSupported: false,
  }).promise;
  const content = await (await doc.getPage(pageNo)).getTextContent();
  const words: PdfWord[] = [];
  let text = '';
  for (const it of content.items) {
    if (!('str' in it)) continue;
    text += it.str + '\n';
    // Only runs of letters and digits count as words. Per cent signs, dashes and dots drop out,
    // which is why "100 %" is expected below as '100'.
    for (const m of it.str.matchAll(/[\p{L}\p{N}]+/gu)) {
      // a right-to-left item's text comes in reading order, its first letter on the right
      const mid = (m.index + m[0].length / 2) / it.str.length;
      // The position is estimated as if all characters were equally wide. "Bookings" in "Bookings
      // by day" has its middle at 4 of 15 characters, so 27 % of the width from the left; in a
      // right-to-left item the same share is measured from the right. That is close enough to
      // order words, not to measure them.
      words.push({
        word: m[0],
        x: it.transform[4] + it.width * (it.dir === 'rtl' ? 1 - mid : mid),
        y: it.transform[5],
      });
    }
  }
  return { words, text };
}

/** The words of the line that holds `word`, as a reader meets them. */
function lineOf(words: PdfWord[], word: string, rtl: boolean): string[] {
  // Uses the first occurrence of the word on the page, so callers must pass one that appears first
  // on the line they mean. A word that is not there makes the call throw and fails the test.
  const y = words.find((w) => w.word === word)!.y;
  // Three points of tolerance keep items together whose baselines differ slightly. Sorting works
  // on the filtered copy and leaves `words` in drawing order, which the check of the salon's name
  // relies on.
  return words
    .filter((w) => Math.abs(w.y - y) < 3)
    .sort((a, b) => (rtl ? b.x - a.x : a.x - b.x))
    .map((w) => w.word);
}

describe('PDF', () => {
  beforeEach(() => {
    server.clock.ms += 61_000; // a fresh minute for the rate limit
    // Replaces Tel Aviv's bookings only; the Baku reports are made from whatever that salon was
    // seeded with.
    tlvBookings([['2025-03-02 09:00:00', 'completed', 80]]);
  });

  it.each([
    ['ru', BAKU, ['Velora Demo Salon', 'Отчёт: Март 2025', 'Записи по дням', 'Выручка']],
    ['en', BAKU, ['Velora Demo Salon', 'Report: March 2025', 'Bookings by day', 'Revenue']],
    ['az', BAKU, ['Velora Demo Salon', 'Hesabat: Mart 2025', 'Günlər üzrə qeydiyyatlar', 'Gəlir']],
    ['he', TLV, ['Velora Tel Aviv Studio', 'דוח', 'מרץ', 'תורים', 'ימים', 'הכנסות', '₪']],
  ] as const)('in %s carries the texts, the chart and the days on two pages', async (lang, salon, texts) => {
    const { json } = await call(salon.phone, 'report_pdf', {
      query: { format: 'base64', period: 'this_month', lang },
    });
    // A whole month is named by year and month alone, in every language.
    expect(json).toMatchObject({ ok: true, filename: 'velora-report-2025-03.pdf' });
    const b64 = json!.pdf_base64 as string;
    // A PDF file begins with this signature, so an error text encoded as Base64 would fail here.
    expect(Buffer.from(b64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const { pages, text } = await pdfText(b64);
    expect(pages).toBe(2);
    for (const t of texts) expect(text).toContain(t);
    // The last day of the month shows that the list of days runs to its end. The time of making
    // uses the same date format but falls on 5 March, so it cannot supply this text.
    expect(text).toContain('31.03.2025');
  });

  // one completed booking in the year: the first three cards' sub-lines read "0 upcoming", "100 %", "0 %"
  it.each([
    [
      'en',
      ['Report', '6', 'March', '2024', '5', 'March', '2025'],
      ['Bookings', 'Rating'],
      ['upcoming', '0', '100', 'of', 'all', '0', 'of', 'all'],
    ],
    [
      'ru',
      ['Отчёт', '6', 'марта', '2024', 'г', '5', 'марта', '2025', 'г'],
      ['Всего', 'Рейтинг'],
      ['ожидают', '0', '100', 'от', 'всех', '0', 'от', 'всех'],
    ],
    [
      'az',
      ['Hesabat', '6', 'mart', '2024', '5', 'mart', '2025'],
      ['Cəmi', 'Reytinq'],
      ['gözləyir', '0', 'hamısının', '100', 'hamısının', '0'],
    ],
    [
      'he',
      ['דוח', '6', 'מרץ', '2024', '5', 'מרץ', '2025'],
      ['סך', 'דירוג'],
      ['ממתינים', '0', '100', 'מכלל', 'התורים', '0', 'מכלל', 'התורים'],
    ],
  ] as const)(
    'of a custom year in %s reads from the start side: heading with the dates, cards, whole sub-lines',
    async (lang, heading, [firstCard, lastCard], subs) => {
      // These dates span 365 days, within the limit, and include the one booking of 2 March 2025
      // that the hook put in.
      const { json } = await call(TLV.phone, 'report_pdf', {
        query: { format: 'base64', period: 'custom', from: '2024-03-06', to: '2025-03-05', lang },
      });
      const { words, text } = await pdfWords(json!.pdf_base64 as string);
      const rtl = lang === 'he';
      // The whole line must match, so a missing word, an extra one or a date set in the wrong
      // direction fails.
      expect(lineOf(words, heading[0], rtl)).toEqual(heading);
      // the salon's name, drawn first, stands at the start side: A4 is 595.28 wide, the margins 40
      const xs = words.filter((w) => w.y === words[0].y).map((w) => w.x);
      // The row is the set of words with exactly the first word's `y`. In Hebrew its rightmost
      // word must have its middle beyond 505.28, in the other languages the leftmost one before
      // 90.
      if (rtl) expect(Math.max(...xs)).toBeGreaterThan(595.28 - 40 - 50);
      else expect(Math.min(...xs)).toBeLessThan(40 + 50);
      const at = (word: string) => words.find((w) => w.word === word)!.x;
      // In Hebrew the first card stands to the right of the last, so the comparison must come out
      // false there.
      expect(at(firstCard) < at(lastCard)).toBe(!rtl);
      // The sub-lines of all cards share one row; the slice compares those of the first three and
      // leaves out revenue and rating.
      expect(lineOf(words, subs[0], rtl).slice(0, subs.length)).toEqual(subs);
      // An ellipsis would mean that a text had been cut to fit its place.
      expect(text).not.toContain('…');
    },
  );

  it('names other periods by their days', async () => {
    const { json } = await call(BAKU.phone, 'report_pdf', {
      query: { format: 'base64', period: 'custom', from: '2025-03-01', to: '2025-03-03' },
    });
    // A custom period carries both dates in the name, even when it lies within one month.
    expect(json).toMatchObject({ ok: true, filename: 'velora-report-2025-03-01_2025-03-03.pdf' });
    // Three days fit on the first page, where a full month needs a second.
    expect((await pdfText(json!.pdf_base64 as string)).pages).toBe(1);
  });

  // twelve whole PDFs made: a limit of one report's time each
  it('refuses the 11th report in a minute, and not the next minute', async () => {
    const query = { format: 'base64', period: 'last_7' };
    // Each request is awaited before the next, so exactly ten are on the count when the eleventh
    // arrives.
    for (let i = 0; i < 10; i++)
      expect((await call(BAKU.phone, 'report_pdf', { query })).status).toBe(200);
    const refused = await call(BAKU.phone, 'report_pdf', { query });
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ ok: false, error: 'rate_limited', retry_after: expect.any(Number) });
    // another salon has its own count
    expect((await call(TLV.phone, 'report_pdf', { query })).status).toBe(200);
    // Exactly one minute is enough: the limiter keeps only hits later than 60 seconds ago, so
    // those made at the start of the window drop out.
    server.clock.ms += 60_000;
    expect((await call(BAKU.phone, 'report_pdf', { query })).status).toBe(200);
  }, 12 * 15_000);

  it('refuses a period over 366 days before counting it', async () => {
    const res = await call(BAKU.phone, 'report_pdf', {
      query: { format: 'base64', period: 'custom', from: '2024-01-01', to: '2025-01-01' },
    });
    // The Baku count was just filled by the test above, and the answer is still bad_period: the
    // dates are checked before the limit is asked.
    expect(res.json).toEqual({ ok: false, error: 'bad_period' });
  });
});

describe('e-mail', () => {
  beforeEach(() => {
    // Mails are counted per salon across these tests, so each begins in a minute without earlier
    // hits.
    server.clock.ms += 61_000;
  });

  it.each([
    ['to the typed address', '  owner@example.com ', 'owner@example.com'],
    ['to the salon’s own address when none is typed', '', BAKU.email],
  ])('goes %s, with the PDF attached', async (_name, email, to) => {
    const { json } = await call(BAKU.phone, 'report_email', {
      body: { email, period: 'prev_month', lang: 'en' },
    });
    // `to` is the address really used: trimmed when typed, the salon's own when left empty.
    expect(json).toEqual({ ok: true, to });
    // The first entry is taken for the mail just sent, although an earlier case has sent one
    // through the same server.
    const [mail] = await server.outbox();
    expect(mail).toMatchObject({
      channel: 'email',
      to,
      subject: expect.stringMatching(/^Velora Demo Salon report: 1\s?–\s?28 February 2025$/),
      attachment: { name: 'velora-report-2025-02.pdf', size: expect.any(Number) },
    });
    // A lower bound on the bytes is enough to tell a drawn report from an empty attachment; the
    // exact size is left open.
    expect(mail.attachment!.size).toBeGreaterThan(5000);
  });

  it.each([
    [{ email: 'owner@example' }, 'bad_request'],
    [{ email: 42 }, 'bad_request'],
    [{ email: '', period: 'custom', from: '2024-01-01', to: '2025-01-01' }, 'bad_period'],
  ])('refuses %j', async (body, error) => {
    // The first address has no dot after the @, the second is not a string. The third is
    // acceptable, as empty means the salon's own, and fails on its 367 days.
    const { json } = await call(BAKU.phone, 'report_email', { body });
    expect(json).toMatchObject({ ok: false, error });
  });

  // ten PDFs made and mailed: a limit of one report's time each
  it('is rate limited like the PDF', async () => {
    // distinct bodies: an identical repeat within two minutes gets the first answer again
    for (let i = 0; i < 10; i++) {
      expect((await call(TLV.phone, 'report_email', { body: { email: '', n: i } })).json).toMatchObject({
        ok: true,
      });
    }
    // The body is again a new one, so the refusal comes from the limiter and is not a repeated
    // answer.
    expect((await call(TLV.phone, 'report_email', { body: { email: '', n: -1 } })).json).toMatchObject({
      ok: false,
      error: 'rate_limited',
    });
  }, 11 * 15_000);
});

/** A minimal SMTP server that keeps what it receives. */
function fakeSmtp(): Promise<{
  port: number;
  messages: { from: string; to: string[]; data: string }[];
  close: () => void;
}> {
  // The caller gets this same array, so it can look at mails that arrive after the promise has
  // resolved.
  const messages: { from: string; to: string[]; data: string }[] = [];
  const srv = net.createServer((sock) => {
    // State of one connection. `data` tells the two modes apart: null while commands are read, a
    // string while the text of a message is coming in.
    let from = '';
    let to: string[] = [];
    let data: string | null = null;
    let buf = '';
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      // TCP keeps no message borders: a chunk may hold several lines or half of one. The loop uses
      // up each complete piece and returns to wait for more when the rest is incomplete.
      for (;;) {
        if (data !== null) {
          // A line with a lone dot ends the message. Its five characters are skipped along with
          // the text, so the next command starts clean in the buffer.
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push({ from, to, data: data + buf.slice(0, end) });
          buf = buf.slice(end + 5);
          data = null;
          sock.write('250 queued\r\n');
          continue;
        }
        const nl = buf.indexOf('\r\n');
        if (nl < 0) return;
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 2);
        // SMTP commands may come in either case; the first four letters are enough to tell those
        // handled here apart.
        const cmd = line.slice(0, 4).toUpperCase();
        // MAIL and RCPT keep the whole command line, so the tests look for an address inside it.
        // RSET assigns a new array instead of emptying the old one, which a stored message may
        // still hold.
        if (cmd === 'MAIL') from = line;
        else if (cmd === 'RCPT') to.push(line);
        else if (cmd === 'RSET') to = [];
        else if (cmd === 'DATA') data = '';
        // The hyphen after the first 250 announces another line. No encryption or login is
        // offered, so the client goes on in plain text.
        if (cmd === 'EHLO' || cmd === 'HELO') sock.write('250-fake\r\n250 8BITMIME\r\n');
        else if (cmd === 'DATA') sock.write('354 go on\r\n');
        else if (cmd === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // promise.
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () =>
      resolve({ port: (srv.address() as net.AddressInfo).port, messages, close: () => srv.close() }),
    ),
  );
}

describe('SMTP', () => {
  it('hands the mail with its PDF to the SMTP server of the settings', async () => {
    // Must be listening first, because its port goes into the settings of the server under test.
    const smtp = await fakeSmtp();
    const s = await startTestServer({
      dev: false,
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      mailFrom: 'reports@velora.test',
    });
    try {
      // This server has a database of its own, so it needs its own session; the tokens from
      // beforeAll belong to the shared one.
      const id = salonByPhone(s.deps.db, BAKU.phone)!.id;
      const t = createSession(s.deps.db, id, s.deps.now());
      const { json } = await s.call('report_email', {
        token: t,
        body: { email: 'owner@example.com', lang: 'ru' },
      });
      expect(json).toEqual({ ok: true, to: 'owner@example.com' });
      expect(smtp.messages).toHaveLength(1);
      const m = smtp.messages[0];
      expect(m.from).toContain('reports@velora.test');
      expect(m.to[0]).toContain('owner@example.com');
      // No period was sent, so the attachment is this month's report.
      expect(m.data).toMatch(/Content-Type: application\/pdf; name=velora-report-2025-03\.pdf/);
      expect(m.data).toContain('JVBER'); // "%PDF" in Base64
    } finally {
      // Runs also when an expectation fails, so that neither server stays open after the test.
      await s.close();
      smtp.close();
    }
  });

  it('without SMTP and outside demo mode answers that no mail can go', async () => {
    const s = await startTestServer({ dev: false });
    try {
      const id = salonByPhone(s.deps.db, BAKU.phone)!.id;
      const t = createSession(s.deps.db, id, s.deps.now());
      const { json } = await s.call('report_email', { token: t, body: { email: '' } });
      // The empty address falls back to the salon's own, so the answer is about the missing mail
      // service (no_mail) and not about a missing address (no_email).
      expect(json).toEqual({ ok: false, error: 'no_mail' });
    } finally {
      await s.close();
    }
  });
});
