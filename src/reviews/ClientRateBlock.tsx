// The client-rating block of a completed order: the rating already given, a button that
// opens the rating screen, or why this client cannot be rated.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { asText, asWhole } from '../app/api';
import { useT } from '../app/i18n';
import { open } from '../screens';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import './reviews.css';

/** What the block reads of the order detail's record. */
export interface RatedOrder {
  id: unknown;
  name: string;
  /** present and not empty when the client has an account */
  client_id: unknown;
  client_rating: unknown;
}

export function ClientRateBlock({ order }: { order: RatedOrder }) {
  const { t } = useT();
  const alive = useAlive();
  // a rating given here holds as long as the block shows the same order
  const [given, setGiven] = useState<{ order: RatedOrder; stars: number } | null>(null);
  const stars = given?.order === order ? given.stars : asWhole(asText(order.client_rating, ''));

  const _rate = async () => {
    const result = await open('rateClient', { clientName: order.name, bookingId: asText(order.id, '') });
    if (alive() && typeof result === 'number' && Number.isInteger(result) && result > 0) {
      setGiven({ order, stars: result });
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
  if (asText(order.client_id, '') !== '') {
    return (
      <IonButton expand="block" className="rate-block rate-block-button" onClick={() => void _rate()}>
        {t('order.rate_client_btn')}
      </IonButton>
    );
  }
  return <p className="rate-block rate-block-none">{t('rate.no_account')}</p>;
}

export default ClientRateBlock;
