// The session token lives here, not in the plain preferences: Android Keystore-backed on a device;
// the browser build has only the browser's own storage.
import { facility, lazy } from './native';
import { preferences, storageStore, type PreferencesStore } from './preferences';

export type SecureStore = PreferencesStore;

export function browserSecureStore(storage: Storage = localStorage): SecureStore {
  return storageStore('velora.secure.', storage);
}

const impl = facility<SecureStore>(
  () => browserSecureStore(),
  () =>
    lazy(async () => {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      return {
        get: (key: string) => SecureStorage.getItem(key),
        set: (key: string, value: string) => SecureStorage.setItem(key, value),
        remove: (key: string) => SecureStorage.removeItem(key),
      };
    }),
);

export const secureStore = impl.get;
export const setSecureStore = impl.set;

export const TOKEN_KEY = 'auth_token';

/** Reads the token, moving one left in the plain preferences by an earlier install into the secure store. */
export async function readToken(): Promise<string | null> {
  const secure = secureStore();
  let token = await secure.get(TOKEN_KEY);
  const plain = await preferences().get(TOKEN_KEY);
  if (plain !== null) {
    if (!token && plain) {
      await secure.set(TOKEN_KEY, plain);
      token = plain;
    }
    await preferences().remove(TOKEN_KEY);
  }
  return token ? token : null;
}

export function writeToken(token: string): Promise<void> {
  return secureStore().set(TOKEN_KEY, token);
}

export function removeToken(): Promise<void> {
  return secureStore().remove(TOKEN_KEY);
}
