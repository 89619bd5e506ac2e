/*
 * Checks how a week moves between the editor's array of seven days and the wire object keyed by
 * day number. The reading cases hand readWeek a value and a base week and check what comes from
 * which; the writing cases check which days and break texts go out. At the end a property chains
 * the two over random weeks. withDay and readWeek build new arrays instead of changing their
 * input, so DEFAULT_WEEK can be the base again and again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEEK, readWeek, shownTime, TIME_CHOICES, withDay, writeWeek, type Week } from './week';

/**
 * Builds one wire day. Without brk the flag is false and both break texts are empty, the same form
 * writeWeek gives a day whose break is off.
 */
const day = (from: string, to: string, brk?: [string, string]) => ({
  from,
  to,
  break_on: !!brk,
  break_from: brk?.[0] ?? '',
  break_to: brk?.[1] ?? '',
});

describe('time choices', () => {
  // 06:00 to 23:00 spans 17 hours, so 34 half-hour steps, and 35 choices with both ends counted.
  it('are the 35 half hours from 06:00 to 23:00', () => {
    expect(TIME_CHOICES).toHaveLength(35);
    expect(TIME_CHOICES.slice(0, 3)).toEqual(['06:00', '06:30', '07:00']);
    expect(TIME_CHOICES.slice(-2)).toEqual(['22:30', '23:00']);
  });

  // Only an exact text match counts: 08:15 is off the grid, 23:30 and 05:30 lie outside it, and
  // 9:00 lacks its leading zero.
  it.each([
    ['09:30', '09:30'],
    ['23:00', '23:00'],
    ['08:15', '09:00'],
    ['23:30', '09:00'],
    ['05:30', '09:00'],
    ['', '09:00'],
    ['9:00', '09:00'],
  ])('a stored %j shows %j', (stored, shown) => expect(shownTime(stored)).toBe(shown));
});

describe('readWeek', () => {
  const stored = { '1': day('10:00', '20:00', ['14:00', '15:00']), '6': day('11:00', '17:00') };

  it('reads JSON text and an object alike', () => {
    const fromObject = readWeek(stored, DEFAULT_WEEK);
    expect(readWeek(JSON.stringify(stored), DEFAULT_WEEK)).toEqual(fromObject);
    expect(fromObject.map((d) => d.works)).toEqual([false, true, false, false, false, false, true]);
    expect(fromObject[1]).toEqual({
      works: true,
      from: '10:00',
      to: '20:00',
      breakOn: true,
      breakFrom: '14:00',
      breakTo: '15:00',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['text that is not JSON', '{"1": {"from"'],
    ['JSON text of a list', '[1,2]'],
    ['JSON text of a number', '42'],
    ['a list', [day('10:00', '11:00')]],
    ['a number', 7],
  ])('leaves the week as it was for %s', (_n, value) => {
    // toBe asks for the same array, not an equal one: with nothing to decode, readWeek returns its
    // argument untouched.
    expect(readWeek(value, DEFAULT_WEEK)).toBe(DEFAULT_WEEK);
  });

  // Unlike the unreadable values above, {} is an object, so each day is looked up, found absent
  // and marked off.
  it('takes an object without worked days as a week off', () => {
    expect(readWeek({}, DEFAULT_WEEK).every((d) => !d.works)).toBe(true);
  });

  it.each([
    ['true', true, true],
    ['"1"', '1', true],
    ['1', 1, true],
    ['"true"', 'true', false],
    ['"t"', 't', false],
    ['false', false, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('reads break_on %s as %s', (_n, breakOn, expected) => {
    const week = readWeek({ '2': { from: '09:00', to: '18:00', break_on: breakOn } }, DEFAULT_WEEK);
    expect(week[2].breakOn).toBe(expected);
  });

  it('takes a day with an empty "from" as off and keeps its earlier times', () => {
    // These hours differ from the defaults and from the incoming 20:00, which shows that "to" is
    // ignored once "from" is empty.
    const earlier = withDay(DEFAULT_WEEK, 3, { from: '07:00', to: '12:00' });
    const week = readWeek({ '3': { from: '', to: '20:00' } }, earlier);
    expect(week[3]).toEqual({ ...earlier[3], works: false });
  });

  it('closes a day without "to" at 18:00 and keeps default break times for empty ones', () => {
    const week = readWeek({ '4': { from: '08:00', break_on: true, break_from: '', break_to: '' } }, DEFAULT_WEEK);
    expect(week[4]).toEqual({
      works: true,
      from: '08:00',
      to: '18:00',
      breakOn: true,
      breakFrom: '13:00',
      breakTo: '14:00',
    });
  });

  it('keeps off-grid times as they are', () => {
    expect(readWeek({ '1': day('08:15', '19:45') }, DEFAULT_WEEK)[1]).toMatchObject({ from: '08:15', to: '19:45' });
  });

  // No time format is enforced on reading: 9 becomes "9", which shownTime would then show as
  // 09:00.
  it('reads numbers as their text', () => {
    expect(readWeek({ '1': { from: 9, to: 17 } }, DEFAULT_WEEK)[1]).toMatchObject({ works: true, from: '9', to: '17' });
  });
});

describe('writeWeek', () => {
  it('sends Monday to Friday for the untouched default week', () => {
    const wire = writeWeek(DEFAULT_WEEK);
    expect(Object.keys(wire)).toEqual(['1', '2', '3', '4', '5']);
    for (const d of Object.values(wire)) expect(d).toEqual(day('09:00', '18:00'));
  });

  it('sends break times only while the break is on, with members in order', () => {
    // Monday turns its break on and sends the default 13:00 to 14:00; Tuesday's 12:00 is set while
    // its break is off and must not go out.
    const week = withDay(withDay(DEFAULT_WEEK, 1, { breakOn: true }), 2, { breakFrom: '12:00' });
    const wire = writeWeek(week);
    expect(wire['1']).toEqual(day('09:00', '18:00', ['13:00', '14:00']));
    expect(Object.keys(wire['1'])).toEqual(['from', 'to', 'break_on', 'break_from', 'break_to']);
    expect(wire['2']).toEqual(day('09:00', '18:00'));
  });

  it('sends {} for a week off', () => {
    expect(writeWeek(DEFAULT_WEEK.map((d) => ({ ...d, works: false })))).toEqual({});
  });

  it('keeps a day’s times while it is off, so ticking it again brings them back', () => {
    const set = withDay(DEFAULT_WEEK, 6, { works: true, from: '11:00', to: '15:00' });
    const again = withDay(withDay(set, 6, { works: false }), 6, { works: true });
    expect(writeWeek(again)['6']).toEqual(day('11:00', '15:00'));
  });

  it('reads back what it wrote', () => {
    const time = fc.constantFrom(...TIME_CHOICES);
    const dayArb = fc.record({
      works: fc.boolean(),
      from: time,
      to: time,
      breakOn: fc.boolean(),
      breakFrom: time,
      breakTo: time,
    });
    fc.assert(
      fc.property(fc.array(dayArb, { minLength: 7, maxLength: 7 }), (days: Week) => {
        const back = readWeek(writeWeek(days), DEFAULT_WEEK);
        // The wire forms are compared, not the weeks: times of days off and of breaks that are off
        // are never sent, so back holds the defaults there and may differ from days.
        expect(writeWeek(back)).toEqual(writeWeek(days));
      }),
    );
  });
});
