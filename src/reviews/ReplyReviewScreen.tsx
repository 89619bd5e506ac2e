// One review with the salon's reply to write or edit, and the one rating of its client.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useId, useState } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { isNetworkFailure } from '../app/result';
import { session } from '../app/session';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Stars } from '../ui/Stars';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { replyToReview } from './remote';
import { StarPicker } from './StarPicker';
import './reviews.css';

export interface ReplyReviewScreenProps {
  /** "": the reply cannot be sent */
  reviewId: string;
  /**
   * Text, author and stars are only drawn. What is sent comes from the id, the reply field and the
   * rating.
   */
  reviewText: string;
  authorName: string;
  reviewStars: number;
  /** "" when there is none yet */
  currentReply: string;
  /** 0: the client has not been rated, and may be now */
  clientRating: number;
}

export function ReplyReviewScreen(p: ReplyReviewScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // The props seed the state once, at mount. A later change of `currentReply` would not reach the
  // field, so typed text is not overwritten by a redraw.
  const [text, setText] = useState(p.currentReply);
  // Holds an earlier rating, or 0. The picker is disabled from 1 upwards, so a client rated 3 goes
  // back as 3, while a new pick may change until the reply is sent.
  const [rating, setRating] = useState(p.clientRating);
  const rateHeading = useId();
  const replyHeading = useId();

  // Sends reply and rating in one request, so a picked rating is not stored without a reply text.
  const _send = async () => {
    const body = text.trim();
    // The button stays enabled, so this is where an unusable send stops. "   " trims to "" and
    // goes no further, even if stars were picked.
    if (!session.authToken || p.reviewId === '' || body === '') return;
    const sent = await replyToReview(p.reviewId, body, rating);
    // The user may have left during the request. Closing now would act on a screen that is no
    // longer this one.
    if (!alive()) return;
    if (sent.ok) {
      snack(t('reviews.reply_saved'));
      // Not awaited, as nothing here depends on the end of the closing.
      void closeScreen();
    } else if (isNetworkFailure(sent.failure)) {
      // Covers a lost connection and also an answer that cannot be read. The screen stays open, so
      // a second tap sends the same text again.
      snack(t('reviews.send_error'));
    }
    // a refusal is silent: the text stays as typed
  };

  return (
    <IonPage className="reply-screen">
      <ScreenHeader title={t('reviews.screen_title')} />
      <IonContent>
        <div className="reply-content">
          <div className="reply-author">
            <bdi>{p.authorName}</bdi>
            <span role="img" aria-label={`${p.reviewStars}/5`}>
              <Stars filled={p.reviewStars} size={18} />
            </span>
          </div>
          <div className="reply-text" dir="auto">
            {p.reviewText}
          </div>
          <h2 className="reply-heading" id={rateHeading}>
            {t('reviews.rate_client')}
          </h2>
          <StarPicker
            value={rating}
            size={32}
            labelledBy={rateHeading}
            disabled={p.clientRating >= 1}
            onPick={setRating}
          />
          <h2 className="reply-heading" id={replyHeading}>
            {t('reviews.your_reply')}
          </h2>
          <IonTextarea
            className="reply-field lines-capped"
            fill="outline"
            aria-label={t('reviews.your_reply')}
            placeholder={t('reviews.write_reply')}
            autoGrow
            rows={2}
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          />
          <IonButton expand="block" className="reply-send" onClick={() => void _send()}>
            {p.currentReply !== '' ? t('reviews.edit_reply') : t('reviews.reply')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ReplyReviewScreen;
