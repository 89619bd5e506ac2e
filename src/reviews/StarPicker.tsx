// A row of five large stars to choose a rating with; star n is filled when n <= the value.
import { IonIcon } from '../ui/ionic/IonIcon';
import { star, starOutline } from 'ionicons/icons';

export function StarPicker({
  value,
  size,
  labelledBy,
  disabled = false,
  onPick,
}: {
  value: number;
  size: number;
  /** id of the heading that names the choice */
  labelledBy?: string;
  disabled?: boolean;
  onPick: (n: number) => void;
}) {
  return (
    <div className="star-picker" role="radiogroup" aria-labelledby={labelledBy} aria-disabled={disabled || undefined}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === value}
          aria-label={String(n)}
          title={String(n)}
          disabled={disabled}
          data-filled={n <= value ? '1' : '0'}
          className="star-picker-star"
          style={{ fontSize: size }}
          onClick={() => onPick(n)}
        >
          <IonIcon icon={n <= value ? star : starOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
