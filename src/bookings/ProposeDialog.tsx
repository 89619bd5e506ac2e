// Another time for the order: a date from today to 90 days ahead, then a time (10:00 first).
import { IonButton } from '../ui/ionic/IonButton';
import { useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { useSession } from '../app/session';
import { weekStartDay } from '../app/region';
import { Dialog } from '../ui/Dialog';
import { IonDatetime } from '../ui/ionic/IonDatetime';
import { pickedDay, pickerLocale } from '../app/time';
import { pickedTime, proposalDateRange, proposalTime } from './orderDetail';

/**
 * The chosen day exists just in the time step, so the type itself rules out a time without a day.
 */
type Picking = { step: 'date'; value: string } | { step: 'time'; day: Date; value: string };

/** Opens on the date step whenever `open` turns true; `onChosen` gets the proposal's "new_time". */
export function ProposeDialog(props: { open: boolean; onDismiss: () => void; onChosen: (newTime: string) => void }) {
  const { t, lang } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  // A ref is enough because the bounds change together with picking, whose update already causes
  // the render.
  const range = useRef(proposalDateRange(new Date()));
  const [picking, setPicking] = useState<Picking | null>(null);
  // each opening starts again from tomorrow, with the bounds of that moment
  const [wasOpen, setWasOpen] = useState(false);
  // State is adjusted during render, so React renders again before showing anything and no frame
  // carries the previous opening's values. wasOpen is set first, which makes the condition false
  // next time and ends the loop.
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) {
      // Renewed before picking is set, because the first value comes from it. On 31 December 2024
      // that gives 2024-12-31 to 2025-03-31, starting on 2025-01-01.
      range.current = proposalDateRange(new Date());
      setPicking({ step: 'date', value: range.current.initial });
    } else {
      setPicking(null);
    }
  }

  const _dateChosen = () => {
    // A value that can't be read as a day gives null, and the dialog closes without a proposal.
    const day = picking?.step === 'date' ? pickedDay(picking.value) : null;
    if (!day || !picking) return props.onDismiss();
    // The time picker needs a full date and time, so "2025-01-01" becomes "2025-01-01T10:00".
    setPicking({ step: 'time', day, value: `${picking.value.slice(0, 10)}T10:00` });
  };

  const _timeChosen = () => {
    if (picking?.step !== 'time') return;
    const time = pickedTime(picking.value);
    // Dismissed first, so the dialog is on its way out before the request starts. picking is this
    // render's constant, so the day is still there for the line below.
    props.onDismiss();
    // An unreadable time closes the dialog and proposes nothing. Otherwise day and time are joined
    // into text such as "2025-01-01 10:00".
    if (time) props.onChosen(proposalTime(picking.day, time.hour, time.minute));
  };

  // The separate keys make React build a new picker for the time step instead of reusing the date
  // one. Day 7 from weekStartDay is Sunday, which ion-datetime numbers 0; any other answer starts
  // the week on Monday.
  return (
    <Dialog
      open={props.open && picking !== null}
      title={t('order.propose_time')}
      className="velora-picker"
      onDismiss={props.onDismiss}
      actions={
        picking && (
          <>
            <IonButton fill="clear" onClick={props.onDismiss}>
              {t('common.cancel')}
            </IonButton>
            <IonButton
              fill="clear"
              data-testid={picking.step === 'date' ? 'propose_date_ok' : 'propose_time_ok'}
              onClick={() => (picking.step === 'date' ? _dateChosen() : _timeChosen())}
            >
              {t('common.ok')}
            </IonButton>
          </>
        )
      }
    >
      {picking?.step === 'date' && (
        <IonDatetime
          key="date"
          presentation="date"
          locale={pickerLocale(lang)}
          firstDayOfWeek={weekStartDay() === 7 ? 0 : 1}
          min={range.current.min}
          max={range.current.max}
          value={picking.value}
          onIonChange={(e) => {
            const v = e.detail.value;
            // ion-datetime may also report an array or nothing, which is ignored. The cut to ten
            // characters keeps the day and drops any time after it.
            if (typeof v === 'string') setPicking({ step: 'date', value: v.slice(0, 10) });
          }}
        />
      )}
      {picking?.step === 'time' && (
        <IonDatetime
          key="time"
          presentation="time"
          locale={pickerLocale(lang)}
          hourCycle="h23"
          value={picking.value}
          onIonChange={(e) => {
            const v = e.detail.value;
            // The spread carries the chosen day along; just the time value is replaced.
            if (typeof v === 'string') setPicking({ ...picking, value: v });
          }}
        />
      )}
    </Dialog>
  );
}
