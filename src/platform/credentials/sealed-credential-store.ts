import type { CredentialStore } from './credential-port';
import { editionStorageName } from '../sql/edition-storage';

// Credentials sit in IndexedDB sealed with AES-GCM under a key that cannot be exported: script on the
// page can use it while the origin lives, but the stored records alone reveal nothing.

// Each edition on the origin keeps its own: an organiser's preview sign-in never meets an attendee's.
const DB_NAME = editionStorageName('corvana-credentials');
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

export function createSealedCredentialStore(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  const init = () =>
    (ready ??= (async () => {
      const db = await openDb(factory);
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing instanceof CryptoKey) return { db, key: existing };
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      return { db, key };
    })());

  const entries = async (mode: IDBTransactionMode) => {
    const { db } = await init();
    return db.transaction(ENTRIES, mode).objectStore(ENTRIES);
  };

  return {
    async get(name) {
      const { key } = await init();
      const record = (await request((await entries('readonly')).get(name))) as SealedRecord | undefined;
      if (!record) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource },
          key,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that no longer exists: treat as never written.
        return undefined;
      }
    },
    async set(name, value) {
      const { key } = await init();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await request((await entries('readwrite')).put({ iv, data } satisfies SealedRecord, name));
    },
    async remove(name) {
      await request((await entries('readwrite')).delete(name));
    },
    async keys() {
      return (await request((await entries('readonly')).getAllKeys())).map(String);
    },
    async clear() {
      await request((await entries('readwrite')).clear());
    },
  };
}
