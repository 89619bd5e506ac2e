// Report periods in the salon's own calendar: the presets, custom dates and their limit.
import { addDays, DATE_RANGE_MESSAGE, localDayKey, readDayKey } from '../bookings/time.ts';
import { badRequest } from '../core/module.ts';

export const PRESET_IDS = ['this_month', 'prev_month', 'last_7', 'last_30'] as const;
export type PresetId = (typeof PRESET_IDS)[number];
export const MAX_DAYS = 366;

export interface Period {
  id: PresetId | 'custom';
  /** first and last day, both counted, as yyyy-mm-dd in the salon's zone */
  from: string;
  to: string;
}

const monthStart = (key: string) => `${key.slice(0, 7)}-01`;
const monthEnd = (key: string) => addDays(monthStart(addDays(monthStart(key), 31)), -1);

export function dayCount(from: string, to: string): number {
  const ms = (k: string) => Date.parse(`${k}T00:00:00Z`);
  return Math.round((ms(to) - ms(from)) / 86_400_000) + 1;
}

export function presetPeriod(id: PresetId, today: string): Period {
  switch (id) {
    case 'this_month':
      return { id, from: monthStart(today), to: monthEnd(today) };
    case 'prev_month': {
      const last = addDays(monthStart(today), -1);
      return { id, from: monthStart(last), to: last };
    }
    case 'last_7':
      return { id, from: addDays(today, -6), to: today };
    case 'last_30':
      return { id, from: addDays(today, -29), to: today };
  }
}

export function salonToday(now: Date, tz: string): string {
  return localDayKey(now, tz);
}

export class BadPeriod extends Error {}

/**
 * The period a request names ("period", and "from"/"to" for "custom"); the default is
 * this month. Malformed input is a bad request; an end before the start or more than
 * MAX_DAYS days is a bad period.
 */
export function requestedPeriod(query: Record<string, unknown>, today: string, dflt: PresetId): Period {
  const id = query.period === undefined || query.period === '' ? dflt : query.period;
  if (id !== 'custom') {
    if (!(PRESET_IDS as readonly unknown[]).includes(id)) throw badRequest();
    return presetPeriod(id as PresetId, today);
  }
  const from = typeof query.from === 'string' ? query.from : '';
  const to = typeof query.to === 'string' ? query.to : '';
  if (!readDayKey(from) || !readDayKey(to)) throw badRequest(DATE_RANGE_MESSAGE);
  const days = dayCount(from, to);
  if (days < 1 || days > MAX_DAYS) throw new BadPeriod();
  return { id: 'custom', from, to };
}
