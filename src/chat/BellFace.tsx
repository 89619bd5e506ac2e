// What both bells draw: a button with the bell icon and the unread count over its corner. The
// button and the icon are the caller's, so that the home's first frame draws it without Ionic and
// the screens after with it, pixel for pixel alike.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { useChatBell } from './useChatBell';
import './bell.css';

export interface BellButtonProps {
  fill: 'clear';
  className: string;
  'aria-label': string;
  title: string;
  'data-testid': string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}

export interface BellFaceProps {
  button: ComponentType<BellButtonProps>;
  icon: ReactNode;
  className: string;
  color?: string;
}

export function BellFace({ button: Button, icon, className, color }: BellFaceProps) {
  const bell = useChatBell();
  return (
    <Button
      fill="clear"
      className={className}
      aria-label={bell.name}
      title={bell.title}
      data-testid="chat_bell"
      style={color ? { color } : undefined}
      onClick={bell.openList}
    >
      <span className="chat-bell-icon">
        {icon}
        {bell.total > 0 && (
          <span className="chat-bell-count" aria-hidden="true">
            {bell.total}
          </span>
        )}
      </span>
    </Button>
  );
}
