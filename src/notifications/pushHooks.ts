// The push service's answers to what screens ask of it (see app/pushHooks.ts).
import { setPushHooks, type PushHooks } from '../app/pushHooks';
import { showOnPushChannel } from './localNotifications';
import { PushService } from './pushService';

export const servicePushHooks: PushHooks = {
  status: () => ({ active: PushService.pushActive, lastForegroundAt: PushService.lastForegroundPushAt }),
  // the id: the present time in whole seconds, so that a later notice does not replace an earlier one
  notify: (body) => showOnPushChannel({ id: Math.floor(Date.now() / 1000), body, payload: '' }),
  badgeChanged: () => void PushService.refreshBadge(),
};

export function installPushHooks(): void {
  setPushHooks(servicePushHooks);
}
