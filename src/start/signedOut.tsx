// The signed-out path: the login comes with it; no home code, which loads behind it.
import type { StartState } from '../app/App';
import { readyPart } from '../app/part';
import { LoginScreen } from '../signin/LoginScreen';
import { detectPhoneCountryEarly } from '../signin/phoneCountry';
import { homePart, readVersion, startApp } from './app';

export async function start(state: StartState | undefined): Promise<void> {
  // the country and the version line, when they need no server, are in the login's first frame
  void detectPhoneCountryEarly().catch(() => undefined);
  await readVersion();
  startApp(state, { login: readyPart(LoginScreen), home: homePart() });
}
