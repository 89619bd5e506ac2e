// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { setDeviceLocation } from '../platform/geolocation';
import { setOutsideHttp } from '../platform/outsideHttp';
import { open } from '../screens';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { fakeDeviceLocation, fakeNominatim } from '../testing/geoFakes';
import { renderScreen } from '../testing/renderScreen';
import { EditSalonScreen } from './EditSalonScreen';

// `pop` stands for the closing of the form, so its calls show whether a save ended the screen.
vi.mock('../app/navigator', () => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) }));
// Resolves to undefined, as when an opened screen closes without a result. The map test gives it a
// point instead.
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));
// Just the text area is replaced. The buttons stay Ionic elements, which is why `ionButton` looks
// them up by tag.
vi.mock('../ui/ionic/IonTextarea', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

// on a busy machine an Ionic screen's first render alone can take a second

const api = installFakeApi();
/**
 * The list of address requests made so far. A test that needs other answers installs a new fake
 * and assigns its list here.
 */
let searches: ReturnType<typeof fakeNominatim>;
/**
 * The fake reads this variable when a request comes in, so a test can set it after `beforeEach`
 * has installed the fake.
 */
let found: unknown;
beforeEach(() => {
  found = [];
  searches = fakeNominatim(() => ({ body: found }));
  // Default answers for a form that loads and saves without trouble. A test replaces one by
  // calling `api.on` again with the same action.
  api.on('photos', () => ({ ok: true, photos: [] }));
  api.on('save_profile', () => ({ ok: true }));
});
// The fakes and the toasts live outside the rendered tree, so they have to be taken down by hand.
afterEach(() => {
  setOutsideHttp(null);
  setDeviceLocation(null);
  // Reset, not merely cleared: the map test gives `open` an implementation that must not reach the
  // next test. `pop` keeps its own and just loses its calls.
  vi.mocked(open).mockReset();
  vi.mocked(pop).mockClear();
  // A toast left in the document would show up in the next test's `toasts()`.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * A complete profile with a stored point and no `work_schedule`. Tests spread it and set single
 * fields to undefined to make them absent.
 */
const SALON = {
  name: 'Lux',
  about: 'Hair and nails',
  city: 'Baku',
  district_ru: 'Nasimi',
  address: '28 May 15',
  lat: 40.3795,
  lng: 49.8486,
  public_phone: '+994 50 123',
  for_women: true,
  for_men: false,
  geo_source: 'manual',
  geo: { changed: false, city_lat: 40.4093, city_lng: 49.8671 },
};
const serveProfile = (salon: object) => api.on('profile', () => ({ ok: true, salon }));
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Compares the trimmed text and takes the first match. Throwing names the missing button, where a
 * click on nothing would fail later and less clearly.
 */
function ionButton(name: string): HTMLElement {
  const b = [...document.querySelectorAll('ion-button')].find((x) => x.textContent?.trim() === name);
  if (!b) throw new Error(`no button ${name}`);
  return b as HTMLElement;
}

/**
 * Renders the form and waits until the profile has filled it. The name in its field is the sign of
 * that; with no name in the record the field is expected to be empty.
 */
async function openWith(salon: object) {
  serveProfile(salon);
  renderScreen(<EditSalonScreen />);
  await waitFor(() => expect(field('Name').value).toBe(String((salon as { name?: string }).name ?? '')));
  await waitFor(() => expect(api.callsOf('profile')).toHaveLength(1));
  // One turn of the timer queue lets the remaining work of the load settle before the test starts
  // to edit.
  await new Promise((r) => setTimeout(r, 0));
}
/**
 * Presses Save and returns the body of the request. It expects exactly one save so far, so a test
 * can use it once. It waits for the request, not for the end of the save, so callers that check
 * the closing wait for `pop` themselves.
 */
async function saved(): Promise<Record<string, unknown>> {
  fireEvent.click(ionButton('Save'));
  await waitFor(() => expect(api.callsOf('save_profile')).toHaveLength(1));
  return api.callsOf('save_profile')[0].body as Record<string, unknown>;
}

describe('the save body', () => {
  it('sends the stored point for an unchanged address, without a search, then says so and closes', async () => {
    await openWith(SALON);
    const body = await saved();
    // `geo_source` and `geo` are in the profile but not in the body. The profile has no schedule,
    // so the form's own week is sent: days 1 to 5, 09:00 to 18:00, without breaks.
    expect(body).toEqual({
      name: 'Lux',
      about: 'Hair and nails',
      city: 'Baku',
      district_ru: 'Nasimi',
      address: '28 May 15',
      lat: 40.3795,
      lng: 49.8486,
      public_phone: '+994 50 123',
      for_women: true,
      for_men: false,
      work_schedule: Object.fromEntries(
        ['1', '2', '3', '4', '5'].map((d) => [d, { from: '09:00', to: '18:00', break_on: false, break_from: '', break_to: '' }]),
      ),
    });
    expect(searches).toHaveLength(0);
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(toasts()).toEqual(['Changes saved']);
  });

  // Editing the address makes the stored point stale. A new one is taken from the search, and when
  // that finds nothing the save goes out without a point.
  it.each([
    ['the point found for it', [{ lat: '40.41', lon: '49.9' }], { lat: 40.41, lng: 49.9 }],
    ['no point when the search finds none', [], {}],
  ])('sends for an address edited after the load %s, never the stored one', async (_n, answer, point) => {
    found = answer;
    await openWith(SALON);
    type('Address / street', 'Nizami 5');
    const body = await saved();
    // `point` overrides the two undefined values. With {} both must be missing, so the old 40.3795
    // would fail in either row.
    expect({ lat: body.lat, lng: body.lng }).toEqual({ lat: undefined, lng: undefined, ...point });
    // The query is the address, the district and the city, joined by commas: 'Nizami 5, Nasimi,
    // Baku' in URL form.
    expect(searches[0].url).toContain('q=Nizami+5%2C+Nasimi%2C+Baku');
  });

  // Half a point is no point: the latitude 40.3795 is dropped along with the missing longitude,
  // and both values come from the search, turned from text into numbers.
  it('searches for a profile with "lat" but no "lng": no stored point', async () => {
    found = [{ lat: '40.5', lon: '49.5' }];
    await openWith({ ...SALON, lng: undefined });
    const body = await saved();
    expect([body.lat, body.lng]).toEqual([40.5, 49.5]);
  });

  // The city is a single blank, so this also shows that blanks do not count as something to search
  // for.
  it('sends no point and asks nothing with no stored point and a blank city and address', async () => {
    await openWith({ name: 'Lux', city: ' ', address: '' });
    const body = await saved();
    expect('lat' in body || 'lng' in body).toBe(false);
    expect(searches).toHaveLength(0);
  });

  // The flags arrive in several forms: 't' and '1' tick a box, 0 leaves it clear. If neither is
  // set, the pair is left out until the user touches a box; from then on both are sent, even when
  // both are false.
  it.each([
    ['"t" and 0 tick women only and send both untouched', { for_women: 't', for_men: 0 }, null, { for_women: true, for_men: false }],
    ['neither set and untouched send neither', { for_women: false, for_men: false }, null, {}],
    ['neither set but a box touched sends both', {}, 'For men', { for_women: false, for_men: true }],
    ['a box cleared sends both, both false', { for_women: '1' }, 'For women', { for_women: false, for_men: false }],
  ])('audience: %s', async (_n, flags, tap, sent) => {
    // The two undefined values remove the flags of `SALON` first, so a row without flags really
    // has none.
    await openWith({ ...SALON, for_women: undefined, for_men: undefined, ...flags });
    if (tap) fireEvent.click(screen.getByLabelText(tap));
    const body = await saved();
    expect({ for_women: body.for_women, for_men: body.for_men }).toEqual({ for_women: undefined, for_men: undefined, ...sent });
  });

  // A stored phone may sit in either of two fields, but it is sent back as `public_phone`.
  it('sends texts as typed, blanks and all, and the phone from "phone" when "public_phone" is absent', async () => {
    await openWith({ ...SALON, public_phone: undefined, phone: '994501234567' });
    expect(field('Phone').value).toBe('994501234567');
    type('Name', '  Lux Beauty ');
    type('Description', ' new ');
    const body = await saved();
    expect(body).toMatchObject({ name: '  Lux Beauty ', about: ' new ', public_phone: '994501234567' });
  });

  // The fields accept typing while the profile is on its way. Holding the answer back fixes the
  // order: typed first, loaded second, and the loaded name wins.
  it('overwrites what was typed before the profile arrived', async () => {
    const answer = deferred<Response>();
    api.on('profile', () => answer.promise);
    renderScreen(<EditSalonScreen />);
    type('Name', 'typed early');
    answer.resolve(json({ ok: true, salon: SALON }));
    await waitFor(() => expect(field('Name').value).toBe('Lux'));
  });

  // The select shows 09:00 for the stored 08:15, but its value must differ from '09:00'. Otherwise
  // the second row would fire no change, and 08:15 would go back although the user chose 09:00.
  it.each([
    ['untouched', null, '08:15'],
    ['set to the time it shows', '09:00', '09:00'],
    ['set to another time', '10:30', '10:30'],
  ])('an opening time off the grid shows 09:00 and goes back as stored unless picked: %s', async (_, pick, sent) => {
    await openWith({ ...SALON, work_schedule: { '1': { from: '08:15', to: '18:00' } } });
    // The first select on a day's card is the opening time.
    const opening = screen.getByTestId('day_1').querySelector('select')!;
    expect(opening.selectedOptions[0]?.textContent).toBe('09:00');
    // the shown time is an item the user can pick like any other
    expect([...opening.options].filter((o) => !o.hidden).map((o) => o.value)).toHaveLength(35);
    // as a browser does: choosing the item already selected is no change
    if (pick && opening.value !== pick) fireEvent.change(opening, { target: { value: pick } });
    const body = await saved();
    expect(body.work_schedule).toEqual({ '1': { from: sent, to: '18:00', break_on: false, break_from: '', break_to: '' } });
  });

  // On the card, the second checkbox switches the break on and the fourth select is its end. The
  // test never picks 13:00: that start comes from switching the break on.
  it('sends the week edited on the cards', async () => {
    await openWith({ ...SALON, work_schedule: { '6': { from: '10:00', to: '14:00' } } });
    const saturday = screen.getByTestId('day_6');
    fireEvent.click(saturday.querySelectorAll('input[type=checkbox]')[1]);
    fireEvent.change(saturday.querySelectorAll('select')[3], { target: { value: '12:30' } });
    const body = await saved();
    expect(body.work_schedule).toEqual({
      '6': { from: '10:00', to: '14:00', break_on: true, break_from: '13:00', break_to: '12:30' },
    });
  });
});

describe('saving before and after the answer', () => {
  // The answers are functions, so each is made when the request arrives. The first promise is
  // never resolved and holds the form in its loading state for the whole test.
  it.each<[string, () => Response | Promise<Response>]>([
    ['before the profile arrived', () => deferred<Response>().promise],
    ['after the profile failed to load', () => networkError()],
    ['after the profile was refused', () => json({ ok: false })],
  ])('sends nothing %s and says "Save error"', async (_n, answer) => {
    api.on('profile', answer);
    renderScreen(<EditSalonScreen />);
    await waitFor(() => expect(api.callsOf('profile')).toHaveLength(1));
    fireEvent.click(ionButton('Save'));
    await waitFor(() => expect(toasts()).toEqual(['Save error']));
    // The form's fields are not the salon's data until a profile has loaded, and saving them would
    // overwrite the stored ones.
    expect(api.callsOf('save_profile')).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal says nothing', json({ ok: false }), []],
    ['no answer says "Save error"', networkError(), ['Save error']],
  ])('%s and the form stays with its edits', async (_n, answer, said) => {
    api.on('save_profile', () => answer);
    await openWith(SALON);
    type('Name', 'Edited');
    await saved();
    // The absence of a toast or a closing cannot be waited for, so a short pause gives an unwanted
    // one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual(said);
    expect(pop).not.toHaveBeenCalled();
    expect(field('Name').value).toBe('Edited');
  });
});

describe('the map point', () => {
  it('stores a picked point after the profile, tells a refusal in a dialog first, then says saved and closes', async () => {
    // Answers by screen name: the map returns a picked point, any other screen nothing.
    vi.mocked(open).mockImplementation(async (name) => (name === 'geoPick' ? { lat: 40.5, lng: 49.9 } : undefined));
    api.on('save_geo', () => ({ ok: false, error: 'far', km: 93 }));
    await openWith(SALON);
    fireEvent.click(ionButton('Change the point on the map'));
    await screen.findByText('Point selected');
    // The map is opened at the stored point and is also given the city with its centre.
    expect(vi.mocked(open).mock.calls[0][1]).toMatchObject({ lat: 40.3795, lng: 49.8486, city: 'Baku', cityLat: 40.4093 });
    const body = await saved();
    // the profile carries the stored point; the pick goes by itself, after it
    expect([body.lat, body.lng]).toEqual([40.3795, 49.8486]);
    // The 93 in the text is the `km` of the refusal.
    await screen.findByText('The point is too far from the salon city (93 km). Check the place on the map.');
    expect(api.callsOf('save_geo')[0].body).toEqual({ lat: 40.5, lng: 49.9 });
    // While the dialog is open, nothing is reported as saved and the form stays, although the
    // profile itself has been stored. Both follow after OK.
    expect(toasts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    // Searches inside the modal, so a button of the form behind it cannot match.
    fireEvent.click([...document.querySelectorAll('ion-modal ion-button')].find((b) => b.textContent === 'OK')!);
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(toasts()).toEqual(['Changes saved']);
  });

  it('keeps what was typed while the location lookup ran, where it found nothing new', async () => {
    fakeDeviceLocation({ position: { lat: 40.41, lng: 49.87, accuracy: 8 } });
    const late = deferred<{ body: unknown }>();
    // Holds back the lookup that turns the position into an address, while a search by address is
    // answered at once with nothing.
    searches = fakeNominatim((url) => (url.pathname.endsWith('/reverse') ? late.promise : { body: [] }));
    // No stored point, so the point in the saved body can come from the device alone.
    await openWith({ ...SALON, lat: undefined, lng: undefined, geo_source: '' });
    fireEvent.click(screen.getByLabelText('My location'));
    // The lookup must be under way before the typing starts, or the test would not cover edits
    // made during it.
    await waitFor(() => expect(searches).toHaveLength(1));
    type('District (if any)', 'Yasamal');
    type('Address / street', 'Nizami 5');
    // The answer names a city only. City is filled from it, while the typed district and address
    // have nothing to replace them.
    late.resolve({ body: { address: { city: 'Sumqayit' } } });
    await waitFor(() => expect(field('City').value).toBe('Sumqayit'));
    expect([field('District (if any)').value, field('Address / street').value]).toEqual(['Yasamal', 'Nizami 5']);
    // the device point belongs to the texts as they now are
    const body = await saved();
    expect([body.lat, body.lng, body.city, body.address]).toEqual([40.41, 49.87, 'Sumqayit', 'Nizami 5']);
    // Counts searches by address and leaves out the reverse lookup, which did take place.
    expect(searches.filter((c) => c.url.includes('/search'))).toHaveLength(0);
  });

  it('sends the device position after the location button filled the address, without a search', async () => {
    fakeDeviceLocation({ position: { lat: 40.41, lng: 49.87, accuracy: 8 } });
    searches = fakeNominatim((url) =>
      url.pathname.endsWith('/reverse')
        ? { body: { address: { city: 'Baku', suburb: 'Yasamal', road: 'Nizami', house_number: '5' } } }
        : { body: [] },
    );
    await openWith({ ...SALON, lat: undefined, lng: undefined, geo_source: '' });
    fireEvent.click(screen.getByLabelText('My location'));
    await waitFor(() => expect(field('Address / street').value).toBe('Nizami 5'));
    expect(field('District (if any)').value).toBe('Yasamal');
    // The device position is not a point picked on the map, so the label stays as it was, yet its
    // coordinates go out with the save.
    expect(screen.getByText('The point is not set yet')).toBeTruthy();
    const body = await saved();
    expect([body.lat, body.lng, body.address]).toEqual([40.41, 49.87, 'Nizami 5']);
    expect(searches.filter((c) => c.url.includes('/search'))).toHaveLength(0);
  });
});

describe('links', () => {
  it.each([
    ['Manage services', 'services'],
    ['Manage masters', 'masters'],
  ])('"%s" opens %s and nothing happens on return', async (label, name) => {
    await openWith(SALON);
    fireEvent.click(ionButton(label));
    await waitFor(() => expect(open).toHaveBeenCalledWith(name));
    // Gives a reload time to happen, so that the counts of 1 below mean something. A reload here
    // would overwrite edits that have not been saved.
    await new Promise((r) => setTimeout(r, 10));
    expect(api.callsOf('profile')).toHaveLength(1);
    expect(api.callsOf('photos')).toHaveLength(1);
  });
});
