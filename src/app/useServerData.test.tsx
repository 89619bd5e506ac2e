// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLifecycle } from '../platform/lifecycle';
import { setSession } from './session';
import { updates } from './updates';
import { success, type Result } from './result';
import { useServerData, type ServerDataOptions } from './useServerData';
import { deferred } from '../testing/deferred';

/**
 * Exercises useServerData through a small component that prints the hook's state as one string:
 * data, failure kind or ok, and r while reloading. Data that is absent prints as a dash, so
 * a|network| means an old value kept beside a new failure. The tests control when answers arrive
 * with deferred promises and move time with fake timers, wrapping both in act so that React has
 * rendered before the string is read. Between them they cover overlapping loads, both kinds of
 * polling, background pauses, early results, sessions without a token and closing the screen.
 */
function Probe(props: { load: () => Promise<Result<string>>; opts?: ServerDataOptions<string> }) {
  const d = useServerData(props.load, [], props.opts);
  return (
    <p data-testid="probe">
      {d.loading
        ? 'loading'
        : `${d.data ?? '-'}|${d.failed ? d.failed.kind : 'ok'}|${d.reloading ? 'r' : ''}`}
    </p>
  );
}

const text = () => screen.getByTestId('probe').textContent;

describe('useServerData', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a token the hook does not load at all unless it is told to load anonymously.
    setSession({ authToken: 'token' });
  });
  afterEach(() => vi.useRealTimers());

  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<Result<string>>();
    const second = deferred<Result<string>>();
    const answers = [first, second];
    // Promises are handed out in request order, so the test can settle them in the opposite order.
    const load = vi.fn(() => answers.shift()!.promise);
    render(<Probe load={load} opts={{ reloadOnPush: true }} />);
    // The push starts the second load while the first is still unanswered.
    act(() => updates.bump());
    await act(async () => second.resolve(success('new')));
    await act(async () => first.resolve(success('old')));
    expect(text()).toBe('new|ok|');
  });

  it('keeps the last good value when a later load fails', async () => {
    const load = vi
      .fn<() => Promise<Result<string>>>()
      .mockResolvedValueOnce(success('a'))
      .mockResolvedValueOnce({ ok: false, failure: { kind: 'network' } });
    render(<Probe load={load} opts={{ reloadOnPush: true }} />);
    // Lets the first load settle, so that the push below starts a later load and not an
    // overlapping one.
    await act(async () => undefined);
    await act(async () => updates.bump());
    expect(text()).toBe('a|network|');
  });

  it('draws a load that ended before the screen from its first render, and polls from it', async () => {
    const load = vi.fn(() => Promise.resolve(success('next')));
    render(<Probe load={load} opts={{ pollMs: 1000, initial: success('early') }} />);
    // Read straight after render with nothing awaited: the initial result has to be there in the
    // first draw.
    expect(text()).toBe('early|ok|');
    await act(async () => vi.advanceTimersByTime(999));
    // The initial result replaces the load on mount, and the poll period is counted from that
    // first render.
    expect(load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(1);
    expect(text()).toBe('next|ok|');
  });

  it('shows a refused early load as a failed first load, and a push still reloads', async () => {
    const load = vi.fn(() => Promise.resolve(success('again')));
    render(
      <Probe
        load={load}
        opts={{ reloadOnPush: true, initial: { ok: false, failure: { kind: 'refused' } } as Result<string> }}
      />,
    );
    expect(text()).toBe('-|refused|');
    // A failed initial result also counts as the first load, so mounting does not retry it.
    expect(load).not.toHaveBeenCalled();
    await act(async () => updates.bump());
    expect(text()).toBe('again|ok|');
  });

  it('polls only after a load has ended and stops when the screen closes', async () => {
    let pending = deferred<Result<string>>();
    const load = vi.fn(() => pending.promise);
    const view = render(<Probe load={load} opts={{ pollMs: 1000 }} />);
    expect(load).toHaveBeenCalledTimes(1);
    // a slow answer: no second request while the first is under way
    await act(async () => vi.advanceTimersByTime(5000));
    expect(load).toHaveBeenCalledTimes(1);
    const done = pending;
    // The mock reads this variable when it is called, so the next request gets a fresh promise
    // while done still holds the first.
    pending = deferred();
    await act(async () => done.resolve(success('x')));
    await act(async () => vi.advanceTimersByTime(999));
    // The period runs from the end of the load: 5000 ms went by before the answer, yet another 999
    // ms brings no request.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
    // An answer that lands after closing must not schedule another poll.
    await act(async () => pending.resolve(success('y')));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a fixed period asks again whether or not earlier loads have answered, and stops when the screen closes', async () => {
    // These promises never settle, so any further request can only come from the period itself.
    const load = vi.fn(() => deferred<Result<string>>().promise);
    const view = render(<Probe load={load} opts={{ periodMs: 1000 }} />);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(999));
    expect(load).toHaveBeenCalledTimes(1);
    // the first answer hangs: the period goes on
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => vi.advanceTimersByTime(1000));
    // One request on mount, one at 1000 ms and one at 2000 ms.
    expect(load).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // answers in the order they arrive (by request number) and what the screen shows after each
    ['in order', [1, 2, 3], ['a1|ok|r', 'a2|ok|r', 'a3|ok|']],
    ['a stale one last', [2, 1, 3], ['a2|ok|r', 'a2|ok|r', 'a3|ok|']],
    ['the newest first', [3, 1, 2], ['a3|ok|', 'a3|ok|', 'a3|ok|']],
  ])('on a fixed period applies an answer only when it is newer than the one shown: %s', async (_, order, shown) => {
    const answers = Array.from({ length: 3 }, () => deferred<Result<string>>());
    // The mock records a call before running this body, so the first call sees a length of 1 and
    // takes index 0.
    const load = vi.fn(() => answers[load.mock.calls.length - 1].promise);
    render(<Probe load={load} opts={{ periodMs: 1000 }} />);
    // Brings all three requests under way before any is answered.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(3);
    const seen: (string | null)[] = [];
    for (const n of order) {
      await act(async () => answers[n - 1].resolve(success(`a${n}`)));
      seen.push(text());
    }
    // In the stale case, answer 2 shows a2 with r because request 3 is still open; answer 1 is
    // older and changes nothing; answer 3 then clears r. When 3 comes first, r clears at once
    // although 1 and 2 are unanswered.
    expect(seen).toEqual(shown);
  });

  it.each([
    ['a poll', 15_000, { pollMs: 15_000 }],
    ['a poll that also reloads on resume', 15_000, { pollMs: 15_000, reloadOnResume: true }],
    ['a fixed period', 4_000, { periodMs: 4_000 }],
    ['a fixed period that also reloads on resume', 4_000, { periodMs: 4_000, reloadOnResume: true }],
  ])('%s asks nothing while the app is in the background; its return loads once and polls again', async (_n, period, opts) => {
    let active = true;
    const resumes = new Set<() => void>();
    // Replaces the platform's lifecycle with one the test drives: a flag for the foreground and a
    // set of resume callbacks.
    setLifecycle({
      onResume: (cb) => {
        resumes.add(cb);
        return () => resumes.delete(cb);
      },
      isActive: () => active,
    });
    const load = vi.fn(async () => success('x'));
    const view = render(<Probe load={load} opts={opts} />);
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(period));
    // One load on mount and one after the first full period.
    expect(load).toHaveBeenCalledTimes(2);
    active = false;
    // An hour would hold 240 periods of 15 seconds or 900 of 4 seconds, so a poll that kept
    // running would show up clearly.
    await act(async () => vi.advanceTimersByTime(3_600_000));
    expect(load).toHaveBeenCalledTimes(2);
    // The flag turns before the callbacks run, so a callback that asks isActive already sees the
    // foreground.
    active = true;
    await act(async () => resumes.forEach((cb) => cb()));
    // Exactly one load, also where both the poll and reloadOnResume react to the return.
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => vi.advanceTimersByTime(period - 1));
    // The period starts afresh at the return and does not continue from where it stood before the
    // pause.
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(4);
    view.unmount();
    // Closing the screen must also remove its resume callback.
    expect(resumes.size).toBe(0);
    setLifecycle(null);
  });

  it('tells from reload whether its load succeeded', async () => {
    const load = vi
      .fn<() => Promise<Result<string>>>()
      .mockResolvedValueOnce(success('a'))
      .mockResolvedValueOnce({ ok: false, failure: { kind: 'network' } })
      .mockResolvedValueOnce(success('b'));
    let reload: () => Promise<boolean> = async () => false;
    function Reloader() {
      // Takes the hook's reload out of the component so that the test can call it and await its
      // answer.
      reload = useServerData(load, []).reload;
      return null;
    }
    render(<Reloader />);
    await act(async () => undefined);
    const outcomes: boolean[] = [];
    // Each reload is awaited before the next begins, so neither overlaps the other; void drops the
    // number that push returns.
    for (let i = 0; i < 2; i++) await act(async () => void outcomes.push(await reload()));
    // The load on mount used up the first answer, so the reloads get the network failure and then
    // b.
    expect(outcomes).toEqual([false, true]);
  });

  it('asks nothing without a token, unless the screen loads anonymously', async () => {
    // Overrides the token that beforeEach has set.
    setSession({ authToken: null });
    const load = vi.fn(async () => success('z'));
    render(<Probe load={load} />);
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    render(<Probe load={load} opts={{ anonymous: true }} />);
    await act(async () => undefined);
    // Both probes share this mock, so the single call comes from the anonymous one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const later = deferred<Result<string>>();
    const view = render(<Probe load={() => later.promise} />);
    view.unmount();
    // The spy starts after unmounting, so it sees only errors logged while the late answer is
    // handled.
    const errors = vi.spyOn(console, 'error');
    await act(async () => later.resolve(success('late')));
    expect(errors).not.toHaveBeenCalled();
  });
});
