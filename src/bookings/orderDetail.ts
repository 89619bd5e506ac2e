// Rules of the order detail: which actions a status offers, the contact addresses,
// the cancel reason's letter count, the proposal's time text, and the requests
// and what their failures say.
import { config } from '../app/config';
import { messageOf } from '../app/messages';
import type { Failure, Result } from '../app/result';
import { two, ymd, type BookingId, type OrderRecord, type StatusCode } from './records';
import * as remote from './remote';

export type OrderAction = 'confirm' | 'propose' | 'cancel' | 'complete' | 'rate';

/** The actions offered for a status code, in the order the buttons stand. */
export function actionsFor(code: StatusCode): OrderAction[] {
  switch (code) {
    case 'waiting':
      return ['confirm', 'propose', 'cancel'];
    case 'confirmed':
    case 'changed':
      return ['complete', 'cancel'];
    case 'completed':
      return ['rate'];
    case 'cancelled':
      return [];
  }
}

/** The phone with everything but digits and "+" removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

export function telAddress(phone: string): string {
  return `tel:${phoneDigits(phone)}`;
}

export function whatsappAddress(phone: string): string {
  return config.whatsappPrefix + phoneDigits(phone);
}

export const MIN_REASON_LETTERS = 6;

/** Letters of any script in the trimmed reason; digits, spaces, punctuation and emoji do not count. */
export function reasonLetters(text: string): number {
  return text.trim().match(/\p{L}/gu)?.length ?? 0;
}

export function reasonAccepted(text: string): boolean {
  return reasonLetters(text) >= MIN_REASON_LETTERS;
}

/** The proposal's "new_time": local date and time as YYYY-MM-DD HH:MM. */
export function proposalTime(date: Date, hour: number, minute: number): string {
  return `${ymd(date)} ${two(hour)}:${two(minute)}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Bounds of the proposal's date picker as day keys: today, tomorrow (the start), today + 90 days. */
export function proposalDateRange(now: Date): { min: string; initial: string; max: string } {
  return {
    min: ymd(now),
    initial: ymd(new Date(now.getTime() + DAY_MS)),
    max: ymd(new Date(now.getTime() + 90 * DAY_MS)),
  };
}

/** What a failed request says: the server's message when it has one, else ours. */
export function failureText(failure: Failure): string {
  return messageOf(failure, { unreadable: 'common.error', serverMessage: true });
}

// a booking that came without an id cannot be acted on
const NO_BOOKING: Failure = { kind: 'refused', status: 0, error: 'no_booking', message: '', answer: null };

/** Refuses before sending when there is no booking id. */
function precheck(id: BookingId): Result<true> | null {
  if (id === null || id === undefined) return { ok: false, failure: NO_BOOKING };
  return null;
}

export async function sendBookingAction(order: OrderRecord, action: remote.BookingAction, reason?: string): Promise<Result<true>> {
  return precheck(order.id) ?? remote.sendBookingAction(order.id, action, reason);
}

export async function sendProposal(order: OrderRecord, newTime: string): Promise<Result<true>> {
  return precheck(order.id) ?? remote.sendProposal(order.id, newTime);
}

/** The message that follows a successful action. */
export const SUCCESS_KEY = {
  accept: 'order.confirmed_msg',
  complete: 'order.completed_msg',
  cancel: 'order.cancelled_msg',
  propose: 'order.time_changed',
} as const;

export const SUCCESS_MS = 2000;

/** The hour and minute chosen in a time picker (HH:MM, alone or after a date and "T"). */
export function pickedTime(value: unknown): { hour: number; minute: number } | null {
  const m = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}
