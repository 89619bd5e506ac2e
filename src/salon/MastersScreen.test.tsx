// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pop } from '../app/navigator';
import { open } from '../screens';
import { renderScreen } from '../testing/renderScreen';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { EditMasterScreen } from './EditMasterScreen';
import { MastersScreen } from './MastersScreen';
import { readMasters, type Master } from './masters';

// Closing a screen is only recorded here: after pop the rendered screen stays in place, so tests
// check the calls.
vi.mock('../app/navigator', () => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) }));
// The promise resolves at once, so for MastersScreen the editor closes as soon as it opens. The
// tests of reloading rely on that.
vi.mock('../screens', () => ({ open: vi.fn(async () => undefined) }));
vi.mock('../ui/ionic/IonTextarea', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

// on a busy machine an Ionic screen's first render alone can take a second

const api = installFakeApi();
afterEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so both mocks go on resolving
  // in the next test.
  vi.mocked(pop).mockClear();
  vi.mocked(open).mockClear();
  // Toasts are looked up in the whole document, so one left behind would be counted by the next
  // test.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Reads the message property of the element, not its text content.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);
/**
 * Finds a button by its trimmed text, its aria-label or its title, as icon buttons have no text.
 * It throws when there is none, which the test for the missing delete button relies on.
 */
function ionButton(name: string): HTMLElement {
  const all = [...document.querySelectorAll('ion-button')] as HTMLElement[];
  const found = all.find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name || b.title === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}
/**
 * Builds the master through readMasters, so tests edit the shape the app makes of a server answer:
 * id 4 and years 5 come out as the texts "4" and "5". Members of the argument replace the
 * defaults.
 */
const master = (over: object = {}): Master =>
  readMasters({ masters: [{ id: 4, name: 'Aynur', about: 'Colour', gender: 'woman', years: 5, services: ['Haircut'], ...over }] })[0];

describe('MastersScreen', () => {
  // Only the first master has labels, so one list shows both cases: labels in place of the names,
  // and plain names where labels are absent.
  it('lists the masters with their services, preferring the labels', async () => {
    api.on('masters', () =>
      json({
        ok: true,
        masters: [
          { id: 1, name: 'Aynur', services: ['Haircut', 'Manicure'], service_labels: ['Стрижка', 'Маникюр'] },
          { id: 2, name: 'Elvin', services: ['Shave'] },
        ],
      }),
    );
    renderScreen(<MastersScreen />);
    await screen.findByText('Aynur');
    expect(screen.getByText('Стрижка, Маникюр')).toBeTruthy();
    expect(screen.getByText('Shave')).toBeTruthy();
  });

  it('opens the editor with a master and reloads when it closes', async () => {
    api.on('masters', () => ({ ok: true, masters: [{ id: 1, name: 'Aynur' }] }));
    renderScreen(<MastersScreen />);
    fireEvent.click(await screen.findByText('Aynur'));
    // One request for the first load and one after the editor closed, although the editor returned
    // nothing.
    await waitFor(() => expect(api.callsOf('masters')).toHaveLength(2));
    expect(vi.mocked(open).mock.calls[0]).toEqual(['editMaster', { master: expect.objectContaining({ id: '1', name: 'Aynur' }) }]);
  });

  // The two rows stand on either side of the limit: a third master may still be added, a fourth
  // may not.
  it.each([
    [2, true],
    [3, false],
  ])('with %i masters the add button opens the editor: %s', async (count, opens) => {
    api.on('masters', () => ({ ok: true, masters: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `M${i + 1}` })) }));
    renderScreen(<MastersScreen />);
    // Waiting for the last name makes sure the count is known before the button is pressed.
    await screen.findByText(`M${count}`);
    fireEvent.click(ionButton('Add'));
    await waitFor(() => expect(opens ? vi.mocked(open).mock.calls.length : toasts().length).toBe(1));
    // An undefined master is how the editor is asked for a new one.
    if (opens) expect(vi.mocked(open).mock.calls[0]).toEqual(['editMaster', { master: undefined }]);
    else expect(toasts()).toEqual(['Free plan allows up to 3 masters']);
  });

  // A refusal by the server gives both a toast and the line in the list's place; a failed request,
  // tested further down, gives only the line.
  it('says a refused list, and that it could not load', async () => {
    api.on('masters', () => ({ ok: false, error: 'x' }));
    renderScreen(<MastersScreen />);
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));
    expect(screen.getByRole('status').textContent).toBe("Couldn't load masters");
  });

  const masterList = (count: number) => ({
    ok: true as const,
    masters: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `M${i + 1}` })),
  });

  it.each([
    [3, false],
    [1, true],
  ])('before the list has come the add button waits for it; with %i masters it then opens the editor: %s', async (count, opens) => {
    // Holds the first answer back, so the button can be pressed while the count is still unknown.
    const answer = deferred<ReturnType<typeof masterList>>();
    api.on('masters', () => answer.promise);
    renderScreen(<MastersScreen />);
    await waitFor(() => expect(api.callsOf('masters')).toHaveLength(1));
    await waitFor(() => expect(ionButton('Add').hasAttribute('disabled')).toBe(true));
    // The click is sent in spite of the disabled attribute, so what is tested is its effect and
    // not just how the button looks.
    fireEvent.click(ionButton('Add'));
    // Lets pending promises run first; otherwise the two checks for "nothing happened" could pass
    // before anything had the chance to.
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);

    answer.resolve(masterList(count));
    await screen.findByText(`M${count}`);
    expect(ionButton('Add').hasAttribute('disabled')).toBe(false);
    fireEvent.click(ionButton('Add'));
    await waitFor(() => expect(opens ? vi.mocked(open).mock.calls.length : toasts().length).toBe(1));
    expect(toasts()).toEqual(opens ? [] : ['Free plan allows up to 3 masters']);
    // With one master there is exactly one call, from the second click: the early click was not
    // stored up and carried out once the list came.
    expect(vi.mocked(open).mock.calls).toEqual(opens ? [['editMaster', { master: undefined }]] : []);
  });

  // The columns are the second answer, the calls that open the editor and the toasts left at the
  // end; null means refused again. In the row with two masters the toast is still the one from the
  // first refusal, as opening the editor says nothing, while with three masters the limit has
  // taken its place.
  it.each([
    ['three masters: the limit is said', masterList(3), [], ['Free plan allows up to 3 masters']],
    ['two masters: the editor opens', masterList(2), [['editMaster', { master: undefined }]], ['Something went wrong']],
    ['refused again: nothing opens', null, [], ['Something went wrong']],
  ])('after a failed list the add button asks for it again; %s', async (_n, later, opened, said) => {
    const refused = { ok: false, error: 'x' };
    // The request being answered is already counted, so a length of 1 means the first load.
    api.on('masters', () => json(api.callsOf('masters').length === 1 ? refused : (later ?? refused)));
    renderScreen(<MastersScreen />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe("Couldn't load masters"));
    fireEvent.click(ionButton('Add'));
    await waitFor(() => expect(api.callsOf('masters')).toHaveLength(2));
    await waitFor(() => expect(ionButton('Add').hasAttribute('disabled')).toBe(false));
    await waitFor(() => expect(toasts()).toEqual(said));
    expect(vi.mocked(open).mock.calls).toEqual(opened);
  });

  it('with the list under way again after the editor closed, the add button waits for the new count', async () => {
    let count = 2;
    const reload = deferred<void>();
    api.on('masters', async () => {
      // The first load passes straight through; the reload stays open until the test resolves it.
      // The count is read after the wait, so the reload answers with the value of that moment.
      if (api.callsOf('masters').length > 1) await reload.promise;
      return masterList(count);
    });
    renderScreen(<MastersScreen />);
    // Opens the editor, whose mock closes at once and so starts the reload.
    fireEvent.click(await screen.findByText('M2'));
    // the editor saved a third master and closed: the list is asked again
    count = 3;
    await waitFor(() => expect(api.callsOf('masters')).toHaveLength(2));
    // The count from before the edit was 2 and would have allowed another master, so acting on it
    // now would open the editor past the limit.
    fireEvent.click(ionButton('Add'));
    await act(async () => undefined);
    // The one call is from tapping the master in the list, not from the add button.
    expect(vi.mocked(open).mock.calls).toHaveLength(1);
    reload.resolve();
    await screen.findByText('M3');
    fireEvent.click(ionButton('Add'));
    await waitFor(() => expect(toasts()).toEqual(['Free plan allows up to 3 masters']));
    // Still that first call: with the new count of 3 the button gave the limit and opened nothing.
    expect(vi.mocked(open).mock.calls).toHaveLength(1);
  });

  it('gives way to the line that it could not load, with no snack, when the list cannot be fetched', async () => {
    api.on('masters', () => networkError());
    renderScreen(<MastersScreen />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe("Couldn't load masters"));
    expect(toasts()).toEqual([]);
  });
});

describe('EditMasterScreen', () => {
  const catalogue = {
    ok: true,
    services: {
      hair: [{ en: 'Haircut', label: 'Стрижка' }, { en: 'Colouring', label: 'Окрашивание' }],
      nails: [{ en: 'Manicure', label: 'Маникюр' }],
    },
  };
  // Sets up both answers the editor loads: the services the salon offers, by English name, and the
  // full catalogue with its labels. The catalogue stays the same, so the names passed in decide
  // what can be ticked.
  const offer = (names: string[]) => {
    api.on('services', () => ({ ok: true, services: names.map((service) => ({ service })) }));
    api.on('service_catalog', () => json(catalogue));
  };
  // Gives undefined while nothing has been sent, so it can be polled inside waitFor.
  const savedBody = () => api.callsOf('save_master')[0]?.body;
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

  it('asks with the app language and lists only the offered catalogue services, ticking the master’s own', async () => {
    offer(['Haircut', 'Manicure', 'Own service']);
    renderScreen(<EditMasterScreen master={master()} />, { lang: 'ru' });
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    // The box is reached through the label around its text; the service is ticked by its English
    // name although the Russian label is shown.
    const haircut = (await screen.findByText('Стрижка')).closest('label')!.querySelector('input')!;
    expect(haircut.checked).toBe(true);
    expect(screen.getByText('Маникюр')).toBeTruthy();
    // Colouring is in the catalogue but not among the offered names, so it has no row.
    expect(screen.queryByText('Окрашивание')).toBeNull();
    expect(api.callsOf('services')[0].query.get('lang')).toBe('ru');
    expect(api.callsOf('service_catalog')[0].query.get('lang')).toBe('ru');
  });

  it('sends a new master with a null id, the name trimmed and the rest as typed', async () => {
    offer(['Haircut', 'Manicure']);
    api.on('save_master', () => ({ ok: true }));
    renderScreen(<EditMasterScreen />);
    expect(screen.getByText('New master')).toBeTruthy();
    type('Name', '  Leyla ');
    type('About master', ' nails ');
    type('Experience, years', '5');
    fireEvent.click(screen.getByLabelText('Man'));
    fireEvent.click(await screen.findByText('Маникюр'));
    fireEvent.click(ionButton('Save'));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Only the name loses its spaces; the text about the master keeps them. Years stay text, and
    // the service goes out under its English name although its label was tapped.
    expect(savedBody()).toEqual({ id: null, name: 'Leyla', about: ' nails ', gender: 'man', years: '5', services: ['Manicure'] });
    expect(toasts()).toEqual(['Master saved']);
  });

  it('sends an existing master’s id as text and keeps a service no longer offered', async () => {
    // Haircut is left out of the offer, so it has no box to tick or untick, yet the save must
    // still carry it. The newly ticked Manicure follows it in the list.
    offer(['Manicure']);
    api.on('save_master', () => ({ ok: true }));
    renderScreen(<EditMasterScreen master={master({ services: ['Haircut'] })} />);
    expect(screen.getByText('Edit master')).toBeTruthy();
    fireEvent.click(await screen.findByText('Маникюр'));
    fireEvent.click(ionButton('Save'));
    await waitFor(() => expect(savedBody()).toMatchObject({ id: '4', years: '5', services: ['Haircut', 'Manicure'] }));
  });

  it('opens a master without a gender as a woman', async () => {
    offer([]);
    renderScreen(<EditMasterScreen master={master({ gender: undefined })} />);
    expect((screen.getByLabelText('Woman') as HTMLInputElement).checked).toBe(true);
    // Waits for the loading to be asked for, so the test does not end before the screen has
    // started its requests.
    await waitFor(() => expect(api.callsOf('service_catalog')).toHaveLength(1));
  });

  // A null answer means no request may be sent at all, and a null message means no toast. The
  // screen stays open in all three rows, so the typed text is not lost.
  it.each([
    ['a blank name is refused', '   ', null, 'Enter a name', false],
    ['a refusal says nothing and stays', 'Leyla', json({ ok: false }), null, false],
    ['no answer says "Save error" and stays', 'Leyla', networkError(), 'Save error', false],
  ])('%s', async (_n, name, answer, said, closes) => {
    offer([]);
    if (answer) api.on('save_master', () => answer);
    renderScreen(<EditMasterScreen />);
    type('Name', name);
    fireEvent.click(ionButton('Save'));
    // Each row waits for a sign that the press was handled: the toast where one is due, otherwise
    // the request itself.
    if (said) await waitFor(() => expect(toasts()).toEqual([said]));
    else await waitFor(() => expect(api.callsOf('save_master')).toHaveLength(1));
    // Gives a late toast or a late close time to show up before their absence is checked.
    await act(async () => undefined);
    if (!said) expect(toasts()).toEqual([]);
    expect(vi.mocked(pop).mock.calls.length > 0).toBe(closes);
    if (!answer) expect(api.callsOf('save_master')).toHaveLength(0);
  });

  // Deleting differs from saving: a refusal closes the editor too, and only a request without an
  // answer keeps it open.
  it.each([
    ['closes once the server answered, whatever it said', json({ ok: false }), true],
    ['stays when no answer came', networkError(), false],
  ])('delete %s', async (_n, answer, closes) => {
    offer([]);
    api.on('delete_master', () => answer);
    renderScreen(<EditMasterScreen master={master()} />);
    fireEvent.click(ionButton('Delete'));
    await waitFor(() => expect(api.callsOf('delete_master')).toHaveLength(1));
    // The id goes out as text, as it does when saving.
    expect(api.callsOf('delete_master')[0].body).toEqual({ id: '4' });
    await act(async () => undefined);
    expect(vi.mocked(pop).mock.calls.length > 0).toBe(closes);
  });

  it('has no delete button for a new master', async () => {
    offer([]);
    renderScreen(<EditMasterScreen />);
    // The lookup has to be wrapped in a function, because it throws when the button is missing and
    // that is the expected result.
    expect(() => ionButton('Delete')).toThrow();
    await waitFor(() => expect(api.callsOf('service_catalog')).toHaveLength(1));
  });
});
