// The root's ear for a screen that waits for Ionic's stack before the stack has loaded (a tapped
// push, say): kept apart from the navigator, whose code loads with the stack.
let wanted: (() => void) | null = null;

/** Tells `listener` whenever a screen waits for the stack (the root then loads it at once); null stops. */
export function onStackWanted(listener: (() => void) | null): void {
  wanted = listener;
}

/** A screen waits for the stack. */
export function stackWanted(): void {
  wanted?.();
}
