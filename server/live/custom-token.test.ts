/*
 * Checks that a minted token gives back its uid until it expires, and yields null once it is
 * expired, signed with another secret or altered. The expiry and tampering tests pass a fixed NOW
 * to both functions, so time moves without waiting or fake timers.
 */
import { describe, expect, it } from 'vitest';
import { mintCustomToken, verifyCustomToken } from './custom-token';

const SECRET = 'test-secret';
const NOW = 1_750_000_000_000;

describe('custom tokens', () => {
  it('is reusable until it expires, an hour by default', () => {
    const token = mintCustomToken('12', SECRET, undefined, NOW);
    expect(verifyCustomToken(token, SECRET, NOW)).toEqual({ uid: '12' });
    expect(verifyCustomToken(token, SECRET, NOW + 59 * 60_000)).toEqual({ uid: '12' });
    expect(verifyCustomToken(token, SECRET, NOW + 60 * 60_000)).toBeNull();
  });

  it('rejects a token signed with another secret or changed in any part', () => {
    const token = mintCustomToken('12', SECRET, 60_000, NOW);
    const [payload, signature] = token.split('.') as [string, string];
    const otherUid = Buffer.from(JSON.stringify({ uid: '13', exp: NOW + 60_000 })).toString('base64url');
    const flipped = signature.slice(0, -2) + (signature.endsWith('A') ? 'B' : 'A') + signature.slice(-1);
    // These tokens expire at NOW + 60 000 and are checked at NOW, so a null comes from the shape
    // or signature check, not from age.
    const cases = [
      mintCustomToken('12', 'other-secret', 60_000, NOW),
      `${otherUid}.${signature}`,
      `${payload}.${flipped}`,
      `${payload}.`,
      payload,
      `${token}.x`,
      '',
    ];
    for (const tampered of cases) expect(verifyCustomToken(tampered, SECRET, NOW), tampered).toBeNull();
  });

  it('refuses to work without a secret', () => {
    expect(() => mintCustomToken('12', '')).toThrow(/secret/);
  });
});
