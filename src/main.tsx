import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/global.css';
import { VeloraAdminApp } from './app/App';
import { installThemes } from './app/theme';
import { setSession } from './app/session';
import { appInfo } from './platform/appInfo';
import { readToken } from './platform/secureStore';
import { PushService } from './notifications/pushService';
import { pushSessionHooks } from './notifications/sessionHooks';
import { setSessionHooks } from './app/sessionHooks';
import { setPushHooks } from './app/pushHooks';
import { servicePushHooks } from './notifications/pushHooks';
import { preload } from './screens';
import { initNotifications } from './notifications/localNotifications';

setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, hardwareBackButton: true });
installThemes();

async function main(): Promise<void> {
  // the first screen's code downloads while the notification machinery starts
  void readToken()
    .then((token) => preload(token ? 'home' : 'login'))
    .catch(() => undefined);
  await initNotifications().catch(() => undefined);
  await PushService.init().catch(() => undefined);
  setSessionHooks(pushSessionHooks);
  setPushHooks(servicePushHooks);
  try {
    setSession({ appVersion: await appInfo().version() });
  } catch {
    // the version lines stay hidden
  }
  createRoot(document.getElementById('root')!).render(<VeloraAdminApp />);
}

void main();
