// The app's one local-notification facility, its Android channel, and taps on what it shows.
import { localNotify, type LocalNotice, type NotifyChannel } from '../platform/localNotify';
import { isNative } from '../platform/native';
import { PushService } from './pushService';

export const PUSH_CHANNEL: NotifyChannel = {
  id: 'velora_push',
  name: 'Velora',
  description: 'Заказы, сообщения клиентов, отмены',
  importance: 'high',
  vibration: true,
  lights: false,
  visibility: 'public',
};

/** an earlier version's channel */
const OLD_CHANNEL_ID = 'velora';

export const NOTIFY_ICON = 'ic_stat_notify';

/** Before the push service starts: the tap handler and, on Android, the one channel. */
export async function initNotifications(): Promise<void> {
  const notifications = localNotify();
  await notifications.init((payload) => PushService.handleTapPayload(payload));
  if (!isNative()) return;
  await notifications.createChannel(PUSH_CHANNEL);
  await notifications.deleteChannel(OLD_CHANNEL_ID).catch(() => undefined);
}

/** Shows a notification of the app's own on the push channel (creating the channel if it went). */
export async function showOnPushChannel(notice: Pick<LocalNotice, 'id' | 'body' | 'payload'> & { title?: string }): Promise<void> {
  const notifications = localNotify();
  if (isNative()) await notifications.createChannel(PUSH_CHANNEL);
  await notifications.show({ ...notice, channelId: PUSH_CHANNEL.id, smallIcon: NOTIFY_ICON });
}
