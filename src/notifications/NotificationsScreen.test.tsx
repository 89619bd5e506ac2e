// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

// Vitest lifts vi.mock above the imports, so the factory loads its replacement module itself
// instead of using a name imported at the top.
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);
vi.mock('../ui/ionic/IonToggle', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

/**
 * getByRole throws when no switch carries the label, so reading a value this way also proves that
 * the row is drawn.
 */
const toggle = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
const flip = (label: string) => fireEvent.click(toggle(label));
/**
 * Kept in the order of the screen, because one test compares the whole list by position. The
 * master switch is left out, as it stays visible when these six are hidden.
 */
const DETAIL = ['New orders', 'Order changes', 'New reviews', 'Reminders', 'Client is late / will not come', 'New chat messages'];

describe('NotificationsScreen', () => {
  it('shows every switch on for a fresh install, stores nothing until the first change, then all seven', async () => {
    const { prefs } = renderScreen(<NotificationsScreen />);
    await waitFor(() => expect(toggle('New orders').checked).toBe(true));
    for (const label of ['All notifications', ...DETAIL]) expect(toggle(label).checked).toBe(true);
    // Loading fills the screen's state but writes nothing back, so an absent key stays absent
    // until a switch is changed.
    expect(prefs.data.size).toBe(0);

    flip('New orders');
    // One flip saves the seven keys one after another, so the test waits for the last to land
    // before comparing values.
    await waitFor(() => expect(prefs.data.size).toBe(7));
    expect(Object.fromEntries(prefs.data)).toEqual({
      notif_all: 'true',
      notif_orders: 'false',
      notif_changes: 'true',
      notif_reviews: 'true',
      notif_reminders: 'true',
      notif_late: 'true',
      notif_chat: 'true',
    });
  });

  it('lists the switches in their order under the master switch', async () => {
    renderScreen(<NotificationsScreen />);
    await screen.findByLabelText('New orders');
    const labels = screen.getAllByRole('switch').map((t) => t.getAttribute('aria-label'));
    expect(labels).toEqual(['All notifications', ...DETAIL]);
  });

  it('reads the stored values, absent ones counting as on', async () => {
    renderScreen(<NotificationsScreen />, { prefs: { notif_chat: 'false', notif_reviews: 'true' } });
    // The screen starts with every switch on, so seeing this one off proves the stored values have
    // been read; the two checks below then test loaded values, not the starting ones.
    await waitFor(() => expect(toggle('New chat messages').checked).toBe(false));
    expect(toggle('New reviews').checked).toBe(true);
    expect(toggle('Order changes').checked).toBe(true);
  });

  it('hides the six switches while the master switch is off and brings them back as they were', async () => {
    const { prefs } = renderScreen(<NotificationsScreen />, { prefs: { notif_late: 'false' } });
    await waitFor(() => expect(toggle('Client is late / will not come').checked).toBe(false));

    flip('All notifications');
    await screen.findByText('All notifications disabled');
    for (const label of DETAIL) expect(screen.queryByRole('switch', { name: label })).toBeNull();
    await waitFor(() => expect(prefs.data.get('notif_all')).toBe('false'));
    // Turning the master off rewrites the hidden switches with the values they already had, so
    // this one stays false.
    expect(prefs.data.get('notif_late')).toBe('false');

    flip('All notifications');
    await waitFor(() => expect(screen.queryByText('All notifications disabled')).toBeNull());
    // The rows were removed and drawn again, yet their values stayed in the screen's state: late
    // is still off, orders still on.
    expect(toggle('Client is late / will not come').checked).toBe(false);
    expect(toggle('New orders').checked).toBe(true);
    await waitFor(() => expect(prefs.data.get('notif_all')).toBe('true'));
  });
});
