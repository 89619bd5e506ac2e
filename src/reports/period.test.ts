/*
 * Checks the period helpers from picked dates to request parameters, along with the readers of
 * server values. Dates are built as local midnights, the form the helpers expect. Day counts are
 * repeated in several time zones, because local days are not always 24 hours long. The remaining
 * tables pair raw input, including wrong types, with the value or fallback that must come out.
 */
import { describe, expect, it } from 'vitest';
import { addDays, ymd } from '../app/time';
import {
  customPeriodOk,
  dmy,
  cacheKey,
  emailAcceptable,
  parseServerDay,
  periodDays,
  periodParams,
  repBidi,
  safeFileName,
} from './period';

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const custom = (from: Date, to: Date, maxDays = 366) => ({ period: 'custom', from, to, maxDays });

describe('date texts', () => {
  it.each([
    [day(2025, 6, 3), '2025-06-03', '03.06.2025'],
    [day(2024, 12, 31), '2024-12-31', '31.12.2024'],
    [day(999, 1, 9), '0999-01-09', '09.01.999'],
  ])('%s gives %s and %s', (d, key, shown) => {
    expect(ymd(d)).toBe(key);
    // The year 999 shows the difference between the two texts: ymd pads the year to four digits,
    // dmy leaves it as it is.
    expect(dmy(d)).toBe(shown);
  });
});

describe('repBidi', () => {
  // LRI and PDI are the Unicode marks that open and close a left-to-right isolate, which keeps a
  // range such as 1–7 in order inside Hebrew text. Only the digits next to the dash are wrapped,
  // so in a range of full dates the marks enclose 2025 - 30. Two spaces around the dash prevent a
  // match.
  const LRI = '\u2066';
  const PDI = '\u2069';
  it.each([
    ['1–7', `${LRI}1–7${PDI}`],
    ['1-7', `${LRI}1-7${PDI}`],
    ['1 – 30 יוני', `${LRI}1 – 30${PDI} יוני`],
    ['01.06.2025 - 30.06.2025', `01.06.${LRI}2025 - 30${PDI}.06.2025`],
    ['1–7 и 8–14', `${LRI}1–7${PDI} и ${LRI}8–14${PDI}`],
    ['июнь 2025', 'июнь 2025'],
    ['1  –  7', '1  –  7'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(repBidi(text)).toBe(expected);
  });
});

describe('customPeriodOk', () => {
  it.each([
    [
      'a preset whatever the dates',
      { period: 'prev_month', from: day(2025, 1, 10), to: day(2020, 1, 1), maxDays: 366 },
      true,
    ],
    ['the whole leap year 2024 (366 days)', custom(day(2024, 1, 1), day(2024, 12, 31)), true],
    ['one day more (367 days)', custom(day(2024, 1, 1), day(2025, 1, 1)), false],
    ['one day (start = end)', custom(day(2025, 3, 5), day(2025, 3, 5)), true],
    ['an end before the start', custom(day(2025, 3, 5), day(2025, 3, 4)), false],
    ['31 days against a limit of 30', custom(day(2025, 3, 1), day(2025, 3, 31), 30), false],
    ['30 days against a limit of 30', custom(day(2025, 3, 1), day(2025, 3, 30), 30), true],
  ])('%s', (_name, choice, ok) => {
    // Both ends count, so 1 to 31 March is 31 days and fails a limit of 30, while 1 to 30 March
    // just fits.
    expect(customPeriodOk(choice)).toBe(ok);
  });
});

describe('whole calendar days across a clock change', () => {
  it.each(['Asia/Jerusalem', 'Europe/Moscow', 'America/New_York', 'Asia/Baku'])('in %s', (zone) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to later Date calls, so the dates below must be built after this
    // line.
    process.env.TZ = zone;
    try {
      // Jerusalem and New York lose an hour in this window. Dividing the local milliseconds by a
      // day would give about 30.96, not 31.
      expect(periodDays(day(2025, 3, 1), day(2025, 3, 31))).toBe(31);
      // In Jerusalem the clock goes back within this window, which makes it an hour longer than 31
      // plain days.
      expect(periodDays(day(2025, 10, 1), day(2025, 10, 31))).toBe(31);
      expect(periodDays(day(2024, 1, 1), day(2024, 12, 31))).toBe(366);
      // a window built by stepping days keeps its length through the change
      expect(periodDays(addDays(day(2025, 3, 31), -29), day(2025, 3, 31))).toBe(30);
      expect(customPeriodOk(custom(day(2025, 3, 1), day(2025, 3, 31), 31))).toBe(true);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('period parameters', () => {
  it('a preset sends its id and the language', () => {
    const params = periodParams({ period: 'this_month', from: day(2025, 1, 1), to: day(2025, 1, 2) }, 'he');
    // Entries are compared as a list because their order matters: cacheKey turns the same object
    // into JSON, so another order would give another key for the same period. The preset's dates
    // are left out.
    expect(Object.entries(params)).toEqual([
      ['period', 'this_month'],
      ['lang', 'he'],
    ]);
    expect(cacheKey(params)).toBe('{"period":"this_month","lang":"he"}');
  });
  it('custom dates go between the period and the language', () => {
    const params = periodParams({ period: 'custom', from: day(2025, 6, 3), to: day(2025, 7, 1) }, 'ru');
    expect(cacheKey(params)).toBe('{"period":"custom","from":"2025-06-03","to":"2025-07-01","lang":"ru"}');
  });
});

describe('the server day', () => {
  it.each([
    ['2025-06-30', day(2025, 6, 30)],
    ['2025-06-30T23:10:00+04:00', day(2025, 6, 30)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2025-02-29', null],
    ['30.06.2025', null],
    [20250630, null],
    [undefined, null],
  ])('%j', (v, expected) => {
    // A time after the date is ignored, offset included, so 23:10+04:00 stays on 30 June in any
    // zone. 2025-02-29 has the right form but would roll over to 1 March, and is therefore
    // refused.
    expect(parseServerDay(v)).toEqual(expected);
  });
});

describe('e-mail check', () => {
  it.each([
    ['', true],
    ['salon@example.com', true],
    ['a@b.c', true],
    ['salon@example', false],
    ['salon example@x.com', false],
    ['@example.com', false],
    ['a@@b.com', false],
  ])('%j → %s', (email, ok) => {
    // Empty passes because the address is optional; otherwise there must be one @, no spaces and a
    // dot after the @.
    expect(emailAcceptable(email)).toBe(ok);
  });
});

describe('file names from the server', () => {
  it.each([
    ['report-2025-06.pdf', 'report-2025-06.pdf'],
    ['отчёт июнь 2025.pdf', 'отчёт июнь 2025.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['reports/2025/june.pdf', 'june.pdf'],
    ['C:\\temp\\june.pdf', 'june.pdf'],
    ['..', 'report.pdf'],
    ['/', 'report.pdf'],
    ['', 'report.pdf'],
    ['  ', 'report.pdf'],
    ['a\u0000b\nc\u007f.pdf', 'abc.pdf'],
    ['what?<is>"this"|*.pdf', 'whatisthis.pdf'],
    ['dir/..', 'report.pdf'],
    [42, 'report.pdf'],
    [null, 'report.pdf'],
    [undefined, 'report.pdf'],
  ])('%j → %j', (name, expected) => {
    // Both kinds of slash split the name and only the last segment counts, so dir/.. leaves just
    // dots and gets the fallback. Control and reserved characters are dropped, not replaced.
    expect(safeFileName(name)).toBe(expected);
  });
});
