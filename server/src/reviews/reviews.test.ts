/*
 * Exercises listing reviews, replying to them and rating clients through a running test server,
 * with one signed-in token for each of two salons. The server and its database are started once
 * and shared by all tests, and nothing is rolled back between them. Tests therefore pick rows by
 * the state they need instead of by fixed ids, and a test that stores a rating uses up a seeded
 * row for those after it. Outcomes are checked both in the answer and by reading the data again,
 * through the reviews action or straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReviewWire } from '../../../contract/wire.ts';
import { BAKU_PHONE, startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';

let t: TestServer;
let baku: string;
let tlv: string;

beforeAll(async () => {
  t = await startTestServer();
  baku = await t.signIn(BAKU_PHONE);
  tlv = await t.signIn(TLV_PHONE);
});
afterAll(() => t.close());

/**
 * The default token is read at call time, so it is already set by beforeAll when a test runs.
 */
const reviews = async (token = baku) => (await t.call('reviews', { token })).json!.reviews as ReviewWire[];
const salonId = (phone: string) => t.deps.db.prepare('SELECT id FROM salons WHERE phone = ?').pluck().get(phone) as number;

interface BookingPick {
  id: number;
  client_rating: number | null;
}
/** A seeded booking of the Baku salon matching the condition. */
function booking(where: string): BookingPick {
  // The condition is pasted into the SQL as it is, so pass only fixed text or ids read from the
  // database. Ordering by id makes the pick the same on each run.
  const row = t.deps.db
    .prepare(`SELECT id, client_rating FROM bookings WHERE salon_id = ? AND ${where} ORDER BY id LIMIT 1`)
    .get(salonId(BAKU_PHONE)) as BookingPick | undefined;
  // A seed that no longer holds such a booking fails here with the condition named, not later on
  // an undefined row.
  if (!row) throw new Error(`no seeded booking where ${where}`);
  return row;
}

describe('reviews', () => {
  it('lists the salon’s own reviews, newest first, answered and not, rated and not', async () => {
    const list = await reviews();
    expect(list.length).toBeGreaterThan(0);
    // The times are compared as text with a sorted copy of themselves. Reviews of the same moment
    // cannot fail this, since their texts are equal.
    expect(list.map((r) => r.created_at)).toEqual([...list.map((r) => r.created_at)].sort().reverse());
    expect(list.some((r) => r.reply !== '')).toBe(true);
    expect(list.some((r) => r.reply === '')).toBe(true);
    expect(list.some((r) => r.client_rating !== null)).toBe(true);
    expect(list.some((r) => r.client_rating === null)).toBe(true);
    const theirs = new Set((await reviews(tlv)).map((r) => r.id));
    expect(list.some((r) => theirs.has(r.id))).toBe(false);
  });
});

describe('reply_review', () => {
  const reply = (body: Record<string, unknown>, token = baku) => t.call('reply_review', { token, body });

  it('replaces the reply, and keeps a client rating once given', async () => {
    // The test needs a review with neither reply nor rating, and leaves it with both.
    const target = (await reviews()).find((r) => r.reply === '' && r.client_rating === null)!;
    // The id goes as text here and as a number below; both must be accepted. The spaces around the
    // reply must be gone from the answer.
    const first = await reply({ review_id: String(target.id), body: '  Thank you!  ', client_rating: 4 });
    expect(first.json).toMatchObject({ ok: true, review: { reply: 'Thank you!', client_rating: 4 } });
    // After the first rating of 4, neither 0 nor a different rating of 2 may change it, while the
    // reply text is replaced each time.
    for (const [rating, text] of [
      [0, 'Thanks again'],
      [2, 'Thanks once more'],
    ] as const) {
      await reply({ review_id: target.id, body: text, client_rating: rating });
      const now = (await reviews()).find((r) => r.id === target.id)!;
      expect([now.reply, now.client_rating]).toEqual([text, 4]);
    }
  });

  it('leaves a client unrated with 0 or no rating', async () => {
    const target = (await reviews()).find((r) => r.client_rating === null)!;
    await reply({ review_id: target.id, body: 'Hello', client_rating: 0 });
    await reply({ review_id: target.id, body: 'Hello' });
    expect((await reviews()).find((r) => r.id === target.id)!.client_rating).toBeNull();
  });

  // Each row spoils one field of an otherwise valid request. Only the blank reply is refused by
  // replyReview itself; it has no check of its own for the other rows.
  it.each([
    ['an empty reply', { body: '   ' }],
    ['a reply that is not text', { body: 3 }],
    ['a rating above 5', { body: 'x', client_rating: 6 }],
    ['a rating that is not whole', { body: 'x', client_rating: 2.5 }],
    ['a rating given as text', { body: 'x', client_rating: '3' }],
    ['no review id', { review_id: undefined, body: 'x' }],
  ])('refuses %s', async (_, over) => {
    const [r] = await reviews();
    const a = await reply({ review_id: r.id, client_rating: 0, ...over });
    expect([a.status, a.json?.error]).toEqual([400, 'bad_request']);
  });

  it("answers 404 for another salon's review and changes nothing", async () => {
    const [theirs] = await reviews(tlv);
    const a = await reply({ review_id: theirs.id, body: 'Not mine', client_rating: 5 });
    expect([a.status, a.json?.error]).toEqual([404, 'not_found']);
    // Comparing the whole review shows that the reply and the rating both stayed as they were.
    expect((await reviews(tlv)).find((r) => r.id === theirs.id)).toEqual(theirs);
  });
});

describe('rate_client', () => {
  // The id and the stars are typed unknown so that tests can send values of a wrong type.
  const rate = (bookingId: unknown, stars: unknown, token = baku) =>
    t.call('rate_client', { token, body: { booking_id: bookingId, stars } });

  it('rates a completed visit of a client with an account once; the second attempt is answered "already"', async () => {
    const visit = booking("state = 'completed' AND client_id IS NOT NULL AND client_rating IS NULL");
    expect((await rate(String(visit.id), 4)).json).toEqual({ ok: true, stars: 4 });
    const again = await rate(visit.id, 2);
    // The refusal carries the stars already stored, 4, and not the 2 of the second attempt.
    expect([again.status, again.json?.error, again.json?.stars]).toEqual([409, 'already', 4]);
    expect(booking(`id = ${visit.id}`).client_rating).toBe(4);
  });

  it.each([
    ['a visit not completed', "state <> 'completed' AND client_id IS NOT NULL", 'not_completed'],
    ['a client without account', "state = 'completed' AND client_id IS NULL", 'no_client'],
  ])('refuses %s', async (_, where, error) => {
    const visit = booking(where);
    const a = await rate(visit.id, 5);
    expect([a.status, a.json?.error, typeof a.json?.message]).toEqual([409, error, 'string']);
    // The condition does not ask for an unrated visit, so the rating is compared with what it was
    // before the call, not with null.
    expect(booking(`id = ${visit.id}`).client_rating).toBe(visit.client_rating);
  });

  it.each([0, 6, 3.5, '3', null])('refuses the stars %j', async (stars) => {
    // The visit itself could be rated, so only the stars can cause the refusal.
    const visit = booking("state = 'completed' AND client_id IS NOT NULL AND client_rating IS NULL");
    const a = await rate(visit.id, stars);
    expect([a.status, a.json?.error]).toEqual([400, 'bad_request']);
  });

  it("answers 404 for another salon's booking and changes nothing", async () => {
    // The helper booking looks only in the Baku salon, so the other salon's visit is queried
    // directly.
    const theirs = t.deps.db
      .prepare("SELECT id FROM bookings WHERE salon_id = ? AND state = 'completed' AND client_rating IS NULL LIMIT 1")
      .pluck()
      .get(salonId(TLV_PHONE)) as number;
    const a = await rate(theirs, 5);
    expect([a.status, a.json?.error]).toEqual([404, 'not_found']);
    expect(t.deps.db.prepare('SELECT client_rating FROM bookings WHERE id = ?').pluck().get(theirs)).toBeNull();
  });
});
