import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotify, type LocalNotify } from '../platform/localNotify';
import { isNative } from '../platform/native';
import { initNotifications, PUSH_CHANNEL, showOnPushChannel } from './localNotifications';
import { PushService } from './pushService';

vi.mock('../platform/native', async (original) => ({
  ...(await original<typeof import('../platform/native')>()),
  isNative: vi.fn(() => true),
}));

let onTap: (payload: string) => void = () => undefined;
const fake = {
  init: vi.fn(async (cb: (payload: string) => void) => void (onTap = cb)),
  createChannel: vi.fn(async () => undefined),
  deleteChannel: vi.fn(async () => undefined),
  show: vi.fn(async () => undefined),
  clearAll: vi.fn(async () => undefined),
} satisfies LocalNotify;

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(isNative).mockReturnValue(true);
  setLocalNotify(fake);
});

describe('initNotifications', () => {
  it('on a device creates the one push channel and removes the old one', async () => {
    await initNotifications();
    expect(fake.createChannel).toHaveBeenCalledWith({
      id: 'velora_push',
      name: 'Velora',
      description: 'Заказы, сообщения клиентов, отмены',
      importance: 'high',
      vibration: true,
      lights: false,
      visibility: 'public',
    });
    expect(fake.deleteChannel).toHaveBeenCalledWith('velora');
  });

  it('in the browser touches no channels', async () => {
    vi.mocked(isNative).mockReturnValue(false);
    await initNotifications();
    expect(fake.init).toHaveBeenCalled();
    expect(fake.createChannel).not.toHaveBeenCalled();
    expect(fake.deleteChannel).not.toHaveBeenCalled();
  });

  it('hands a tapped notification payload to the push service', async () => {
    const spy = vi.spyOn(PushService, 'handleTapPayload').mockImplementation(() => undefined);
    await initNotifications();
    onTap('{"type":"review"}');
    expect(spy).toHaveBeenCalledWith('{"type":"review"}');
    spy.mockRestore();
  });
});

describe('showOnPushChannel', () => {
  it('shows on the push channel with the notification icon, creating the channel first', async () => {
    await showOnPushChannel({ id: 1700000000, body: 'New message', payload: '' });
    expect(fake.createChannel).toHaveBeenCalledWith(PUSH_CHANNEL);
    expect(fake.show).toHaveBeenCalledWith({
      id: 1700000000,
      body: 'New message',
      payload: '',
      channelId: 'velora_push',
      smallIcon: 'ic_stat_notify',
    });
  });
});
