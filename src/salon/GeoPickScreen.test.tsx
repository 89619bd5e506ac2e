// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { fakeDeviceLocation, fakeGeocoder, fakeNominatim, resetGeoFakes } from '../testing/geoFakes';
import { renderScreen } from '../testing/renderScreen';
import type { GeoPoint } from './geo';
import { GeoPickScreen, type GeoPickArgs } from './GeoPickScreen';

/**
 * Shared by the tests to check messages. The mock factory below is hoisted above the imports, but
 * it reads this constant only when useSnack is called during a render, by which time it is
 * initialised.
 */
const snack = vi.fn();
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
// Resolves at once and navigates nowhere; the tests read the chosen point from its call arguments.
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined) }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

// The map stands in as its props: tests play the user's moves and taps through them.
interface MapProps {
  center: GeoPoint;
  zoom: number;
  onUserMove(c: GeoPoint): void;
  onTap(p: GeoPoint): void;
}
/**
 * One object that is mutated, so the fake map and the tests see the same state. While props is
 * null the map hasn't been rendered yet, which openPicker relies on.
 */
const map: { props: MapProps | null; moves: { to: GeoPoint; zoom?: number }[] } = { props: null, moves: [] };
vi.mock('./GeoMap', () => ({
  GeoMap: forwardRef(function FakeMap(p: MapProps, ref) {
    // Overwritten on each render, so a test that calls map.props.onUserMove reaches the handler of
    // the latest render.
    map.props = p;
    useImperativeHandle(ref, () => ({
      // Records the zoom as given: undefined means the screen asked to keep the current one.
      moveTo: (to: GeoPoint, zoom?: number) => void map.moves.push({ to, zoom }),
    }));
    return <div data-testid="map" />;
  }),
}));

/**
 * Spread into the arguments to give the picker a city centre. Leaving it out also removes the
 * centre that distances are measured from.
 */
const BAKU = { cityLat: 40.4093, cityLng: 49.8671 };
let reverseAsked: { lat: number; lng: number }[];
let searched: string[];
let answerReverse: (lat: number) => unknown;
let answerSearch: (q: string) => unknown;

/**
 * Not reset between tests: the first runs on 2 January 2030, the second on 3 January, and so on.
 */
let day = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // a day after the test before: the spacing its Nominatim requests left has passed
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++day * 86_400_000);
  // Forgets the calls of snack and pop from the test before but keeps pop's implementation, so it
  // goes on returning a promise.
  vi.clearAllMocks();
  map.props = null;
  map.moves = [];
  reverseAsked = [];
  searched = [];
  answerReverse = () => ({ address: { city: 'Baku', road: 'Nizami', house_number: '5' } });
  answerSearch = () => [];
  fakeGeocoder([]);
  // Routes by path: an address ending in /reverse is a lookup under the pin, anything else a text
  // search. The answer functions are read per request, so a test may replace them after the picker
  // is open.
  fakeNominatim((url) => {
    if (url.pathname.endsWith('/reverse')) {
      const lat = Number(url.searchParams.get('lat'));
      reverseAsked.push({ lat, lng: Number(url.searchParams.get('lon')) });
      return { body: answerReverse(lat) };
    }
    const q = url.searchParams.get('q') ?? '';
    searched.push(q);
    return { body: answerSearch(q) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  resetGeoFakes();
});

/**
 * Advances the fake clock and lets promises settle within act, so state updates are rendered
 * before the next line. pass(0) settles promises without moving the clock.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const nearLine = () => screen.getByTestId('geopick-near').textContent;

async function openPicker(args: GeoPickArgs) {
  renderScreen(<GeoPickScreen {...args} />);
  // the first centre may need address searches, spaced a second apart
  await pass(0);
  // Stops as soon as the map appears. With a stored point that is right after pass(0), so tests
  // that measure the 900 ms delay start from zero elapsed time.
  for (let i = 0; i < 3 && !map.props; i++) await pass(1000);
}

describe('the first centre', () => {
  // Columns: name, picker arguments, search answer, expected centre, expected zoom, number of
  // searches. The zoom falls with precision: 17 for an exact point, 13 for a city, 11 for the
  // country fallback.
  it.each<[string, GeoPickArgs, (q: string) => unknown, GeoPoint, number, number]>([
    [
      'the stored point, without a search',
      { lat: 40.38, lng: 49.85, address: 'Nizami 5', city: 'Baku', ...BAKU },
      () => [],
      { lat: 40.38, lng: 49.85 },
      17,
      0,
    ],
    [
      'the point found for the address',
      { address: 'Nizami 5', district: 'Nasimi', city: 'Baku', ...BAKU },
      () => [{ lat: '40.377', lon: '49.84' }],
      { lat: 40.377, lng: 49.84 },
      17,
      1,
    ],
    [
      'the city centre when the address is not found',
      { address: 'Nowhere 1', city: 'Baku', ...BAKU },
      () => [],
      { lat: 40.4093, lng: 49.8671 },
      13,
      1,
    ],
    [
      'the city found by name without a centre',
      { city: 'Ganja' },
      () => [{ lat: '40.68', lon: '46.36' }],
      { lat: 40.68, lng: 46.36 },
      13,
      1,
    ],
    [
      'Tel Aviv for "il" with nothing else',
      { countryIso: 'il' },
      () => [],
      { lat: 32.0853, lng: 34.7818 },
      11,
      0,
    ],
    ['Baku for no country', {}, () => [], { lat: 40.4093, lng: 49.8671 }, 11, 0],
  ])('%s', async (_name, args, search, center, zoom, searches) => {
    // Set before opening, because the first search runs while the picker is still finding its
    // centre.
    answerSearch = search;
    await openPicker(args);
    // A partial match, since the props also hold the handlers.
    expect(map.props).toMatchObject({ center, zoom });
    expect(searched).toHaveLength(searches);
  });

  // The trailing space in 'Nizami 5 ' tells the two texts apart: the query has it trimmed, while
  // the box keeps it as typed and leaves the district out.
  it('searches address, district and city, and seeds the box with address and city', async () => {
    await openPicker({ address: 'Nizami 5 ', district: 'Nasimi', city: 'Baku', ...BAKU });
    expect(searched[0]).toBe('Nizami 5, Nasimi, Baku');
    expect(screen.getByRole('searchbox', { name: 'Find an address' })).toHaveProperty(
      'value',
      'Nizami 5 , Baku',
    );
  });
});

describe('the address under the pin', () => {
  it('shows "…" for 900 ms, then "looking up", then the address', async () => {
    // Replaced once the request is made, because the promise that assigns it is created then.
    let release: () => void = () => {};
    answerReverse = () =>
      new Promise(
        (r) => (release = () => r({ address: { city: 'Baku', road: 'Nizami', house_number: '5' } })),
      );
    // The default handler would put the unresolved promise into the body; this one awaits it,
    // which keeps the lookup hanging until release is called.
    fakeNominatim(async (url) => {
      reverseAsked.push({
        lat: Number(url.searchParams.get('lat')),
        lng: Number(url.searchParams.get('lon')),
      });
      return { body: await answerReverse(0) };
    });
    await openPicker({ lat: 40.38, lng: 49.85, ...BAKU });
    expect(nearLine()).toBe('Near: …');
    // 899 ms passes without a request and one more millisecond sends it, which pins the delay at
    // exactly 900 ms.
    await pass(899);
    expect(reverseAsked).toHaveLength(0);
    await pass(1);
    expect(nearLine()).toBe('Near: looking up the address…');
    await act(async () => release());
    expect(nearLine()).toBe('Near: Nizami 5, Baku');
    expect(reverseAsked).toEqual([{ lat: 40.38, lng: 49.85 }]);
  });

  // The drags come at 0, 500 and 1000 ms, each restarting the 900 ms wait, so the lookup is due at
  // 1900 ms. The clock ends at 2500 ms, enough to reveal an extra request.
  it('starts one lookup for several drags within 900 ms, for where the map stopped', async () => {
    await openPicker({ lat: 40.38, lng: 49.85, ...BAKU });
    for (const lng of [49.851, 49.852, 49.853]) {
      act(() => map.props!.onUserMove({ lat: 40.38, lng }));
      await pass(500);
    }
    await pass(1000);
    expect(reverseAsked).toEqual([{ lat: 40.38, lng: 49.853 }]);
  });

  it('lets only the newest lookup write the line', async () => {
    // Holds the resolvers in request order, so the test can answer the second lookup before the
    // first.
    const pending: ((v: unknown) => void)[] = [];
    fakeNominatim(
      (url) =>
        new Promise((resolve) => {
          // The latitude goes into the city name, so the line shows which lookup wrote it.
          const lat = url.searchParams.get('lat');
          pending.push(() => resolve({ body: { address: { city: `City ${lat}` } } }));
        }),
    );
    await openPicker({ lat: 40.1, lng: 49.85, ...BAKU });
    await pass(900);
    act(() => map.props!.onUserMove({ lat: 40.2, lng: 49.85 }));
    // Covers the 900 ms wait and the one-second spacing between requests; both lookups are then
    // open at once.
    await pass(2000);
    expect(pending).toHaveLength(2);
    await act(async () => pending[1](null));
    expect(nearLine()).toBe('Near: City 40.2');
    // The older answer arrives last and must not replace City 40.2 with City 40.1.
    await act(async () => pending[0](null));
    expect(nearLine()).toBe('Near: City 40.2');
  });

  it('shows "no address nearby" when nothing is found', async () => {
    answerReverse = () => ({ error: 'Unable to geocode' });
    await openPicker({ lat: 40.38, lng: 49.85, ...BAKU });
    await pass(900);
    expect(nearLine()).toBe('Near: no address nearby');
  });

  // 49.86 - 720 is -670.14, two full turns west. The comparison is to nine decimals because
  // wrapping in floating point can leave a tiny remainder.
  it('moves to a tapped point with its longitude wrapped, at the current zoom', async () => {
    await openPicker({ lat: 40.38, lng: 49.85 });
    act(() => map.props!.onTap({ lat: 40.39, lng: 49.86 - 720 }));
    expect(map.moves).toHaveLength(1);
    expect(map.moves[0].zoom).toBeUndefined();
    expect(map.moves[0].to.lng).toBeCloseTo(49.86, 9);
  });

  it('cancels the pending lookup when the screen closes', async () => {
    // Rendered directly because the test needs unmount, which openPicker doesn't return.
    const { unmount } = renderScreen(<GeoPickScreen lat={40.38} lng={49.85} />);
    await pass(0);
    unmount();
    await pass(2000);
    expect(reverseAsked).toHaveLength(0);
  });
});

describe('search', () => {
  it('moves the map to the found point at zoom 17', async () => {
    await openPicker({ lat: 40.38, lng: 49.85 });
    // Set after opening, so it answers the typed search alone. The typed text has spaces at both
    // ends, and the query is expected without them.
    answerSearch = () => [{ lat: '40.3751', lon: '49.8412' }];
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find an address' }), {
      target: { value: '  Nizami 20  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Find an address' }));
    await pass(1000);
    expect(searched).toEqual(['Nizami 20']);
    expect(map.moves).toEqual([{ to: { lat: 40.3751, lng: 49.8412 }, zoom: 17 }]);
  });

  it('says "not found" and stays', async () => {
    await openPicker({ lat: 40.38, lng: 49.85 });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find an address' }), {
      target: { value: 'Atlantis' },
    });
    fireEvent.submit(screen.getByRole('search'));
    await pass(1000);
    expect(snack).toHaveBeenCalledWith('Address not found. Move the map by hand.');
    expect(map.moves).toEqual([]);
  });

  // Three submits: blank, 'Nizami', and 'Nizami' again before the clock has moved. The 3000 ms
  // leave room for a second, spaced request to show up if one had been queued.
  it('does nothing for a blank text or while a search runs', async () => {
    await openPicker({ lat: 40.38, lng: 49.85 });
    const box = screen.getByRole('searchbox', { name: 'Find an address' });
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.submit(screen.getByRole('search'));
    fireEvent.change(box, { target: { value: 'Nizami' } });
    fireEvent.submit(screen.getByRole('search'));
    fireEvent.submit(screen.getByRole('search'));
    await pass(3000);
    expect(searched).toEqual(['Nizami']);
  });
});

describe("I'm at the salon", () => {
  // 12.6 m is shown rounded as ±13. 0.4 m would round to 0, and no message is expected.
  it.each([
    [12.6, 'Accuracy ±13 m — move the map if needed.'],
    [0.4, null],
  ])('moves to the position at zoom 18; accuracy %d m', async (accuracy, message) => {
    fakeDeviceLocation({ position: { lat: 40.3795, lng: 49.8486, accuracy } });
    await openPicker({ lat: 40.38, lng: 49.85, ...BAKU });
    fireEvent.click(screen.getByRole('button', { name: "I'm at the salon" }));
    await pass(0);
    expect(map.moves).toEqual([{ to: { lat: 40.3795, lng: 49.8486 }, zoom: 18 }]);
    if (message) expect(snack).toHaveBeenCalledWith(message);
    else expect(snack).not.toHaveBeenCalled();
  });

  it('leaves the map where it was and says why', async () => {
    fakeDeviceLocation({ permission: 'denied_forever' });
    await openPicker({ lat: 40.38, lng: 49.85 });
    fireEvent.click(screen.getByRole('button', { name: "I'm at the salon" }));
    await pass(0);
    expect(map.moves).toEqual([]);
    expect(snack).toHaveBeenCalledWith('No location access');
  });
});

describe('use this point', () => {
  // One degree of longitude at latitude 40.4093 is about 111.19 × 0.7614 = 84.67 km. The warning
  // is on screen before the button is pressed, and pressing it repeats the same text as a snack.
  it('refuses 84.67 km as (85 km) and stays', async () => {
    await openPicker({ lat: 40.4093, lng: 50.8671, ...BAKU });
    const warning = 'The point is too far from the salon city (85 km). Check the place on the map.';
    expect(screen.getByRole('alert').textContent).toBe(warning);
    fireEvent.click(screen.getByRole('button', { name: 'Use this point' }));
    expect(snack).toHaveBeenCalledWith(warning);
    expect(pop).not.toHaveBeenCalled();
  });

  // 0.6907 degrees of latitude is about 76.80 km. Together with the 84.67 km case it brackets the
  // limit.
  it('accepts 76.80 km', async () => {
    await openPicker({ lat: 41.1, lng: 49.8671, ...BAKU });
    // queryByRole gives null for a missing element where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Use this point' }));
    expect(pop).toHaveBeenCalledWith({ lat: 41.1, lng: 49.8671 });
  });

  // 409.8671 - 360 is 49.8671, the city centre itself, so the point is accepted and handed back in
  // wrapped form.
  it('judges a point panned once round the world by its wrapped longitude', async () => {
    await openPicker({ lat: 40.4, lng: 49.9, ...BAKU });
    act(() => map.props!.onUserMove({ lat: 40.4093, lng: 409.8671 }));
    fireEvent.click(screen.getByRole('button', { name: 'Use this point' }));
    expect(pop).toHaveBeenCalledWith({ lat: 40.4093, lng: 49.8671 });
  });

  // Without cityLat and cityLng there is nothing to measure from, so the distance check doesn't
  // apply.
  it('accepts a point on another continent without a city centre', async () => {
    await openPicker({ lat: -33.8688, lng: 151.2093 });
    fireEvent.click(screen.getByRole('button', { name: 'Use this point' }));
    expect(pop).toHaveBeenCalledWith({ lat: -33.8688, lng: 151.2093 });
  });

  // The eighth decimal decides: 40.123456789 goes up to 40.1234568, and 49.987654321 goes down to
  // 49.9876543.
  it('rounds to seven decimals', async () => {
    await openPicker({ lat: 40.123456789, lng: 49.987654321 });
    fireEvent.click(screen.getByRole('button', { name: 'Use this point' }));
    expect(pop).toHaveBeenCalledWith({ lat: 40.1234568, lng: 49.9876543 });
  });
});
