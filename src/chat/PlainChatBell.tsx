// The same bell drawn without Ionic, for the home screen, which is painted before Ionic loads.
import bellSvg from 'ionicons-svg/notifications-outline.svg?raw';
import { PlainButton } from '../ui/PlainButton';
import { PlainIcon } from '../ui/PlainIcon';
import { useChatBell } from './useChatBell';
import './bell.css';

export function PlainChatBell({ color }: { color?: string }) {
  const bell = useChatBell();
  return (
    <PlainButton
      fill="clear"
      className="chat-bell chat-bell-plain"
      aria-label={bell.name}
      title={bell.title}
      data-testid="chat_bell"
      style={color ? { color } : undefined}
      onClick={bell.openList}
    >
      <span className="chat-bell-icon">
        <PlainIcon svg={bellSvg} />
        {bell.total > 0 && (
          <span className="chat-bell-count" aria-hidden="true">
            {bell.total}
          </span>
        )}
      </span>
    </PlainButton>
  );
}

export default PlainChatBell;
