// The bell with the number of unread client messages, in the title bar of the main screens.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { notificationsOutline } from 'ionicons/icons';
import { BellFace } from './BellFace';

export { BELL_POLL_MS } from './useChatBell';

export function ChatBell({ color }: { color?: string }) {
  return (
    <BellFace
      button={IonButton}
      icon={<IonIcon icon={notificationsOutline} aria-hidden="true" />}
      className="chat-bell"
      color={color}
    />
  );
}

export default ChatBell;
