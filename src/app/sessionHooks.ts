// What the rest of the app does when the session changes state (and when orders were seen). The root calls these; the
// push machinery fills them in at start-up (main.tsx), so the core knows no feature.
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

const nothing = () => undefined;
const none: SessionHooks = { signedIn: nothing, signedOut: nothing, resumed: nothing, ordersSeen: nothing };
let hooks: SessionHooks = none;

export function setSessionHooks(h: SessionHooks | null): void {
  hooks = h ?? none;
}

export function sessionHooks(): SessionHooks {
  return hooks;
}
