/*
 * Covers the order detail's rules from the buttons a status offers to the requests they send and
 * the text shown when one fails. The first groups are pure: contact addresses, the letter count of
 * a cancel reason, and the dates and times of a proposal. The later ones send through the fake
 * API, so they check the exact body and headers as well as the outcome. They need a token in the
 * session, which is set up front and restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../app/config';
import type { Result } from '../app/result';
import { setSession } from '../app/session';
import { json, networkError, installFakeApi } from '../testing/fakeApi';
import {
  actionsFor,
  failureText,
  phoneDigits,
  pickedTime,
  proposalDateRange,
  proposalTime,
  reasonAccepted,
  reasonLetters,
  sendBookingAction,
  sendProposal,
  telAddress,
  whatsappAddress,
} from './orderDetail';
import type { OrderRecord } from './records';
import { orderOf } from '../testing/factories';

const api = installFakeApi();
// Set once here for the first test, as the hook below runs only after a test has finished.
setSession({ authToken: 'test-token', appLang: 'en' });
afterEach(() => setSession({ authToken: 'test-token', appLang: 'en' }));

/**
 * Overrides are laid over the finished record, so a value such as `id: null` reaches the code
 * under test without passing through orderOf.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  ...orderOf({ id: 17, client_name: 'Aysel', status: 'waiting' }, '2024-05-17'),
  ...over,
});

describe('actionsFor', () => {
  // The order of the actions is checked too. `changed` offers the same as `confirmed`, and a
  // cancelled order offers nothing.
  it.each([
    ['waiting', ['confirm', 'propose', 'cancel']],
    ['confirmed', ['complete', 'cancel']],
    ['changed', ['complete', 'cancel']],
    ['completed', ['rate']],
    ['cancelled', []],
  ] as const)('%s offers %j', (code, actions) => expect(actionsFor(code)).toEqual(actions));
});

describe('contact addresses', () => {
  it('dials the "+" and the digits only, and the chat address ends the same', () => {
    // The leading "+" is kept, while spaces, brackets and hyphens go. Both addresses below must
    // end in this same text.
    expect(phoneDigits('+994 (50) 123-45-67')).toBe('+994501234567');
    expect(telAddress('+994 (50) 123-45-67')).toBe('tel:+994501234567');
    expect(whatsappAddress('+994 (50) 123-45-67')).toBe(`${config.whatsappPrefix}+994501234567`);
  });
});

describe('cancel reason letters', () => {
  // Letters are counted, not characters, and six are needed: 'абвгд1' is six characters long but
  // has five letters. Any script counts, and a letter with a mark, such as 'ş', is one.
  it.each([
    ['five Cyrillic letters and a digit', 'абвгд1', 5, false],
    ['five Hebrew letters and a Latin one', 'אבגדהa', 6, true],
    ['three two-letter words with spaces around', '  ab cd ef  ', 6, true],
    ['emoji, punctuation and digits do not count', '😀😀!!,.12345 abc', 3, false],
    ['Azerbaijani letters with marks', 'əşçğıö', 6, true],
    ['empty', '', 0, false],
  ])('%s', (_n, text, letters, ok) => {
    expect(reasonLetters(text)).toBe(letters);
    expect(reasonAccepted(text)).toBe(ok);
  });
});

describe('proposal time', () => {
  it('writes 5 March 2025 at 09:30 as 2025-03-05 09:30', () => {
    expect(proposalTime(new Date(2025, 2, 5), 9, 30)).toBe('2025-03-05 09:30');
  });

  it('offers today to today + 90 days, starting tomorrow', () => {
    // The range runs over the year's end: 31 days of January, 28 of February and 31 of March make
    // 90, hence 31 March. The time of day, 15:00, has no effect.
    expect(proposalDateRange(new Date(2024, 11, 31, 15))).toEqual({ min: '2024-12-31', initial: '2025-01-01', max: '2025-03-31' });
  });

  // Hour and minute are taken as written: the +04:00 offset does not shift 09:30. Without a value
  // there is no time, so null comes back.
  it.each([
    ['10:00', { hour: 10, minute: 0 }],
    ['2025-03-05T09:30', { hour: 9, minute: 30 }],
    ['2025-03-05T09:30:00+04:00', { hour: 9, minute: 30 }],
    [null, null],
  ])('picked time of %j', (v, t) => expect(pickedTime(v)).toEqual(t));
});

// what the screen shows of an outcome
const said = (r: Result<true>) => (r.ok ? { ok: true } : { ok: false, message: failureText(r.failure) });

describe('booking requests and what their failures say', () => {
  it('sends the id with its JSON type and the trimmed reason', async () => {
    api.on('booking_action', () => ({ ok: true }));
    // The id is text here and a number in the next test; each must arrive in the body with the
    // type it had in the record.
    expect(said(await sendBookingAction(order({ id: '17' }), 'cancel', '  ab cd ef  '))).toEqual({ ok: true });
    const [c] = api.callsOf('booking_action');
    expect(c.method).toBe('POST');
    expect(c.headers.get('content-type')).toBe('application/json');
    expect(c.headers.get('authorization')).toBe('Bearer test-token');
    expect(c.body).toEqual({ id: '17', action: 'cancel', reason: 'ab cd ef' });
  });

  it('sends no reason with accept', async () => {
    api.on('booking_action', () => ({ ok: true }));
    // The action sent is 'accept', though actionsFor calls the button 'confirm'. Without a reason
    // the body has no such member.
    await sendBookingAction(order(), 'accept');
    expect(api.callsOf('booking_action')[0].body).toEqual({ id: 17, action: 'accept' });
  });

  it('sends the proposal with booking_id and new_time', async () => {
    api.on('propose_time', () => ({ ok: true }));
    expect(said(await sendProposal(order(), '2025-03-05 09:30'))).toEqual({ ok: true });
    // This request names its fields differently from booking_action: the id goes as `booking_id`,
    // and the time keeps the form proposalTime writes.
    expect(api.callsOf('propose_time')[0].body).toEqual({ booking_id: 17, new_time: '2025-03-05 09:30' });
  });

  // Replies are functions because a Response body can be read only once and each case answers two
  // requests. Only a message with visible text is shown as it came; blank or non-text ones give
  // the general wording, and a network failure has its own.
  const cases: [string, () => Response, { ok: boolean; message?: string }][] = [
    ['ok true', () => json({ ok: true }), { ok: true }],
    ['a refusal with a message', () => json({ ok: false, message: 'Slot taken' }, 409), { ok: false, message: 'Slot taken' }],
    ['a refusal with a blank message', () => json({ ok: false, message: '  ' }), { ok: false, message: 'Something went wrong' }],
    ['a refusal with a non-text message', () => json({ ok: false, message: 5 }), { ok: false, message: 'Something went wrong' }],
    ['ok as the text "true"', () => json({ ok: 'true' }), { ok: false, message: 'Something went wrong' }],
    ['a body that is not JSON', () => new Response('oops', { status: 500 }), { ok: false, message: 'Something went wrong' }],
    ['a network failure', () => networkError(), { ok: false, message: 'No connection to server' }],
  ];
  it.each(cases)('%s', async (_n, reply, verdict) => {
    // Both endpoints get the same reply, as the two senders must judge it alike.
    api.on('booking_action', reply);
    api.on('propose_time', reply);
    expect(said(await sendBookingAction(order(), 'complete'))).toEqual(verdict);
    expect(said(await sendProposal(order(), '2025-03-05 09:30'))).toEqual(verdict);
  });

  it('sends nothing without a token or without an id', async () => {
    setSession({ authToken: null });
    expect(said(await sendBookingAction(order(), 'accept'))).toEqual({
      ok: false,
      message: 'Your session has expired. Please sign in again',
    });
    // The token is put back so that the missing id is the only reason left for the second failure.
    setSession({ authToken: 'test-token' });
    expect(said(await sendProposal(order({ id: null }), '2025-03-05 09:30'))).toEqual({
      ok: false,
      message: 'Something went wrong',
    });
    // Both calls must fail before anything is sent, so the count covers the two of them together.
    expect(api.calls).toHaveLength(0);
  });
});
