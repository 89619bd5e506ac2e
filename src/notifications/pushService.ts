// Push machinery shared by the whole app. `updates` grows with every push received in the
// foreground; the dashboard and the bells reload when it changes.
import { useSyncExternalStore } from 'react';

let updatesValue = 0;
const updateListeners = new Set<() => void>();

export const updates = {
  get value(): number {
    return updatesValue;
  },
  bump(): void {
    updatesValue++;
    for (const l of [...updateListeners]) l();
  },
  subscribe(listener: () => void): () => void {
    updateListeners.add(listener);
    return () => updateListeners.delete(listener);
  },
};

/** The current value of the updates counter; re-renders on every foreground push. */
export function usePushUpdates(): number {
  return useSyncExternalStore(updates.subscribe, () => updatesValue);
}

export const PushService = {
  updates,
  async init(): Promise<void> {},
  async register(): Promise<void> {},
  async unregister(): Promise<void> {},
  async refreshBadge(_opts: { seen?: boolean } = {}): Promise<void> {},
  runPendingTap(): void {},
};
