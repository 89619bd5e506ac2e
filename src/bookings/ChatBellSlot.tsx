// Where the unread-messages bell stands until the chat module provides it.
import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';

/**
 * Without `color` no inline style is set, so the colour stays with the stylesheet.
 */
export function ChatBellSlot({ color, lang }: { color?: string; lang?: string }) {
  // The button shows only an icon, so this text serves as both its accessible name and its
  // tooltip.
  const label = tr('chat.title', lang);
  return (
    <IonButton
      fill="clear"
      className="chat-bell-slot"
      aria-label={label}
      title={label}
      style={color ? { color } : undefined}
    >
      <IonIcon slot="icon-only" icon={notificationsOutline} style={{ fontSize: 26 }} />
    </IonButton>
  );
}
