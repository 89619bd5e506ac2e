import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/global.css';
import { readStartState, VeloraAdminApp, type AppParts } from './app/App';
import { LoginScreen } from './signin/LoginScreen';
import { installThemes } from './app/theme';
import { setSession } from './app/session';
import { localeInfo } from './platform/locale';
import { appInfo } from './platform/appInfo';
import { readToken } from './platform/secureStore';
import { PushService } from './notifications/pushService';
import { pushSessionHooks } from './notifications/sessionHooks';
import { setSessionHooks } from './app/sessionHooks';
import { SCREENS } from './screens';
import { initNotifications } from './notifications/localNotifications';

installThemes();

// The shell with the home screen as its first screen; both chunks load side by side.
async function loadShell(): Promise<ComponentType> {
  const [{ IonicShell }, Home] = await Promise.all([import('./app/IonicShell'), SCREENS.home()]);
  return function SignedIn() {
    return <IonicShell home={Home} />;
  };
}

let shell: Promise<ComponentType> | null = null;
const parts: AppParts = {
  Login: LoginScreen,
  loadShell: () => (shell ??= loadShell()),
};

async function main(): Promise<void> {
  // signed in, the shell and the home screen download while the notification machinery starts
  void readToken()
    .then((token) => {
      if (!token) {
        // The login's country guess reads the zone, whose first read blocks a slow phone for
        // ~100 ms: it is read while the thread waits on the start-up reads anyway, not in the
        // frames the user types in. Signed in, nothing needs it yet.
        setTimeout(() => localeInfo().timeZoneName(), 0);
        return;
      }
      // the figures are asked for now, not once the home screen has mounted
      setSession({ authToken: token });
      void import('./bookings/prefetch').then((m) => m.prefetchHome());
      void parts.loadShell().catch(() => undefined);
    })
    .catch(() => undefined);
  // the stored session and the language's texts are read meanwhile, so that the root's first
  // render is the first screen itself
  const start = readStartState();
  await initNotifications().catch(() => undefined);
  await PushService.init().catch(() => undefined);
  setSessionHooks(pushSessionHooks);
  // only the signed-in screens ask these, so their code stays out of the first screen's
  void import('./notifications/pushHooks').then((m) => m.installPushHooks());
  try {
    setSession({ appVersion: await appInfo().version() });
  } catch {
    // the version lines stay hidden
  }
  const root = createRoot(document.getElementById('root')!);
  try {
    root.render(<VeloraAdminApp parts={parts} start={await start} />);
  } catch {
    // the root reads the stored state itself
    root.render(<VeloraAdminApp parts={parts} />);
  }
}

void main();
