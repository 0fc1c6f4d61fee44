// Custom tokens the platform hands to a signed-in attendee (GET "firebase") and the live socket accepts
// in signIn. A token is reusable until it expires: the client signs in with the same one for every
// listener it opens during its 59 minutes.

import { createHmac, timingSafeEqual } from 'node:crypto';

export const CUSTOM_TOKEN_TTL_MS = 60 * 60 * 1000;

interface TokenClaims {
  uid: string;
  /** Expiry, ms since the epoch. */
  exp: number;
}

function sign(payload: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

function requireSecret(secret: string): void {
  if (!secret) throw new Error('custom token secret is not set');
}

/** A signed token "<base64url claims>.<base64url HMAC-SHA256>" for the given uid. */
export function mintCustomToken(
  uid: string,
  secret: string,
  ttlMs: number = CUSTOM_TOKEN_TTL_MS,
  now: number = Date.now(),
): string {
  requireSecret(secret);
  if (!uid) throw new Error('custom token needs a uid');
  const claims: TokenClaims = { uid, exp: now + ttlMs };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(payload, secret).toString('base64url')}`;
}

/** The token's uid when its signature holds and it has not expired; null otherwise. */
export function verifyCustomToken(
  token: string,
  secret: string,
  now: number = Date.now(),
): { uid: string } | null {
  requireSecret(secret);
  if (typeof token !== 'string') return null;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = sign(payload, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: Partial<TokenClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TokenClaims>;
  } catch {
    return null;
  }
  if (typeof claims.uid !== 'string' || !claims.uid || typeof claims.exp !== 'number') return null;
  if (now >= claims.exp) return null;
  return { uid: claims.uid };
}
