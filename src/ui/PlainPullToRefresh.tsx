// Pull to refresh over a plain scrolling area, for the home screen, which is drawn before Ionic
// loads (the lists take Ionic's, ui/PullToRefresh): a pull down from the top past the mark runs
// `onRefresh`; the spinner stays until it ends, and no second one starts meanwhile.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import './plainPullToRefresh.css';

/** how far (px, after the drag's damping) the spinner must come down for a refresh */
const MARK_PX = 64;
const MAX_PX = 96;
const DAMPING = 0.5;

export function PlainPullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  className?: string;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const from = useRef<number | null>(null);
  // read at the finger's lift, which may come before the last move has been drawn
  const pulled = useRef(0);
  const [pull, setPullShown] = useState(0);
  const setPull = (px: number) => {
    pulled.current = px;
    setPullShown(px);
  };
  const [busy, setBusy] = useState(false);

  const start = (e: TouchEvent) => {
    from.current = !busy && e.touches.length === 1 && (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const move = (e: TouchEvent) => {
    if (from.current === null) return;
    const dy = e.touches[0].clientY - from.current;
    setPull(dy > 0 ? Math.min(MAX_PX, dy * DAMPING) : 0);
  };
  const end = () => {
    if (from.current === null) return;
    from.current = null;
    if (pulled.current < MARK_PX) {
      setPull(0);
      return;
    }
    setBusy(true);
    setPull(MARK_PX);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setBusy(false);
        setPull(0);
      });
  };

  const shown = pull > 0 || busy;
  return (
    <div
      ref={area}
      className={className ? `ptr-area ${className}` : 'ptr-area'}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {shown && (
        <div
          className={busy ? 'ptr-disc ptr-busy' : 'ptr-disc'}
          style={{ transform: `translateY(${pull}px) rotate(${busy ? 0 : pull * 4}deg)` }}
          data-testid="ptr"
          aria-hidden="true"
        >
          <span className="ptr-arc" />
        </div>
      )}
      {children}
    </div>
  );
}
