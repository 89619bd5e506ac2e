// @vitest-environment happy-dom
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNav } from '../testing/fakeNav';
import { attachNav, installBackButton, pop, push, type ScreenHandle } from './navigator';
import { onStackWanted } from './stackWanted';

/**
 * Plays Ionic's part in a back press: the event's register() just stores the handler, which is
 * then run with a spy as next(). The priority is ignored and the last handler registered wins.
 * With no listener installed nothing is stored, and next stays uncalled.
 */
async function pressBack(): Promise<{ next: ReturnType<typeof vi.fn> }> {
  let registered: ((next: () => void) => Promise<void> | void) | undefined;
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (_p: number, fn: typeof registered) => (registered = fn) },
  });
  document.dispatchEvent(ev);
  const next = vi.fn();
  await registered?.(next);
  return { next };
}

const page = (text: string) => () => createElement('p', null, text);
/**
 * A zero timeout fires after the pending promise callbacks. push() awaits attached() before it
 * touches the stack, so a test waits here between two pushes.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/** A stack with a first screen, as the shell sets it up. */
async function stack() {
  const nav = fakeNav();
  attachNav(nav.element);
  // Home goes straight onto the element and not through push(), so the navigator holds no entry
  // for it.
  await nav.element.push(page('home'));
  // Reading the texts calls each component, which for a pushed screen runs its screen function
  // again with the same handle.
  const shown = () => nav.views.map((v) => (v.component() as ReactElement<{ children: string }>).props.children);
  return { nav, shown };
}

// The navigator's state is shared by the module; detaching settles the screens a test left open,
// so the next starts without entries.
afterEach(() => attachNav(null));

describe('the navigator', () => {
  it('a screen closes itself under a later one: its opener gets the result, the later one stays', async () => {
    const { nav, shown } = await stack();
    let detail: ScreenHandle | undefined;
    const detailDone = push((self) => ((detail = self), createElement('p', null, 'detail')));
    await settled();
    const chatDone = vi.fn();
    void push(page('chat')).then(chatDone);
    await settled();
    expect(shown()).toEqual(['home', 'detail', 'chat']);

    // The detail stands at index 1 of home, detail, chat, and only that index is removed. Its
    // pusher is answered when the stack's change event shows that it is gone.
    await detail!.close('confirmed');
    expect(await detailDone).toBe('confirmed');
    expect(shown()).toEqual(['home', 'chat']);
    // closing again, or a screen that is gone, touches nothing
    await detail!.close();
    expect(shown()).toEqual(['home', 'chat']);
    expect(chatDone).not.toHaveBeenCalled();
    expect(nav.views).toHaveLength(2);
  });

  it('two screens closing at once each close themselves', async () => {
    const { shown } = await stack();
    const handles: ScreenHandle[] = [];
    const done = ['a', 'b', 'c'].map((name) => push((self) => (handles.push(self), createElement('p', null, name))));
    await settled();
    expect(shown()).toEqual(['home', 'a', 'b', 'c']);
    // Closes are queued, and each looks up its index when its turn comes. If both looked first, a
    // would be at 1 and b at 2; once a was removed, index 2 would be c, and the wrong screen would
    // go.
    await Promise.all([handles[0].close(1), handles[1].close(2)]);
    expect(shown()).toEqual(['home', 'c']);
    expect(await Promise.all(done.slice(0, 2))).toEqual([1, 2]);
  });

  it('a screen that closes as it opens, before it is in the stack, closes once it is', async () => {
    const { nav, shown } = await stack();
    const release = nav.hold();
    const done = push((self) => (void self.close('at once'), createElement('p', null, 'detail')));
    await settled();
    // Drawing the screen makes it ask to close. If closeEntry does not find it in the stack yet,
    // it keeps the result in closeOnPlacing, and syncWithStack closes it once it is placed.
    nav.offered.at(-1)!();
    release();
    expect(await done).toBe('at once');
    expect(shown()).toEqual(['home']);
  });

  it('pop() closes the top screen with its result', async () => {
    const { shown } = await stack();
    const first = push(page('one'));
    await settled();
    const second = push(page('two'));
    await settled();
    await pop('back');
    expect(await second).toBe('back');
    expect(shown()).toEqual(['home', 'one']);
    await pop();
    expect(await first).toBeUndefined();
  });
});

describe('the Android back button', () => {
  it('pops a pushed screen, and on the first screen leaves it to the default (leaving the app)', async () => {
    const off = installBackButton();
    const { shown } = await stack();
    void push(page('detail'));
    await settled();
    expect((await pressBack()).next).not.toHaveBeenCalled();
    expect(shown()).toEqual(['home']);
    // Only home is left, so canGoBack() sees a length of 1 and the handler calls next().
    expect((await pressBack()).next).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['home']);
    off();
  });
});

describe('a screen opened before the stack is there', () => {
  it('waits for the stack, asks for it, then goes on it over the first screen', async () => {
    attachNav(null);
    const wanted = vi.fn();
    onStackWanted(wanted);
    const opened = vi.fn();
    void push(page('detail')).then(opened);
    await settled();
    expect(wanted).toHaveBeenCalledTimes(1);
    onStackWanted(null);
    const nav = fakeNav();
    await nav.element.push(page('home'));
    const shown = () => nav.views.map((v) => (v.component() as ReactElement<{ children: string }>).props.children);
    expect(shown()).toEqual(['home']);
    // Attaching releases the waiting push, so home has to be on the stack before this or the
    // detail would not land over it.
    attachNav(nav.element);
    await settled();
    expect(shown()).toEqual(['home', 'detail']);
    expect(opened).not.toHaveBeenCalled();
  });
});
