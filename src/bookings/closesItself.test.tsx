// @vitest-environment happy-dom
// The order detail and the new requests close themselves, not the screen the owner opened
// on top of them while their answer was on its way.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { attachNav, push } from '../app/navigator';
import { open } from '../screens';
import { fakeNav } from '../testing/fakeNav';
import { deferred } from '../testing/deferred';
import { json, installFakeApi } from '../testing/fakeApi';
import { orderOf } from '../testing/factories';
import { clearToasts, ionButton, toastMessages } from '../testing/ionic';
import { renderScreen } from '../testing/renderScreen';

const api = installFakeApi();
// The attached stack and the toasts are shared between tests; left in place, the next test could
// push onto this one's stack or count its toasts.
afterEach(() => {
  attachNav(null);
  clearToasts();
});

/**
 * Puts 'home' at the bottom, so the screen under test opens at depth 1 and the chat list at depth
 * 2. The stack is rendered before its element is attached and pushed to.
 */
async function stack() {
  const nav = fakeNav();
  renderScreen(createElement(nav.Stack));
  attachNav(nav.element);
  await act(() => nav.element.push(() => createElement('p', null, 'home')));
  return nav;
}

/**
 * Gives undefined when the text isn't on screen. Data attributes are text, hence the comparisons
 * with '2' and '1'.
 */
const depthOf = (text: string) => screen.queryByText(text)?.closest('section')?.dataset.depth;
const chatList = () => void push(() => createElement('p', null, 'chat list'));

describe('a screen that closes itself', () => {
  it('the order detail, confirmed while the chat list opened on top', async () => {
    const answer = deferred<Response>();
    api.on('booking_action', () => answer.promise);
    const nav = await stack();
    const order = orderOf({ id: 31, client_name: 'Aysel', start_at: '2024-05-17 07:00:00', status: 'waiting' }, '2024-05-17');
    // Kept rather than awaited: it settles once the order detail has closed, and that needs the
    // answer released further down. Awaiting it here would hang the test.
    const closed = open('orderDetail', { order });
    await waitFor(() => expect(screen.getByTestId('order_status').textContent).toBe('Status: Waiting'));
    fireEvent.click(ionButton('Confirm order'));
    // The request has to be under way before the chat list opens, or the answer would not arrive
    // beneath another screen.
    await waitFor(() => expect(api.callsOf('booking_action')).toHaveLength(1));
    await act(async () => chatList());
    await waitFor(() => expect(depthOf('chat list')).toBe('2'));

    await act(async () => answer.resolve(json({ ok: true })));
    await closed;
    expect(screen.queryByTestId('order_status')).toBeNull();
    expect(toastMessages()).toContain('Order confirmed');
    // Two views remain and the chat list has moved from depth 2 to 1, so the screen in the middle
    // was taken out. Popping the top one would also leave two views, but without the chat list.
    expect(nav.views).toHaveLength(2);
    expect(depthOf('chat list')).toBe('1');
  });

  it('the new requests, whose list failed while the chat list opened on top', async () => {
    const answer = deferred<Response>();
    api.on('bookings', () => answer.promise);
    const nav = await stack();
    const closed = open('newRequests');
    await waitFor(() => expect(api.callsOf('bookings')).toHaveLength(1));
    await act(async () => chatList());
    await waitFor(() => expect(depthOf('chat list')).toBe('2'));

    await act(async () => answer.resolve(json({ ok: false })));
    await closed;
    // Calls each view's component and reads the text it wraps, which names the remaining screens
    // from the bottom up. The new requests would sit between the two.
    expect(nav.views.map((v) => (v.component() as ReactElement<{ children?: unknown }>).props.children)).toEqual([
      'home',
      'chat list',
    ]);
    expect(toastMessages()).toHaveLength(1);
  });
});
