// The 3-high strip under a title bar: a thin bar while a list reloads under it, else empty,
// so the list below does not jump when the bar comes and goes.
import { IonProgressBar } from './ionic/IonProgressBar';
import './screen.css';

export function ProgressStrip({ busy }: { busy: boolean }) {
  return <div className="progress-strip">{busy && <IonProgressBar type="indeterminate" />}</div>;
}
