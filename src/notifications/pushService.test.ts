/*
 * Drives the shared PushService object with fakes for the messaging client, the server,
 * preferences, badge, sound and local notifications. Before each test the service is reset and
 * initialised, and its init hands its callbacks to the fake messaging client, which keeps them in
 * `handlers`. Tests then either send pushes, tokens and taps in through those callbacks or call
 * the service directly, and look at what reached the fakes. The groups cover foreground pushes,
 * registering and withdrawing the device, badge refreshes and taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../app/config';
import { setSession } from '../app/session';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { setBadgeFacility } from '../platform/badge';
import { setLocalNotify, type LocalNotify } from '../platform/localNotify';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { setPushMessaging, type PushHandlers, type PushMessaging, type PushMessage, type PushPermission } from '../platform/pushMessaging';
import { setSound } from '../platform/sound';
import { PushService } from './pushService';
import { updates } from '../app/updates';
import { openTapRoute } from './tapScreens';

// Taps end at this mock, so the tests see the chosen route without any screen being opened.
vi.mock('./tapScreens', () => ({ openTapRoute: vi.fn(async () => true) }));

const api = installFakeApi();

/**
 * Filled by the fake init below, and so usable only after PushService.init has run.
 */
let handlers: PushHandlers;
/**
 * The fake reads this at each call, so a test can change the permission after init.
 */
let permission: PushPermission;
/**
 * Grants or denies as `permission` says and offers dev-token-1 as the device token unless a test
 * sends another.
 */
const messaging = {
  platform: 'android',
  init: vi.fn(async (h: PushHandlers) => void (handlers = h)),
  permission: vi.fn(async () => permission),
  requestPermission: vi.fn(async () => permission),
  getToken: vi.fn(async (): Promise<string | null> => 'dev-token-1'),
  accepted: vi.fn(),
  deleteToken: vi.fn(async () => undefined),
} satisfies PushMessaging;
const badgeSet = vi.fn(async (_n: number) => undefined);
const sounds = vi.fn(async () => undefined);
const clearAll = vi.fn(async () => undefined);
let store: ReturnType<typeof memoryPreferences>;

/**
 * Swaps in a fresh store. Tests with stored values call it after the setup has already run init,
 * so what they check is read from the new store.
 */
function useStore(initial: Record<string, string> = {}) {
  store = memoryPreferences(initial);
  setPreferences(store);
}

// The facilities, the store and the session come first because init runs last and may use them.
// PushService is one object for the whole file, so its fields are put back by hand, or an active
// flag or a waiting tap would leak into the next test.
beforeEach(async () => {
  vi.clearAllMocks();
  permission = 'granted';
  useStore();
  setPushMessaging(messaging);
  setBadgeFacility({ isSupported: async () => true, set: badgeSet });
  setSound({ notify: sounds });
  // Holds clearAll alone, hence the cast; the service can clear notifications in these tests but
  // not show one.
  setLocalNotify({ clearAll } as unknown as LocalNotify);
  setSession({ authToken: 'salon-token', appLang: 'en' });
  Object.assign(PushService, { pushReady: false, pushActive: false, lastForegroundPushAt: null, pendingTap: null });
  await PushService.init();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A zero timer fires after the promise callbacks already queued, which lets pending awaits move
 * on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A push arriving in the foreground, as the messaging client delivers it; resolves once it is handled. */
async function foreground(message: PushMessage): Promise<void> {
  handlers.onForeground(message);
  // Several rounds, because handling a push takes a chain of awaits. Tests that expect no sound
  // depend on this, as there is no event they could wait for.
  for (let i = 0; i < 3; i++) await settle();
}

describe('foreground pushes', () => {
  // The badge is text here, as push data carries it, while server answers carry a number.
  const orderPush = { data: { type: 'new_order', event: 'new_order', badge: '4' }, notification: { title: 'New order', body: 'Leyla' } };

  it('raise updates, set the badge and sound when nothing is switched off', async () => {
    // The counter is not reset between tests, so each one compares with the value it found.
    const before = updates.value;
    await foreground(orderPush);
    expect(updates.value).toBe(before + 1);
    expect(PushService.lastForegroundPushAt).toBeInstanceOf(Date);
    expect(sounds).toHaveBeenCalledTimes(1);
    expect(badgeSet).toHaveBeenLastCalledWith(4);
  });

  it('with "notif_orders" off make no sound for a new order, but still raise updates and set the badge', async () => {
    // Stored after init, so the silence also shows that the switches are read when a push arrives
    // and not once at the start.
    useStore({ notif_orders: 'false' });
    const before = updates.value;
    await foreground(orderPush);
    expect(sounds).not.toHaveBeenCalled();
    expect(updates.value).toBe(before + 1);
    // The switch silences the sound alone; the text 4 still becomes a badge of 4.
    expect(badgeSet).toHaveBeenLastCalledWith(4);
    // the same switch leaves chat messages sounding
    await foreground({ data: { type: 'chat' }, notification: { title: '', body: 'Hi' } });
    expect(sounds).toHaveBeenCalledTimes(1);
  });

  it('with the master switch off make no sound of any kind', async () => {
    useStore({ notif_all: 'false' });
    // A summary belongs to no category, so the master switch is the one setting that can silence
    // it.
    await foreground({ data: { type: 'summary' }, notification: { title: 'Day', body: '' } });
    expect(sounds).not.toHaveBeenCalled();
  });

  it('sound for a kind without category when "notif_all" is absent', async () => {
    await foreground({ data: { type: 'summary' }, notification: { title: 'Day', body: '' } });
    expect(sounds).toHaveBeenCalledTimes(1);
  });

  it('never sound without a visible part', async () => {
    const before = updates.value;
    // Nothing is switched off in this store and chat may sound, so the missing notification part
    // is what keeps it quiet.
    await foreground({ data: { type: 'chat' }, notification: null });
    expect(sounds).not.toHaveBeenCalled();
    expect(updates.value).toBe(before + 1);
  });

  // -3 is a whole number and is shown as 0. For x and for no badge the empty list means that the
  // badge was never set, which differs from setting it to 0.
  it.each([
    ['-3', [0]],
    ['x', []],
    [undefined, []],
  ])('with badge %j set the badge to %j', async (b, calls) => {
    await foreground({ data: b === undefined ? {} : { badge: b }, notification: null });
    expect(badgeSet.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('arrive through the messaging client once init has run', async () => {
    const before = updates.value;
    handlers.onForeground({ data: { type: 'review' }, notification: { title: 'Review', body: '' } });
    await vi.waitFor(() => expect(sounds).toHaveBeenCalled());
    expect(updates.value).toBe(before + 1);
  });

  it('hand the messaging client the session token as it is at each ask, and the site', () => {
    expect(handlers.authToken()).toBe('salon-token');
    // Same handlers, no second init: the token is asked for through a function, so signing out
    // takes effect at once.
    setSession({ authToken: null });
    expect(handlers.authToken()).toBeNull();
    expect(handlers.siteUrl).toBe(config.siteUrl);
  });
});

describe('registration', () => {
  it('sends the device token, keeps it and sets the badge from the answer', async () => {
    api.on('push_register', () => ({ ok: true, badge: 3 }));
    await PushService.register();
    const [call] = api.callsOf('push_register');
    expect(call.method).toBe('POST');
    expect(call.headers.get('authorization')).toBe('Bearer salon-token');
    // The token comes from the messaging client and the language from the session set up before
    // each test.
    expect(call.body).toEqual({ token: 'dev-token-1', platform: 'android', lang: 'en' });
    expect(store.data.get('fcm_token')).toBe('dev-token-1');
    expect(PushService.pushActive).toBe(true);
    // The messaging client is told that the token was accepted in the case where the server said
    // ok; the sign-out test below checks that it is not told there.
    expect(messaging.accepted).toHaveBeenCalledWith('dev-token-1');
    expect(badgeSet).toHaveBeenLastCalledWith(3);
  });

  it('stops at a denied permission and marks push inactive', async () => {
    // Set to true first, so that the false below must come from register itself.
    PushService.pushActive = true;
    permission = 'denied';
    await PushService.register();
    expect(PushService.pushActive).toBe(false);
    // The permission is settled before a device token is asked for, so a refusal leaves nothing to
    // send.
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(api.callsOf('push_register')).toHaveLength(0);
  });

  it('leaves everything as it was when the server refuses', async () => {
    api.on('push_register', () => ({ ok: false }));
    await PushService.register();
    // The token is stored after the server agrees, not before; otherwise a later init would find
    // it and report push as active.
    expect(store.data.has('fcm_token')).toBe(false);
    expect(PushService.pushActive).toBe(false);
    expect(badgeSet).not.toHaveBeenCalled();
  });

  it('does nothing while signed out', async () => {
    setSession({ authToken: null });
    await PushService.register();
    // The session is checked before the permission, so nobody is prompted while signed out.
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('sends a refreshed token', async () => {
    api.on('push_register', () => ({ ok: true, badge: 0 }));
    handlers.onToken('dev-token-2');
    await vi.waitFor(() => expect(store.data.get('fcm_token')).toBe('dev-token-2'));
  });

  it('takes the token back when the salon signed out while the server registered it', async () => {
    // Signing out inside the answer places it exactly between the request and its reply, when the
    // server already has the token but the service has not yet stored it.
    api.on('push_register', () => {
      setSession({ authToken: null });
      return json({ ok: true, badge: 2 });
    });
    api.on('push_unregister', () => ({ ok: true }));
    await PushService.register();
    // The token just registered is withdrawn by name, since the store never received it.
    expect(api.callsOf('push_unregister').map((c) => c.body)).toEqual([{ token: 'dev-token-1' }]);
    expect(store.data.has('fcm_token')).toBe(false);
    expect(messaging.accepted).not.toHaveBeenCalled();
  });

  it('init finds push active when a token is stored and notifications are not denied', async () => {
    useStore({ fcm_token: 'old' });
    await PushService.init();
    expect(PushService.pushActive).toBe(true);
    // Put back to false so that the second init starts clean and a true could come only from it.
    // The stored token is still there, so the denied permission decides.
    PushService.pushActive = false;
    permission = 'denied';
    await PushService.init();
    expect(PushService.pushActive).toBe(false);
  });
});

describe('unregister', () => {
  it('withdraws the stored token without the session header, then clears badge and notifications', async () => {
    useStore({ fcm_token: 'dev-token-1' });
    PushService.pushActive = true;
    api.on('push_unregister', () => ({ ok: true }));
    await PushService.unregister();
    const [call] = api.callsOf('push_unregister');
    expect(call.body).toEqual({ token: 'dev-token-1' });
    // The session still holds salon-token here, so a null header means the call leaves it out on
    // purpose and does not depend on being signed in.
    expect(call.headers.get('authorization')).toBeNull();
    expect(store.data.has('fcm_token')).toBe(false);
    expect(messaging.deleteToken).toHaveBeenCalled();
    expect(PushService.pushActive).toBe(false);
    expect(badgeSet).toHaveBeenLastCalledWith(0);
    expect(clearAll).toHaveBeenCalled();
  });

  it('with no stored token sends nothing but still clears badge and notifications', async () => {
    await PushService.unregister();
    // Without a token there is nothing to withdraw, but the clean-up of the device does not depend
    // on that request.
    expect(api.calls).toHaveLength(0);
    expect(badgeSet).toHaveBeenLastCalledWith(0);
    expect(clearAll).toHaveBeenCalled();
  });

  it('keeps the stored token when the server cannot be reached', async () => {
    useStore({ fcm_token: 'dev-token-1' });
    api.on('push_unregister', () => networkError());
    await PushService.unregister();
    // The server was not told to forget this token, so it stays on record here and the messaging
    // client keeps it too. Badge and notifications are cleared all the same.
    expect(store.data.get('fcm_token')).toBe('dev-token-1');
    expect(messaging.deleteToken).not.toHaveBeenCalled();
    expect(badgeSet).toHaveBeenLastCalledWith(0);
    expect(clearAll).toHaveBeenCalled();
  });
});

describe('badge refresh', () => {
  it('with "seen" clears the shown notifications and marks the items seen', async () => {
    api.on('push_badge', () => ({ ok: true, badge: 2 }));
    await PushService.refreshBadge({ seen: true });
    const [call] = api.callsOf('push_badge');
    expect(call.method).toBe('GET');
    expect(call.query.get('seen')).toBe('1');
    expect(clearAll).toHaveBeenCalled();
    expect(badgeSet).toHaveBeenLastCalledWith(2);
  });

  it('without "seen" only reads the count', async () => {
    api.on('push_badge', () => ({ ok: true, badge: -4 }));
    await PushService.refreshBadge();
    // The parameter is left out altogether and not sent as 0.
    expect(api.callsOf('push_badge')[0].query.has('seen')).toBe(false);
    expect(clearAll).not.toHaveBeenCalled();
    expect(badgeSet).toHaveBeenLastCalledWith(0);
  });

  // In the first case ok: false outweighs a perfectly good 5; in the second the 5 is text, which a
  // server answer may not use. The last has no answer at all, and refreshBadge must still resolve
  // without throwing.
  it.each([
    ['a failed answer', () => json({ ok: false, badge: 5 })],
    ['a badge that is not whole', () => json({ ok: true, badge: '5' })],
    ['no connection', () => networkError()],
  ])('leaves the badge after %s', async (_name, answer) => {
    api.on('push_badge', answer);
    await PushService.refreshBadge({ seen: true });
    expect(badgeSet).not.toHaveBeenCalled();
  });

  it('does nothing while signed out', async () => {
    setSession({ authToken: null });
    await PushService.refreshBadge({ seen: true });
    expect(api.calls).toHaveLength(0);
    expect(clearAll).not.toHaveBeenCalled();
  });

  // The three calls whose answers carry a badge share one rule: a push that arrives during the
  // call is newer than the answer. With the answer held back, the push sets 5, and the 7 that
  // follows is dropped.
  it.each([
    ['the badge is read', 'push_badge', () => PushService.refreshBadge({ seen: true })],
    ['the orders are marked seen', 'notifications_read', () => PushService.ordersSeen()],
    ['the device registers', 'push_register', () => PushService.register()],
  ] as const)(
    'a push arriving while %s keeps its badge over that answer; the next answer counts again',
    async (_name, action, ask) => {
      const held = deferred<void>();
      api.on(action, async () => {
        await held.promise;
        return { ok: true, badge: 7 };
      });
      const asking = ask();
      // The request must have reached the fake server before the push is sent, or the push would
      // come before the call and not during it.
      await vi.waitFor(() => expect(api.callsOf(action)).toHaveLength(1));
      await foreground({ data: { badge: '5' }, notification: null });
      held.resolve();
      await asking;
      // The full list of calls is compared, so a brief 7 before or after the 5 would fail too.
      expect(badgeSet.mock.calls.map((c) => c[0])).toEqual([5]);
      // The gate is already open, so this answer comes straight back. With no push in between, its
      // 7 is taken, which shows that the earlier push does not block later answers.
      await ask();
      expect(badgeSet).toHaveBeenLastCalledWith(7);
    },
  );

  it('ordersSeen tells the server and takes its new badge', async () => {
    api.on('notifications_read', () => ({ ok: true, badge: 1 }));
    await PushService.ordersSeen();
    const [call] = api.callsOf('notifications_read');
    expect([call.method, call.body]).toEqual(['POST', {}]);
    expect(badgeSet).toHaveBeenLastCalledWith(1);
  });
});

describe('taps', () => {
  it('open the route of the tapped push', async () => {
    // Goes in through the messaging client's callback, so it covers the way from raw data to the
    // finished route.
    handlers.onTap({ type: 'cancel', client_id: '17', client_name: 'Nigar' });
    await vi.waitFor(() =>
      expect(openTapRoute).toHaveBeenCalledWith({ screen: 'chat', clientId: '17', clientName: 'Nigar' }),
    );
  });

  it('open nothing for a kind without a screen', async () => {
    PushService.handleTap({ type: 'changed' });
    await settle();
    expect(openTapRoute).not.toHaveBeenCalled();
    // The tap is not kept for later either, since the salon is signed in and the kind simply has
    // no screen.
    expect(PushService.pendingTap).toBeNull();
  });

  it('wait while signed out, and do not open when signing in later', async () => {
    setSession({ authToken: null });
    PushService.handleTap({ type: 'new_order' });
    expect(PushService.pendingTap).toEqual({ type: 'new_order' });
    // Running the waiting tap while still signed out opens nothing and must not lose it.
    PushService.runPendingTap();
    await settle();
    expect(openTapRoute).not.toHaveBeenCalled();
    expect(PushService.pendingTap).toEqual({ type: 'new_order' });
  });

  it('that started the app open their screen once signed in, the navigator holding it until the stack is there', async () => {
    setSession({ authToken: null });
    PushService.handleTap({ type: 'summary', event: 'chat' });
    expect(PushService.pendingTap).toEqual({ type: 'summary', event: 'chat' });
    // The session has to be there before the waiting tap is run; the test above shows that it
    // stays put otherwise.
    setSession({ authToken: 'tok' });
    PushService.runPendingTap();
    // Checked without any wait: the tap is taken out during the call itself, so a second run would
    // find nothing to open again.
    expect(PushService.pendingTap).toBeNull();
    await vi.waitFor(() => expect(openTapRoute).toHaveBeenCalledWith({ screen: 'chat_list' }));
  });

  // The payload is text that may not be push data at all. Broken JSON must not throw, and a list
  // is refused although it parses. In the last row the numeric badge does not get in the way of
  // the route.
  it.each([
    ['an empty payload', '', null],
    ['no payload', null, null],
    ['a payload that is not JSON', '{oops', null],
    ['a JSON list', '[1]', null],
    ['a push payload', '{"type":"review","badge":2}', { screen: 'reviews' }],
  ])('from a local notification: %s', async (_name, payload, route) => {
    PushService.handleTapPayload(payload);
    // The rows without a route have no event to wait for, so time is given for a wrong opening to
    // show itself.
    await settle();
    if (route) expect(openTapRoute).toHaveBeenCalledWith(route);
    else expect(openTapRoute).not.toHaveBeenCalled();
  });
});
