// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overlayHook } from './overlay';

/** A controller whose overlays record what happens to them; dismissing one ends it. */
function fakeController() {
  const made: { message: string; presented: boolean; dismissed: boolean; end: () => void }[] = [];
  return {
    made,
    create: vi.fn(async ({ message }: { message: string }) => {
      // The promise executor runs at once and swaps in the resolver, so the record built
      // afterwards holds the real `end`, not this placeholder.
      let end = () => undefined as void;
      const done = new Promise<void>((r) => (end = r));
      const rec = { message, presented: false, dismissed: false, end };
      made.push(rec);
      const el = Object.assign(document.createElement('div'), {
        present: async () => void (rec.presented = true),
        dismiss: async () => {
          rec.dismissed = true;
          end();
          return true;
        },
        // Settles through the same promise whether dismiss() was called or a test calls `end`
        // directly, so both ways of closing look alike to the hook.
        onDidDismiss: () => done,
      });
      return el;
    }),
  };
}

describe('overlayHook', () => {
  it('defines its element once, when the hook is made', () => {
    const define = vi.fn();
    // No component is rendered here: define has to run in the call to overlayHook itself, not in
    // the hook it returns.
    overlayHook(fakeController(), define);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('shows one overlay at a time: a present while one is up is ignored', async () => {
    const ctl = fakeController();
    const { result } = renderHook(overlayHook(ctl, () => undefined));
    await act(() => result.current[0]({ message: 'a' }));
    await act(() => result.current[0]({ message: 'b' }));
    // A single record shows that the second present returned before create was reached, rather
    // than making an overlay and hiding it.
    expect(ctl.made.map((m) => [m.message, m.presented])).toEqual([['a', true]]);
  });

  it('after a dismissal, by code or by the overlay itself, the next present shows', async () => {
    const ctl = fakeController();
    const { result } = renderHook(overlayHook(ctl, () => undefined));
    await act(() => result.current[0]({ message: 'a' }));
    await act(() => result.current[1]());
    await act(() => result.current[0]({ message: 'b' }));
    ctl.made[1].end(); // its own time ran out
    // Lets the onDidDismiss callback run and clear the hook's current overlay; until then a
    // present of 'c' would be ignored.
    await act(async () => undefined);
    await act(() => result.current[0]({ message: 'c' }));
    // b stays undismissed because it ended by itself, without dismiss() being called; c is still
    // up.
    expect(ctl.made.map((m) => [m.message, m.dismissed])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    expect(ctl.made.every((m) => m.presented)).toBe(true);
  });
});
