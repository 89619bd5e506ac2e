// The photo section of the profile editor: up to five photos, one of them the main one.
// Every change goes to the server at once and the grid reloads from it.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { refreshOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { trf, useT } from '../app/i18n';
import { messageOf } from '../app/messages';
import { success } from '../app/result';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { Dialog } from '../ui/Dialog';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import { keepPlaces, MAX_PHOTOS, withMain, type Photo } from './photos';
import { deletePhoto, fetchPhotos, rotatePhoto, setMainPhoto, uploadPhoto } from './remote';

const PICK = { maxWidth: 1200, quality: 80 };

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * losing its message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The server's list is the source of the grid; `mainId` lays a chosen star over it for a moment
 * and `asking` holds the id the delete dialog is about. The handlers check `alive()` after
 * waiting, since the section may be gone by then, and report through `say`.
 */
export function PhotoGallery({ say }: { say: (text: string) => void }) {
  const { t } = useT();
  const alive = useAlive();
  // Holds the photos as last rendered. Handlers that have waited, and the loader below, read it
  // instead of the `photos` of an older render.
  const shownRef = useRef<Photo[]>([]);
  // Each successful load is fitted to the places now on screen, so tiles don't jump when the
  // server reorders: shown 1, 2, 3 and loaded 3, 1, 2 stays 1, 2, 3. A failure passes through
  // untouched.
  const list = useServerData(async () => {
    const loaded = await fetchPhotos();
    return loaded.ok ? success(keepPlaces(shownRef.current, loaded.value)) : loaded;
  }, []);
  // the star moves as soon as the server agrees, before the reload confirms it
  const [mainId, setMainId] = useState<string | null>(null);
  // A second star tapped while the first change is still running is dropped, so two changes can't
  // overwrite each other's `mainId`.
  const settingMain = useOneAtATime();
  const [asking, setAsking] = useState<string | null>(null);

  const photos = mainId !== null ? withMain(list.data ?? [], mainId) : (list.data ?? []);
  shownRef.current = photos;

  // The effect below reaches the newest `say` through this ref, so a parent passing a new function
  // on each render doesn't make it repeat an old failure.
  const sayRef = useRef(say);
  sayRef.current = say;
  // said once per failed load; a refused list changes nothing and says nothing
  useEffect(() => {
    if (list.failed && list.failed.kind !== 'refused')
      sayRef.current(trf('photo.error', { e: messageOf(list.failed) }));
  }, [list.failed]);

  // The limit is checked before the picker opens and the token after it. Each way out says one
  // message, except when the section is gone, where it stays silent.
  const _addPhoto = async () => {
    if (shownRef.current.length >= MAX_PHOTOS) {
      say(t('photo.free_limit'));
      return;
    }
    // Null means the user picked nothing, which is told apart from a picker that throws.
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pickOne(PICK);
    } catch (e) {
      if (alive()) say(t('photo.pick_error', { e: errorText(e) }));
      return;
    }
    if (!alive()) return;
    if (!picked) {
      say(t('photo.not_selected'));
      return;
    }
    if (!session.authToken) {
      say(t('common.no_auth'));
      return;
    }
    const sent = await uploadPhoto(picked);
    if (!alive()) return;
    if (sent.ok) {
      // Not awaited: the upload has succeeded whatever the reload brings, so its message doesn't
      // wait for the list.
      void list.reload();
      say(t('photo.uploaded'));
    } else if (sent.failure.kind === 'refused') {
      const f = sent.failure;
      // `||` and not `??`, so an empty message also falls through to the error, and an empty error
      // to the fixed text.
      say(t('common.error_detail', { e: f.message || f.error || t('common.unknown') }));
    } else {
      say(t('photo.pick_error', { e: messageOf(sent.failure) }));
    }
  };

  const _setMain = (id: string) =>
    settingMain.run(async () => {
      if (!session.authToken || id === '') return;
      const ok = (await setMainPhoto(id)).ok;
      if (!alive()) return;
      if (ok) setMainId(id);
      // Awaited, because the chosen star must stay until the new list is in; clearing it sooner
      // would flash the old main photo. After a refusal the reload brings back the server's state.
      await list.reload();
      if (!alive()) return;
      // Cleared whether or not the reload worked, so the star then follows the list again.
      setMainId(null);
      say(t(ok ? 'photo.main_set' : 'photo.main_error'));
    });

  // Success needs three things: the request went through, its value says the photo was turned, and
  // the reload succeeded. The reload runs in either case.
  const _rotatePhoto = async (id: string) => {
    if (!session.authToken || id === '') return;
    const turned = await rotatePhoto(id);
    // a reload that failed has not shown the turned image
    const reloaded = await list.reload();
    if (alive()) say(t(turned.ok && turned.value && reloaded ? 'photo.rotated' : 'photo.rotate_error'));
  };

  // the id is taken at the tap: a reload while the dialog is open may move the tiles
  const _deletePhoto = async (id: string) => {
    // The photo may have left the list while the dialog was open; then nothing is sent and nothing
    // is said.
    if (!session.authToken || !shownRef.current.some((p) => p.id === id)) return;
    const gone = await deletePhoto(id);
    // Runs after a failure too, since a refusal can mean that the grid is out of date.
    void list.reload();
    if (alive()) say(gone.ok ? t('photo.deleted') : messageOf(gone.failure));
  };

  // The id is read before it is cleared, and clearing closes the dialog. A dismissal reported
  // afterwards arrives as `false` and can't delete anything.
  const answer = (yes: boolean) => {
    const id = asking;
    setAsking(null);
    if (yes && id !== null) void _deletePhoto(id);
  };

  return (
    <>
      <h2 className="salon-heading salon-heading-large">{`${t('field.photos')} (${photos.length}/${MAX_PHOTOS})`}</h2>
      <div className="photo-grid" data-testid="photo_grid">
        {photos.map((p, i) => (
          <div
            key={p.id || `at-${i}`}
            className={p.isMain ? 'photo-tile photo-tile-main' : 'photo-tile'}
            data-testid="photo_tile"
          >
            <img src={p.url} alt={`${t('field.photos')} ${i + 1}`} />
            {p.isMain ? (
              <span
                className="photo-control photo-star-main"
                role="img"
                aria-label={t('photo.main')}
                title={t('photo.main')}
              >
                <IonIcon icon={star} aria-hidden="true" />
              </span>
            ) : (
              <PhotoButton
                className="photo-star"
                label={t('photo.make_main')}
                icon={starOutline}
                onClick={() => void _setMain(p.id)}
              />
            )}
            <PhotoButton
              className="photo-rotate"
              label={t('photo.rotate')}
              icon={refreshOutline}
              onClick={() => void _rotatePhoto(p.id)}
            />
            <PhotoButton
              className="photo-delete"
              label={t('master.delete')}
              icon={trashOutline}
              onClick={() => setAsking(p.id)}
            />
          </div>
        ))}
      </div>
      <IonButton expand="block" fill="outline" className="salon-wide" onClick={() => void _addPhoto()}>
        {t('salon.add_photo')}
      </IonButton>
      <Dialog
        open={asking !== null}
        title={t('photo.delete_q')}
        onDismiss={() => answer(false)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => answer(false)}>
              {t('common.cancel')}
            </IonButton>
            <IonButton fill="clear" color="danger" onClick={() => answer(true)}>
              {t('master.delete')}
            </IonButton>
          </>
        }
      >
        <p className="velora-dialog-text">{t('photo.delete_body')}</p>
      </Dialog>
    </>
  );
}

/** A white icon on a dark box in a corner of the tile; the tap target is larger than the box. */
function PhotoButton(p: { className: string; label: string; icon: string; onClick: () => void }) {
  // The icon is hidden from screen readers, so `label` is the button's whole name. `type="button"`
  // keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      className={`photo-control ${p.className}`}
      aria-label={p.label}
      title={p.label}
      onClick={p.onClick}
    >
      <span className="photo-control-box">
        <IonIcon icon={p.icon} aria-hidden="true" />
      </span>
    </button>
  );
}
