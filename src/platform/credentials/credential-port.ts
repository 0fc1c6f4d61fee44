/** Protected storage for passwords and access tokens, keyed like the key/value store. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * Each call closes over its own Map, so two stores share no entries and nothing outlives the
 * store. A key that was never set reads as undefined, and removing one is not an error.
 */
export function createMemoryCredentialStore(): CredentialStore {
  const entries = new Map<string, string>();
  return {
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys() {
      return [...entries.keys()];
    },
    async clear() {
      entries.clear();
    },
  };
}
