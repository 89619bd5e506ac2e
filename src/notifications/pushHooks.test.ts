/*
 * Checks the three answers that screens get from the push service: its status, a notice of its
 * own, and a badge refresh. The notice runs through the real localNotifications code down to a
 * fake `show`, while the refresh stops at a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotify, type LocalNotify } from '../platform/localNotify';
import { servicePushHooks } from './pushHooks';
import { PushService } from './pushService';

/**
 * Set once for the whole file; clearing the mocks before each test forgets their calls but leaves
 * this facility in place.
 */
const show = vi.fn<LocalNotify['show']>(async () => undefined);
setLocalNotify({ show, init: vi.fn(), createChannel: vi.fn(), deleteChannel: vi.fn(), clearAll: vi.fn() });
const refreshBadge = vi.spyOn(PushService, 'refreshBadge').mockResolvedValue(undefined);

beforeEach(() => vi.clearAllMocks());

describe('what screens ask of the push service', () => {
  it('tells whether pushes reach the device and when the last came', () => {
    const at = new Date('2025-03-05T10:00:00Z');
    Object.assign(PushService, { pushActive: true, lastForegroundPushAt: at });
    expect(servicePushHooks.status()).toEqual({ active: true, lastForegroundAt: at });
  });

  it('shows its own notice on the push channel with an empty payload, numbered by the second', async () => {
    // Divided by 1000 and rounded down this gives 1741168800; the 999 milliseconds would show up
    // if the id were rounded to the nearest second.
    vi.spyOn(Date, 'now').mockReturnValue(1_741_168_800_999);
    await servicePushHooks.notify('New message');
    expect(show).toHaveBeenCalledWith({
      id: 1_741_168_800,
      body: 'New message',
      payload: '',
      channelId: 'velora_push',
      smallIcon: 'ic_stat_notify',
    });
  });

  it('refreshes the badge without the seen mark', () => {
    servicePushHooks.badgeChanged();
    // Empty brackets demand a call with no arguments at all, so passing a seen option would fail
    // here.
    expect(refreshBadge).toHaveBeenCalledWith();
  });
});
