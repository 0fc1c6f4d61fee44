/*
 * Runs real scrypt through the process-wide `hashGate`, whose state carries over between tests:
 * the first test fills the gate and must drain it before the others can hash.
 */
import { describe, expect, it } from 'vitest';
import { HASHES_IN_FLIGHT, HASHES_QUEUED, hashGate } from './hash-gate';
import { hashPassword, verifyPassword } from './password-hash';

// First in this file: the check of an unknown user's password is the one that makes the stand-in hash.
describe('an unknown user while the hashing is full', () => {
  it('is refused as busy, and checked normally once there is room again', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `run` takes its slot or queue place before it first yields, so all 66 calls (2 running, 64
    // waiting) count by the next line.
    const fill = Array.from({ length: HASHES_IN_FLIGHT + HASHES_QUEUED }, () => hashGate.run(() => held));
    await expect(verifyPassword('anything', null)).rejects.toMatchObject({ statusCode: 503 });
    release();
    // Finished runs hand their slots to waiting ones; the gate is empty once all have settled.
    await Promise.all(fill);
    expect(await verifyPassword('anything', null)).toBe(false);
  });
});

describe('password hashes', () => {
  it('verifies the password and no other, with a new salt every time', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horse!', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // The foreign scheme has six parts like a real hash, so only the check of the first part turns
  // it down.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a malformed hash', 'scrypt$1$2'],
    ['a foreign scheme', 'md5$x$y$z$a$b'],
  ])('answers false for %s', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
