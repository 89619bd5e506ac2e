// Key-value store for the user's settings (texts; truth values as "true"/"false").
import { facility, lazy } from './native';

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store over the browser's storage, its keys under `prefix`. */
export function storageStore(prefix: string, storage: Storage = localStorage): PreferencesStore {
  // The storage calls are synchronous; the async wrappers turn what they throw, such as a full
  // storage on set, into a rejected promise.
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

export function browserPreferences(storage: Storage = localStorage): PreferencesStore {
  // The prefix keeps these keys apart from others of the same origin: "theme" is stored as
  // "velora.theme".
  return storageStore('velora.', storage);
}

/** In-memory store for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key gives null; a stored empty text comes back as "", which || would have
    // lost.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/**
 * Both builds answer through promises, which lazy() needs: a native call made before the plugin's
 * import ends simply waits for it.
 */
const impl = facility<PreferencesStore>(
  () => browserPreferences(),
  () =>
    lazy(async () => {
      const { Preferences } = await import('@capacitor/preferences');
      return {
        get: async (key: string) => (await Preferences.get({ key })).value,
        set: (key: string, value: string) => Preferences.set({ key, value }),
        remove: (key: string) => Preferences.remove({ key }),
      };
    }),
);

export const preferences = impl.get;
/**
 * Setting null drops the current store, and the next get chooses one again.
 */
export const setPreferences = impl.set;
