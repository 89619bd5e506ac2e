/*
 * Checks the rules of signing in by code without a screen or a real server. Most cases pass a
 * made-up answer through a decoder from `remote` and then through a step function, so decoding and
 * deciding are tested together. Tables pin exact texts, while the fast-check properties state what
 * must hold for arbitrary JSON. One property starts lower and runs `api` itself over a stubbed
 * `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { api, type ApiOutcome, type Json } from '../app/api';
import { setSession } from '../app/session';
import {
  codeTooShort,
  lockMinutes,
  lockedMessage,
  phoneTooShort,
  resendWaitText,
  sendCodeBody,
  sendCodeStep,
  verifyCodeBody,
  verifyCodeStep,
} from './login';
import { phoneCountryByIso, sortedPhoneCountries } from '../app/region';
import { codeSentOf, sessionTokenOf } from './remote';

const answer = (data: Json): ApiOutcome => ({ kind: 'answer', status: 200, data });
// the steps read what the remote decoders made of an answer
const afterSend = (o: ApiOutcome) => sendCodeStep(codeSentOf(o));
const afterVerify = (o: ApiOutcome) => verifyCodeStep(sessionTokenOf(o));
/**
 * Both steps must give the same connection message for these outcomes. The entry with status 200
 * shows that the status alone does not make an answer.
 */
const failures: ApiOutcome[] = [
  { kind: 'failure', reason: 'network' },
  { kind: 'failure', reason: 'timeout' },
  { kind: 'failure', reason: 'not_json', status: 502 },
  { kind: 'failure', reason: 'charset', status: 200 },
];

// The exact texts below are English and some tests switch the language, which would otherwise leak
// into the next test.
beforeEach(() => setSession({ appLang: 'en' }));
afterEach(() => vi.unstubAllGlobals());

describe('input checks', () => {
  // The limit is six digits once separators and leading zeros are gone: '000123' leaves 123 and is
  // too short, while '501 234' leaves exactly six and passes.
  it.each([
    ['50 123', true],
    ['000123', true],
    ['501 234', false],
    ['050-123 45 67', false],
    ['', true],
  ])('phone %j too short: %s', (text, short) => {
    expect(phoneTooShort(text)).toBe(short);
  });

  it.each([
    ['123', true],
    [' 123  ', true],
    ['1234', false],
    ['123456', false],
  ])('code %j too short: %s', (code, short) => {
    expect(codeTooShort(code)).toBe(short);
  });

  it('sends the full number and the trimmed code', () => {
    const il = phoneCountryByIso('IL')!;
    // The leading 0 goes before the dial code is put in front: 050-123 45 67 becomes 501234567,
    // then 972501234567. Both bodies must build the same number from differently typed text.
    expect(sendCodeBody(il, '050-123 45 67', 'he')).toEqual({ phone: '972501234567', lang: 'he' });
    expect(verifyCodeBody(il, '50 1234567', ' 123456 ', 'en')).toEqual({
      phone: '972501234567',
      code: '123456',
      lang: 'en',
    });
  });

  it('with no country chosen in English the first sorted row is Albania', () => {
    // The sort takes no argument and follows the session language; the 'en' passed here only fills
    // the body.
    expect(sendCodeBody(sortedPhoneCountries()[0], '69 123 4567', 'en').phone).toBe('355691234567');
  });
});

describe('lock messages', () => {
  // Adding 59 before the division rounds up: 61 gives 120 / 60 = 2, and 60 gives 119 / 60, cut to
  // 1. A value that is not a whole number, such as 61.5 or 'soon', counts as 900 seconds, hence
  // 15. The result is held between 1 and 1000, which covers zero, negative and huge values.
  it.each<[Json | undefined, number]>([
    [undefined, 15],
    [null, 15],
    ['soon', 15],
    [61.5, 15],
    [61, 2],
    ['61', 2],
    [60, 1],
    [1, 1],
    [0, 1],
    [-30, 1],
    [-100000, 1],
    [900, 15],
    [59999, 1000],
    [600000, 1000],
    ['99999999999999999999', 1000],
  ])('retry_after %j tells %d min', (retryAfter, minutes) => {
    expect(lockMinutes(retryAfter)).toBe(minutes);
  });

  // Only an object whose error is exactly 'locked' gets a text, so case matters and a retry_after
  // beside another error changes nothing. A missing reason falls to the login attempts sentence.
  it.each<[Json, string | null]>([
    [{ ok: false, error: 'locked' }, 'Too many login attempts. Try again in 15 min.'],
    [
      { ok: false, error: 'locked', reason: 'too_many_attempts', retry_after: 61 },
      'Too many login attempts. Try again in 2 min.',
    ],
    [
      { ok: false, error: 'locked', reason: 'too_many_codes', retry_after: 120 },
      'Too many code requests. Try again in 2 min.',
    ],
    [{ ok: false, error: 'bad_code', retry_after: 61 }, null],
    [{ error: 'LOCKED' }, null],
    [['locked'], null],
    ['locked', null],
  ])('%j → %j', (data, text) => {
    expect(lockedMessage(data)).toBe(text);
  });

  it('speaks the app language', () => {
    setSession({ appLang: 'ru' });
    expect(lockedMessage({ error: 'locked', retry_after: 600 })).toBe(
      'Слишком много попыток входа. Попробуйте снова через 10 мин.',
    );
  });
});

describe('sendCodeStep', () => {
  // The last two columns are the message and its display time. Only the boolean true in `ok` moves
  // on, so the text 'true' is a refusal, and having no error word it reads as unknown.
  it.each<[Json, string, string, number | undefined]>([
    [{ ok: true, via: 'sms' }, 'code', 'Code sent to SMS', undefined],
    [
      { ok: true, via: 'email', email: 'd***@velora.test' },
      'code',
      'Code sent to d***@velora.test',
      undefined,
    ],
    [{ ok: true, via: 'email', email: '' }, 'code', 'Code sent to email', undefined],
    [{ ok: true }, 'code', 'Code sent to email', undefined],
    [{ ok: 'true', via: 'sms' }, 'stay', 'Error: unknown error', undefined],
    [{ ok: false, error: 'salon_not_found' }, 'stay', 'Salon not found. Register on the website.', undefined],
    [{ ok: false, error: 'blocked' }, 'stay', 'Error: blocked', undefined],
    [{ ok: false }, 'stay', 'Error: unknown error', undefined],
    [
      { ok: false, error: 'locked', reason: 'too_many_codes' },
      'stay',
      'Too many code requests. Try again in 15 min.',
      6000,
    ],
    [[1, 2], 'stay', 'Error: unknown error', undefined],
    [null, 'stay', 'Error: unknown error', undefined],
  ])('%j → %s, %j', (data, next, message, ms) => {
    // `toEqual` skips undefined keys but not extra ones with a value, so a row without a time also
    // proves that none is set.
    expect(afterSend(answer(data))).toEqual(ms ? { next, message, ms } : { next, message });
  });

  it.each(failures)('a failure (%j) tells there is no connection', (outcome) => {
    expect(afterSend(outcome)).toEqual({ next: 'stay', message: 'No connection to server' });
  });
});

describe('verifyCodeStep', () => {
  // A numeric token becomes text, while an empty or structured one is refused even with `ok` true.
  // Expired and wrong codes share one message and stay; a lock goes back to the phone step.
  it.each<[Json, object]>([
    [
      { ok: true, token: 'abc' },
      { next: 'signed_in', token: 'abc' },
    ],
    [
      { ok: true, token: 42 },
      { next: 'signed_in', token: '42' },
    ],
    [
      { ok: true, token: '' },
      { next: 'stay', message: 'Invalid code' },
    ],
    [
      { ok: true, token: { t: 1 } },
      { next: 'stay', message: 'Invalid code' },
    ],
    [{ ok: true }, { next: 'stay', message: 'Invalid code' }],
    [
      { ok: 1, token: 'abc' },
      { next: 'stay', message: 'Invalid code' },
    ],
    [
      { ok: false, error: 'bad_code' },
      { next: 'stay', message: 'Invalid code' },
    ],
    [
      { ok: false, error: 'expired' },
      { next: 'stay', message: 'Invalid code' },
    ],
    [
      { ok: false, error: 'locked', reason: 'too_many_attempts', retry_after: 900 },
      { next: 'phone', message: 'Too many login attempts. Try again in 15 min.', ms: 6000 },
    ],
    ['ok', { next: 'stay', message: 'Invalid code' }],
  ])('%j → %j', (data, step) => {
    expect(afterVerify(answer(data))).toEqual(step);
  });

  it.each(failures)('a failure (%j) tells there is no connection', (outcome) => {
    expect(afterVerify(outcome)).toEqual({ next: 'stay', message: 'No connection to server' });
  });
});

describe('no answer leads to a wrong step', () => {
  // Arrays are ruled out because `typeof` calls them objects too.
  const isLocked = (d: Json) =>
    typeof d === 'object' && d !== null && !Array.isArray(d) && d.error === 'locked';
  const isOk = (d: Json) => typeof d === 'object' && d !== null && !Array.isArray(d) && d.ok === true;
  // answers shaped like the server's, and anything at all
  const field = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('locked', 'sms', 'email', 'too_many_codes', true, 61, ''),
  );
  // Any key may be absent, and the values mix arbitrary JSON with the words the rules look for,
  // which purely random data would hardly ever hit.
  const shaped = fc.record(
    {
      ok: fc.oneof(fc.boolean(), fc.jsonValue()),
      error: field,
      reason: field,
      retry_after: field,
      via: field,
      email: field,
      token: field,
    },
    { requiredKeys: [] },
  );
  const anyData = fc.oneof(fc.jsonValue(), shaped) as fc.Arbitrary<Json>;

  it('send_code: the code step only on "ok" true, a message always', () => {
    fc.assert(
      fc.property(anyData, (data) => {
        const step = afterSend(answer(data));
        expect(step.message).toBeTypeOf('string');
        expect(step.message.length).toBeGreaterThan(0);
        // A lock beats `ok`: { ok: true, error: 'locked' } must stay, since the decoder refuses it
        // before looking at the channel.
        expect(step.next).toBe(isOk(data) && !isLocked(data) ? 'code' : 'stay');
        // Accepts 1 to 1000 without a leading zero, the range `lockMinutes` clamps to.
        if (isLocked(data)) expect(step.message).toMatch(/Try again in ([1-9][0-9]{0,2}|1000) min\.$/);
      }),
    );
  });

  it('verify_code: signed in only on "ok" true with a token, back to the phone only on a lock', () => {
    fc.assert(
      fc.property(anyData, (data) => {
        const step = afterVerify(answer(data));
        // The lock is tested before the token, so an answer with a lock, `ok` true and a token
        // must still not sign in.
        if (isLocked(data)) expect(step.next).toBe('phone');
        else if (step.next === 'signed_in') {
          expect(isOk(data)).toBe(true);
          expect(step.token).not.toBe('');
        } else expect(step).toEqual({ next: 'stay', message: 'Invalid code' });
      }),
    );
  });

  it('whatever bytes and content type the server sends, the answer maps to a step', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.jsonValue().map((v) => new TextEncoder().encode(JSON.stringify(v))),
        ),
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/html; charset=us-ascii',
          'text/plain; charset=koi8-r',
          '',
        ),
        async (bytes, type) => {
          // The stub is set inside the property because bytes and type change with each run. An
          // empty type leaves the header out.
          vi.stubGlobal(
            'fetch',
            async () => new Response(bytes, { headers: type ? { 'Content-Type': type } : {} }),
          );
          const outcome = await api('send_code', { method: 'POST', auth: false, body: { phone: '1' } });
          // One outcome goes through both decoders, and only membership in the known steps is
          // checked, as arbitrary bytes have no single right step.
          expect(['code', 'stay']).toContain(afterSend(outcome).next);
          expect(['signed_in', 'phone', 'stay']).toContain(afterVerify(outcome).next);
        },
      ),
      { numRuns: 200 },
    );
  });
});

it('counts down in the app language', () => {
  expect(resendWaitText(42)).toBe('Resend in 42 sec');
  setSession({ appLang: 'he' });
  expect(resendWaitText(7)).toContain('7');
});
