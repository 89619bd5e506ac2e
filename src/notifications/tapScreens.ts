// Opens the screen of a tapped push on top of whatever is shown.
import { open } from '../screens';
import type { TapRoute } from './push';

/** Pushes the route's screen; false when this build has no screen for it. */
export async function openTapRoute(route: TapRoute): Promise<boolean> {
  switch (route.screen) {
    case 'new_requests':
      void open('newRequests');
      return true;
    case 'chat':
      void open('chat', { clientId: route.clientId, clientName: route.clientName });
      return true;
    case 'chat_list':
      void open('chatList');
      return true;
    case 'reviews':
      void open('reviews');
      return true;
  }
}
