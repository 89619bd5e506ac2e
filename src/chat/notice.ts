// The bell's own notification, for devices that pushes do not reach.
import { prefs } from '../app/prefs';
import { showOnPushChannel } from '../notifications/localNotifications';

/** Shows the text on the push channel unless the user switched notifications or chat notifications off. */
export async function showLocalNotification(text: string): Promise<void> {
  if (!(await prefs.flag('notif_all')) || !(await prefs.flag('notif_chat'))) return;
  // an empty payload: tapping it only brings the app forward
  await showOnPushChannel({ id: Math.floor(Date.now() / 1000), body: text, payload: '' });
}
