/**
 * True inside the Capacitor shell on a device; the web build and tests run the browser
 * implementations. Read from the bridge the shell puts in the page before any script, as
 * @capacitor/core's own platform test does, so that the first screen's code needs no core.
 */
export function isNative(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

/** Chooses an implementation once, on first use; tests replace it through the setter. */
export function facility<T>(
  browser: () => T,
  native: () => T,
): { get: () => T; set: (impl: T | null) => void } {
  let impl: T | null = null;
  return {
    get: () => (impl ??= isNative() ? native() : browser()),
    set: (next) => {
      impl = next;
    },
  };
}

/** An interface every member of which is an async function: only those can be reached before the import ends. */
export type AllAsync<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/** Wraps a lazily imported native implementation so callers get it synchronously. */
export function lazy<T extends AllAsync<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const get = () => (loaded ??= load());
  return new Proxy({} as T, {
    get:
      (_t, prop) =>
      (...args: unknown[]) =>
        get().then((m) => (m as Record<string | symbol, (...a: unknown[]) => unknown>)[prop](...args)),
  });
}

/** Rejects when `work` has not settled within `ms`; a native call may otherwise wait for ever. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
