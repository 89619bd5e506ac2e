// Rules of the home dashboard: reading its answers, the header photo, the stars.
import { asArray, asObject, asText, okObject, type ApiOutcome, type Json } from '../app/api';
import { siteAddress } from '../app/config';

export interface DashboardFigures {
  name: string;
  rating: string;
  newRequests: string;
  reviews: string;
  photo: string;
}

/** The figures of a "dashboard" answer whose "ok" is true; null for any other answer. */
export function dashboardFigures(outcome: ApiOutcome): DashboardFigures | null {
  const d = okObject(outcome);
  if (!d) return null;
  return {
    name: asText(d.name, ''),
    rating: asText(d.rating, '0'),
    newRequests: asText(d.new_requests, '0'),
    reviews: asText(d.reviews, '0'),
    photo: asText(d.photo, ''),
  };
}

/** The main photo is marked by true, "t", 1 or "1" (not "true"). */
export function isMainPhoto(photo: Json): boolean {
  const v = asObject(photo)?.is_main;
  return v === true || v === 't' || v === 1 || v === '1';
}

/** The path of the marked photo of a "photos" answer, else of its first photo; "" when there is none. */
export function mainPhotoPath(outcome: ApiOutcome): string {
  const d = okObject(outcome);
  if (!d || !Array.isArray(d.photos)) return '';
  const photos = asArray(d.photos).filter((p) => asObject(p) !== null);
  const chosen = photos.find(isMainPhoto) ?? photos[0];
  return chosen === undefined ? '' : asText(asObject(chosen)?.path, '');
}

export function headerPhotoUrl(photo: string): string {
  if (photo === '') return siteAddress('/assets/placeholder-salon.jpg');
  return photo.startsWith('http') ? photo : siteAddress(photo);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** How many of the five stars are filled for a rating text: rounded, halves away from zero. */
export function filledStars(rating: string): number {
  const t = rating.trim();
  const n = DECIMAL.test(t) ? Number(t) : 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Math.min(5, Math.max(0, rounded));
}
