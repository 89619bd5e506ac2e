// The bookings that still wait for the salon's answer, whatever their date.
// Opening it tells the server the new orders were seen.
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useEffect } from 'react';
import { tr, useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { sessionHooks } from '../app/sessionHooks';
import { useServerData } from '../app/useServerData';
import { ChatBell, open } from '../screens';
import { ListState, listPhase } from '../ui/ListState';
import { ProgressStrip } from '../ui/ProgressStrip';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { requestSubtitle, requestTitle } from './newRequests';
import { localDate, orderRecord, type Booking } from './records';
import { fetchRequests } from './remote';
import './NewRequestsScreen.css';

export function NewRequestsScreen() {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // The empty dependency list ties the load to the screen's opening; later loads come from reload,
  // called after an order closes or by pulling down.
  const { data, loading, reloading, failed, reload } = useServerData(() => fetchRequests(), []);
  const bookings = data ?? [];
  // The phase is worked out from data, not from bookings, so an answer that has not come stays
  // distinct from an empty list.
  const phase = listPhase(data, loading || reloading, failed !== null);

  useEffect(() => {
    if (!session.authToken) void closeScreen();
    // Runs on opening and not after a reload, because the effect depends on closeScreen alone.
    sessionHooks().ordersSeen();
  }, [closeScreen]);

  // a list that cannot be read closes the screen with the reason
  useEffect(() => {
    // failed is empty while loading and after a good answer, so the message and the closing happen
    // just for a failed load.
    if (!failed) return;
    snack(tr('requests.load_error'));
    void closeScreen();
  }, [failed, snack, closeScreen]);

  // The wait lasts until the order screen is closed. The order may have been confirmed or
  // cancelled there, so the list is read again and an answered one drops out.
  const _open = async (booking: Booking) => {
    // The list spans dates, so the day comes from the booking's own start in local time: one sent
    // as 20:30 on 18 May opens under 19 May in the tests.
    await open('orderDetail', { order: orderRecord(booking, localDate(booking.start)) });
    // This screen may itself be gone by the time the order closes; then there is nothing left to
    // refresh.
    if (alive()) void reload();
  };

  let body;
  if (phase !== 'rows') {
    body = <ListState phase={phase} empty={t('orders.no_orders')} failed={t('requests.load_error')} />;
  } else {
    body = (
      <div className="requests-list">
        {bookings.map((b, i) => {
          // The index in the card's key keeps keys distinct even if two bookings share the same
          // b.key.
          const title = requestTitle(b);
          return (
            <IonCard key={`${b.key}#${i}`} button className="requests-card" onClick={() => void _open(b)}>
              <div className="list-card-title">
                <bdi>{title.name}</bdi> · {title.time}
              </div>
              <div className="list-card-subtitle" dir="auto">
                {requestSubtitle(b)}
              </div>
            </IonCard>
          );
        })}
      </div>
    );
  }

  // The strip is for a reload over rows already on screen; a first load or an empty list leaves it
  // off. The pull gesture sits outside body, so it is there in every phase.
  return (
    <IonPage className="requests-screen">
      <ScreenHeader title={t('orders.title')} end={<ChatBell />}>
        <ProgressStrip busy={reloading && !loading && bookings.length > 0} />
      </ScreenHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {body}
      </IonContent>
    </IonPage>
  );
}

export default NewRequestsScreen;
