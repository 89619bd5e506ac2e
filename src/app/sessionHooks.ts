// What the rest of the app does when the session changes state (and when orders were seen). The root calls these; the
// push machinery fills them in at start-up (main.tsx), so the core knows no feature. It starts after the first
// screen is painted: what happens before then is held and told, in order, once it is in place.
export interface SessionHooks {
  /** entered the signed-in state; `restored`: from a stored token at start-up, not a fresh sign-in */
  signedIn(restored: boolean): void;
  /** left the signed-in state (logout, deletion) */
  signedOut(): void;
  /** the app came back to the foreground while signed in */
  resumed(): void;
  /** the new requests were looked at (the server then counts them seen, and the badge follows) */
  ordersSeen(): void;
}

type Call = (h: SessionHooks) => void;

let held: Call[] = [];
const holding: SessionHooks = {
  signedIn: (restored) => void held.push((h) => h.signedIn(restored)),
  signedOut: () => void held.push((h) => h.signedOut()),
  resumed: () => void held.push((h) => h.resumed()),
  ordersSeen: () => void held.push((h) => h.ordersSeen()),
};
let hooks: SessionHooks = holding;

/** Puts the hooks in place and tells them what was held meanwhile; null holds again. */
export function setSessionHooks(h: SessionHooks | null): void {
  hooks = h ?? holding;
  if (!h) return;
  const calls = held;
  held = [];
  for (const call of calls) call(h);
}

export function sessionHooks(): SessionHooks {
  return hooks;
}
