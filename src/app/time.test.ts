/*
 * Checks the calendar arithmetic of the date helpers: day steps over month, year and clock
 * changes, then the parsing and locale of date pickers.
 */
import { describe, expect, it } from 'vitest';
import { addDays, pickedDay, pickerLocale } from './time';

const shown = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

describe('moving between days', () => {
  it.each([
    ['next after 31 January is 1 February', new Date(2025, 0, 31), 1, '1.2.2025'],
    ['previous before 1 March of a leap year is 29 February', new Date(2024, 2, 1), -1, '29.2.2024'],
    ['previous before 1 March of a common year is 28 February', new Date(2025, 2, 1), -1, '28.2.2025'],
    ['next after New Year\u2019s Eve is in the next year', new Date(2024, 11, 31), 1, '1.1.2025'],
    ['previous before New Year is in the previous year', new Date(2025, 0, 1), -1, '31.12.2024'],
  ])('%s', (_name, date, delta, title) => {
    // The day field may leave its range: 31 January plus one asks for day 32, which Date carries
    // to 1 February.
    const moved = addDays(date, delta);
    expect(shown(moved)).toBe(title);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([0, 0]);
  });

  it('keeps local midnight across a daylight-saving change', () => {
    // Israel moves its clocks on a Friday in spring; the day after still starts at midnight.
    process.env.TZ = 'Asia/Jerusalem';
    // Starting at noon shows that the time of day is dropped, which adding 24 hours would not do.
    const moved = addDays(new Date(2025, 2, 28, 12), 1);
    expect([moved.getDate(), moved.getHours()]).toEqual([29, 0]);
    expect(shown(addDays(new Date(2025, 9, 26), -1))).toBe('25.10.2025');
    // The zone belongs to the whole process, so the tests below would otherwise still run in
    // Jerusalem time.
    process.env.TZ = 'Asia/Baku';
  });
});

describe('date pickers', () => {
  it.each([
    ['2025-03-05', [2025, 2, 5]],
    ['2025-03-05T00:00:00', [2025, 2, 5]],
    [undefined, null],
    ['bad', null],
  ])('picked day of %j', (v, parts) => {
    // Month 03 becomes 2, because Date counts months from zero.
    const d = pickedDay(v);
    expect(d ? [d.getFullYear(), d.getMonth(), d.getDate()] : null).toEqual(parts);
  });

  // An unknown language falls back to the Russian locale.
  it.each([
    ['he', 'he-IL'],
    ['az', 'az-Latn-AZ'],
    ['xx', 'ru-RU'],
  ])('the picker of %s speaks %s', (lang, locale) => expect(pickerLocale(lang)).toBe(locale));
});
