// Rules of reviews and client ratings that need no screen: reading a review,
// its stars, the salon's earlier rating of a client, and what a rating answer means.
import type { ReviewWire } from '../../contract/wire';
import { asNumber, asText, asWhole, asWire } from '../app/api';
import type { PlainKey } from '../app/i18n';
import type { Failure } from '../app/result';

export interface Review {
  /** "" when missing; such a review cannot be answered */
  id: string;
  /** the client's stars for the salon, 0 to 5 */
  stars: number;
  author: string;
  /** the grey contact line; "" shows none */
  contact: string;
  createdAt: string;
  body: string;
  reply: string;
  /** the salon's earlier rating of this client, 0 when none */
  clientRating: number;
}

/**
 * The whole part of a star count, 0 to 5. A numeric text counts as its number,
 * any other value as no stars, so that an odd record still draws.
 */
export function reviewStars(v: unknown): number {
  const n = asNumber(v);
  return n === null ? 0 : Math.min(5, Math.max(0, Math.trunc(n)));
}

export function readReview(v: unknown): Review {
  const o = asWire<ReviewWire>(v) ?? {};
  const name = asText(o.client_name, '');
  return {
    id: asText(o.id, ''),
    stars: reviewStars(o.stars),
    author: name !== '' ? name : asText(o.author, ''),
    contact: asText(o.client_phone ?? o.author, ''),
    createdAt: asText(o.created_at, ''),
    body: asText(o.body, ''),
    reply: asText(o.reply, ''),
    clientRating: asWhole(o.client_rating),
  };
}

/** What the rating screen does with a refused or failed rating. */
export type RateRefusal =
  | { kind: 'already'; message: PlainKey; stars: number }
  | { kind: 'stay'; message: PlainKey };

export function rateRefusal(f: Failure): RateRefusal {
  if (f.kind !== 'refused') return { kind: 'stay', message: 'rate.error' };
  switch (f.error) {
    case 'already':
      return { kind: 'already', message: 'rate.already', stars: asWhole(f.answer?.stars) };
    case 'not_completed':
      return { kind: 'stay', message: 'rate.not_completed' };
    case 'no_client':
      return { kind: 'stay', message: 'rate.no_account' };
    default:
      return { kind: 'stay', message: 'rate.error' };
  }
}
