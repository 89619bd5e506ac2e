// The salon's masters: one card each, the editor behind every card and behind the add button.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { add, createOutline, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { messageOf } from '../app/messages';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { ListState, listPhase } from '../ui/ListState';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { MAX_MASTERS, servicesLine, type Master } from './masters';
import { fetchMasters } from './remote';
import './salon.css';

export function MastersScreen() {
  const { t } = useT();
  const alive = useAlive();
  const snack = useSnack();
  const list = useServerData(() => fetchMasters(), []);
  const masters = list.data ?? [];
  const phase = listPhase(list.data, list.loading || list.reloading, list.failed !== null);

  const snackRef = useRef(snack);
  snackRef.current = snack;
  // a refused list is said once, beside the line that the list could not be loaded
  useEffect(() => {
    if (list.failed?.kind === 'refused') snackRef.current(messageOf(list.failed), undefined, { replace: true });
  }, [list.failed]);

  const _edit = async (master?: Master) => {
    await open('editMaster', { master });
    if (alive()) void list.reload();
  };

  // The limit is only known from a list the server gave: while one is on its way the add button
  // waits for it (the count before a reload may already be one short), and with no list at all a
  // tap asks for it again and decides on that answer.
  const running = list.loading || list.reloading;
  const [addAsked, setAddAsked] = useState(false);

  const decideAdd = (rows: Master[]) => {
    if (rows.length < MAX_MASTERS) void _edit();
    else snack(t('masters.free_limit'), undefined, { replace: true });
  };

  const _add = () => {
    if (running || addAsked) return;
    if (list.data) decideAdd(list.data);
    else {
      setAddAsked(true);
      void list.reload();
    }
  };

  useEffect(() => {
    if (!addAsked || running) return;
    setAddAsked(false);
    if (list.data) decideAdd(list.data);
    // a refusal is already said by the effect above
    else if (list.failed && list.failed.kind !== 'refused') snack(messageOf(list.failed), undefined, { replace: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts once per answer to the tap
  }, [addAsked, running]);

  return (
    <IonPage>
      <ScreenHeader
        title={t('home.masters')}
        end={
          <IonButton
            aria-label={t('common.add')}
            title={t('common.add')}
            disabled={running || addAsked}
            onClick={_add}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={list.reload} />
        {phase !== 'rows' ? (
          <ListState phase={phase} empty={t('masters.none')} failed={t('masters.load_error')} />
        ) : (
          <IonList className="masters-list" lines="none">
            {masters.map((m) => (
              <IonItem key={m.id} button detail={false} className="master-card" onClick={() => void _edit(m)}>
                <span className="master-avatar" slot="start" aria-hidden="true">
                  <IonIcon icon={person} aria-hidden="true" />
                </span>
                <IonLabel>
                  <h2 dir="auto">{m.name}</h2>
                  <p dir="auto">{servicesLine(m)}</p>
                </IonLabel>
                <IonIcon slot="end" icon={createOutline} aria-hidden="true" />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
