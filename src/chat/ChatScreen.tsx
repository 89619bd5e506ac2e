// One conversation with a client: refreshes every 4 s, pages back to older messages when
// scrolled near the top, sends, and clears or closes the conversation from its menu.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { send, settingsOutline, settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { isBlankText } from '../../contract/text';
import { CHAT_PAGE_SIZE } from '../../contract/wire';
import { config } from '../app/config';
import { useT } from '../app/i18n';
import { messageOf } from '../app/messages';
import { pushHooks } from '../app/pushHooks';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { localTime } from '../app/time';
import { Dialog } from '../ui/Dialog';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import { chatSenderKind, runLabels, tickOf, type ChatMessage, type ChatSenderKind } from './chat';
import { clearChat, fetchChatMessages, hideChat, sendChatMessage } from './remote';
import './chat.css';

export const CHAT_POLL_MS = 4_000;
/** paging back starts this close (in CSS pixels) to the oldest end of the list */
export const LOAD_MORE_WITHIN = 100;

export interface ChatScreenProps {
  clientId: string;
  clientName: string;
}

const LABEL_KEYS: Record<ChatSenderKind, string> = {
  system: 'chat_label_system',
  salon: 'chat_label_you',
  client: 'chat_label_client',
};

export function ChatScreen({ clientId, clientName }: ChatScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // a fixed period: one stalled answer must not hold back the messages written meanwhile
  const {
    data: newest,
    loading,
    failed,
    reload,
  } = useServerData(() => fetchChatMessages(clientId), [clientId], {
    periodMs: CHAT_POLL_MS,
  });
  // older pages, held only for the newest answer they were put in front of: the next poll drops them
  const [paged, setPaged] = useState<{ base: ChatMessage[]; older: ChatMessage[] } | null>(null);
  const [hasMore, setHasMore] = useState(true);
  const paging = useOneAtATime();
  const [input, setInput] = useState('');
  const inputRef = useRef('');
  inputRef.current = input;
  const [menuOpen, setMenuOpen] = useState(false);
  const choice = useRef<'clear' | 'close' | null>(null);

  const messages: ChatMessage[] =
    newest === undefined ? [] : paged?.base === newest ? [...paged.older, ...newest] : newest;

  useEffect(
    () => () => {
      // what was read here no longer counts in the badge
      pushHooks().badgeChanged();
    },
    [],
  );

  const _loadMore = async () => {
    if (!hasMore || newest === undefined) return;
    const base = newest;
    const before = messages[0]?.createdAt ?? '';
    const page = await paging.run(() => fetchChatMessages(clientId, before));
    if (!page || !alive()) return;
    if (page.ok) {
      if (page.value.length < CHAT_PAGE_SIZE) setHasMore(false);
      setPaged((p) => ({ base, older: [...page.value, ...(p?.base === base ? p.older : [])] }));
    } else if (page.failure.kind === 'refused') {
      setHasMore(false);
    }
  };

  const _onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // the list runs bottom up: scrollTop is 0 at the newest message and negative above it
    const toOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    if (toOldest < LOAD_MORE_WITHIN && hasMore && messages.length > 0) void _loadMore();
  };

  const _send = async () => {
    const typed = input;
    const text = typed.trim();
    // marks that take no room alone are as empty as nothing: the server would refuse them
    if (isBlankText(text) || !session.authToken) return;
    setInput('');
    const sent = await sendChatMessage(clientId, text);
    if (!alive()) return;
    if (!sent.ok) {
      // the text is not lost: back into the field unless something new was typed meanwhile
      if (inputRef.current === '') setInput(typed);
      snack(messageOf(sent.failure, { refused: 'common.error' }));
    }
    void reload();
  };

  const _menuClosed = async () => {
    const chosen = choice.current;
    choice.current = null;
    if (chosen === 'clear') {
      await clearChat(clientId);
      if (alive()) void reload();
    } else if (chosen === 'close') {
      const closed = await hideChat(clientId);
      if (closed.ok && alive()) void closeScreen();
    }
  };

  const choose = (c: 'clear' | 'close') => {
    choice.current = c;
    setMenuOpen(false);
  };

  const labels = runLabels(messages);
  const clientLabel = clientName.trim() || t('chat.client');
  const labelText: Record<ChatSenderKind, string> = {
    system: t('chat.system'),
    salon: t('chat.you'),
    client: clientLabel,
  };

  // the list is drawn newest first in a bottom-up column, so that it opens at the newest message
  const rows = messages
    .map((m, i) => {
      const kind = chatSenderKind(m);
      const side = m.fromSalon ? 'right' : 'left';
      const label = labels[i];
      const tick = tickOf(m);
      const time = localTime(m.createdAt);
      return (
        <div key={`${i}|${m.createdAt}`} className={`chat-msg chat-msg-${side}`} data-testid="chat_message">
          {label && (
            <div
              className={`chat-label chat-label-${kind} chat-label-${side}`}
              data-testid={LABEL_KEYS[label]}
            >
              {kind === 'system' && <IonIcon icon={settingsSharp} aria-hidden="true" />}
              <span dir="auto">{labelText[label]}</span>
            </div>
          )}
          <div className={`chat-bubble chat-bubble-${kind} chat-bubble-${side}`} data-kind={kind}>
            <div className="chat-body" dir="auto">
              {m.body}
            </div>
            <div className="chat-meta">
              {time}
              {tick && (
                <span className={`chat-tick chat-tick-${tick}`} data-testid={`chat_tick_${tick}`}>
                  {' ✓'}
                </span>
              )}
            </div>
          </div>
        </div>
      );
    })
    .reverse();

  const menuLabel = t('chat.menu');
  const waiting = newest === undefined && (loading || failed?.kind === 'refused');

  return (
    <IonPage className="chat-screen">
      <ScreenHeader
        title={<bdi>{clientName}</bdi>}
        end={
          <IonButton
            fill="clear"
            aria-label={menuLabel}
            title={menuLabel}
            className="chat-menu-button"
            onClick={() => setMenuOpen(true)}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="chat-ground" style={{ ['--chat-photo' as string]: `url("${config.chatPhotoUrl}")` }}>
        {waiting ? (
          <div className="screen-center">
            <IonSpinner name="circular" />
          </div>
        ) : (
          // a region that scrolls can be reached and scrolled from a keyboard too
          <div
            className="chat-scroll"
            role="log"
            aria-label={clientName}
            tabIndex={0}
            onScroll={_onScroll}
            data-testid="chat_scroll"
          >
            {rows}
            {paging.pending && (
              <div className="chat-more">
                <IonSpinner name="circular" />
              </div>
            )}
          </div>
        )}
      </div>
      <div className="chat-compose">
        <IonTextarea
          className="chat-input lines-capped"
          aria-label={t('chat.message')}
          placeholder={t('chat.message')}
          autoGrow
          rows={1}
          value={input}
          onIonInput={(e) => setInput(e.detail.value ?? '')}
        />
        <IonButton
          fill="clear"
          className="chat-send"
          aria-label={t('common.send')}
          title={t('common.send')}
          onClick={() => void _send()}
        >
          <IonIcon slot="icon-only" icon={send} flipRtl aria-hidden="true" />
        </IonButton>
      </div>
      <Dialog
        open={menuOpen}
        title={menuLabel}
        onDismiss={() => setMenuOpen(false)}
        onClosed={() => void _menuClosed()}
      >
        <IonList lines="none" className="chat-menu">
          <IonItem button detail={false} onClick={() => choose('clear')}>
            <IonLabel>{t('chat.clear')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose('close')}>
            <IonLabel>{t('chat.close')}</IonLabel>
          </IonItem>
        </IonList>
      </Dialog>
    </IonPage>
  );
}

export default ChatScreen;
