// What both first screens share: the root drawn at once, and everything the first screen does
// not need (the rest of the texts, the notification channel, the push service, the version)
// started behind it, with Ionic.
import { createRoot } from 'react-dom/client';
import { VeloraAdminApp, type AppParts, type StartState } from '../app/App';
import { loadTexts } from '../app/i18n';
import { part } from '../app/part';
import { session, setSession } from '../app/session';
import { appInfo } from '../platform/appInfo';

export const loginPart = () => part(() => import('../signin/LoginScreen').then((m) => m.LoginScreen));
export const homePart = () => part(() => import('../bookings/HomeScreen').then((m) => m.HomeScreen));
const shellPart = part(() => import('../app/IonicShell').then((m) => m.IonicShell));

/** `appVersion`, once; a failure leaves it empty, and the version lines hidden. */
export async function readVersion(): Promise<void> {
  if (session.appVersion !== '') return;
  try {
    setSession({ appVersion: await appInfo().version() });
  } catch {
    // the version lines stay hidden
  }
}

/** Once the first screen is drawn and Ionic starts to load behind it. */
function behindFirstScreen(): void {
  // the whole of the language's texts, where the login had only its own
  void loadTexts(session.appLang).catch(() => undefined);
  void import('./notifications')
    .then((m) => m.startNotifications())
    .catch(() => undefined)
    .then(readVersion);
}

export function startApp(start: StartState | undefined, first: Pick<AppParts, 'login' | 'home'>): void {
  const root = createRoot(document.getElementById('root')!);
  root.render(<VeloraAdminApp parts={{ ...first, shell: shellPart, behindFirstScreen }} start={start} />);
}
