// The bell's own notification, for devices that pushes do not reach.
import { prefs } from '../app/prefs';
import { pushHooks } from '../app/pushHooks';

/** Shows the text on the push channel unless the user switched notifications or chat notifications off. */
export async function showLocalNotification(text: string): Promise<void> {
  if (!(await prefs.flag('notif_all')) || !(await prefs.flag('notif_chat'))) return;
  await pushHooks().notify(text);
}
