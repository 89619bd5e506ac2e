// Notifications the app shows itself, their Android channel, and removing all shown ones.
import { facility } from './native';

export interface NotifyChannel {
  id: string;
  name: string;
  description: string;
  /** channels always sound with the platform's default notification sound */
  importance: 'high' | 'default';
  vibration: boolean;
  lights: boolean;
  visibility: 'public' | 'private';
}

export interface LocalNotice {
  id: number;
  channelId: string;
  /** none: the platform shows the app name */
  title?: string;
  body: string;
  /** handed back to the tap handler */
  payload: string;
  smallIcon: string;
}

export interface LocalNotify {
  /** sets the tap handler; receives the tapped notification's payload */
  init(onTap: (payload: string) => void): Promise<void>;
  /** creates the channel, or updates the one with the same id */
  createChannel(channel: NotifyChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** removes every notification of the app that is shown, pushes included */
  clearAll(): Promise<void>;
}

// ---- browser build ----

const webNotices = new Set<Notification>();

/** Keeps a shown web notification so that clearAll() can close it. */
export function trackWebNotice(n: Notification): void {
  webNotices.add(n);
  n.addEventListener('close', () => webNotices.delete(n));
}

export function browserLocalNotify(): LocalNotify {
  let onTap: (payload: string) => void = () => undefined;
  return {
    init: async (cb) => {
      onTap = cb;
    },
    // the browser has no channels
    createChannel: async () => undefined,
    deleteChannel: async () => undefined,
    show: async (notice) => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const n = new Notification(notice.title ?? '', { body: notice.body, tag: String(notice.id) });
      trackWebNotice(n);
      n.onclick = () => {
        window.focus();
        n.close();
        onTap(notice.payload);
      };
    },
    clearAll: async () => {
      for (const n of [...webNotices]) n.close();
      webNotices.clear();
    },
  };
}

// ---- device ----

function nativeLocalNotify(): LocalNotify {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  return {
    async init(onTap) {
      const P = await plugin();
      await P.addListener('localNotificationActionPerformed', (a) => {
        const payload = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    async createChannel(c) {
      await (
        await plugin()
      ).createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance === 'high' ? 4 : 3,
        visibility: c.visibility === 'public' ? 1 : 0,
        // no sound named: the shell's MainActivity creates the push channel first, with the app's sound,
        // and Android keeps a channel's sound from its creation on
        vibration: c.vibration,
        lights: c.lights,
      });
    },
    deleteChannel: async (id) => (await plugin()).deleteChannel({ id }),
    async show(n) {
      await (
        await plugin()
      ).schedule({
        notifications: [
          {
            id: n.id,
            channelId: n.channelId,
            title: n.title ?? '',
            body: n.body,
            smallIcon: n.smallIcon,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    clearAll: async () => (await plugin()).removeAllDeliveredNotifications(),
  };
}

const impl = facility<LocalNotify>(browserLocalNotify, nativeLocalNotify);
export const localNotify = impl.get;
export const setLocalNotify = impl.set;
