/*
 * Checks the device-free push rules as tables of input and expected result, with no fakes or
 * setup. The first group maps push data to a sound category and the second decides whether that
 * category may sound. The third picks the screen a tap opens, and the last covers how badge
 * numbers are read and limited. The rows matter most where two rules meet, such as event against
 * type, or a missing switch against one that is off.
 */
import { describe, expect, it } from 'vitest';
import { badgeCount, badgeFromAnswer, badgeFromText, notifyAllowed, pushCategory, tapRoute } from './push';

describe('pushCategory', () => {
  // A summary has no entry in the category table and gives null. The toString row guards the
  // own-property check: a plain lookup would find the method each object inherits and return a
  // function as the category.
  it.each([
    [{ type: 'chat' }, 'chat'],
    [{ type: 'new_order' }, 'orders'],
    [{ type: 'cancel' }, 'changes'],
    [{ type: 'review' }, 'reviews'],
    // "event" is read before "type"
    [{ type: 'summary', event: 'new_order' }, 'orders'],
    [{ type: 'chat', event: 'review' }, 'reviews'],
    // an empty event falls back to the type
    [{ type: 'cancel', event: '' }, 'changes'],
    [{ type: 'summary' }, null],
    [{ type: 'toString' }, null],
    [{}, null],
  ])('%j → %s', (data, category) => {
    expect(pushCategory(data)).toBe(category);
  });
});

describe('notifyAllowed', () => {
  // Only a stored false silences; a missing switch counts as on. With a null category the master
  // switch alone decides, which is why the reminders row is still allowed with two switches off.
  it.each([
    ['nothing stored', 'orders', {}, true],
    ['no category, nothing stored', null, {}, true],
    ['the master switch off', 'chat', { notif_all: false }, false],
    ['the master switch off, no category', null, { notif_all: false }, false],
    ['orders off silences orders', 'orders', { notif_orders: false }, false],
    ['orders off leaves chat', 'chat', { notif_orders: false }, true],
    ['changes off', 'changes', { notif_changes: false }, false],
    ['reviews off', 'reviews', { notif_reviews: false }, false],
    ['chat off', 'chat', { notif_chat: false }, false],
    ['reminders are not a sound category', null, { notif_reminders: false, notif_late: false }, true],
    ['everything on', 'orders', { notif_all: true, notif_orders: true }, true],
  ] as const)('%s', (_name, category, flags, allowed) => {
    expect(notifyAllowed(category, flags)).toBe(allowed);
  });
});

describe('tapRoute', () => {
  // Chat and cancel need a client_id, and without one they open nothing. A new order ignores its
  // client_id and goes to the requests. A summary with no event, or one other than new_order and
  // review, falls back to the chat list.
  it.each([
    [{ type: 'chat', client_id: '5', client_name: 'Aysel' }, { screen: 'chat', clientId: '5', clientName: 'Aysel' }],
    [{ type: 'cancel', client_id: '17' }, { screen: 'chat', clientId: '17', clientName: '' }],
    [{ type: 'cancel' }, null],
    [{ type: 'chat' }, null],
    [{ type: 'new_order', client_id: '3' }, { screen: 'new_requests' }],
    [{ type: 'review' }, { screen: 'reviews' }],
    [{ type: 'summary', event: 'new_order' }, { screen: 'new_requests' }],
    [{ type: 'summary', event: 'review' }, { screen: 'reviews' }],
    [{ type: 'summary', event: 'chat' }, { screen: 'chat_list' }],
    [{ type: 'summary' }, { screen: 'chat_list' }],
    // the route goes by type; the event only picks the screen of a summary
    [{ type: 'changed', event: 'new_order' }, null],
    [{ event: 'new_order' }, null],
    [{}, null],
  ])('%j', (data, route) => {
    expect(tapRoute(data)).toEqual(route);
  });
});

describe('badges', () => {
  it.each([
    [3, 3],
    [0, 0],
    [-3, 0],
  ])('badgeCount(%d) = %d', (n, shown) => {
    expect(badgeCount(n)).toBe(shown);
  });

  // Stricter than Number(), which would read an empty text as 0 and 1e3 as 1000. The sign is kept
  // here, so -3 stays -3; badgeCount is what raises it to 0.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['-3', -3],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['2.5', null],
    ['1e3', null],
    [undefined, null],
  ])('badgeFromText(%j) = %j', (text, n) => {
    expect(badgeFromText(text)).toBe(n);
  });

  // An answer has to hold a real number: the text 5 is refused here, though badgeFromText would
  // accept it.
  it.each([
    [5, 5],
    [-1, -1],
    [2.5, null],
    ['5', null],
    [null, null],
  ])('badgeFromAnswer(%j) = %j', (value, n) => {
    expect(badgeFromAnswer(value)).toBe(n);
  });
});
