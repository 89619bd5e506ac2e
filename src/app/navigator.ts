// The app's one navigation handle over Ionic's stack (ion-nav). push() resolves
// with the pushed screen's result when that screen leaves the stack, by its own
// handle, pop(), the toolbar's back button or the Android back button alike.
import type { BackButtonEvent } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { stackWanted } from './stackWanted';

type NavElement = HTMLIonNavElement;
type Component = () => ReactElement;

/** A pushed screen's own way out, wherever it stands in the stack by then. */
export interface ScreenHandle {
  close(result?: unknown): Promise<void>;
}

interface Entry {
  component: Component;
  resolve: (result: unknown) => void;
  result: unknown;
  /** seen in the stack: from then on, its absence means it closed */
  placed: boolean;
  /** asked to close before it was in place (a screen that closes as it opens) */
  closeOnPlacing?: { result: unknown };
}

let nav: NavElement | null = null;
let entries: Entry[] = [];
// the first screen is drawn before Ionic's stack exists: a screen opened meanwhile waits for it
const waiting: (() => void)[] = [];

async function stackComponents(target: NavElement): Promise<unknown[]> {
  const length = await target.getLength();
  const views = await Promise.all(Array.from({ length }, (_, i) => target.getByIndex(i)));
  return views.map((v) => v?.component);
}

function settle(gone: (e: Entry) => boolean): void {
  const out = entries.filter(gone);
  entries = entries.filter((e) => !out.includes(e));
  for (const e of out.reverse()) e.resolve(e.result);
}

async function syncWithStack(): Promise<void> {
  if (!nav) return;
  const shown = await stackComponents(nav);
  for (const e of entries) if (shown.includes(e.component)) e.placed = true;
  settle((e) => e.placed && !shown.includes(e.component));
  for (const e of entries) {
    if (!e.placed || !e.closeOnPlacing) continue;
    void closeEntry(e, e.closeOnPlacing.result);
    e.closeOnPlacing = undefined;
  }
}

/** Attaches the navigator to the shown ion-nav (the root does this); null detaches. */
export function attachNav(el: NavElement | null): void {
  if (nav === el) return;
  nav?.removeEventListener('ionNavDidChange', syncWithStack);
  // screens of a replaced stack are gone: their pushers get no result
  settle(() => true);
  nav = el;
  nav?.addEventListener('ionNavDidChange', syncWithStack);
  if (nav) for (const go of waiting.splice(0)) go();
}


/** Resolves once a stack is attached (at once when one is). */
function attached(): Promise<void> {
  if (nav) return Promise.resolve();
  stackWanted();
  return new Promise((resolve) => waiting.push(resolve));
}

export function navigatorReady(): boolean {
  return nav !== null;
}

/** Screens on the stack; 0 until the first screen is in place. */
export async function stackLength(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

// closes one at a time, so that each finds its screen where the previous one left it
let closing: Promise<void> = Promise.resolve();

function closeEntry(entry: Entry, result: unknown): Promise<void> {
  const run = async () => {
    const target = nav;
    if (!target || !entries.includes(entry)) return;
    const index = (await stackComponents(target)).indexOf(entry.component);
    if (index < 0 && !entry.placed) entry.closeOnPlacing = { result };
    // the first screen stays
    if (index < 1) return;
    entry.result = result;
    await target.removeIndex(index, 1);
  };
  closing = closing.then(run, run);
  return closing;
}

/**
 * Pushes a screen; resolves with what it closes with (undefined for a plain back). The screen
 * is built with its own handle, by which it closes itself even under a later screen.
 */
export async function push<T = unknown>(
  screen: (self: ScreenHandle) => ReactElement,
): Promise<T | undefined> {
  // the first screen may be drawn before the stack is there
  await attached();
  const target = nav;
  if (!target) return undefined;
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      component: () => screen(self),
      resolve: resolve as (r: unknown) => void,
      result: undefined,
      placed: false,
    };
    const self: ScreenHandle = { close: (result) => closeEntry(entry, result) };
    entries.push(entry);
    void target.push(entry.component).then((ok) => {
      if (ok === false) settle((e) => e === entry);
    });
  });
}

/** Pops the top screen, handing `result` to its pusher. */
export async function pop(result?: unknown): Promise<void> {
  if (!nav) return;
  const shown = await stackComponents(nav);
  if (shown.length <= 1) return;
  const top = entries.find((e) => e.component === shown[shown.length - 1]);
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
