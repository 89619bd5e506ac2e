// The one rating of a visit's client: one to five stars, saved once. Closes with the stars
// now stored (also when the visit had been rated before), else stays for another try.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { useState } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import { rateClient } from './remote';
import { rateRefusal } from './reviews';
import { StarPicker } from './StarPicker';
import './reviews.css';

export interface RateClientScreenProps {
  clientName: string;
  /** "" when unknown: nothing can be saved */
  bookingId: string;
}

/**
 * Keeps the picked stars locally until the button saves them through rateClient. The number passed
 * to closeScreen is what ClientRateBlock receives from open and shows as the given rating.
 * Failures that leave the screen open keep the picked stars, so the user can simply press again.
 */
export function RateClientScreen({ clientName, bookingId }: RateClientScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // 0 means nothing picked yet and keeps the save button disabled.
  const [stars, setStars] = useState(0);
  // two quick taps send one request
  const { pending: saving, run } = useOneAtATime();

  // Messages replace one another, so repeated failed tries do not queue up.
  const say = (text: string) => snack(text, 3000, { replace: true });

  // the stars stay locked while the screen closes
  const _save = () =>
    run(async () => {
      // The checks before the request return early, which ends the run and unlocks the stars and
      // the button.
      if (stars === 0) return;
      if (!session.authToken) return say(t('common.no_auth'));
      if (bookingId === '') return say(t('rate.error'));
      const result = await rateClient(bookingId, stars);
      // The screen may have gone while the request ran; then there is nothing left to announce or
      // close.
      if (!alive()) return;
      if (result.ok) {
        say(t('rate.saved', { n: stars }));
        // Waiting for the close keeps run pending, so a second tap cannot send another rating
        // meanwhile.
        await closeScreen(stars);
        return;
      }
      const refusal = rateRefusal(result.failure);
      say(t(refusal.message));
      // An earlier rating closes the screen with the stored stars, not the ones just picked: with
      // 5 picked and 3 stored it closes with 3. When the stored number is unknown it closes with
      // undefined, and ClientRateBlock then leaves its state unchanged. Other refusals stay on the
      // screen.
      if (refusal.kind === 'already') await closeScreen(refusal.stars >= 1 ? refusal.stars : undefined);
    });

  return (
    <IonPage className="rate-screen">
      <ScreenHeader
        title={
          <>
            {t('order.rating')}: <bdi>{clientName}</bdi>
          </>
        }
      />
      <IonContent>
        <div className="rate-content">
          <h2 className="rate-prompt" id="rate-prompt">
            {t('rate.prompt')}
          </h2>
          <p className="rate-hint">{t('rate.once_hint')}</p>
          <StarPicker value={stars} size={40} labelledBy="rate-prompt" disabled={saving} onPick={setStars} />
          <IonButton
            expand="block"
            className="rate-save"
            disabled={stars === 0 || saving}
            onClick={() => void _save()}
          >
            {saving ? (
              <IonSpinner name="circular" className="rate-spinner" aria-label={t('rate.save')} />
            ) : (
              t('rate.save')
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default RateClientScreen;
