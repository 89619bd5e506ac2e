/*
 * Checks the rules that turn raw review records and rating failures into what the screens use. Raw
 * values go straight into the functions of `reviews.ts`, with no rendering and no server. Tables
 * of input and expected output cover numbers sent as text, missing fields and values out of range.
 * The refusal table pairs each failure with the message key and with the choice between closing
 * and staying. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../app/api';
import type { Failure } from '../app/result';
import { rateRefusal, readReview, reviewStars } from './reviews';

// Fractions are cut, then the count is held within 0 to 5: 4.6 gives 4, 7 gives 5 and -2 gives 0.
// `true` is not taken as 1.
describe('reviewStars', () => {
  it.each<[Json | undefined, number]>([
    [4.6, 4],
    [5, 5],
    ['3', 3],
    ['great', 0],
    [undefined, 0],
    [null, 0],
    [7, 5],
    [-2, 0],
    [true, 0],
  ])('draws %j as %d filled stars', (stars, n) => {
    expect(reviewStars(stars)).toBe(n);
  });
});

describe('readReview', () => {
  // An empty phone differs from a missing one: '' is kept and hides the contact line, while a
  // missing phone falls back to the author. A client rating of '4.5' gives 0, whereas stars of 4.6
  // give 4.
  it.each<[string, JsonObject, Partial<ReturnType<typeof readReview>>]>([
    ['an empty client name falls back to the author', { client_name: '', author: 'Anna' }, { author: 'Anna', contact: 'Anna' }],
    ['the phone is the contact line', { client_name: 'Lale', author: 'x', client_phone: '+99450' }, { author: 'Lale', contact: '+99450' }],
    ['an empty phone shows no contact line', { client_name: 'Lale', author: 'x', client_phone: '' }, { contact: '' }],
    ['a client rating given as text', { client_rating: '3' }, { clientRating: 3 }],
    ['a client rating given as a number', { client_rating: 4 }, { clientRating: 4 }],
    ['a client rating that is no whole number', { client_rating: '4.5' }, { clientRating: 0 }],
    [
      'nothing sent reads as empty texts, not as words of ours',
      {},
      { id: '', author: '', contact: '', createdAt: '', body: '', reply: '', clientRating: 0, stars: 0 },
    ],
    ['a numeric id', { id: 12, body: 'Nice', reply: 'Thanks' }, { id: '12', body: 'Nice', reply: 'Thanks' }],
  ])('%s', (_, raw, expected) => {
    // Compares just the fields a row names; the others may hold anything.
    expect(readReview(raw)).toMatchObject(expected);
  });
});

describe('rateRefusal', () => {
  // Copies the error word out of the answer because `rateRefusal` chooses by `error` but reads the
  // stars from `answer`.
  const refused = (answer: JsonObject): Failure => ({
    kind: 'refused',
    status: 409,
    error: typeof answer.error === 'string' ? answer.error : '',
    message: '',
    answer,
  });

  // Failures that are not refusals, and refusals with an unknown word, share the general message
  // and keep the screen open.
  it.each<[string, Failure, ReturnType<typeof rateRefusal>]>([
    ['already with stars', refused({ ok: false, error: 'already', stars: 3 }), { kind: 'already', message: 'rate.already', stars: 3 }],
    ['already with stars as text', refused({ ok: false, error: 'already', stars: '4' }), { kind: 'already', message: 'rate.already', stars: 4 }],
    ['already without stars', refused({ ok: false, error: 'already' }), { kind: 'already', message: 'rate.already', stars: 0 }],
    ['not completed', refused({ ok: false, error: 'not_completed' }), { kind: 'stay', message: 'rate.not_completed' }],
    ['no client account', refused({ ok: false, error: 'no_client' }), { kind: 'stay', message: 'rate.no_account' }],
    ['another word', refused({ ok: false, error: 'bad_request' }), { kind: 'stay', message: 'rate.error' }],
    ['no connection', { kind: 'network' }, { kind: 'stay', message: 'rate.error' }],
    ['a body that is not JSON', { kind: 'not_json', status: 502 }, { kind: 'stay', message: 'rate.error' }],
  ])('%s', (_, failure, expected) => {
    // Exact equality also proves that a 'stay' result carries no stars.
    expect(rateRefusal(failure)).toEqual(expected);
  });
});
