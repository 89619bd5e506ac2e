// Opens the screen of a tapped push on top of whatever is shown.
import type { ComponentType } from 'react';
import { push } from '../app/navigator';
import type { TapRoute } from './push';

type ScreenModule = { default: ComponentType<Record<string, unknown>> };

// Found by path, so that a tap routes to a feature's screen as soon as that screen exists;
// each is still its own chunk, loaded at the first tap.
const SCREENS = import.meta.glob<ScreenModule>([
  '../bookings/NewRequestsScreen.tsx',
  '../chat/ChatScreen.tsx',
  '../chat/ChatListScreen.tsx',
  '../reviews/ReviewsScreen.tsx',
]);

const FILE: Record<TapRoute['screen'], string> = {
  new_requests: '../bookings/NewRequestsScreen.tsx',
  chat: '../chat/ChatScreen.tsx',
  chat_list: '../chat/ChatListScreen.tsx',
  reviews: '../reviews/ReviewsScreen.tsx',
};

function propsOf(route: TapRoute): Record<string, unknown> {
  return route.screen === 'chat' ? { clientId: route.clientId, clientName: route.clientName } : {};
}

/** Pushes the route's screen; false when that screen is not part of this build. */
export async function openTapRoute(route: TapRoute): Promise<boolean> {
  const load = SCREENS[FILE[route.screen]];
  if (!load) return false;
  const { default: Screen } = await load();
  const props = propsOf(route);
  void push(() => <Screen {...props} />);
  return true;
}
