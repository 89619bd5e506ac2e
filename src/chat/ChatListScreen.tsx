// The salon's conversations, one row per client with its unread count. Refreshes every 5 s
// (also under an open conversation); a row swiped towards the start closes its conversation.
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '../app/i18n';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../ui/ionic/IonItemSliding';
import { ListState, listPhase } from '../ui/ListState';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useAlive } from '../ui/useAlive';
import type { Conversation } from './chat';
import { fetchChatList, hideChat } from './remote';
import './chat.css';

export const CHAT_LIST_POLL_MS = 5_000;

export function ChatListScreen() {
  const { t } = useT();
  const alive = useAlive();
  const { data, loading, failed, reload } = useServerData(fetchChatList, [], { periodMs: CHAT_LIST_POLL_MS });
  // rows swiped away, kept out of sight until the list has been loaded after their closing
  const [closing, setClosing] = useState<ReadonlySet<string>>(new Set());

  const _open = async (c: Conversation) => {
    await open('chat', { clientId: c.id, clientName: c.name });
    if (alive()) void reload();
  };

  const _close = async (c: Conversation) => {
    if (closing.has(c.key)) return;
    setClosing((s) => new Set(s).add(c.key));
    await hideChat(c.wireId);
    if (!alive()) return;
    await reload();
    if (!alive()) return;
    setClosing((s) => {
      const next = new Set(s);
      next.delete(c.key);
      return next;
    });
  };

  const chats = data?.filter((c) => !closing.has(c.key));
  // a refused first load keeps the loading sign until a later one succeeds; after a failed one
  // the line stays while the polls try again
  const phase = listPhase(chats, loading, failed !== null && failed.kind !== 'refused');
  const closeLabel = t('chat.close');

  let body;
  if (phase !== 'rows') {
    body = <ListState phase={phase} empty={t('chat.no_chats')} failed={t('chat.load_error')} />;
  } else {
    body = (
      <IonList className="screen-list chat-list" lines="none">
        {(chats ?? []).map((c) => (
          <IonItemSliding key={c.key} className="chat-row" data-testid="chat_row">
            <IonItem button detail={false} className="chat-row-item" onClick={() => void _open(c)}>
              <IonLabel>
                <div className="chat-row-name" dir="auto">
                  {c.name}
                </div>
                <div className="chat-row-phone">
                  <bdi dir="ltr">{c.phone}</bdi>
                </div>
              </IonLabel>
              {c.unread >= 1 && (
                <span slot="end" className="chat-unread" data-testid="chat_unread">
                  {c.unread}
                </span>
              )}
            </IonItem>
            <IonItemOptions side="end" onIonSwipe={() => void _close(c)}>
              <IonItemOption
                expandable
                className="chat-row-close"
                aria-label={closeLabel}
                title={closeLabel}
                onClick={() => void _close(c)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>
    );
  }

  return (
    <IonPage className="chat-list-screen">
      <ScreenHeader title={t('chat.title')} />
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {body}
      </IonContent>
    </IonPage>
  );
}

export default ChatListScreen;
