// One master: name, description, experience, gender and the services the master performs.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useId, useState } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { CheckRow, RadioRow } from '../ui/CheckRow';
import { ScreenHeader } from '../ui/ScreenHeader';
import { TextField } from '../ui/TextField';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { saveMasterBody, toggled, type Gender, type Master } from './masters';
import { NotesField } from './NotesField';
import { deleteMaster, fetchMasterChoices, saveMaster } from './remote';
import './salon.css';

export interface EditMasterScreenProps {
  /** the master to edit; none creates one */
  master?: Master;
}

/**
 * The radios are drawn in this order. The literal key types let `t` accept `g.key` without a cast.
 */
const GENDERS: { value: Gender; key: 'master.woman' | 'master.man' }[] = [
  { value: 'woman', key: 'master.woman' },
  { value: 'man', key: 'master.man' },
];

export function EditMasterScreen({ master }: EditMasterScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // Used twice: as the id of the label that names the radio group, and as the radios' shared
  // `name`. Being unique, it keeps them from joining another group on the page.
  const genderId = useId();
  // The fields copy the master once, at mount. From then on the edits live here and `master`
  // itself is left unchanged until the server has the new values.
  const [name, setName] = useState(master?.name ?? '');
  const [about, setAbout] = useState(master?.about ?? '');
  const [years, setYears] = useState(master?.years ?? '');
  // A radio group needs one value to start from, so a new master begins as 'woman'.
  const [gender, setGender] = useState<Gender>(master?.gender ?? 'woman');
  // services no longer offered keep their place here and are sent again
  const [selected, setSelected] = useState<string[]>(master?.services ?? []);
  // Empty until the choices arrive, and the hint stands in their place. Saving does not wait for
  // them: `selected` is kept apart, so a master's services are sent even if the list was never
  // drawn.
  const choices = useServerData(() => fetchMasterChoices(), []).data ?? [];

  // Creates or updates, depending on `master`. Success closes the editor; any failure leaves it
  // open with the edits in place.
  const _save = async () => {
    if (!session.authToken) return;
    // Trimming serves this check alone. A name of blanks is stopped before any request, while a
    // valid one is handed on as typed.
    if (name.trim() === '') {
      snack(t('master.enter_name'), undefined, { replace: true });
      return;
    }
    // A null id stands for a new master. The test is on `master`, not on its id, so an existing
    // master is sent with whatever id it has.
    const sent = await saveMaster(saveMasterBody(master ? master.id : null, { name, about, gender, years, services: selected }));
    // Leaving the screen does not cancel the save. It only drops the message and the closing,
    // which would hit whatever screen is open by then.
    if (!alive()) return;
    if (sent.ok) {
      snack(t('master.saved'), undefined, { replace: true });
      void closeScreen();
    } else if (sent.failure.kind !== 'refused') {
      // Reached when no usable answer came, for example with the connection lost. A refusal shows
      // nothing and the form stays as it is.
      snack(t('master.save_error'), undefined, { replace: true });
    }
  };

  // Closes the editor after a success or a refusal. With no session the request is skipped and the
  // editor just closes.
  const _delete = async () => {
    // The button is drawn for an existing master only; the check also lets the compiler accept
    // `master.id` below.
    if (!master) return;
    if (session.authToken) {
      const done = await deleteMaster(master.id);
      // the list behind shows whether the master is gone; only no answer at all keeps the editor
      if (!done.ok && done.failure.kind !== 'refused') return;
    }
    // The return above has already dealt with the failures that keep the editor open. The user may
    // have left during the request, hence the check.
    if (alive()) void closeScreen();
  };

  return (
    <IonPage>
      <ScreenHeader title={t(master ? 'master.edit' : 'master.new')} />
      <IonContent className="ion-padding">
        <div className="salon-form">
          <TextField label={t('field.master_name')} dir="auto" value={name} onChange={setName} />
          <NotesField label={t('field.about_master')} value={about} onChange={setAbout} />
          <TextField label={t('field.experience')} value={years} inputMode="numeric" onChange={setYears} />
          <div className="salon-label" id={genderId}>
            {t('master.gender')}
          </div>
          <div className="salon-radios" role="radiogroup" aria-labelledby={genderId}>
            {GENDERS.map((g) => (
              <RadioRow key={g.value} name={genderId} value={g.value} checked={gender === g.value} onSelect={() => setGender(g.value)}>
                {t(g.key)}
              </RadioRow>
            ))}
          </div>
          <h2 className="salon-heading">{t('masters.services')}</h2>
          {choices.length === 0 ? (
            <p className="salon-hint">{t('master.loading')}</p>
          ) : (
            choices.map((c, i) => (
              <CheckRow
                key={`${i}-${c.name}`}
                checked={selected.includes(c.name)}
                onChange={(on) => setSelected((s) => toggled(s, c.name, on))}
              >
                {c.label}
              </CheckRow>
            ))
          )}
          <IonButton expand="block" className="salon-wide salon-save" onClick={() => void _save()}>
            {t('common.save')}
          </IonButton>
          {master && (
            <IonButton expand="block" fill="outline" color="danger" className="salon-wide" onClick={() => void _delete()}>
              {t('master.delete')}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
