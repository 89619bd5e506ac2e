// The signed-in path: the home comes with it, drawn without Ionic; no login code.
import type { StartState } from '../app/App';
import { readyPart } from '../app/part';
import { HomeScreen } from '../bookings/HomeScreen';
import { loginPart, startApp } from './app';

export function start(state: StartState | undefined): void {
  startApp(state, { home: readyPart(HomeScreen), login: loginPart() });
}
