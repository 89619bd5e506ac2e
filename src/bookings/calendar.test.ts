/*
 * Pins the month calendar's rules with fixed dates: where day 1 lands, how many whole weeks are
 * laid out, how months move, which flag values count as a status and when a day is dimmed. The
 * grid tables hand the week start in, so they don't depend on the session; only the region block
 * sets countries there and clears them after each case. The flag tests run a raw answer through
 * readMonthDays and hand the resulting flags to dayDots or isDimmed, following the data from the
 * answer to what a day shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { paletteHex } from '../testing/palette';
import {
  addMonths,
  dayDots,
  daysInMonth,
  isDimmed,
  monthGrid,
  monthGridOffset,
  monthKey,
  readMonthDays,
  toggleFilter,
} from './calendar';

/**
 * Weekdays are numbered as monthGridOffset expects, 1 to 7 with Sunday last, not as Date.getDay
 * does, where Sunday is 0.
 */
const MONDAY = 1;
const SUNDAY = 7;

describe('month grid', () => {
  // September 2025 starts on a Monday, so the first seven months below start on Monday … Sunday.
  it.each([
    ['September 2025', 'Mon', 0, 1, 35, new Date(2025, 8, 1)],
    ['July 2025', 'Tue', 1, 2, 35, new Date(2025, 6, 1)],
    ['October 2025', 'Wed', 2, 3, 35, new Date(2025, 9, 1)],
    ['May 2025', 'Thu', 3, 4, 35, new Date(2025, 4, 1)],
    ['August 2025', 'Fri', 4, 5, 35, new Date(2025, 7, 1)],
    ['March 2025', 'Sat', 5, 6, 42, new Date(2025, 2, 1)],
    ['June 2025', 'Sun', 6, 0, 42, new Date(2025, 5, 1)],
  ])(
    '%s (1st is a %s): offset %i Monday-first, %i Sunday-first, %i cells Monday-first',
    (_name, _wd, mondayOffset, sundayOffset, mondayCells, first) => {
      // For March 2025 the 1st is a Saturday, 6: (6 - 1 + 7) % 7 = 5 empty cells Monday-first, and
      // (6 - 7 + 7) % 7 = 6 Sunday-first.
      expect(monthGridOffset(first, MONDAY)).toBe(mondayOffset);
      expect(monthGridOffset(first, SUNDAY)).toBe(sundayOffset);
      // Cells are rounded up to whole weeks: May needs 3 + 31 = 34, so 35, while March needs 5 +
      // 31 = 36 and takes a sixth row, 42.
      expect(monthGrid(first, MONDAY)).toHaveLength(mondayCells);
    },
  );

  it.each([
    // month, week start, offset, cells
    ['March 2025, Monday-first', new Date(2025, 2, 1), MONDAY, 5, 42],
    ['March 2025, Sunday-first', new Date(2025, 2, 1), SUNDAY, 6, 42],
    ['February 2026 (28 days from a Sunday), Sunday-first', new Date(2026, 1, 1), SUNDAY, 0, 28],
    ['February 2026, Monday-first', new Date(2026, 1, 1), MONDAY, 6, 35],
    ['leap February 2024 (from a Thursday), Monday-first', new Date(2024, 1, 1), MONDAY, 3, 35],
    ['leap February 2024, Sunday-first', new Date(2024, 1, 1), SUNDAY, 4, 35],
    ['February 2015 (28 days from a Sunday), Monday-first', new Date(2015, 1, 1), MONDAY, 6, 35],
    ['August 2026 (31 days from a Saturday), Sunday-first', new Date(2026, 7, 1), SUNDAY, 6, 42],
  ])('%s: offset %i, %i cells', (_name, month, weekStart, offset, cells) => {
    const grid = monthGrid(month, weekStart);
    expect(grid).toHaveLength(cells);
    // These checks fix the whole layout together. Exactly `length` cells lie between the two empty
    // runs, so finding the numbers 1 to `length` in order also proves that no gap sits between two
    // days.
    expect(grid.slice(0, offset).every((c) => c === null)).toBe(true);
    expect(grid[offset]).toBe(1);
    const length = daysInMonth(month.getFullYear(), month.getMonth());
    expect(grid.filter((c) => c !== null)).toEqual(Array.from({ length }, (_, i) => i + 1));
    // February 2026 Sunday-first fills its 28 cells exactly, so this slice is empty and `every`
    // holds without looking at a cell.
    expect(grid.slice(offset + length).every((c) => c === null)).toBe(true);
  });

  it('is laid out on any day of the month it is given', () => {
    // 17 March 2025 is a Monday, so measuring from the given date would give offset 0 instead of
    // 5; monthGrid goes back to the 1st before it asks for the offset.
    expect(monthGrid(new Date(2025, 2, 17, 15, 30), MONDAY)).toEqual(monthGrid(new Date(2025, 2, 1), MONDAY));
  });

  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2025, 3, 30],
    [2025, 11, 31],
  ])('%i month index %i has %i days', (y, m, n) => {
    // The length is read from day 0 of the following month, which is the last day of this one. For
    // December that is month index 12, day 0, and Date carries it back to 31 December.
    expect(daysInMonth(y, m)).toBe(n);
  });

  describe('week start from the region', () => {
    afterEach(() => setSession({ phoneCountryIso: null, salonCountryIso: null, serverCountryIso: null }));
    it.each([
      ['IL', 6],
      ['AZ', 5],
    ])('a salon in %s lays out March 2025 with offset %i', (iso, offset) => {
      // With the other two countries null, the salon's is the only one left to decide the week
      // start.
      setSession({ phoneCountryIso: null, salonCountryIso: iso, serverCountryIso: null });
      // No week start is passed, so the default is worked out during this call, after the session
      // was set. The 1st is a Saturday: offset 6 means a week from Sunday, 5 one from Monday.
      expect(monthGridOffset(new Date(2025, 2, 1))).toBe(offset);
    });
  });
});

describe('months', () => {
  it.each([
    [new Date(2025, 0, 15), -1, '2024-12'],
    [new Date(2025, 11, 31), 1, '2026-01'],
    [new Date(2025, 2, 31), -1, '2025-02'],
    [new Date(2025, 2, 31), 0, '2025-03'],
  ])('%s moved by %i is %s', (month, delta, key) => {
    // Moving 31 March back must not keep the day: 31 February would roll over to 3 March and give
    // the wrong key. Building the 1st avoids that.
    const moved = addMonths(month, delta);
    expect(monthKey(moved)).toBe(key);
    expect(moved.getDate()).toBe(1);
  });
});

describe('days of a month answer', () => {
  it('counts only JSON true and 1 as set, and shows dots in fixed order', () => {
    const days = readMonthDays({
      '2025-03-04': { waiting: 1, cancelled: true, completed: '1' },
      '2025-03-05': { changed: true, confirmed: 1, waiting: true, completed: 1, cancelled: 1 },
      '2025-03-06': { waiting: 't', confirmed: 'true', changed: 2, completed: false, cancelled: null },
      '2025-03-07': 'busy',
    });
    expect(dayDots(days.get('2025-03-04')).map((d) => [d.code, paletteHex(d.color)])).toEqual([
      ['waiting', '#FFC107'],
      ['cancelled', '#F44336'],
    ]);
    // The answer names `changed` first, yet it comes out last: the order is DOT_ORDER's, not that
    // of the answer's keys.
    expect(dayDots(days.get('2025-03-05')).map((d) => d.code)).toEqual([
      'waiting',
      'confirmed',
      'cancelled',
      'completed',
      'changed',
    ]);
    expect(dayDots(days.get('2025-03-06'))).toEqual([]);
    expect(dayDots(days.get('2025-03-07'))).toEqual([]);
    // A day whose value can't be read still gets an entry with all flags false, unlike the 8th,
    // which isn't in the map. Both show no dots.
    expect(days.has('2025-03-07')).toBe(true);
    expect(dayDots(days.get('2025-03-08'))).toEqual([]);
  });

  it.each([null, undefined, [], 'x', 3])('reads %j as no days', (value) => {
    // asObject has to screen the value first: Object.entries would throw on null and turn 'x' into
    // one entry.
    expect(readMonthDays(value).size).toBe(0);
  });
});

describe('legend filter', () => {
  const days = readMonthDays({
    '2025-03-04': { cancelled: true },
    '2025-03-05': { waiting: 1, completed: true },
    '2025-03-06': { cancelled: '1' },
  });

  it.each<[string, string, 'cancelled' | 'waiting' | null, boolean]>([
    ['no filter dims nothing', '2025-03-05', null, false],
    ['no filter leaves an empty day open', '2025-03-09', null, false],
    ['a day with the status stays', '2025-03-04', 'cancelled', false],
    ['a day without it is dimmed', '2025-03-05', 'cancelled', true],
    ['a day without bookings is dimmed', '2025-03-09', 'cancelled', true],
    ['"1" as text is not the status', '2025-03-06', 'cancelled', true],
    ['1 as a number is the status', '2025-03-05', 'waiting', false],
  ])('%s', (_name, day, filter, dimmed) => {
    // The 9th isn't in the map, so its flags are undefined. Without a filter that day stays open;
    // with one it is dimmed like a day that lacks the status.
    expect(isDimmed(days.get(day), filter)).toBe(dimmed);
  });

  it('choosing the chosen status again clears it', () => {
    expect(toggleFilter(null, 'cancelled')).toBe('cancelled');
    expect(toggleFilter('cancelled', 'cancelled')).toBeNull();
    expect(toggleFilter('cancelled', 'waiting')).toBe('waiting');
  });
});
