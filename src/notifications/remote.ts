// The push exchanges with the server: the device token, and the badge count it answers with.
import { api } from '../app/api';
import { okResult, type Result } from '../app/result';
import { badgeFromAnswer } from './push';

const UNREGISTER_TIMEOUT_MS = 5_000;

/** The badge count an answer carries; null when it carries none that can be read. */
export type BadgeAnswer = { badge: number | null };

const readBadge = (a: { badge?: unknown }): BadgeAnswer => ({ badge: badgeFromAnswer(a.badge) });

export async function registerPushToken(token: string, platform: string, lang: string): Promise<Result<BadgeAnswer>> {
  return okResult(await api('push_register', { method: 'POST', body: { token, platform, lang } }), readBadge);
}

/** Sent without the session token (it may be gone already), 5 s at most. */
export async function unregisterPushToken(token: string): Promise<Result<true>> {
  const outcome = await api('push_unregister', {
    method: 'POST',
    body: { token },
    auth: false,
    timeoutMs: UNREGISTER_TIMEOUT_MS,
  });
  return okResult(outcome, () => true);
}

/** `seen`: the user is looking at the app, so the server may count the items seen. */
export async function fetchBadge(seen: boolean): Promise<Result<BadgeAnswer>> {
  return okResult(await api('push_badge', { method: 'GET', query: seen ? { seen: 1 } : undefined }), readBadge);
}

/** The new requests were looked at; the answer carries the new badge. */
export async function markOrdersSeen(): Promise<Result<BadgeAnswer>> {
  return okResult(await api('notifications_read', { method: 'POST', body: {} }), readBadge);
}
