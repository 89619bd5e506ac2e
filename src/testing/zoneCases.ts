// Cases whose answers depend on the device's zone; each zone's test file runs them.
import { afterAll, describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { fetchDayBookings } from '../bookings/remote';
import { json, installFakeApi } from './fakeApi';
import { localDate, localTime, parseServerTs } from '../bookings/records';

/**
 * A new zone added here makes the compiler ask for its column in every table keyed by Zone.
 */
export type Zone = 'Asia/Baku' | 'Asia/Jerusalem';

export interface ZoneCase {
  name: string;
  text: string;
  /** localDate and localTime per zone */
  expect: Record<Zone, [string, string]>;
}

/**
 * Baku is UTC+4 in every case; Jerusalem is UTC+2 in winter and UTC+3 in summer. So 21:30 UTC
 * gives 01:30 and 00:30 in May. Around the spring change 23:30 UTC is 01:30 and 00:30 UTC is
 * 03:30, as the hour from 2 is skipped. In autumn 22:30 + 3 and 23:30 + 2 both give 01:30. A text
 * without an offset counts as UTC, except a bare date, which has no time.
 */
export const ZONE_CASES: ZoneCase[] = [
  {
    name: 'a UTC evening that is past midnight locally',
    text: '2024-05-16 21:30:00',
    expect: { 'Asia/Baku': ['2024-05-17', '01:30'], 'Asia/Jerusalem': ['2024-05-17', '00:30'] },
  },
  {
    name: 'a UTC evening that stays on its day in Jerusalem only',
    text: '2024-05-16 20:30:00',
    expect: { 'Asia/Baku': ['2024-05-17', '00:30'], 'Asia/Jerusalem': ['2024-05-16', '23:30'] },
  },
  {
    name: 'an explicit +03:00 offset',
    text: '2024-05-17T10:00:00+03:00',
    expect: { 'Asia/Baku': ['2024-05-17', '11:00'], 'Asia/Jerusalem': ['2024-05-17', '10:00'] },
  },
  {
    name: 'the last winter hour before the spring change',
    text: '2024-03-28 23:30:00',
    expect: { 'Asia/Baku': ['2024-03-29', '03:30'], 'Asia/Jerusalem': ['2024-03-29', '01:30'] },
  },
  {
    name: 'just after the spring change',
    text: '2024-03-29 00:30:00',
    expect: { 'Asia/Baku': ['2024-03-29', '04:30'], 'Asia/Jerusalem': ['2024-03-29', '03:30'] },
  },
  {
    name: 'the first 01:30 of the autumn change',
    text: '2024-10-26 22:30:00',
    expect: { 'Asia/Baku': ['2024-10-27', '02:30'], 'Asia/Jerusalem': ['2024-10-27', '01:30'] },
  },
  {
    name: 'the repeated 01:30 of the autumn change',
    text: '2024-10-26T23:30:00Z',
    expect: { 'Asia/Baku': ['2024-10-27', '03:30'], 'Asia/Jerusalem': ['2024-10-27', '01:30'] },
  },
  {
    name: 'a bare date is local midnight',
    text: '2024-05-17',
    expect: { 'Asia/Baku': ['2024-05-17', ''], 'Asia/Jerusalem': ['2024-05-17', ''] },
  },
];

/** Offsets (Date#getTimezoneOffset) that prove the zone is in force. */
const OFFSETS: Record<Zone, { winter: number; summer: number }> = {
  'Asia/Baku': { winter: -240, summer: -240 },
  'Asia/Jerusalem': { winter: -120, summer: -180 },
};

/** Switches the process to `zone` for the rest of the file and runs the zone's cases. */
export function inZone(zone: Zone): void {
  const before = process.env.TZ;
  // Set while the tests are being collected, not inside a hook, so the zone is in place before the
  // first case runs. Node picks up a change of TZ in the running process.
  process.env.TZ = zone;
  afterAll(() => {
    process.env.TZ = before;
  });

  it(`runs in ${zone}`, () => {
    // getTimezoneOffset is UTC minus local time in minutes, so UTC+4 reads -240. Checking January
    // and July shows that the zone and its summer time really apply; otherwise the cases could run
    // in the machine's own zone.
    expect(new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(OFFSETS[zone].winter);
    expect(new Date(2024, 6, 15, 12).getTimezoneOffset()).toBe(OFFSETS[zone].summer);
  });
}

/**
 * Does not switch the zone itself: inZone has to be called with the same zone in the file, or the
 * expected column will not fit.
 */
export function runRecordZoneCases(zone: Zone): void {
  describe(`local date and time in ${zone}`, () => {
    it.each(ZONE_CASES)('$name', (c) => {
      expect([localDate(c.text), localTime(c.text)]).toEqual(c.expect[zone]);
    });

    it('a bare date parses to local midnight without conversion', () => {
      const d = parseServerTs('2024-05-17');
      // Months count from 0, so 4 is May. A null result would turn each part into undefined and
      // fail the comparison.
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2024, 4, 17, 0, 0]);
    });
  });
}

/** Day loading in a zone: which of the three answers' bookings fall on the wanted local day. */
export const DAY_ZONE_CASES: { name: string; day: [number, number, number]; expect: Record<Zone, number[]> }[] = [
  { name: '17 May 2024', day: [2024, 4, 17], expect: { 'Asia/Baku': [1, 2, 3], 'Asia/Jerusalem': [2, 3, 4] } },
  { name: '27 Oct 2024, the autumn change', day: [2024, 9, 27], expect: { 'Asia/Baku': [9, 6, 7, 8], 'Asia/Jerusalem': [6, 7, 8] } },
  { name: '26 Oct 2024', day: [2024, 9, 26], expect: { 'Asia/Baku': [5], 'Asia/Jerusalem': [5, 9] } },
];

/** Bookings of the fake answers, by the day key they are answered under. */
export const DAY_ZONE_ANSWERS: Record<string, { id: number; start_at: string }[]> = {
  '2024-05-16': [
    { id: 1, start_at: '2024-05-16 20:30:00' },
    { id: 2, start_at: '2024-05-16 21:30:00' },
  ],
  '2024-05-17': [
    { id: 3, start_at: '2024-05-17 12:00:00' },
    { id: 4, start_at: '2024-05-17 20:30:00' },
  ],
  '2024-10-26': [
    { id: 5, start_at: '2024-10-26 12:00:00' },
    { id: 7, start_at: '2024-10-26 23:30:00' },
    { id: 6, start_at: '2024-10-26 22:30:00' },
  ],
  '2024-10-27': [
    { id: 8, start_at: '2024-10-27 12:00:00' },
    { id: 9, start_at: '2024-10-26T20:30:00Z' },
  ],
};

export function runDayZoneCases(zone: Zone): void {
  describe(`day loading in ${zone}`, () => {
    // Called in the describe body because it registers its own hooks for starting and closing the
    // server. Those hooks also clear the handlers after each test, hence the `on` inside every
    // case.
    const api = installFakeApi();
    it.each(DAY_ZONE_CASES)('$name', async (c) => {
      setSession({ authToken: 'test-token', appLang: 'en' });
      // Answers by the day key asked for, with an empty list for a day not in the table, so
      // neighbouring days can be requested freely.
      api.on('bookings', ({ query }) => json({ ok: true, bookings: DAY_ZONE_ANSWERS[query.get('day') ?? ''] ?? [] }));
      // Noon keeps the date on the wanted local day, well away from midnight and from the hours a
      // clock change moves.
      const got = await fetchDayBookings(new Date(c.day[0], c.day[1], c.day[2], 12));
      // The order of the ids counts too. For 27 October in Baku the result is 9, 6, 7, 8, by start
      // time, although 7 is listed before 6 and 9 comes under the later key. In Jerusalem 9 starts
      // at 23:30 on the 26th and drops out. A failed load gives null, which equals no expected
      // list.
      expect(got.ok ? got.value.map((b) => b.id) : null).toEqual(c.expect[zone]);
    });
  });
}
