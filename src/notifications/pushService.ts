// Push machinery shared by the whole app: registration of the device token with the server
// while signed in, foreground pushes (sound, the updates counter, the badge), taps on pushes,
// and the launcher badge kept equal to the server's count of unseen items.
import { asObject, parseJson } from '../app/api';
import { config } from '../app/config';
import { isNetworkFailure, type Result } from '../app/result';
import { prefs, type NotifKey } from '../app/prefs';
import { session } from '../app/session';
import { badge } from '../platform/badge';
import { localNotify } from '../platform/localNotify';
import { pushMessaging, textMap, type PushData, type PushMessage } from '../platform/pushMessaging';
import { sound } from '../platform/sound';
import {
  badgeCount,
  badgeFromText,
  CATEGORY_SWITCH,
  notifyAllowed,
  pushCategory,
  tapRoute,
  type PushCategory,
} from './push';
import { updates } from '../app/updates';
import { fetchBadge, markOrdersSeen, registerPushToken, unregisterPushToken, type BadgeAnswer } from './remote';

// Counts the badges pushes have brought. An answer asked for before the latest of them is older
// news than that push, and leaves its badge alone.
let pushedBadges = 0;

/** The server's badge, unless a push has brought one since the question was asked (`asked`). */
async function setBadgeFromAnswer(result: Result<BadgeAnswer>, asked: number): Promise<void> {
  if (result.ok && result.value.badge !== null && asked === pushedBadges) await PushService.setBadge(result.value.badge);
}

export class PushService {
  static readonly updates = updates;
  /** the messaging client was set up at start-up */
  static pushReady = false;
  /** the server holds this device's token and notifications are not denied */
  static pushActive = false;
  static lastForegroundPushAt: Date | null = null;
  /** a tapped push that could not be acted on yet */
  static pendingTap: PushData | null = null;

  static async init(): Promise<void> {
    try {
      await pushMessaging().init({
        onForeground: (m) => void PushService._onForeground(m),
        onTap: (d) => PushService.handleTap(d),
        onToken: (t) => void PushService._sendToken(t),
        authToken: () => session.authToken,
        siteUrl: config.siteUrl,
      });
      PushService.pushReady = true;
      if (await prefs.text('fcm_token')) {
        PushService.pushActive = (await pushMessaging().permission()) !== 'denied';
      }
    } catch (e) {
      console.warn('Push init failed: ' + String(e));
    }
  }

  /** On every entry into the signed-in state. */
  static async register(): Promise<void> {
    if (!PushService.pushReady || !session.authToken) return;
    try {
      if ((await pushMessaging().requestPermission()) === 'denied') {
        PushService.pushActive = false;
        return;
      }
      const token = await pushMessaging().getToken();
      if (token) await PushService._sendToken(token);
    } catch (e) {
      console.warn('Push register failed: ' + String(e));
    }
  }

  static async _sendToken(token: string): Promise<void> {
    const signedIn = session.authToken;
    if (!signedIn) return;
    const asked = pushedBadges;
    const answer = await registerPushToken(token, pushMessaging().platform, session.appLang);
    if (!answer.ok) return;
    if (session.authToken !== signedIn) {
      // signed out while the server was registering: take the token back at once
      await unregisterPushToken(token);
      return;
    }
    await prefs.setText('fcm_token', token).catch(() => undefined);
    PushService.pushActive = true;
    pushMessaging().accepted(token);
    await setBadgeFromAnswer(answer, asked);
  }

  /** On logout: the server forgets the device, the badge and the shown notifications go. */
  static async unregister(): Promise<void> {
    PushService.pushActive = false;
    try {
      const token = await prefs.text('fcm_token');
      if (token) {
        const answer = await unregisterPushToken(token);
        // any answer means the server heard us; without one the token is kept for the next try
        if (!answer.ok && isNetworkFailure(answer.failure)) throw new Error(answer.failure.kind);
        await prefs.remove('fcm_token');
      }
      if (PushService.pushReady) await pushMessaging().deleteToken();
    } catch {
      // the badge and the notifications are cleared all the same
    }
    await PushService.setBadge(0);
    await localNotify()
      .clearAll()
      .catch(() => undefined);
  }

  /** `seen`: the user is looking at the app now, so shown notifications go and the server may count them seen. */
  static async refreshBadge({ seen = false }: { seen?: boolean } = {}): Promise<void> {
    if (!session.authToken) return;
    if (seen) {
      await localNotify()
        .clearAll()
        .catch(() => undefined);
    }
    const asked = pushedBadges;
    await setBadgeFromAnswer(await fetchBadge(seen), asked);
  }

  static async setBadge(n: number): Promise<void> {
    try {
      if (await badge().isSupported()) await badge().set(badgeCount(n));
    } catch {
      // a launcher without badges
    }
  }

  /** The new requests were looked at. */
  static async ordersSeen(): Promise<void> {
    if (!session.authToken) return;
    const asked = pushedBadges;
    await setBadgeFromAnswer(await markOrdersSeen(), asked);
  }

  static async _onForeground(push: PushMessage): Promise<void> {
    PushService.lastForegroundPushAt = new Date();
    updates.bump();
    if (push.notification && (await PushService._notifyAllowed(pushCategory(push.data)))) {
      void sound()
        .notify()
        .catch(() => undefined);
    }
    const n = badgeFromText(push.data.badge);
    if (n !== null) {
      pushedBadges++;
      await PushService.setBadge(n);
    }
  }

  static async _notifyAllowed(category: PushCategory | null): Promise<boolean> {
    const keys: NotifKey[] = category ? ['notif_all', CATEGORY_SWITCH[category]] : ['notif_all'];
    const values = await Promise.all(keys.map((k) => prefs.flag(k)));
    return notifyAllowed(category, Object.fromEntries(keys.map((k, i) => [k, values[i]])));
  }

  /** Signed in, the tap's screen opens at once: the navigator holds it until its stack is in place. */
  static handleTap(data: PushData): void {
    if (!session.authToken) {
      PushService.pendingTap = { ...data };
      return;
    }
    const route = tapRoute(data);
    if (route) void import('./tapScreens').then((m) => m.openTapRoute(route));
  }

  /** A tapped local notification; ours carry an empty payload and only bring the app forward. */
  static handleTapPayload(text: string | null | undefined): void {
    const parsed = text ? parseJson(text) : null;
    const data = parsed?.ok ? asObject(parsed.value) : null;
    if (data) PushService.handleTap(textMap(data));
  }

  /** After start-up found a session: the tap that started the app opens its screen over the first one. */
  static runPendingTap(): void {
    const data = PushService.pendingTap;
    if (!data || !session.authToken) return;
    PushService.pendingTap = null;
    PushService.handleTap(data);
  }
}
