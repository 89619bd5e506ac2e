/*
 * Checks the day schedule's date helpers and the rule that turns a finished touch into a move of
 * one day. All inputs are local dates or plain numbers, so no screen or touch event is involved.
 * The swipe tables change one base touch a little at a time and probe both sides of each limit,
 * first left to right and then mirrored.
 */
import { describe, expect, it } from 'vitest';
import { dayTitle, isRtl, sameDay, swipeShift, weekdayKey, type Swipe } from './day';

describe('day title and moving between days', () => {
  it.each([
    [new Date(2025, 2, 5), '5.3.2025'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024'],
    [new Date(2026, 9, 10), '10.10.2026'],
  ])('%s is titled %s', (date, title) => {
    expect(dayTitle(date)).toBe(title);
  });

  it.each([
    [new Date(2025, 2, 3), 'mon'],
    [new Date(2025, 2, 8), 'sat'],
    [new Date(2025, 2, 9), 'sun'],
  ])('%s is a %s', (date, key) => {
    // 9 March 2025 is a Sunday, for which getDay gives 0, so the key list has to begin with 'sun'.
    expect(weekdayKey(date)).toBe(key);
  });

  it('compares calendar days, not instants', () => {
    expect(sameDay(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59))).toBe(true);
    // Both dates are the 5th, so comparing the day number alone would wrongly match them.
    expect(sameDay(new Date(2025, 2, 5), new Date(2025, 3, 5))).toBe(false);
  });

  it('is right to left in Hebrew or on a right-to-left page', () => {
    expect([isRtl('he', 'ltr'), isRtl('en', 'rtl'), isRtl('en', ''), isRtl('ru', null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('swipe between days', () => {
  // On its own this is a tap in the middle of a 400-wide screen. It passes the edge and time
  // limits, so a case fails or counts only through what it overrides.
  const base: Swipe = {
    startX: 200,
    startY: 300,
    endX: 200,
    endY: 300,
    elapsedMs: 200,
    screenWidth: 400,
    rtl: false,
  };
  const swipe = (o: Partial<Swipe>) => swipeShift({ ...base, ...o });

  // The limits themselves still count: 200 to 130 is exactly 70 long, 700 ms is not over the
  // maximum, and 100 across is not less than twice 50 down.
  it.each<[string, Partial<Swipe>, -1 | 0 | 1]>([
    ['100 to the left shows the next day', { endX: 100 }, 1],
    ['100 to the right shows the previous day', { endX: 300 }, -1],
    ['exactly 70 long counts', { endX: 130 }, 1],
    ['69 long does nothing', { endX: 131 }, 0],
    ['60 long does nothing', { endX: 140 }, 0],
    ['lasting 700 ms counts', { endX: 100, elapsedMs: 700 }, 1],
    ['lasting 800 ms does nothing', { endX: 100, elapsedMs: 800 }, 0],
    ['100 across with 50 down counts (100 = 2 × 50)', { endX: 100, endY: 350 }, 1],
    ['100 across with 60 down does nothing', { endX: 100, endY: 360 }, 0],
    ['100 across with 60 up does nothing', { endX: 100, endY: 240 }, 0],
    ['starting 20 from the left edge does nothing', { startX: 20, endX: 120 }, 0],
    ['starting 28 from the left edge counts', { startX: 28, endX: 128 }, -1],
    ['starting 20 from the right edge does nothing', { startX: 380, endX: 280 }, 0],
    ['starting 28 from the right edge counts', { startX: 372, endX: 272 }, 1],
    ['a tap does nothing', {}, 0],
  ])('left to right: %s', (_name, o, shift) => {
    // The edge limits are inclusive too: with a width of 400, starts from 28 to 372 count, so 20
    // and 380 are ignored however long the swipe is.
    expect(swipe(o)).toBe(shift);
  });

  it.each<[string, Partial<Swipe>, -1 | 0 | 1]>([
    ['a swipe to the right shows the next day', { endX: 300 }, 1],
    ['a swipe to the left shows the previous day', { endX: 100 }, -1],
    ['a short swipe still does nothing', { endX: 260 }, 0],
    ['an edge start still does nothing', { startX: 385, endX: 200 }, 0],
  ])('right to left: %s', (_name, o, shift) => {
    // Only the sign of the move flips. Length, slope, time and edges are judged before direction,
    // so 60 to the right is still too short and a start at 385 is still past 372.
    expect(swipe({ ...o, rtl: true })).toBe(shift);
  });
});
