import starSvg from 'ionicons-svg/star.svg?raw';
import starOutlineSvg from 'ionicons-svg/star-outline.svg?raw';
import { PlainIcon } from './PlainIcon';

/**
 * Five amber stars, the first `filled` of them filled. Decorative: the caller states the value in
 * text. Plain icons, so that the home screen draws them before Ionic has loaded.
 */
export function Stars({ filled, size = 18 }: { filled: number; size?: number }) {
  return (
    <span className="velora-stars" aria-hidden="true" style={{ display: 'inline-flex', color: 'var(--star)', fontSize: size }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <PlainIcon key={i} svg={i < filled ? starSvg : starOutlineSvg} data-filled={i < filled ? '1' : '0'} />
      ))}
    </span>
  );
}
