// The notification machinery, started once the first screen is painted: the local
// notifications and their channel, then the push service, which then hears of the session's
// entry into the signed-in state (held meanwhile, see app/sessionHooks.ts).
import { setSessionHooks } from '../app/sessionHooks';
import { initNotifications } from '../notifications/localNotifications';
import { installPushHooks } from '../notifications/pushHooks';
import { PushService } from '../notifications/pushService';
import { pushSessionHooks } from '../notifications/sessionHooks';

export async function startNotifications(): Promise<void> {
  await initNotifications().catch(() => undefined);
  await PushService.init().catch(() => undefined);
  setSessionHooks(pushSessionHooks);
  installPushHooks();
}
