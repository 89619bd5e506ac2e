// The home screen's first load, started as soon as a stored token is known at start-up, so
// that its answers are on their way while Ionic and the screen's code still load.
import type { Result } from '../app/result';
import { loadHome, type HomeLoad } from './home';

/** older than this, a prefetched load is not shown as the first figures */
const FRESH_MS = 10_000;

let early: { at: number; load: Promise<Result<HomeLoad>> } | null = null;

export function prefetchHome(now = Date.now()): void {
  early = { at: now, load: loadHome() };
}

/** The prefetched load, once and while fresh; otherwise a new one. */
export function takeHomeLoad(now = Date.now()): Promise<Result<HomeLoad>> {
  const e = early;
  early = null;
  return e && now - e.at < FRESH_MS ? e.load : loadHome();
}
