/*
 * Checks how the token functions divide the session token between the secure store and the plain
 * preferences. Both are replaced by fresh in-memory stores before each test, so nothing carries
 * over. The tests seed the maps directly, call the token functions, then look at what each map
 * still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferences } from './preferences';
import { readToken, removeToken, setSecureStore, writeToken, type SecureStore } from './secureStore';

/**
 * Hands out its map beside the store methods, so a test can seed or inspect entries without going
 * through the code under test.
 */
function memorySecure(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

describe('session token storage', () => {
  let plain: ReturnType<typeof memoryPreferences>;
  let secure: ReturnType<typeof memorySecure>;
  beforeEach(() => {
    plain = memoryPreferences();
    secure = memorySecure();
    setPreferences(plain);
    setSecureStore(secure);
  });

  it('moves a token left in the plain preferences into the secure store', async () => {
    plain.data.set('auth_token', 'old-install-token');
    expect(await readToken()).toBe('old-install-token');
    expect(secure.data.get('auth_token')).toBe('old-install-token');
    expect(plain.data.has('auth_token')).toBe(false);
  });

  // The copy into the secure store depends on that store having no token, but the removal from the
  // preferences does not, so a stale copy goes either way.
  it('keeps the secure token when both stores hold one, and still clears the plain copy', async () => {
    secure.data.set('auth_token', 'current');
    plain.data.set('auth_token', 'stale');
    expect(await readToken()).toBe('current');
    expect(plain.data.has('auth_token')).toBe(false);
  });

  it('treats an empty stored token as none', async () => {
    secure.data.set('auth_token', '');
    expect(await readToken()).toBeNull();
  });

  it('writes and removes only in the secure store', async () => {
    await writeToken('t1');
    expect(secure.data.get('auth_token')).toBe('t1');
    expect(plain.data.size).toBe(0);
    await removeToken();
    expect(await readToken()).toBeNull();
  });
});
