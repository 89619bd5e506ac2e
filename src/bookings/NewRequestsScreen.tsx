// The bookings that still wait for the salon's answer, whatever their date.
// Opening it tells the server the new orders were seen.
import { IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { api, asText, type JsonObject } from '../app/api';
import { tr } from '../app/i18n';
import { pop, push } from '../app/navigator';
import { session, useSession } from '../app/session';
import { sessionHooks } from '../app/sessionHooks';
import { ProgressStrip } from '../ui/ProgressStrip';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { ChatBellSlot } from './ChatBellSlot';
import { requestSubtitle, requestsOf, requestTitle } from './newRequests';
import { localDate, orderRecord, startText } from './records';
import './NewRequestsScreen.css';

export function NewRequestsScreen() {
  useSession();
  const alive = useAlive();
  const snack = useSnack();
  const [bookings, setBookings] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [reloading, setReloading] = useState(false);

  const _load = useCallback(async () => {
    if (!session.authToken) {
      void pop();
      return;
    }
    setReloading(true);
    const requests = requestsOf(await api('bookings', { query: { lang: session.appLang } }));
    if (!alive()) return;
    setReloading(false);
    if (requests) {
      setBookings(requests);
      setLoading(false);
    } else {
      snack(tr('requests.load_error'));
      void pop();
    }
  }, [alive, snack]);

  useEffect(() => {
    void _load();
    sessionHooks().ordersSeen();
  }, [_load]);

  const _open = async (booking: JsonObject) => {
    const { OrderDetailScreen } = await import('./OrderDetailScreen');
    if (!alive()) return;
    const order = orderRecord(booking, localDate(startText(booking)));
    await push(() => <OrderDetailScreen order={order} />);
    if (alive()) void _load();
  };

  let body;
  if (loading) {
    body = (
      <div className="requests-center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (bookings.length === 0) {
    body = (
      <div className="requests-center">
        <p>{tr('orders.no_orders')}</p>
      </div>
    );
  } else {
    body = (
      <div className="requests-list">
        {bookings.map((b, i) => (
          <IonCard
            key={`${asText(b.id, '')}#${i}`}
            button
            className="requests-card"
            onClick={() => void _open(b)}
          >
            <div className="list-card-title">{requestTitle(b)}</div>
            <div className="list-card-subtitle">{requestSubtitle(b)}</div>
          </IonCard>
        ))}
      </div>
    );
  }

  return (
    <IonPage className="requests-screen">
      <ScreenHeader title={tr('orders.title')} end={<ChatBellSlot />}>
        <ProgressStrip busy={reloading && !loading && bookings.length > 0} />
      </ScreenHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default NewRequestsScreen;
