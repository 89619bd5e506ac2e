// The signed-out path: the login comes with it; no home code, which loads behind it.
import type { StartState } from '../app/App';
import { readyPart } from '../app/part';
import { LoginScreen } from '../signin/LoginScreen';
import { homePart, readVersion, startApp } from './app';

export async function start(state: StartState | undefined): Promise<void> {
  // the login shows the version line from its first frame
  await readVersion();
  startApp(state, { login: readyPart(LoginScreen), home: homePart() });
}
