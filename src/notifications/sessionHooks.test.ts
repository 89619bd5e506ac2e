/*
 * Checks which PushService methods each session hook calls, with those methods replaced by spies
 * so that no messaging or server code runs. Each row runs one hook and compares the names of the
 * spies it reached with the expected list. The spies are shared by all rows, so their calls are
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from './pushService';
import { pushSessionHooks } from './sessionHooks';

const spies = {
  register: vi.spyOn(PushService, 'register').mockResolvedValue(undefined),
  unregister: vi.spyOn(PushService, 'unregister').mockResolvedValue(undefined),
  refreshBadge: vi.spyOn(PushService, 'refreshBadge').mockResolvedValue(undefined),
  runPendingTap: vi.spyOn(PushService, 'runPendingTap').mockReturnValue(undefined),
  ordersSeen: vi.spyOn(PushService, 'ordersSeen').mockResolvedValue(undefined),
};

/**
 * Names come out in the key order of `spies`, not in call order, so the expected lists must follow
 * that order.
 */
const called = () =>
  Object.entries(spies)
    .filter(([, spy]) => spy.mock.calls.length > 0)
    .map(([name]) => name);

beforeEach(() => {
  // mockClear forgets the calls but keeps the stubbed results.
  for (const spy of Object.values(spies)) spy.mockClear();
});

describe('the push service in the session', () => {
  it.each<[string, () => void, string[]]>([
    [
      'a fresh sign-in registers and refreshes the badge',
      () => pushSessionHooks.signedIn(false),
      ['register', 'refreshBadge'],
    ],
    [
      'a restored session also runs the tap that started the app',
      () => pushSessionHooks.signedIn(true),
      ['register', 'refreshBadge', 'runPendingTap'],
    ],
    ['leaving withdraws the device', () => pushSessionHooks.signedOut(), ['unregister']],
    ['a return to the foreground refreshes the badge', () => pushSessionHooks.resumed(), ['refreshBadge']],
    ['seen orders tell the server', () => pushSessionHooks.ordersSeen(), ['ordersSeen']],
  ])('%s', (_name, run, expected) => {
    run();
    expect(called()).toEqual(expected);
    if (expected.includes('refreshBadge')) expect(spies.refreshBadge).toHaveBeenCalledWith({ seen: true });
  });
});
