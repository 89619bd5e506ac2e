// The same bell drawn without Ionic, for the home screen, which is painted before Ionic loads.
import bellSvg from 'ionicons-svg/notifications-outline.svg?raw';
import { PlainButton } from '../ui/PlainButton';
import { PlainIcon } from '../ui/PlainIcon';
import { BellFace } from './BellFace';

export function PlainChatBell({ color }: { color?: string }) {
  return <BellFace button={PlainButton} icon={<PlainIcon svg={bellSvg} />} className="chat-bell chat-bell-plain" color={color} />;
}

export default PlainChatBell;
