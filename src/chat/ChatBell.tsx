// The bell with the number of unread client messages, in the title bar of the main screens.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { notificationsOutline } from 'ionicons/icons';
import { useChatBell } from './useChatBell';
import './bell.css';

export { BELL_POLL_MS } from './useChatBell';

export function ChatBell({ color }: { color?: string }) {
  const bell = useChatBell();
  return (
    <IonButton
      fill="clear"
      className="chat-bell"
      aria-label={bell.name}
      title={bell.title}
      data-testid="chat_bell"
      style={color ? { color } : undefined}
      onClick={bell.openList}
    >
      <span className="chat-bell-icon">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {bell.total > 0 && (
          <span className="chat-bell-count" aria-hidden="true">
            {bell.total}
          </span>
        )}
      </span>
    </IonButton>
  );
}

export default ChatBell;
