// The one place that knows every preference key, its type and its default.
// The session token is not here: it lives in the secure store (platform/secureStore).
import { preferences } from '../platform/preferences';

export const NOTIF_KEYS = [
  'notif_all',
  'notif_orders',
  'notif_changes',
  'notif_chat',
  'notif_reviews',
  'notif_reminders',
  'notif_late',
] as const;
export type NotifKey = (typeof NOTIF_KEYS)[number];

type TextKey = 'language' | 'theme' | 'phone_country' | 'salon_country' | 'server_country' | 'fcm_token';

const TEXT_DEFAULTS: Record<TextKey, string | null> = {
  language: '',
  theme: 'light',
  phone_country: null,
  salon_country: null,
  server_country: null,
  fcm_token: null,
};

export const prefs = {
  /** the stored text, or the key's default when absent */
  async text(key: TextKey): Promise<string | null> {
    return (await preferences().get(key)) ?? TEXT_DEFAULTS[key];
  },
  setText(key: TextKey, value: string): Promise<void> {
    return preferences().set(key, value);
  },
  /** stored truth value; absent (or unreadable) gives true */
  async flag(key: NotifKey): Promise<boolean> {
    const v = await preferences()
      .get(key)
      .catch(() => null);
    return v === null ? true : v === 'true';
  },
  setFlag(key: NotifKey, value: boolean): Promise<void> {
    return preferences().set(key, value ? 'true' : 'false');
  },
  remove(key: TextKey | NotifKey): Promise<void> {
    return preferences().remove(key);
  },
};
