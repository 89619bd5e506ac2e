// The signed-out path: the login comes with it; no home code, which loads behind it.
import type { StartState } from '../app/App';
import { readyPart } from '../app/part';
import { LoginScreen } from '../signin/LoginScreen';
import { detectPhoneCountryEarly } from '../signin/phoneCountry';
import { homePart, readVersion, startApp } from './app';

export async function start(state: StartState | undefined): Promise<void> {
  // the country and the version line, when they need no server, are in the login's first frame
  const detected = detectPhoneCountryEarly().catch(() => undefined);
  await readVersion();
  // a detection that needs no server (stored hints, or the start's app_config already answered)
  // is done within the next task; one that waits for the server does not hold the login back
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([detected, new Promise((done) => (timer = setTimeout(done, 0)))]);
  clearTimeout(timer);
  startApp(state, { login: readyPart(LoginScreen), home: homePart() });
}
