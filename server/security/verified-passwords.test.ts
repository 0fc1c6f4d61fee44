import { describe, expect, it } from 'vitest';
import { hashPassword } from './password-hash';
import { createVerifiedPasswords } from './verified-passwords';

describe('verified passwords', () => {
  it('remembers a match only for its hash, and never a mismatch', async () => {
    const passwords = createVerifiedPasswords();
    const first = await hashPassword('summit');
    const second = await hashPassword('another');
    // Many readers at once with the right password, then again
    expect(await Promise.all(Array.from({ length: 20 }, () => passwords.verify('summit', first)))).toEqual(
      Array(20).fill(true),
    );
    expect(await passwords.verify('summit', first)).toBe(true);
    expect(await passwords.verify('Summit', first)).toBe(false);
    expect(await passwords.verify('', first)).toBe(false);
    // The app's password changed: the old one no longer opens it
    expect(await passwords.verify('summit', second)).toBe(false);
    expect(await passwords.verify('another', second)).toBe(true);
  });
});
