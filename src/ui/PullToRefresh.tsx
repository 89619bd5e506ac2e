// Pulling a list down runs the screen's own load; the spinner stays until that load has ended.
// Put it first inside the screen's IonContent.
import { IonRefresher, IonRefresherContent } from './ionic/IonRefresher';
import './screen.css';

export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        const done = e.detail;
        void onRefresh().finally(() => done.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
