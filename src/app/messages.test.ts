/*
 * Runs messageOf over a table of failures, each with the overrides a caller could pass, and
 * compares the result with the English wording. Rows that share a failure but differ in overrides
 * show which rule wins. The expected values are texts and not keys, so the English table has to be
 * in place: without a table tr() hands back the key itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messageOf } from './messages';
import { NO_SESSION, type Failure } from './result';
import { setSession } from './session';

/**
 * The message is blank unless a row gives one, and messageOf takes a blank message as no server
 * text.
 */
const refused = (error: string, message = ''): Failure => ({
  kind: 'refused',
  status: 409,
  error,
  message,
  answer: null,
});

describe('messageOf', () => {
  // tr() without a language reads session.appLang, so the expected texts hold only while the
  // session says English.
  beforeEach(() => setSession({ appLang: 'en' }));

  // The blank server text "  " trims to nothing, so the row falls through byError and refused,
  // both absent, to "common.error". The NO_SESSION row keeps its own text because that error is
  // compared before any override for refusals is looked at.
  it.each<[string, Failure, Parameters<typeof messageOf>[1], string]>([
    ['no answer', { kind: 'network' }, undefined, 'No connection to server'],
    ['time limit', { kind: 'timeout' }, undefined, 'No connection to server'],
    ['unreadable body', { kind: 'not_json', status: 502 }, undefined, 'No connection to server'],
    ['a refusal', refused('bad_state'), undefined, 'Something went wrong'],
    [
      'a refusal with the server text asked for',
      refused('x', 'Busy day'),
      { serverMessage: true },
      'Busy day',
    ],
    ['a blank server text', refused('x', '  '), { serverMessage: true }, 'Something went wrong'],
    [
      'the server text before an error code of its own',
      refused('bad_code', 'Try tomorrow'),
      { serverMessage: true, byError: { bad_code: 'login.bad_code' } },
      'Try tomorrow',
    ],
    [
      'no session, whatever the screen asks for',
      NO_SESSION,
      { refused: 'common.error' },
      'Your session has expired. Please sign in again',
    ],
    [
      'an error code of its own',
      refused('bad_code'),
      { byError: { bad_code: 'login.bad_code' } },
      'Invalid code',
    ],
    [
      'a screen text for refusals',
      refused('x'),
      { refused: 'login.not_found' },
      'Salon not found. Register on the website.',
    ],
    ['a screen text for no answer', { kind: 'network' }, { network: 'common.error' }, 'Something went wrong'],
    ['no answer is its text for an unreadable body too', { kind: 'charset' }, { network: 'common.error' }, 'Something went wrong'],
    [
      'a text of its own for an unreadable body',
      { kind: 'not_json', status: 500 },
      { unreadable: 'common.error' },
      'Something went wrong',
    ],
    [
      'the same for a body in another charset',
      { kind: 'charset', status: 200 },
      { unreadable: 'common.error' },
      'Something went wrong',
    ],
    ['but not for a time limit', { kind: 'timeout' }, { unreadable: 'common.error' }, 'No connection to server'],
  ])('%s', (_name, failure, overrides, text) => {
    expect(messageOf(failure, overrides)).toBe(text);
  });
});
