// Remembers which password matched which stored hash, as digests under a key of this process, so an
// app's right password does not cost one scrypt on the hashing thread pool for every read of the
// app. A wrong password always costs one; a new hash never matches an old digest.

import { createHmac, randomBytes } from 'node:crypto';
import { verifyPassword } from './password-hash';

const LIMIT = 10_000;

export interface VerifiedPasswords {
  verify(password: string, hash: string): Promise<boolean>;
}

export function createVerifiedPasswords(limit = LIMIT): VerifiedPasswords {
  const key = randomBytes(32);
  const matched = new Set<string>();
  // Readers arriving together with the same password share one scrypt.
  const checking = new Map<string, Promise<boolean>>();
  return {
    async verify(password, hash) {
      const digest = createHmac('sha256', key).update(hash).update('\0').update(password).digest('base64url');
      if (matched.has(digest)) return true;
      let check = checking.get(digest);
      if (!check) {
        check = verifyPassword(password, hash).finally(() => checking.delete(digest));
        checking.set(digest, check);
      }
      const ok = await check;
      if (ok) {
        if (matched.size >= limit) matched.delete(matched.values().next().value!);
        matched.add(digest);
      }
      return ok;
    },
  };
}
