// Rules of the push machinery that need no device: sound categories, switches, tap routes, badges.
import type { NotifKey } from '../app/prefs';
import type { PushData } from '../platform/pushMessaging';

export type PushCategory = 'chat' | 'orders' | 'changes' | 'reviews';

const CATEGORY_OF_KIND: Record<string, PushCategory> = {
  chat: 'chat',
  new_order: 'orders',
  cancel: 'changes',
  review: 'reviews',
};

export const CATEGORY_SWITCH: Record<PushCategory, NotifKey> = {
  orders: 'notif_orders',
  changes: 'notif_changes',
  chat: 'notif_chat',
  reviews: 'notif_reviews',
};

/** The kind behind a push: "event", else "type", else empty. */
export function pushKind(data: PushData): string {
  return data.event || data.type || '';
}

export function pushCategory(data: PushData): PushCategory | null {
  return Object.hasOwn(CATEGORY_OF_KIND, pushKind(data)) ? CATEGORY_OF_KIND[pushKind(data)] : null;
}

/** Whether a foreground push of the category may sound; a switch missing from `flags` counts as on. */
export function notifyAllowed(category: PushCategory | null, flags: Partial<Record<NotifKey, boolean>>): boolean {
  if (flags.notif_all === false) return false;
  return category ? flags[CATEGORY_SWITCH[category]] !== false : true;
}

export type TapRoute =
  | { screen: 'chat'; clientId: string; clientName: string }
  | { screen: 'chat_list' }
  | { screen: 'new_requests' }
  | { screen: 'reviews' };

/** The screen a tapped push opens, or null for none. */
export function tapRoute(data: PushData): TapRoute | null {
  const type = data.type ?? '';
  const event = data.event ?? type;
  const client = data.client_id ?? '';
  if ((type === 'chat' || type === 'cancel') && client !== '') {
    return { screen: 'chat', clientId: client, clientName: data.client_name ?? '' };
  }
  switch (type) {
    case 'new_order':
      return { screen: 'new_requests' };
    case 'review':
      return { screen: 'reviews' };
    case 'summary':
      if (event === 'new_order') return { screen: 'new_requests' };
      if (event === 'review') return { screen: 'reviews' };
      return { screen: 'chat_list' };
    default:
      return null;
  }
}

/** What the launcher shows for a count: never below zero. */
export function badgeCount(n: number): number {
  return n < 0 ? 0 : n;
}

/** The "badge" of push data when its text is a whole number; null leaves the badge as it is. */
export function badgeFromText(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The "badge" of a server answer when it is a whole number. */
export function badgeFromAnswer(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}
