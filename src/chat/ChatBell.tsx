// The bell with the number of unread client messages, in the title bar of the main screens.
// It counts every 15 s and after every foreground push, and raises a notification of its
// own when the count grows while pushes do not reach this device.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { tr, useT } from '../app/i18n';
import { pushHooks } from '../app/pushHooks';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { useAlive } from '../ui/useAlive';
import { bellShouldNotify } from './chat';
import { showLocalNotification } from './notice';
import { fetchUnreadTotal } from './remote';
import './chat.css';

export const BELL_POLL_MS = 15_000;

export function ChatBell({ color }: { color?: string }) {
  const { t } = useT();
  const alive = useAlive();
  const { data, reload } = useServerData(fetchUnreadTotal, [], {
    pollMs: BELL_POLL_MS,
    reloadOnPush: true,
  });
  // the count last received; null until the first, which never notifies
  const last = useRef<number | null>(null);

  useEffect(() => {
    if (data === undefined) return;
    const previous = last.current;
    last.current = data;
    const push = pushHooks().status();
    const notify = bellShouldNotify({
      firstLoad: previous === null,
      previous: previous ?? 0,
      next: data,
      pushActive: push.active,
      lastForegroundPushAt: push.lastForegroundAt,
      now: new Date(),
    });
    if (notify) void showLocalNotification(tr('chat.new_message')).catch(() => undefined);
  }, [data]);

  const openList = async () => {
    await open('chatList');
    if (alive()) void reload();
  };

  const total = data ?? 0;
  const label = t('chat.title');
  return (
    <IonButton
      fill="clear"
      className="chat-bell"
      // the count is seen beside the bell, so the name holds it as a word of its own
      aria-label={total > 0 ? `${label}: ${total}` : label}
      title={label}
      data-testid="chat_bell"
      style={color ? { color } : undefined}
      onClick={() => void openList()}
    >
      <span className="chat-bell-icon">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {total > 0 && (
          <span className="chat-bell-count" aria-hidden="true">
            {total}
          </span>
        )}
      </span>
    </IonButton>
  );
}

export default ChatBell;
