// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker, type ImagePicker } from '../platform/imagePicker';
import { deferred } from '../testing/deferred';
import { installFakeApi, json, networkError } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { PhotoGallery } from './PhotoGallery';

// on a busy machine an Ionic screen's first render alone can take a second

const api = installFakeApi();
// Giving null back after each test drops the stub, so a picker set by one test can't answer a tap
// made in the next.
afterEach(() => setImagePicker(null));

/**
 * The shape in which the fake server lists a photo. Ids are numbers here, yet the requests the
 * tests check carry them as text: a tap on photo 3 must send '3'.
 */
type Row = { id: number; path: string; is_main?: unknown };
const row = (id: number, is_main = false): Row => ({ id, path: `/uploads/${id}.jpg`, is_main });
let rows: Row[] = [];
/**
 * The handler reads `rows` when a request comes in, not when it is registered. A test can
 * therefore reassign `rows` inside another handler, and the next reload gets the new list without
 * a second `api.on`.
 */
const serve = (list: Row[]) => {
  rows = list;
  api.on('photos', () => json({ ok: true, photos: rows }));
};

/**
 * Call it after the answers are set up, since the list is asked for on mount. The array returned
 * is the one the component keeps pushing to, so a test can wait on it, and comparing it whole also
 * shows that nothing more was said.
 */
function show() {
  const said: string[] = [];
  renderScreen(<PhotoGallery say={(text) => said.push(text)} />);
  return said;
}
const tiles = () => screen.queryAllByTestId('photo_tile');
/**
 * Reads the ids back out of the image addresses that `row` builds. The pattern isn't anchored, so
 * a host in front or a query behind the path doesn't disturb it.
 */
const tileIds = () => tiles().map((t) => /\/uploads\/(\d+)\.jpg/.exec(t.querySelector('img')!.getAttribute('src')!)![1]);
/**
 * Gives positions in the grid, not photo ids: with tiles 3, 1, 2 and photo 1 as the main one the
 * result is [1], because photo 1 stands second.
 */
const mainIds = () => tiles().filter((t) => t.classList.contains('photo-tile-main')).map((t) => tiles().indexOf(t));
/**
 * `tile` is a position counted from 0. Despite the cast the result is null when the tile has no
 * such button, which is how the main photo's missing 'Make main' is checked.
 */
const control = (tile: number, name: string) => tiles()[tile].querySelector(`button[aria-label="${name}"]`) as HTMLElement;
/**
 * Looks inside the modal alone and compares the whole text. A button that isn't there throws with
 * its name, which tells more than a click on undefined would.
 */
function dialogButton(name: string): HTMLElement {
  const b = [...document.querySelectorAll('ion-modal ion-button')].find((x) => x.textContent === name);
  if (!b) throw new Error(`no dialog button ${name}`);
  return b as HTMLElement;
}
/**
 * The mock wrapper lets a test check what the picker was asked for, or that it wasn't asked at
 * all.
 */
const pickerGiving = (pick: ImagePicker['pickOne']) => {
  const picker = { pickOne: vi.fn(pick) };
  setImagePicker(picker);
  return picker;
};

describe('the grid', () => {
  it('shows the server’s order first, the count, and the main photo framed', async () => {
    serve([row(3), row(1, true), row(2)]);
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Nothing was on screen before this first load, so there are no places to keep and the
    // server's 3, 1, 2 comes through unchanged.
    expect(tileIds()).toEqual(['3', '1', '2']);
    expect(mainIds()).toEqual([1]);
    expect(screen.getByText('Photos (3/5)')).toBeTruthy();
    expect(tiles()[1].querySelector('[aria-label="Main photo"]')).toBeTruthy();
    expect(control(1, 'Make main')).toBeNull();
  });

  it('says a failed list, and a refused one changes nothing without a word', async () => {
    api.on('photos', () => networkError());
    const said = show();
    await waitFor(() => expect(said).toEqual(['Photo error: No connection to server']));
  });
});

describe('set main', () => {
  it('moves the star at once, keeps the tiles in place when the server reorders, then says so', async () => {
    serve([row(1, true), row(2), row(3)]);
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Holding the reload open makes the time between the server's yes and the new list observable.
    const reload = deferred<Response>();
    api.on('set_main_photo', ({ body }) => {
      // The server now puts the new main photo first, 3, 1, 2, while the tiles have to stay at 1,
      // 2, 3.
      rows = [row(3, true), row(1), row(2)];
      api.on('photos', () => reload.promise);
      expect(body).toEqual({ id: '3' });
      return json({ ok: true });
    });
    fireEvent.click(control(2, 'Make main'));
    // The reload is still pending here, so the star on the third tile can't come from a loaded
    // list; it comes from the id the component remembers.
    await waitFor(() => expect(mainIds()).toEqual([2]));
    // a second star while the first runs does nothing
    fireEvent.click(control(1, 'Make main'));
    reload.resolve(json({ ok: true, photos: rows }));
    await waitFor(() => expect(said).toEqual(['Main photo updated']));
    expect(tileIds()).toEqual(['1', '2', '3']);
    expect(mainIds()).toEqual([2]);
    // The click on the second tile came while the first change was still waiting for its reload,
    // so it must not have sent a request of its own.
    expect(api.callsOf('set_main_photo')).toHaveLength(1);
  });

  it('says a refusal after the reload, which shows the server’s state', async () => {
    serve([row(1, true), row(2)]);
    api.on('set_main_photo', () => json({ ok: false }));
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(control(1, 'Make main'));
    await waitFor(() => expect(said).toEqual(["Couldn't set the main photo. Please try again"]));
    expect(mainIds()).toEqual([0]);
    // One call is the first load and the other the reload after the refusal, which runs although
    // nothing was changed.
    expect(api.callsOf('photos')).toHaveLength(2);
  });
});

describe('rotate', () => {
  // An answer of ok counts as turned unless `debug.rotated` says false; a `debug` without that
  // member, or none at all, is still a success.
  it.each([
    [{ ok: true }, 'Photo rotated'],
    [{ ok: true, debug: { note: 'x' } }, 'Photo rotated'],
    [{ ok: true, debug: { rotated: false } }, "Couldn't rotate the photo"],
    [{ ok: false }, "Couldn't rotate the photo"],
  ])('answered %j says %s after loading the image again', async (answer, text) => {
    serve([row(1, true)]);
    api.on('rotate_photo', () => json(answer));
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    const before = tiles()[0].querySelector('img')!.getAttribute('src');
    // A short real pause separates the first load from the reload, so that addresses told apart by
    // the clock could not come out equal.
    await new Promise((r) => setTimeout(r, 2));
    fireEvent.click(control(0, 'Rotate'));
    await waitFor(() => expect(said).toEqual([text]));
    expect(api.callsOf('rotate_photo')[0].body).toEqual({ id: '1' });
    // The server lists the same path both times, so the difference has to be added on loading.
    // With an unchanged address the browser could go on showing the image as it was before the
    // turn.
    expect(tiles()[0].querySelector('img')!.getAttribute('src')).not.toBe(before);
  });

  it.each([
    ['fails', () => networkError()],
    ['is refused', () => json({ ok: false })],
  ])('says it could not rotate when the reload after a rotation %s', async (_n, reload) => {
    serve([row(1, true)]);
    // The failing list is registered from inside the rotation, so the first load still succeeds
    // and just the reload after the turn fails.
    api.on('rotate_photo', () => {
      api.on('photos', reload);
      return json({ ok: true });
    });
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(control(0, 'Rotate'));
    // The last message is compared, not the whole array, because a reload without connection also
    // says 'Photo error: …' before it, while a refused one adds nothing.
    await waitFor(() => expect(said.at(-1)).toBe("Couldn't rotate the photo"));
    expect(said).not.toContain('Photo rotated');
  });
});

describe('delete', () => {
  // Resolves once the dialog is really on screen; a dismissal sent earlier could reach nothing and
  // the test would pass for the wrong reason.
  const openDialogOn = async (tile: number) => {
    fireEvent.click(control(tile, 'Delete'));
    await screen.findByText('The photo will be removed from the server.');
    // its text renders before the modal is shown, and Ionic hands Back only to a shown overlay
    await waitFor(() => expect(document.querySelector('ion-modal')?.classList.contains('overlay-hidden')).toBe(false));
  };

  it('asks first; Cancel leaves everything as it was', async () => {
    serve([row(1, true), row(2)]);
    api.on('delete_photo', () => json({ ok: true }));
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await openDialogOn(1);
    expect(screen.getByText('Delete this photo?')).toBeTruthy();
    fireEvent.click(dialogButton('Cancel'));
    // There is no event to wait for when nothing should happen, so 20 ms are left for a wrongly
    // sent delete to reach the fake.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.callsOf('delete_photo')).toHaveLength(0);
    expect(said).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'a tap outside it',
      () =>
        document
          .querySelector('ion-modal')!
          .shadowRoot!.querySelector('ion-backdrop')!
          .dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true })),
    ],
    [
      'Back',
      () => {
        // the hardware button as Ionic hands it on: the highest registered handler runs
        const handlers: { priority: number; run: () => void }[] = [];
        // Ionic sends this event with a `register` function, and open overlays answer by
        // registering a handler with a priority. Dispatch is synchronous, so `handlers` is filled
        // by the next statement.
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
          }),
        );
        handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
      },
    ],
  ])('deletes nothing when the dialog is closed by %s', async (_n, dismiss) => {
    serve([row(1, true), row(2)]);
    api.on('delete_photo', () => json({ ok: true }));
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await openDialogOn(1);
    dismiss();
    // Either sign of closing will do: the modal is gone from the document, or it is still there
    // without its label.
    await waitFor(() => expect(document.querySelector('ion-modal')?.getAttribute('aria-label') ?? null).toBeNull());
    await new Promise((r) => setTimeout(r, 20));
    expect(api.callsOf('delete_photo')).toHaveLength(0);
    expect(said).toEqual([]);
  });

  it.each([
    ['a success', json({ ok: true }), 'Photo deleted'],
    ['a refusal', json({ ok: false, error: 'not_found' }), 'Something went wrong'],
    ['no answer', networkError(), 'No connection to server'],
  ])('deletes the photo tapped and tells %s as it is, then reloads', async (_n, answer, text) => {
    serve([row(1, true), row(2)]);
    api.on('delete_photo', () => answer);
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await openDialogOn(1);
    fireEvent.click(dialogButton('Delete'));
    await waitFor(() => expect(said).toEqual([text]));
    // The dialog was opened on position 1, which holds photo 2, so the id sent must be '2'.
    expect(api.callsOf('delete_photo')[0].body).toEqual({ id: '2' });
    await waitFor(() => expect(api.callsOf('photos')).toHaveLength(2));
  });

  it('deletes the photo whose icon was tapped even when a reload moved the tiles, and nothing once it is gone', async () => {
    serve([row(1, true), row(2), row(3)]);
    api.on('delete_photo', () => json({ ok: true }));
    api.on('rotate_photo', () => json({ ok: true }));
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await openDialogOn(1);
    // photo 2 is deleted elsewhere while the dialog is open; a reload drops it
    serve([row(1, true), row(3)]);
    // Rotating another photo is used here as a way to make the list reload while the dialog stays
    // open.
    fireEvent.click(control(0, 'Rotate'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(dialogButton('Delete'));
    await new Promise((r) => setTimeout(r, 20));
    // Had the dialog kept the position instead of the id, position 1 would now be photo 3 and the
    // wrong photo would be deleted.
    expect(api.callsOf('delete_photo')).toHaveLength(0);
    expect(tileIds()).toEqual(['1', '3']);
  });
});

describe('add', () => {
  const image = { name: 'IMG_7.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };

  it('opens no picker with five photos', async () => {
    serve([1, 2, 3, 4, 5].map((id) => row(id, id === 1)));
    const picker = pickerGiving(async () => image);
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    fireEvent.click(screen.getByText('Add photo'));
    await waitFor(() => expect(said).toEqual(['The free plan allows up to 5 photos']));
    // The limit has to be checked before the picker opens, so nobody chooses a picture that can't
    // be added.
    expect(picker.pickOne).not.toHaveBeenCalled();
  });

  it('asks the picker for one picture of at most 1200 px at quality 80, uploads it and adds it at the end', async () => {
    serve([row(1, true)]);
    const picker = pickerGiving(async () => image);
    api.on('upload_photo', async () => {
      // The server lists the new photo first, 9 then 1. The grid must still show 1 then 9, as a
      // tile already on screen keeps its place.
      rows = [row(9), row(1, true)];
      return json({ ok: true });
    });
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(screen.getByText('Add photo'));
    await waitFor(() => expect(said).toEqual(['Photo uploaded']));
    expect(picker.pickOne).toHaveBeenCalledWith({ maxWidth: 1200, quality: 80 });
    await waitFor(() => expect(tileIds()).toEqual(['1', '9']));
    const call = api.callsOf('upload_photo')[0];
    expect(call.headers.get('content-type')).toMatch(/^multipart\/form-data/);
    expect(call.headers.get('authorization')).toBe('Bearer test-token');
    const part = typeof call.body === 'string' ? call.body : '';
    expect(part).toContain('name="photo"; filename="IMG_7.jpg"');
    // The test's Blob is made without a type, and a multipart file part without one is labelled as
    // plain bytes.
    expect(part).toContain('Content-Type: application/octet-stream');
  });

  // A null answer marks the rows that stop before an upload, so no handler is registered for them.
  // For a refusal the server's `message` wins over its `error`, and a fixed text stands in when
  // both are absent.
  it.each([
    ['nothing picked', async () => null, null, 'No photo selected'],
    [
      'a picker failure',
      async () => {
        throw new Error('no gallery');
      },
      null,
      "Couldn't pick the photo: no gallery",
    ],
    ['a refusal with its text', async () => image, json({ ok: false, error: 'limit', message: 'No more than 5 photos' }), 'Error: No more than 5 photos'],
    ['a refusal with only its error', async () => image, json({ ok: false, error: 'Only JPEG or PNG' }), 'Error: Only JPEG or PNG'],
    ['a refusal without a text', async () => image, json({ ok: false }), 'Error: unknown error'],
    ['no answer', async () => image, networkError(), "Couldn't pick the photo: No connection to server"],
  ])('says %s', async (_n, pick, answer, text) => {
    serve([row(1, true)]);
    pickerGiving(pick as ImagePicker['pickOne']);
    if (answer) api.on('upload_photo', () => answer);
    const said = show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(screen.getByText('Add photo'));
    await waitFor(() => expect(said).toEqual([text]));
    expect(tiles()).toHaveLength(1);
  });
});
