// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession } from '../app/session';
import { open } from '../screens';
import { fakeDeviceLocation, fakeNominatim, resetGeoFakes } from '../testing/geoFakes';
import { renderScreen } from '../testing/renderScreen';
import type { SalonGeo } from './locationCard';
import { CityLocateButton, LocationCard, type LocationCardProps } from './LocationCard';

const snack = vi.fn();
// The mock is hoisted above the constant, which works because the inner arrow reads the spy only
// when a component calls the hook.
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
vi.mock('../screens', () => ({ open: vi.fn() }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

/**
 * The space after the address is deliberate test data: the picker must receive the text untrimmed.
 */
const fields = { city: 'Baku', district: 'Nasimi', address: 'Nizami 5 ' };
const stored: SalonGeo = { lat: 40.4093, lng: 49.8671, geoSource: 'street', geoChanged: false, picked: null };

/**
 * Renders the card with working defaults and returns the spy for picked points. Overrides are
 * spread last, so a test that passes its own onPicked must check that one and not the returned
 * spy.
 */
function card(p: Partial<LocationCardProps> = {}) {
  const onPicked = vi.fn();
  const props: LocationCardProps = { geo: stored, cityLat: 40.41, cityLng: 49.87, fields, onPicked, ...p };
  renderScreen(<LocationCard {...props} />);
  return onPicked;
}

beforeEach(() => {
  // The spies live as long as the module; without clearing, calls[0] could belong to an earlier
  // test.
  vi.clearAllMocks();
});
afterEach(() => resetGeoFakes());

describe('LocationCard', () => {
  it('shows the status, the point with six decimals left to right, and "Change"', () => {
    card();
    expect(
      screen.getByText('The point was found from the address automatically — please check it'),
    ).toBeTruthy();
    // 40.4093 is padded to 40.409300. The fixed direction keeps latitude before longitude in a
    // right-to-left language too.
    expect(screen.getByText('40.409300, 49.867100').getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: 'Change the point on the map' })).toBeTruthy();
  });

  it('opens the picker on the stored point with the form texts as typed, and keeps the pick', async () => {
    setSession({ salonCountryIso: 'AZ' });
    vi.mocked(open).mockResolvedValue({ lat: 40.38, lng: 49.85 });
    const onPicked = card();
    // The async act lets the picker's promise settle, so the pick has been handed on before the
    // expectations run.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Change the point on the map' })),
    );
    // With no pick the stored point is the start, and the country comes from the session, not from
    // the card's props.
    expect(open).toHaveBeenCalledWith('geoPick', {
      lat: 40.4093,
      lng: 49.8671,
      city: 'Baku',
      district: 'Nasimi',
      address: 'Nizami 5 ',
      cityLat: 40.41,
      cityLng: 49.87,
      countryIso: 'AZ',
    });
    expect(onPicked).toHaveBeenCalledWith({ lat: 40.38, lng: 49.85 });
  });

  it('opens on the last pick, and without a point when the source is empty', async () => {
    // Undefined stands for a picker closed without taking a point.
    vi.mocked(open).mockResolvedValue(undefined);
    setSession({ salonCountryIso: null });
    // The stored coordinates are still in the data here; the empty source alone keeps them off the
    // card and out of the picker's arguments.
    const onPicked = card({ geo: { ...stored, geoSource: '', picked: null } });
    expect(screen.getByText('The point is not set yet')).toBeTruthy();
    expect(screen.queryByText('40.409300, 49.867100')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Set the point on the map' })));
    expect(vi.mocked(open).mock.calls[0][1]).toMatchObject({ lat: null, lng: null, countryIso: '' });
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('after a pick: selected, the pick, the save hint', () => {
    // The pick wins over the stored point, which stays in the data: 40.38 is shown and 40.4093 is
    // not.
    card({ geo: { ...stored, picked: { lat: 40.38, lng: 49.85 } } });
    expect(screen.getByText('Point selected')).toBeTruthy();
    expect(screen.getByText('40.380000, 49.850000')).toBeTruthy();
    expect(screen.getByText('Tap “Save” at the bottom of the page to keep the point.')).toBeTruthy();
  });
});

describe('CityLocateButton', () => {
  it('hands on the parts it found with the device point', async () => {
    // With fake timers, any waits on the way to the address pass at once when the timers are run
    // below.
    vi.useFakeTimers();
    try {
      fakeDeviceLocation({ position: { lat: 40.3775, lng: 49.848, accuracy: 8 } });
      fakeNominatim(() => ({ body: { address: { city: 'Baku', road: 'Nizami', house_number: '120' } } }));
      const onFilled = vi.fn();
      renderScreen(<CityLocateButton onFilled={onFilled} />);
      fireEvent.click(screen.getByRole('button', { name: 'My location' }));
      await act(() => vi.runAllTimersAsync());
      // Road and house number are joined into one address. The answer names no district, so none
      // is among the parts, and the accuracy of 8 is not passed on.
      expect(onFilled).toHaveBeenCalledWith({ parts: { city: 'Baku', address: 'Nizami 120' }, lat: 40.3775, lng: 49.848 });
      expect(snack).toHaveBeenCalledWith('Address filled from your location. Check and edit if needed');
    } finally {
      // In the finally block so that a failed expectation does not leave the next test on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('changes nothing when there is no position', async () => {
    // With the service off, the button only speaks: the form is left as it was.
    fakeDeviceLocation({ service: false });
    const onFilled = vi.fn();
    renderScreen(<CityLocateButton onFilled={onFilled} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'My location' })));
    expect(onFilled).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('Location services are off. Turn them on in device settings');
  });
});
