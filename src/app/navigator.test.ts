// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { attachNav, installBackButton } from './navigator';

function fakeNav(length: number) {
  const nav = {
    length,
    getLength: async () => nav.length,
    pop: vi.fn(async () => (nav.length--, true)),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return nav;
}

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

describe('the Android back button', () => {
  it('pops a pushed screen, and on the first screen leaves it to the default (leaving the app)', async () => {
    const off = installBackButton();
    const nav = fakeNav(2);
    attachNav(nav as unknown as HTMLIonNavElement);
    expect((await pressBack()).next).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect((await pressBack()).next).toHaveBeenCalledTimes(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    attachNav(null);
    off();
  });
});
