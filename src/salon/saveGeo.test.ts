/*
 * Runs saveGeoPoint against a fake server, through the request, the reading of the answer and the
 * choice of message. Each test registers its answer before the call, and the result is null for a
 * stored point or the exact text shown to the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { setSession } from '../app/session';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { saveGeoPoint } from './remote';

const fake = installFakeApi();
const SAVE_ERROR = 'Your profile is saved, but the map point could not be saved. Please try again.';

describe('storing the picked point', () => {
  // The language is set because the expected messages are the English ones; the token reappears in
  // the authorization header checked below.
  beforeEach(() => setSession({ appLang: 'en', authToken: 'tok' }));

  it('posts the point as JSON numbers with the token', async () => {
    fake.on('save_geo', () => ({ ok: true }));
    expect(await saveGeoPoint({ lat: 40.1234568, lng: 49.9876543 })).toBeNull();
    const [call] = fake.callsOf('save_geo');
    expect(call.method).toBe('POST');
    // Numbers, not texts, and with all seven decimals: nothing on the way rounds the point.
    expect(call.body).toEqual({ lat: 40.1234568, lng: 49.9876543 });
    expect(call.headers.get('authorization')).toBe('Bearer tok');
    expect(call.headers.get('content-type')).toBe('application/json');
  });

  // The error code picks the message: "far" fills in the distance, or "?" when "km" is absent, and
  // "unknown_action" has its own text. Other refusals and network failures share one message. An
  // "ok" that is a text does not count as success.
  it.each<[string, () => Response, string]>([
    [
      'far with "km" as a number',
      () => json({ ok: false, error: 'far', km: 93 }),
      'The point is too far from the salon city (93 km). Check the place on the map.',
    ],
    [
      'far with "km" as a text',
      () => json({ ok: false, error: 'far', km: '93' }),
      'The point is too far from the salon city (93 km). Check the place on the map.',
    ],
    [
      'far without "km"',
      () => json({ ok: false, error: 'far' }),
      'The point is too far from the salon city (? km). Check the place on the map.',
    ],
    [
      'an action the server does not offer yet',
      () => json({ ok: false, error: 'unknown_action' }, 404),
      'Your profile is saved. For now the map point can only be saved in your account on the website — it will work in the app a bit later.',
    ],
    ['any other refusal', () => json({ ok: false, error: 'bad_request' }, 400), SAVE_ERROR],
    ['"ok" as the text "true"', () => json({ ok: 'true' }), SAVE_ERROR],
    ['a failed request', networkError, SAVE_ERROR],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 502 }), SAVE_ERROR],
  ])('%s', async (_name, answer, message) => {
    fake.on('save_geo', answer);
    expect(await saveGeoPoint({ lat: 1, lng: 2 })).toBe(message);
  });
});
