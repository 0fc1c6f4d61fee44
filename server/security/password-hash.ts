// Password hashes: scrypt with a per-user salt, stored as "scrypt$N$r$p$salt$hash" (base64url parts).

import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashGate } from './hash-gate';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const COST = { N: 16384, r: 8, p: 1 };

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scryptCb(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when the user is unknown, so that path costs as much as a real comparison.
let dummyHash: Promise<string> | null = null;

/**
 * True when `password` matches `stored`. A missing or malformed hash still runs one scrypt, so the
 * answer time does not tell whether the account exists.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Made once; a failure (the gate being full) is not kept, so the next attempt makes it again.
    dummyHash ??= hashPassword('not a password').catch((err: unknown) => {
      dummyHash = null;
      throw err;
    });
    const dummy = (await dummyHash).split('$');
    await compare(password, dummy);
    return false;
  }
  return compare(password, parts);
}

async function compare(password: string, parts: string[]): Promise<boolean> {
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
