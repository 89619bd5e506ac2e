// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { PlainPullToRefresh } from './PlainPullToRefresh';

/** A finger from y 100 down by `dy` and up again. */
function pull(el: HTMLElement, dy: number) {
  // Distance is measured from the touch start, not between moves, so the halfway move changes
  // nothing in the outcome; the last one sets the pull.
  fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function area(onRefresh: () => Promise<unknown>) {
  render(
    <PlainPullToRefresh onRefresh={onRefresh} className="list">
      <p>rows</p>
    </PlainPullToRefresh>,
  );
  // The rows are direct children of the scrolling area, so their parent is the element that
  // carries the touch handlers and `scrollTop`.
  return screen.getByText('rows').parentElement!;
}

describe('PlainPullToRefresh', () => {
  // With damping 0.5 and a mark of 64, 140 px gives 70 and refreshes, 120 gives 60 and falls
  // short, and an upward push is held at 0.
  it.each([
    ['a pull past the mark (64 px after halving)', 1, 140],
    ['a short pull', 0, 120],
    ['a push upwards', 0, -200],
  ])('%s refreshes %i time(s)', async (_name, times, dy) => {
    const onRefresh = vi.fn(async () => undefined);
    const el = area(onRefresh);
    // The async act also lets the resolved refresh settle, so the spinner is already gone when it
    // is looked up below.
    await act(async () => pull(el, dy));
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(screen.queryByTestId('ptr')).toBeNull();
  });

  it('does nothing while the list is scrolled down', async () => {
    const onRefresh = vi.fn(async () => undefined);
    const el = area(onRefresh);
    // Any offset above 0 makes the touch start record no origin, so the later moves and the lift
    // return early.
    el.scrollTop = 30;
    await act(async () => pull(el, 300));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps its spinner until the refresh ends and starts no second one meanwhile', async () => {
    const running = deferred<void>();
    const onRefresh = vi.fn(() => running.promise);
    const el = area(onRefresh);
    await act(async () => pull(el, 300));
    expect(screen.getByTestId('ptr')).toBeTruthy();
    // The area is still busy, so this touch start records no origin and the lift cannot call
    // `onRefresh` again.
    await act(async () => pull(el, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    expect(screen.queryByTestId('ptr')).toBeNull();
    await act(async () => pull(el, 300));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
