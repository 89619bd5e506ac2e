// The app's one navigation handle over Ionic's stack (ion-nav). push() resolves
// with the pushed screen's result when that screen is popped, by pop(), the
// toolbar's back button or the Android back button alike.
import type { BackButtonEvent } from '@ionic/core/components';
import type { ReactElement } from 'react';

type NavElement = HTMLIonNavElement;

interface Entry {
  depth: number;
  resolve: (result: unknown) => void;
  result: unknown;
}

let nav: NavElement | null = null;
let entries: Entry[] = [];

function settleAbove(length: number): void {
  const gone = entries.filter((e) => e.depth >= length);
  entries = entries.filter((e) => e.depth < length);
  for (const e of gone.reverse()) e.resolve(e.result);
}

async function syncWithStack(): Promise<void> {
  if (nav) settleAbove(await nav.getLength());
}

/** Attaches the navigator to the shown ion-nav (the root does this); null detaches. */
export function attachNav(el: NavElement | null): void {
  if (nav === el) return;
  nav?.removeEventListener('ionNavDidChange', syncWithStack);
  // screens of a replaced stack are gone: their pushers get no result
  settleAbove(0);
  nav = el;
  nav?.addEventListener('ionNavDidChange', syncWithStack);
}

export function navigatorReady(): boolean {
  return nav !== null;
}

/** Screens on the stack; 0 until the first screen is in place. */
export async function stackLength(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/** Pushes a screen; resolves with what it pops with (undefined for a plain back). */
export async function push<T = unknown>(screen: () => ReactElement): Promise<T | undefined> {
  if (!nav) return undefined;
  const depth = await nav.getLength();
  return new Promise<T | undefined>((resolve) => {
    entries.push({ depth, resolve: resolve as (r: unknown) => void, result: undefined });
    void nav!.push(screen).then((ok) => {
      if (ok === false) settleAbove(depth);
    });
  });
}

/** Pops the top screen, handing `result` to its pusher. */
export async function pop(result?: unknown): Promise<void> {
  if (!nav) return;
  const length = await nav.getLength();
  if (length <= 1) return;
  const top = entries.find((e) => e.depth === length - 1);
  if (top) top.result = result;
  await nav.pop();
}

export async function popToRoot(): Promise<void> {
  if (!nav) return;
  await nav.popToRoot();
}

export async function canGoBack(): Promise<boolean> {
  return nav ? (await nav.getLength()) > 1 : false;
}

/**
 * Android back button: pop when there is a screen to pop; on the first screen Ionic's own
 * handler runs (it leaves the app). Open overlays take the button first (higher priority).
 */
export function installBackButton(): () => void {
  const handler = (ev: Event) => {
    (ev as BackButtonEvent).detail.register(10, async (next) => {
      if (await canGoBack()) await pop();
      else next();
    });
  };
  document.addEventListener('ionBackButton', handler);
  return () => document.removeEventListener('ionBackButton', handler);
}
