// A counter that grows with every push received in the foreground; screens that
// show server data reload when it changes. The push service bumps it.
let value = 0;
const listeners = new Set<() => void>();

export const updates = {
  get value(): number {
    return value;
  },
  bump(): void {
    value++;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
