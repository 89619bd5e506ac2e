// The client-rating block of a completed order: the rating already given, a button that
// opens the rating screen, or why this client cannot be rated.
import { IonButton } from '../ui/ionic/IonButton';
import { useState } from 'react';
import { asText, asWhole } from '../app/api';
import { useT } from '../app/i18n';
import { open } from '../screens';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import './reviews.css';

/** What the block reads of the order detail's booking. */
export interface RatedOrder {
  /** the booking's id, a number or its text */
  id: unknown;
  clientName: string;
  /** present and not empty when the client has an account */
  clientId: unknown;
  /** the rating given earlier, a whole number as a number or as text */
  clientRating: unknown;
}

/** Which order the block shows: a rating given here holds until it is handed another. */
const orderKey = (o: RatedOrder) => `${asText(o.id, '')}|${asText(o.clientId, '')}|${asText(o.clientRating, '')}`;

export function ClientRateBlock({ order }: { order: RatedOrder }) {
  const { t } = useT();
  const alive = useAlive();
  const [given, setGiven] = useState<{ key: string; stars: number } | null>(null);
  const key = orderKey(order);
  const stars = given?.key === key ? given.stars : asWhole(asText(order.clientRating, ''));

  const _rate = async () => {
    const result = await open('rateClient', { clientName: order.clientName, bookingId: asText(order.id, '') });
    if (alive() && result !== undefined) {
      setGiven({ key, stars: result });
    }
  };

  if (stars >= 1) {
    return (
      <div className="rate-block rate-block-given" data-testid="order_client_rating">
        <span>{t('rate.your_rating')}: </span>
        <span role="img" aria-label={`${stars}/5`}>
          <Stars filled={stars} size={22} />
        </span>
      </div>
    );
  }
  if (asText(order.clientId, '') !== '') {
    return (
      <IonButton expand="block" className="rate-block rate-block-button" onClick={() => void _rate()}>
        {t('order.rate_client_btn')}
      </IonButton>
    );
  }
  return <p className="rate-block rate-block-none">{t('rate.no_account')}</p>;
}

export default ClientRateBlock;
