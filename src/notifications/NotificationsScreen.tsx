// Which kinds of notification may sound or show on this device; stored on the device only.
import { IonContent } from '../ui/ionic/IonContent';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { IonToggle } from '../ui/ionic/IonToggle';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useEffect, useRef, useState } from 'react';
import { useT, type PlainKey } from '../app/i18n';
import { NOTIF_KEYS, prefs, type NotifKey } from '../app/prefs';
import { useAlive } from '../ui/useAlive';
import './notifications.css';

/**
 * Holds a value for every key, so the code below never has to treat a switch as absent.
 */
type Switches = Record<NotifKey, boolean>;

/** The switches under the master one, in the order they are listed. */
const DETAIL: { key: NotifKey; title: PlainKey; sub: PlainKey }[] = [
  { key: 'notif_orders', title: 'notif.orders', sub: 'notif.orders_sub' },
  { key: 'notif_changes', title: 'notif.changes', sub: 'notif.changes_sub' },
  { key: 'notif_reviews', title: 'notif.reviews', sub: 'notif.reviews_sub' },
  { key: 'notif_reminders', title: 'notif.reminders', sub: 'notif.reminders_sub' },
  { key: 'notif_late', title: 'notif.late', sub: 'notif.late_sub' },
  { key: 'notif_chat', title: 'notif.chat', sub: 'notif.chat_sub' },
];

/** Storage order: the master switch, then the list order. */
const SAVE_ORDER: NotifKey[] = ['notif_all', ...DETAIL.map((d) => d.key)];

/**
 * Shown until the stored values are read. The state and the ref both start from this one object,
 * so it must not be changed in place.
 */
const ALL_ON = Object.fromEntries(NOTIF_KEYS.map((k) => [k, true])) as Switches;

/**
 * Keeps the switches twice: `values` is what gets drawn, `current` is what gets compared and
 * saved. A flip goes through _set, which updates both and starts a save.
 */
export function NotificationsScreen() {
  const { t } = useT();
  const alive = useAlive();
  const [values, setValues] = useState<Switches>(ALL_ON);
  // A save runs across several awaits, during which `values` in its closure would stay as it was
  // at that render. The ref gives it the newest flips.
  const current = useRef<Switches>(ALL_ON);

  useEffect(() => {
    void (async () => {
      // Promise.all keeps the order of its input, so read[i] belongs to NOTIF_KEYS[i] whichever
      // read finishes first.
      const read = await Promise.all(NOTIF_KEYS.map((k) => prefs.flag(k)));
      // The screen may have been left during the reads; the result is then dropped.
      if (!alive()) return;
      const loaded = Object.fromEntries(NOTIF_KEYS.map((k, i) => [k, read[i]])) as Switches;
      // The ref has to follow the load too, or the next flip would build on the all-on start and
      // save that over the stored choices.
      current.current = loaded;
      setValues(loaded);
    })();
  }, [alive]);

  // Started without being awaited, so two saves can overlap. Each value is looked up just before
  // its write: if chat is turned off while an earlier save is still at orders, that save also
  // writes chat as false. A failed write is skipped and the remaining keys are still tried.
  const _save = async () => {
    // always the newest values, so an earlier save that finishes late cannot win
    for (const key of SAVE_ORDER) await prefs.setFlag(key, current.current[key]).catch(() => undefined);
  };

  const _set = (key: NotifKey, on: boolean) => {
    // A change event that repeats the value already held causes no drawing and no save.
    if (current.current[key] === on) return;
    // A copy, because React skips a state update that passes the same object, and because ALL_ON
    // may still be the current one.
    current.current = { ...current.current, [key]: on };
    setValues(current.current);
    void _save();
  };

  const row = (key: NotifKey, title: PlainKey, sub: PlainKey) => (
    <IonItem key={key}>
      <IonLabel>
        <h2>{t(title)}</h2>
        <p>{t(sub)}</p>
      </IonLabel>
      <IonToggle
        slot="end"
        aria-label={t(title)}
        checked={values[key]}
        onIonChange={(e) => _set(key, e.detail.checked)}
      />
    </IonItem>
  );

  // With the master off the six rows are not drawn, but their entries in `values` stay, so they
  // come back as they were.
  return (
    <IonPage>
      <ScreenHeader title={t('settings.notifications')} />
      <IonContent>
        <IonList lines="none">
          {row('notif_all', 'notif.all', 'notif.all_sub')}
          <div className="list-divider" aria-hidden="true" />
          {values.notif_all ? (
            DETAIL.map((d) => row(d.key, d.title, d.sub))
          ) : (
            <p className="notif-disabled">{t('notif.disabled')}</p>
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

export default NotificationsScreen;
