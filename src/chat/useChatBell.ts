// What both bells do: count every 15 s and after every foreground push, raise a notification
// of the app's own when the count grows while pushes do not reach this device, and open the list.
import { useEffect, useRef } from 'react';
import { tr, useT } from '../app/i18n';
import { pushHooks } from '../app/pushHooks';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { useAlive } from '../ui/useAlive';
import { bellShouldNotify } from './chat';
import { showLocalNotification } from './notice';
import { fetchUnreadTotal } from './remote';

export const BELL_POLL_MS = 15_000;

export interface ChatBellState {
  total: number;
  /** the bell's name; the count is seen beside the bell, so the name holds it as a word of its own */
  name: string;
  title: string;
  openList: () => void;
}

export function useChatBell(): ChatBellState {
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

  const total = data ?? 0;
  const title = t('chat.title');
  return {
    total,
    name: total > 0 ? `${title}: ${total}` : title,
    title,
    openList: () =>
      void open('chatList').then(() => {
        if (alive()) void reload();
      }),
  };
}
