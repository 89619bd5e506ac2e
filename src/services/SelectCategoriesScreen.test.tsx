// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { SelectCategoriesScreen } from './SelectCategoriesScreen';

const snack = vi.fn();
// vi.mock is hoisted above the snack declaration; this works because snack is read only when a
// component calls useSnack, long after it is set.
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
// The screen closes through useCloseScreen, which the tests observe as a call to this pop.
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined) }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

const fake = installFakeApi();

/**
 * Covers each audience case: hair mixes women's and men's services, barber has only a men's one
 * and so can vanish as a group, nails suits all. The group titles here are not the ones on screen,
 * where the tests look for texts such as "Hair Services".
 */
const CATALOGUE = {
  ok: true,
  groups: [
    { id: 'hair', title: 'hair' },
    { id: 'barber', title: 'barber' },
    { id: 'nails', title: 'nails' },
  ],
  services: {
    hair: [
      { en: "Women's haircut", label: "Women's haircut", audience: 'women' },
      { en: "Men's haircut", label: "Men's haircut", audience: 'men' },
    ],
    barber: [{ en: 'Beard trim', label: 'Beard trim', audience: 'men' }],
    nails: [
      { en: 'Manicure', label: 'Manicure', audience: 'all' },
      { en: 'Pedicure', label: 'Pedicure', audience: 'all' },
    ],
  },
};

/**
 * Answers the three loading requests and the two saves. Leaving salon out gives a salon serving
 * both; null makes the profile request fail, which must not stop the editor from opening. Tests
 * call fake.on again afterwards to replace single answers.
 */
function serve(opts: { services?: unknown[]; salon?: Record<string, unknown> | null } = {}) {
  fake.on('service_catalog', () => json(CATALOGUE));
  fake.on('services', () => ({ ok: true, services: opts.services ?? [] }));
  fake.on('profile', () =>
    opts.salon === null
      ? networkError()
      : json({ ok: true, salon: opts.salon ?? { for_women: true, for_men: true } }),
  );
  fake.on('save_profile', () => ({ ok: true }));
  fake.on('save_services', () => ({ ok: true }));
}

const MANICURE = { service: 'Manicure', label: 'Manicure', price: 30, minutes: 60, price_from: false };
/**
 * Not in the catalogue, so it lands among the other services; its empty label makes the screen
 * show the name instead.
 */
const HENNA = { service: 'Henna', label: '', price: 12, minutes: 40, price_from: true };

/**
 * The title belongs to the loaded editor and is absent from the loading page, so finding it means
 * the data has arrived.
 */
async function openEditor() {
  renderScreen(<SelectCategoriesScreen />);
  await screen.findByText('Categories and service types');
}

/**
 * Flips the box rather than setting it, so two calls with one name restore the earlier state.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Finds the price through the row's group label, and throws when the service is unticked, as the
 * row is then not drawn.
 */
const priceOf = (service: string) =>
  within(screen.getByRole('group', { name: service })).getByLabelText('Price');
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const savedList = () =>
  fake.callsOf('save_services').map((c) => (c.body as { services: unknown[] }).services);

beforeEach(() => vi.clearAllMocks());

describe('SelectCategoriesScreen saving', () => {
  it('posts a changed audience first, then the services, and closes', async () => {
    serve({ services: [MANICURE] });
    await openEditor();
    // Both flags were loaded as true, so this one tap makes the pair differ from the loaded one
    // and the save has a profile to send.
    tick('For men');
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Keeping only POST calls drops the loading requests, so the list shows the order of the two
    // saves.
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => [c.action, c.body])).toEqual([
      ['save_profile', { for_women: true, for_men: false }],
      ['save_services', { services: [{ name: 'Manicure', price: 30, minutes: 60, price_from: false }] }],
    ]);
    expect(snack).toHaveBeenCalledWith('Services saved');
  });

  // One answer is a refusal, the other no answer at all; for the profile both end in the same
  // message.
  it.each([
    ['refused', () => json({ ok: false, error: 'denied' })],
    ['unreachable', () => networkError()],
  ])('stops before the services when the profile save is %s', async (_, answer) => {
    serve({ services: [MANICURE] });
    fake.on('save_profile', answer);
    await openEditor();
    tick('For women');
    save();
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Save error'));
    expect(fake.callsOf('save_services')).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    // the state stays: a second try posts the profile again, then the services
    fake.on('save_profile', () => ({ ok: true }));
    // The failed save did not update the remembered audience, so the flags still differ from it
    // and the profile goes out again.
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => c.action)).toEqual([
      'save_profile',
      'save_profile',
      'save_services',
    ]);
  });

  // What counts is the state at the time of saving: two taps on "For men" bring the flag back to
  // its loaded value, so nothing has changed.
  it.each([
    ['unchanged', { for_women: true, for_men: 'f' }, []],
    ['changed and changed back', { for_women: true, for_men: 'f' }, ['For men', 'For men']],
    ['unknown', null, []],
  ])('posts no profile when the audience is %s', async (_, salon, taps) => {
    serve({ services: [MANICURE], salon });
    await openEditor();
    // The audience card is missing exactly when the profile could not be read, while the services
    // can still be saved.
    expect(screen.queryByText('Who are your services for?') === null).toBe(salon === null);
    for (const name of taps) tick(name);
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(fake.callsOf('save_profile')).toHaveLength(0);
    expect(fake.callsOf('save_services')).toHaveLength(1);
  });

  it('after a saved audience and a refused service list, a retry posts only the services', async () => {
    serve({ services: [MANICURE] });
    fake.on('save_services', () => ({ ok: false, error: 'busy' }));
    await openEditor();
    tick('For men');
    save();
    await waitFor(() => expect(snack).toHaveBeenCalled());
    fake.on('save_services', () => ({ ok: true }));
    // The first save stored the pair true/false as the saved audience, so this time the comparison
    // finds no difference and the profile is skipped.
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => c.action)).toEqual([
      'save_profile',
      'save_services',
      'save_services',
    ]);
  });

  // A refusal without a reason falls back to "unknown error", one with a reason shows it, and a
  // list, being no object, counts as an unreadable answer.
  it.each([
    [{ ok: false }, 'Error: unknown error'],
    [{ ok: false, error: 'bad_price' }, 'Error: bad_price'],
    [['not', 'an', 'object'], 'Save error'],
  ])('stays open when the services save is answered %j: %s', async (answer, message) => {
    serve({ services: [MANICURE] });
    fake.on('save_services', () => json(answer));
    await openEditor();
    save();
    await waitFor(() => expect(snack).toHaveBeenCalledWith(message));
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('saves once for taps while a save is under way', async () => {
    serve({ services: [MANICURE] });
    // The answer is held back until resolve is called below, so the second tap is bound to fall
    // within the first save.
    const answer = deferred<Response>();
    fake.on('save_services', () => answer.promise);
    await openEditor();
    save();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    answer.resolve(json({ ok: true }));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(fake.callsOf('save_services')).toHaveLength(1);
  });

  it('keeps a typed price through unticking and ticking again, and saves a hidden group', async () => {
    serve({ services: [MANICURE] });
    await openEditor();
    // The field keeps the raw text, blanks included, and it becomes a number only for the payload:
    // " 45 " is shown again as typed but saved as 45.
    fireEvent.change(priceOf('Manicure'), { target: { value: ' 45 ' } });
    tick('Manicure');
    expect(screen.queryByRole('group', { name: 'Manicure' })).toBeNull();
    tick('Manicure');
    expect(priceOf('Manicure')).toHaveProperty('value', ' 45 ');
    tick('Pedicure');
    fireEvent.change(priceOf('Pedicure'), { target: { value: 'abc' } });
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Pedicure' })).getByRole('checkbox', { name: 'price from' }),
    );
    // unticking the group hides its services but keeps them chosen
    tick('Manicure & Pedicure');
    expect(screen.queryByRole('checkbox', { name: 'Manicure' })).toBeNull();
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Pedicure had "price from" ticked, yet false goes out along with the price 0 that "abc"
    // turned into. Its minutes were never typed, so the 30 shown in the field is what gets saved.
    expect(savedList()).toEqual([
      [
        { name: 'Manicure', price: 45, minutes: 60, price_from: false },
        { name: 'Pedicure', price: 0, minutes: 30, price_from: false },
      ],
    ]);
  });

  it('drops an unticked other service, and keeps it with its new price when ticked again', async () => {
    // Both services are outside the catalogue. Nail spa stays unticked and must be missing from
    // the payload; Henna goes off and on again and must keep the typed 15 instead of its stored
    // 12.
    serve({ services: [HENNA, { ...HENNA, service: 'Nail spa', price: 20 }] });
    await openEditor();
    expect(screen.getByText('Your other services')).toBeTruthy();
    tick('Nail spa');
    fireEvent.change(priceOf('Henna'), { target: { value: '15' } });
    tick('Henna');
    tick('Henna');
    save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(savedList()).toEqual([[{ name: 'Henna', price: 15, minutes: 40, price_from: true }]]);
  });
});

describe('SelectCategoriesScreen lists', () => {
  // Names the boxes in page order, taking the surrounding text where there is no aria-label. Open
  // price rows add their own "price from" box to the list.
  const shown = () =>
    screen
      .queryAllByRole('checkbox')
      .map((c) => c.getAttribute('aria-label') ?? c.parentElement!.textContent);

  it('lists every group unticked for a salon with no services, hiding groups the audience empties', async () => {
    // "t" reads as yes and 0 as no, so the salon serves women only. Barber then has nothing to
    // show and its group is left out, which leaves two groups below the two audience boxes.
    serve({ salon: { for_women: 't', for_men: 0 } });
    await openEditor();
    expect(shown()).toEqual(['For women', 'For men', 'Hair Services', 'Manicure & Pedicure']);
    expect(screen.queryByText('Your other services')).toBeNull();
    tick('Hair Services');
    expect(shown()).toContain("Women's haircut");
    expect(shown()).not.toContain("Men's haircut");
    // serving men too brings back the men's services at once
    tick('For men');
    expect(shown()).toEqual(expect.arrayContaining(["Men's haircut", "Barbershop & Men's Grooming"]));
  });

  // A chosen service stays visible whatever the audience says, and its group starts open;
  // otherwise the salon could not see or untick it.
  it("shows a women-only salon a men's service it already offers", async () => {
    serve({
      salon: { for_women: true, for_men: false },
      services: [{ service: 'Beard trim', price: 15, minutes: 30 }],
    });
    await openEditor();
    expect(shown()).toEqual(expect.arrayContaining(["Barbershop & Men's Grooming", 'Beard trim']));
    expect(screen.getByRole('checkbox', { name: "Barbershop & Men's Grooming" })).toHaveProperty(
      'checked',
      true,
    );
  });

  // These two lists are required, unlike the profile, whose failure only hides the audience card.
  it.each([
    ['catalogue', 'service_catalog'],
    ['salon list', 'services'],
  ] as const)('closes with a message when the %s cannot be loaded', async (_, action) => {
    serve();
    fake.on(action, () => json({ ok: false }));
    renderScreen(<SelectCategoriesScreen />);
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('Error loading services');
  });

  it('closes at once when signed out', async () => {
    serve();
    renderScreen(<SelectCategoriesScreen />, { token: null });
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('Your session has expired. Please sign in again');
    // Without a token the screen closes before any request is sent.
    expect(fake.calls).toHaveLength(0);
  });
});
