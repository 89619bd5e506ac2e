// The reviews' and ratings' server actions, each answered as a typed Result.
import { api, asArray } from '../app/api';
import { okResult, type Result } from '../app/result';
import { readReview, type Review } from './reviews';

/** The salon's reviews in the server's order; a "reviews" that is not a list is a failure. */
export async function fetchReviews(): Promise<Result<Review[]>> {
  return okResult(await api('reviews'), (a) =>
    a.reviews === undefined ? [] : Array.isArray(a.reviews) ? asArray(a.reviews).map(readReview) : null,
  );
}

/** Writes or replaces the reply; `clientRating` 0 leaves the client unrated. */
export async function replyToReview(reviewId: string, body: string, clientRating: number): Promise<Result<true>> {
  return okResult(
    await api('reply_review', { method: 'POST', body: { review_id: reviewId, body, client_rating: clientRating } }),
    () => true,
  );
}

/** Rates the client of a completed visit; the refusal tells why it was not stored (see rateRefusal). */
export async function rateClient(bookingId: string, stars: number): Promise<Result<true>> {
  return okResult(await api('rate_client', { method: 'POST', body: { booking_id: bookingId, stars } }), () => true);
}
