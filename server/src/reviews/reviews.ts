// Reviews module of the reference server: the salon's reviews with its replies, and the
// salon's one rating of the client of a completed visit, the reviews' badge share and seen
// marks. Reviews hang off bookings, so the module comes after the bookings'.
import type { AnswerOf, ReviewWire } from '../../../contract/wire.ts';
import { badRequest, defineAction, HttpError, type Db, type FeatureModule, type SignedInContext } from '../core/module.ts';
import { getBooking, type BookingRow } from '../bookings/store.ts';
import { utcText } from '../bookings/time.ts';
import { markReviewsSeen, migrations, unseenReviews } from './store.ts';

/**
 * Counted in code points after trimming, see replyReview.
 */
const MAX_REPLY = 2000;

/**
 * The queries select every column, so rows also hold fields not declared here, such as
 * seen_by_salon. reviewWire copies named fields only, which keeps those out of the answers.
 */
interface ReviewRow {
  id: number;
  client_name: string;
  client_phone: string | null;
  stars: number;
  body: string;
  reply: string | null;
  client_rating: number | null;
  created_at: string;
}

/**
 * A missing reply goes out as an empty string, while a missing client rating stays null. The phone
 * is stored without its plus sign, which is added here; without a phone the field is left out
 * altogether.
 */
function reviewWire(r: ReviewRow): ReviewWire {
  return {
    id: r.id,
    stars: r.stars,
    client_name: r.client_name,
    author: r.client_name,
    ...(r.client_phone ? { client_phone: `+${r.client_phone}` } : {}),
    body: r.body,
    reply: r.reply ?? '',
    client_rating: r.client_rating,
    created_at: r.created_at,
  };
}

/**
 * The id settles the order of reviews created at the same moment, so the list does not shuffle
 * between calls.
 */
function reviewsOf(db: Db, salonId: number): ReviewRow[] {
  return db
    .prepare('SELECT * FROM reviews WHERE salon_id = ? ORDER BY created_at DESC, id DESC')
    .all(salonId) as ReviewRow[];
}

function replyReview(ctx: SignedInContext<'reply_review'>): AnswerOf<'reply_review'> {
  const id = ctx.body.review_id;
  const body = ctx.body.body.trim();
  if (body === '') throw badRequest('body: required');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...body].length > MAX_REPLY) throw badRequest(`body: at most ${MAX_REPLY} characters`);
  const rating = ctx.body.client_rating ?? 0;
  // a rating once given stays; 0 means "not rated" and never clears it
  const changed = ctx.db
    .prepare(
      `UPDATE reviews SET reply = ?, replied_at = ?, seen_by_salon = 1,
         client_rating = CASE WHEN client_rating IS NULL AND ? > 0 THEN ? ELSE client_rating END
       WHERE id = ? AND salon_id = ?`,
    )
    .run(body, utcText(ctx.deps.now()), rating, rating, id, ctx.salon.id).changes;
  // No row matches for an unknown id or for another salon's review, and both get the same answer.
  // Sending an identical reply again still counts as a change in SQLite, so it does not end here.
  if (changed === 0) throw new HttpError(404, { ok: false, error: 'not_found', message: 'Review not found' });
  // The salon need not be checked again: the UPDATE has just matched this id for it.
  const row = ctx.db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow;
  return { ok: true, review: reviewWire(row) };
}

/**
 * Call this only after the guarded UPDATE in rateClient has matched nothing. The checks follow its
 * conditions, so what remains after the first two is a visit already rated.
 */
function refusal(row: BookingRow): HttpError {
  if (row.state !== 'completed') {
    return new HttpError(409, {
      ok: false,
      error: 'not_completed',
      message: 'Only completed bookings can be rated',
    });
  }
  if (row.client_id === null) {
    return new HttpError(409, { ok: false, error: 'no_client', message: 'This client has no account' });
  }
  return new HttpError(409, {
    ok: false,
    error: 'already',
    message: 'This visit has already been rated',
    stars: row.client_rating,
  });
}

function rateClient(ctx: SignedInContext<'rate_client'>): AnswerOf<'rate_client'> {
  const { booking_id: id, stars } = ctx.body;
  const row = getBooking(ctx.db, ctx.salon.id, id);
  if (!row) throw new HttpError(404, { ok: false, error: 'not_found', message: 'Booking not found' });
  // the guard sits in the UPDATE, so that two racing ratings cannot both be stored
  const stored = ctx.db
    .prepare(
      `UPDATE bookings SET client_rating = ?, updated_at = ?
       WHERE id = ? AND salon_id = ? AND state = 'completed' AND client_id IS NOT NULL AND client_rating IS NULL`,
    )
    .run(stars, utcText(ctx.deps.now()), id, ctx.salon.id).changes;
  // The booking is read afresh because another request may have rated it since the first read. The
  // refusal then carries the stars that were stored.
  if (stored === 0) throw refusal(getBooking(ctx.db, ctx.salon.id, id)!);
  return { ok: true, stars };
}

export const reviewsModule: FeatureModule = {
  name: 'reviews',
  migrations,
  badge: unseenReviews,
  markSeen: markReviewsSeen,
  actions: {
    reviews: defineAction('reviews', {
      method: 'GET',
      auth: true,
      handler: (ctx) =>
        ({ ok: true, reviews: reviewsOf(ctx.db, ctx.salon.id).map(reviewWire) }) satisfies AnswerOf<'reviews'>,
    }),
    reply_review: defineAction('reply_review', { method: 'POST', auth: true, handler: replyReview }),
    rate_client: defineAction('rate_client', { method: 'POST', auth: true, handler: rateClient }),
  },
};
