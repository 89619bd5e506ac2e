// The salon's reviews in the server's order, each with the salon's reply. Tapping one opens
// its reply screen; the list loads again when that closes. A failed load closes the list.
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useEffect } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { localDate } from '../app/time';
import { open } from '../screens';
import { ListState, listPhase } from '../ui/ListState';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Stars } from '../ui/Stars';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { fetchReviews } from './remote';
import type { Review } from './reviews';
import './reviews.css';

export function ReviewsScreen() {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  const { data: reviews, loading, reloading, failed, reload } = useServerData(fetchReviews, []);
  // A reload counts as loading too, and `listPhase` decides from the data, that flag and the
  // failure what is drawn.
  const phase = listPhase(reviews, loading || reloading, failed !== null);

  // Without a session the list closes itself, with no message from here.
  useEffect(() => {
    if (!session.authToken) void closeScreen();
  }, [closeScreen]);

  // Runs when `failed` changes, so it serves the first load and every later reload. The message
  // comes before the closing and is the same for all failures.
  useEffect(() => {
    if (!failed) return;
    snack(t('reviews.load_error'));
    void closeScreen();
  }, [failed, snack, t, closeScreen]);

  // Passes the review's values on as the reply screen's starting state, then waits until that
  // screen has closed.
  const _open = async (r: Review) => {
    await open('replyReview', {
      reviewId: r.id,
      reviewText: r.body,
      authorName: r.author,
      reviewStars: r.stars,
      currentReply: r.reply,
      clientRating: r.clientRating,
    });
    // The result of `open` is not looked at: the list loads again whether or not a reply was sent,
    // and so picks up a new reply or rating from the server. The check skips the load if the list
    // itself was left meanwhile.
    if (alive()) void reload();
  };

  let body;
  if (phase !== 'rows') {
    body = <ListState phase={phase} empty={t('reviews.no_reviews')} failed={t('reviews.load_error')} />;
  } else {
    // The cards' keys join id and position. An id may be "" when the record has none, and two such
    // reviews would otherwise share a key.
    body = (
      <div className="screen-list">
        {(reviews ?? []).map((r, i) => (
          <IonCard key={`${r.id}#${i}`} button className="list-card review-card" data-testid="review_card" onClick={() => void _open(r)}>
            <div className="review-head">
              <bdi className="review-author">{r.author}</bdi>
              <span className="review-date">{localDate(r.createdAt)}</span>
              <span role="img" aria-label={`${r.stars}/5`}>
                <Stars filled={r.stars} size={16} />
              </span>
            </div>
            <div className="review-body" dir="auto">
              {r.body}
            </div>
            {r.contact !== '' && (
              <div className="review-contact">
                <bdi>{r.contact}</bdi>
              </div>
            )}
            {r.reply !== '' && (
              <div className="review-reply">
                {t('reviews.salon_reply')}: <bdi>{r.reply}</bdi>
              </div>
            )}
          </IonCard>
        ))}
      </div>
    );
  }

  return (
    <IonPage className="reviews-screen">
      <ScreenHeader title={t('reviews.title')} />
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {body}
      </IonContent>
    </IonPage>
  );
}

export default ReviewsScreen;
