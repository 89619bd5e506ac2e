// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { open } from '../screens';
import { deferred } from '../testing/deferred';
import { installFakeApi, json } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { ServicesScreen } from './ServicesScreen';

/**
 * The mock factory below reads this only when a component calls useSnack, not when vitest runs the
 * hoisted vi.mock, so the const is already set by then.
 */
const snack = vi.fn();
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
// Resolves with undefined, so code that awaits or chains on pop still gets a promise.
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined) }));
vi.mock('../screens', () => ({ open: vi.fn() }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

const fake = installFakeApi();
/**
 * Queries the document afresh on each call. Title and subtitle come out joined with nothing
 * between them, as in "Henna12 · 30 דק׳".
 */
const cards = () => [...document.querySelectorAll('.services-card')].map((c) => c.textContent);

// Clears recorded calls but keeps implementations, so pop still returns its promise in each test.
beforeEach(() => vi.clearAllMocks());

describe('ServicesScreen', () => {
  it('lists the services in the order received, in the app language', async () => {
    fake.on('services', () =>
      json({
        ok: true,
        services: [
          { service: 'Manicure', label: 'מניקור', price: 1500, minutes: 45, price_from: true },
          { service: 'Pedicure', label: '', price: 0, price_from: true },
          { service: 'Henna', price: 12 },
        ],
      }),
    );
    renderScreen(<ServicesScreen />, { lang: 'he' });
    await screen.findByText('שירותים שנבחרו');
    // An empty label falls back to the name, a price of 0 drops the "from" wording even with
    // price_from set, and missing minutes read as 30.
    expect(cards()).toEqual(['מניקורהחל מ-1500 · 45 דק׳', 'Pedicure0 · 30 דק׳', 'Henna12 · 30 דק׳']);
    expect(fake.callsOf('services')[0].query.get('lang')).toBe('he');
  });

  it('shows the heading, "No services yet" and the button for an empty list', async () => {
    // An answer without a services member reads as an empty list, not as a failure.
    fake.on('services', () => ({ ok: true }));
    renderScreen(<ServicesScreen />);
    await screen.findByText('No services yet');
    expect(screen.getByText('Selected services')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change categories and types' })).toBeTruthy();
  });

  it('reloads when the editor closes, keeping the list shown meanwhile', async () => {
    // The handler reads this variable at each request, so reassigning it later changes what the
    // second load returns.
    let answer = [{ service: 'Manicure', price: 30, minutes: 60 }];
    fake.on('services', () => ({ ok: true, services: answer }));
    // Stands for the editor being open: the screen awaits this promise and reloads only once the
    // test resolves it.
    const closed = deferred<undefined>();
    vi.mocked(open).mockReturnValue(closed.promise);
    renderScreen(<ServicesScreen />);
    await screen.findByText('Manicure');
    fireEvent.click(screen.getByRole('button', { name: 'Change categories and types' }));
    expect(open).toHaveBeenCalledWith('selectCategories');
    answer = [{ service: 'Pedicure', price: 40, minutes: 75 }];
    closed.resolve(undefined);
    await screen.findByText('Pedicure');
    expect(fake.callsOf('services')).toHaveLength(2);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('closes with a message when the list cannot be loaded, also after the editor', async () => {
    // The first load must succeed, because the button that opens the editor is not rendered in the
    // failed phase; flipping the flag then makes the reload fail.
    let ok = true;
    fake.on('services', () => ({ ok }));
    // The editor closes at once here, so the click leads straight to the reload.
    vi.mocked(open).mockResolvedValue(undefined);
    renderScreen(<ServicesScreen />);
    await screen.findByText('No services yet');
    ok = false;
    fireEvent.click(screen.getByRole('button', { name: 'Change categories and types' }));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('Error loading services');
  });

  it('closes at once when signed out', async () => {
    renderScreen(<ServicesScreen />, { token: null });
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('Your session has expired. Please sign in again');
    // The missing token is caught before any request goes out.
    expect(fake.calls).toHaveLength(0);
  });
});
