// Start-up. The stored token decides the first screen, and each path loads only what it draws:
// signed in the home (no login code), signed out the login (no home code). The path's code is
// asked for as soon as the token is read, and the home's figures as soon as the language is.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/global.css';
import { loadStartTexts } from './app/i18n';
import { readStartState } from './app/startState';
import { prefetchHome } from './bookings/prefetch';
import { readToken } from './platform/secureStore';

const token = readToken().catch(() => null);
const firstScreen = token.then((t) => (t ? import('./start/signedIn') : import('./start/signedOut')));
const state = readStartState(token).then(async (s) => {
  if (s.token) prefetchHome();
  await loadStartTexts(s.name, s.token ? undefined : 'signin');
  return s;
});

void Promise.all([firstScreen, state.catch(() => undefined)]).then(([path, s]) => path.start(s));
