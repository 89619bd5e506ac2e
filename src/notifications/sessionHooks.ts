// The push service's part in the session: registration and the badge on entry (and a tap that
// started the app, after a restore), withdrawal on exit, the badge again on every return.
import type { SessionHooks } from '../app/sessionHooks';
import { PushService } from './pushService';

export const pushSessionHooks: SessionHooks = {
  signedIn(restored) {
    void PushService.register();
    void PushService.refreshBadge({ seen: true });
    if (restored) PushService.runPendingTap();
  },
  signedOut() {
    void PushService.unregister();
  },
  resumed() {
    void PushService.refreshBadge({ seen: true });
  },
  ordersSeen() {
    void PushService.ordersSeen();
  },
};
