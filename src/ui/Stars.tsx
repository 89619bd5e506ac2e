import { IonIcon } from './ionic/IonIcon';
import { star, starOutline } from 'ionicons/icons';

/** Five amber stars, the first `filled` of them filled. Decorative: the caller states the value in text. */
export function Stars({ filled, size = 18 }: { filled: number; size?: number }) {
  return (
    <span className="velora-stars" aria-hidden="true" style={{ display: 'inline-flex', color: 'var(--star)', fontSize: size }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon key={i} icon={i < filled ? star : starOutline} data-filled={i < filled ? '1' : '0'} aria-hidden="true" />
      ))}
    </span>
  );
}
