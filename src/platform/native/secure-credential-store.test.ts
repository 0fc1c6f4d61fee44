import { describe, expect, it } from 'vitest';
import { createSecureCredentialStore, type SecureStorage } from './secure-credential-store';

// The plugin keeps text under the app's key prefix and answers null for a missing key.
function fakeSecureStorage(): SecureStorage & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  return {
    stored,
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    removeItem: async (key) => void stored.delete(key),
    keys: async () => [...stored.keys()],
    clear: async () => stored.clear(),
  };
}

describe('credentials on the device', () => {
  it('keeps, lists, removes and clears text values as given', async () => {
    const plugin = fakeSecureStorage();
    const store = createSecureCredentialStore(plugin);
    expect(await store.get('token')).toBeUndefined();
    await store.set('token', '{"a":1}');
    await store.set('password-democn', 'secret');
    // Stored as the text it is: the plugin's own `set` would turn JSON-like text into an object.
    expect(plugin.stored.get('token')).toBe('{"a":1}');
    expect(await store.get('token')).toBe('{"a":1}');
    expect((await store.keys()).sort()).toEqual(['password-democn', 'token']);
    await store.remove('token');
    expect(await store.keys()).toEqual(['password-democn']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });
});
