// The salon's public profile in one form: texts, the map point, audience, services and
// masters links, the week, and the photos. One Save sends all but the photos, which the
// gallery sends at once.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session, useSession } from '../app/session';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { orderedDayIndices } from '../app/region';
import { CheckRow } from '../ui/CheckRow';
import { Dialog } from '../ui/Dialog';
import { ScreenHeader } from '../ui/ScreenHeader';
import { TextField } from '../ui/TextField';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { coordsForSave } from './geocoding';
import { CityLocateButton, LocationCard } from './LocationCard';
import { PhotoGallery } from './PhotoGallery';
import { applyProfile, EMPTY_FORM, formToSave, saveProfileBody, withLocationFill, type SalonForm } from './profile';
import { NotesField } from './NotesField';
import { fetchProfile, saveGeoPoint, saveProfile } from './remote';
import { WeekCards } from './WeekCards';
import './salon.css';

/**
 * The form starts from EMPTY_FORM, takes the stored profile in once when it arrives, and from then
 * on changes through small patches from the fields. Saving works on a snapshot of that form and
 * runs in sequence: resolve coordinates, store the profile, store the picked map point, then
 * close.
 */
export function EditSalonScreen() {
  const { t } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  const [form, setForm] = useState<SalonForm>(EMPTY_FORM);
  // Rewritten on each render, so the save can read the newest rendered form without depending on
  // the closure it was created in.
  const formRef = useRef(form);
  formRef.current = form;
  const profile = useServerData(() => fetchProfile(), []);
  // nothing is sent before the stored profile is in the form: a save then would blank it
  const applied = useRef(false);

  // Takes in the first profile that arrives and ignores later values of profile.data, so a
  // repeated load can't overwrite what the user has typed since. The flag is a ref because
  // changing it needs no new render.
  useEffect(() => {
    if (!profile.data || applied.current) return;
    applied.current = true;
    const loaded = profile.data;
    setForm((f) => applyProfile(f, loaded));
  }, [profile.data]);

  // the refused map point is told in a dialog, and the save goes on once it is closed
  const [geoMessage, setGeoMessage] = useState<string | null>(null);
  // Holds the resolver of the promise _tell handed out, from the moment the dialog opens until it
  // is closed.
  const geoMessageClosed = useRef<(() => void) | null>(null);
  // Turns the dialog into something _saveProfile can await: the promise stays pending until
  // _closeGeoMessage calls the stored resolver.
  const _tell = (message: string) =>
    new Promise<void>((resolve) => {
      geoMessageClosed.current = resolve;
      setGeoMessage(message);
    });
  // Serves both the OK button and the dialog's own dismissal. If both fire for one closing, the
  // second call finds the ref already null and resolves nothing.
  const _closeGeoMessage = () => {
    setGeoMessage(null);
    geoMessageClosed.current?.();
    geoMessageClosed.current = null;
  };

  const address = { city: form.city, district: form.district, address: form.address };

  const _say = useCallback((text: string) => snack(text, undefined, { replace: true }), [snack]);
  // Merges into the state React holds at that moment, not into the rendered form, so two patches
  // made before the next render both survive: a set({ name }) followed by a set({ city }) keeps
  // both.
  const set = (patch: Partial<SalonForm>) => setForm((f) => ({ ...f, ...patch }));
  // Either checkbox marks the audience as touched, even when the user ticks it back to its old
  // value. The parameter type admits a patch of one audience flag, so the mark can't be forgotten
  // by passing other fields through here.
  const setAudience = (patch: Pick<SalonForm, 'forWomen'> | Pick<SalonForm, 'forMen'>) =>
    set({ ...patch, audienceTouched: true });

  // Without a session token it ends silently; before the stored profile has been applied it
  // reports an error instead of sending the empty form.
  const _saveProfile = async () => {
    if (!session.authToken) return;
    if (!applied.current) {
      _say(t('master.save_error'));
      return;
    }
    // One snapshot serves the whole save. Typing while the requests run doesn't change it, so the
    // profile body and the picked point come from the same state of the form.
    const f = formRef.current;
    // Awaited first because the profile body carries the resulting point.
    const point = await coordsForSave(f.city, f.district, f.addressKey, f.lat, f.lng, f.address);
    const saved = await saveProfile(saveProfileBody(formToSave(f), point));
    // The user may have left during the request; going on would show a message and call
    // closeScreen for a screen that is no longer there. The same check follows the later awaits.
    if (!alive()) return;
    if (saved.ok) {
      if (f.picked) {
        // Sent after the profile has been stored. A null result means there is nothing to tell; a
        // text is shown in the dialog, and once that is closed the save still ends as a success,
        // since the profile itself went through.
        const message = await saveGeoPoint(f.picked);
        if (!alive()) return;
        if (message !== null) {
          await _tell(message);
          if (!alive()) return;
        }
      }
      _say(t('salon.saved'));
      void closeScreen();
    } else if (saved.failure.kind !== 'refused') {
      // A failure of kind 'refused' matches neither branch: this method says nothing about it, and
      // the form stays open with its contents.
      _say(t('master.save_error'));
    }
  };

  return (
    <IonPage>
      <ScreenHeader title={t('salon.edit_title')} />
      <IonContent className="ion-padding">
        <div className="salon-form">
          <h2 className="salon-heading salon-heading-large">{t('salon.main_info')}</h2>
          <TextField label={t('field.name')} dir="auto" value={form.name} onChange={(name) => set({ name })} />
          <NotesField label={t('field.description')} value={form.about} onChange={(about) => set({ about })} />
          <TextField
            label={t('field.city')}
            dir="auto"
            value={form.city}
            onChange={(city) => set({ city })}
            end={
              <CityLocateButton
                // the device's point goes with the next save; the card keeps its status
                onFilled={(filled) => setForm((f) => withLocationFill(f, filled))}
              />
            }
          />
          <TextField label={t('field.district_opt')} dir="auto" value={form.district} onChange={(district) => set({ district })} />
          <TextField label={t('field.address')} dir="auto" value={form.address} onChange={(address) => set({ address })} />
          <TextField
            label={t('field.phone')}
            value={form.phone}
            dir="ltr"
            className="salon-phone"
            onChange={(phone) => set({ phone })}
          />

          <h2 className="salon-heading">{t('geopick.title')}</h2>
          <LocationCard
            geo={form}
            cityLat={form.cityLat}
            cityLng={form.cityLng}
            fields={address}
            onPicked={(picked) => set({ picked })}
          />

          <h2 className="salon-heading">{t('audience.title')}</h2>
          <CheckRow checked={form.forWomen} onChange={(forWomen) => setAudience({ forWomen })}>
            {t('field.for_women')}
          </CheckRow>
          <CheckRow checked={form.forMen} onChange={(forMen) => setAudience({ forMen })}>
            {t('field.for_men')}
          </CheckRow>
          <p className="salon-hint">{t('audience.hint')}</p>

          <h2 className="salon-heading salon-heading-large">{t('field.service_types')}</h2>
          <IonButton expand="block" fill="outline" className="salon-wide" onClick={() => void open('services')}>
            {t('field.manage_services')}
          </IonButton>

          <h2 className="salon-heading salon-heading-large">{t('field.work_hours')}</h2>
          <WeekCards week={form.week} order={orderedDayIndices()} onChange={(week) => set({ week })} />

          <PhotoGallery say={_say} />

          <h2 className="salon-heading salon-heading-large">{t('masters.free_title')}</h2>
          <IonButton expand="block" fill="outline" className="salon-wide" onClick={() => void open('masters')}>
            {t('masters.manage')}
          </IonButton>

          <IonButton expand="block" className="salon-wide salon-save" onClick={() => void _saveProfile()}>
            {t('common.save')}
          </IonButton>
        </div>
        <Dialog
          open={geoMessage !== null}
          title={t('geopick.title')}
          onDismiss={_closeGeoMessage}
          actions={
            <IonButton fill="clear" onClick={_closeGeoMessage}>
              {t('common.ok')}
            </IonButton>
          }
        >
          <p className="velora-dialog-text">{geoMessage}</p>
        </Dialog>
      </IonContent>
    </IonPage>
  );
}
