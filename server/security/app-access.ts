// Access to a password-protected app, once its password was given: a signed grant in a cookie, so
// the web edition's later requests (REST and the live socket, same origin) carry it without the
// password. The grant names the app, its end and the app's current password hash: a new password
// ends every grant.

import { createHmac, timingSafeEqual } from 'node:crypto';

export const APP_ACCESS_COOKIE_PREFIX = 'corvana_app_';
export const APP_ACCESS_MAX_AGE_S = 30 * 24 * 60 * 60;

export function appAccessCookieName(appId: string): string {
  return APP_ACCESS_COOKIE_PREFIX + appId;
}

function mac(secret: string, appId: string, expires: number, passwordHash: string): string {
  return createHmac('sha256', secret)
    .update(`app-access\n${appId}\n${expires}\n${passwordHash}`)
    .digest('base64url');
}

/** A grant for the app, valid `APP_ACCESS_MAX_AGE_S` from now. */
export function mintAppAccess(secret: string, appId: string, passwordHash: string, now: number): string {
  const expires = now + APP_ACCESS_MAX_AGE_S * 1000;
  return `${expires}.${mac(secret, appId, expires, passwordHash)}`;
}

export function verifyAppAccess(
  secret: string,
  appId: string,
  passwordHash: string,
  grant: string | undefined,
  now: number,
): boolean {
  if (!grant) return false;
  const dot = grant.indexOf('.');
  const expires = Number(grant.slice(0, dot));
  if (dot < 0 || !Number.isSafeInteger(expires) || expires < now) return false;
  const given = Buffer.from(grant.slice(dot + 1));
  const expected = Buffer.from(mac(secret, appId, expires, passwordHash));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The value of one cookie of a "cookie" request header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Whether the request's cookies hold a valid grant for the app (for the live socket's upgrade too). */
export function hasAppAccessCookie(
  cookieHeader: string | undefined,
  secret: string,
  appId: string,
  passwordHash: string,
  now: number,
): boolean {
  return verifyAppAccess(
    secret,
    appId,
    passwordHash,
    readCookie(cookieHeader, appAccessCookieName(appId)),
    now,
  );
}

/** The "set-cookie" value carrying a grant; HttpOnly, so a script in the page cannot read it. */
export function appAccessSetCookie(appId: string, grant: string, secure: boolean): string {
  return [
    `${appAccessCookieName(appId)}=${grant}`,
    'Path=/',
    `Max-Age=${APP_ACCESS_MAX_AGE_S}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
