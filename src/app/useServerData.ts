// The one way a screen loads server data: a request counter so that a late answer never
// overwrites a newer one, nothing applied once the screen has closed, no request without a
// token, a poll (the next wait starts when a load ends, or a fixed period that does not wait
// for earlier answers) that rests while the app is in the background, and reloads on resume
// and pushes.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { lifecycle } from '../platform/lifecycle';
import type { Failure, Result } from './result';
import { session } from './session';
import { updates } from './updates';

export interface ServerDataOptions<T = unknown> {
  /** reload this long after each load ends, while the screen is shown and the app active */
  pollMs?: number;
  /**
   * reload on this fixed period, while the screen is shown, whether or not earlier loads have
   * answered: one stalled request does not hold the screen back
   */
  periodMs?: number;
  /** reload when the app returns to the foreground */
  reloadOnResume?: boolean;
  /** reload on every foreground push */
  reloadOnPush?: boolean;
  /** false: load nothing (yet) */
  enabled?: boolean;
  /** load without a token (screens before sign-in) */
  anonymous?: boolean;
  /**
   * a first load that has already ended (answers asked before the screen was drawn): shown from
   * the first render, and not asked again; polls count from it
   */
  initial?: Result<T>;
}

export interface ServerData<T> {
  /** the last good value; kept when a later load fails */
  data: T | undefined;
  /** no load has ended yet */
  loading: boolean;
  /** a load is running after the first one ended */
  reloading: boolean;
  /** the last load's failure; null after a success */
  failed: Failure | null;
  /** loads again now; resolves when that load has ended (or was overtaken): whether it succeeded */
  reload: () => Promise<boolean>;
}

export function useServerData<T>(
  load: () => Promise<Result<T>>,
  deps: DependencyList,
  opts: ServerDataOptions<T> = {},
): ServerData<T> {
  const { pollMs, periodMs, reloadOnResume = false, reloadOnPush = false, enabled = true, anonymous = false } = opts;
  const [state, setState] = useState<{
    data: T | undefined;
    loading: boolean;
    reloading: boolean;
    failed: Failure | null;
  }>(() => {
    const first = opts.initial;
    if (!first) return { data: undefined, loading: enabled, reloading: false, failed: null };
    return first.ok
      ? { data: first.value, loading: false, reloading: false, failed: null }
      : { data: undefined, loading: false, reloading: false, failed: first.failure };
  });
  // the initial load stands for the first one only
  const initialLoad = useRef(opts.initial !== undefined);
  // requests are numbered; an answer is applied only when it is newer than the last one applied
  const gen = useRef(0);
  const applied = useRef(0);
  const shown = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async (): Promise<boolean> => {
    if (!shown.current || (!anonymous && !session.authToken)) return false;
    const mine = ++gen.current;
    setState((s) => (s.loading ? s : { ...s, reloading: true }));
    const result = await loadRef.current();
    if (!shown.current || mine <= applied.current) return result.ok;
    applied.current = mine;
    // newer requests still under way keep the screen reloading
    const reloading = gen.current !== mine;
    setState((s) =>
      result.ok
        ? { data: result.value, loading: false, reloading, failed: null }
        : { ...s, loading: false, reloading, failed: result.failure },
    );
    return result.ok;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- deps are the caller's
  }, [anonymous, ...deps]);

  useEffect(() => {
    shown.current = true;
    const counter = gen;
    const floor = applied;
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // a poll that came due in the background: the app's return loads (once) and restarts it
    let parked = false;
    const cycle = async (ended = false) => {
      if (!ended) await run();
      if (stopped || pollMs === undefined) return;
      timer = setTimeout(() => {
        if (lifecycle().isActive()) void cycle();
        else parked = true;
      }, pollMs);
    };
    void cycle(initialLoad.current);
    initialLoad.current = false;
    const period =
      periodMs === undefined
        ? undefined
        : setInterval(() => {
            if (lifecycle().isActive()) void run();
            else parked = true;
          }, periodMs);
    const onResume = () => {
      if (!parked) {
        if (reloadOnResume) void run();
        return;
      }
      parked = false;
      void (pollMs === undefined ? run() : cycle());
    };
    const polls = pollMs !== undefined || periodMs !== undefined;
    const offResume = reloadOnResume || polls ? lifecycle().onResume(onResume) : undefined;
    const offPush = reloadOnPush ? updates.subscribe(() => void run()) : undefined;
    return () => {
      stopped = true;
      clearTimeout(timer);
      clearInterval(period);
      offResume?.();
      offPush?.();
      // answers still under way are for a screen that is gone
      floor.current = counter.current;
    };
  }, [run, enabled, pollMs, periodMs, reloadOnResume, reloadOnPush]);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  return { ...state, reload: run };
}
