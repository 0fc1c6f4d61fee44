// Credentials on the device: the Keychain on iOS, values sealed under an Android Keystore key on Android.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credentials/credential-port';

export type SecureStorage = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'keys' | 'clear'
>;

export function createSecureCredentialStore(plugin: SecureStorage): CredentialStore {
  return {
    async get(key) {
      return (await plugin.getItem(key)) ?? undefined;
    },
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
    keys: () => plugin.keys(),
    clear: () => plugin.clear(),
  };
}
