/*
 * Checks which bookings of an answer count as new requests and how their cards read. Records are
 * built with bookingOf from raw JSON, as sparse as an answer may be, then passed to isRequest or
 * the card text functions. requestsOf is tested on whole outcomes, where an empty list and a
 * failure must stay distinct.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome, Json, JsonObject } from '../app/api';
import { requestSubtitle, requestTitle } from './newRequests';
import { bookingOf } from './records';
import { isRequest, requestsOf } from './remote';

const requests = (o: ApiOutcome) => {
  const r = requestsOf(o);
  return r.ok ? r.value : null;
};

const answer = (data: Json): ApiOutcome => ({ kind: 'answer', status: 200, data });

describe('isRequest works on the raw word', () => {
  // The word must match exactly: a capital letter or a leading space is enough to lose. A missing
  // or null status counts as a request, but '' and 0 do not.
  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'waiting' }, true],
    [{ status: 'ожидание' }, true],
    [{}, true],
    [{ status: null }, true],
    [{ status: 'Pending' }, false],
    [{ status: ' waiting' }, false],
    [{ status: 'Ожидание' }, false],
    [{ status: 'confirmed' }, false],
    [{ status: '' }, false],
    [{ status: 0 }, false],
  ])('%j → %s', (b, yes) => expect(isRequest(bookingOf(b as JsonObject))).toBe(yes));
});

describe('requestsOf', () => {
  it('keeps requests in the order of the answer and skips non-objects', () => {
    const got = requests(
      answer({
        ok: true,
        bookings: [{ id: 3, status: 'pending' }, 'x', { id: 1, status: 'confirmed' }, { id: 2 }, null, { id: 9, status: 'waiting' }],
      }),
    );
    // Booking 2 has no status and is kept, while 1 is confirmed and dropped. The ids stay 3, 2, 9,
    // so nothing is sorted.
    expect(got?.map((b) => b.id)).toEqual([3, 2, 9]);
  });

  it('takes a missing list as none', () => {
    // No list at all is a success with nothing in it; a list of the wrong type, tested below, is a
    // failure.
    expect(requests(answer({ ok: true }))).toEqual([]);
  });

  it.each([
    ['ok false', answer({ ok: false, bookings: [] })],
    ['a list that is not an array', answer({ ok: true, bookings: { id: 1 } })],
    ['a network failure', { kind: 'failure', reason: 'network' } as ApiOutcome],
    ['a body that is not JSON', { kind: 'failure', reason: 'not_json', status: 500 } as ApiOutcome],
  ])('gives nothing for %s', (_n, outcome) => expect(requests(outcome)).toBeNull());
});

describe('card texts', () => {
  // The record's 07:00 is expected as 11:00, so the shown time runs four hours ahead of the
  // server's text. A missing name or start gives '', not a substitute word.
  it.each([
    [{ client_name: 'Aysel', start_at: '2024-05-17 07:00:00' }, { name: 'Aysel', time: '11:00' }],
    [{ start_at: '2024-05-17 07:00:00' }, { name: '', time: '11:00' }],
    [{ client_name: 'Dana' }, { name: 'Dana', time: '' }],
  ])('title of %j is %j', (b, title) => expect(requestTitle(bookingOf(b))).toEqual(title));

  // An empty label counts as missing, so the service itself is shown instead.
  it.each([
    [{ service_label: 'Manicure', service: 'm1' }, 'Manicure'],
    [{ service_label: '', service: 'm1' }, 'm1'],
    [{ service: 'm1' }, 'm1'],
    [{}, ''],
  ])('subtitle of %j is %j', (b, sub) => expect(requestSubtitle(bookingOf(b))).toBe(sub));
});
