// A browser's push subscription, as the web edition registers it in place of a device token: the JSON
// of its PushSubscription (the push service's address and the browser's keys).

import type { PushSubscription } from 'web-push';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The subscription a device token holds, or null when it is another kind of token or malformed. */
export function webSubscription(deviceToken: string): PushSubscription | null {
  if (!deviceToken.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(deviceToken);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || !keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh)) return null;
  if (typeof auth !== 'string' || !BASE64URL.test(auth)) return null;
  try {
    new URL(endpoint);
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh, auth } };
}

// Loopback, private, link-local and unspecified addresses: no push service lives there.
const INTERNAL_HOST =
  /^(localhost|.*\.localhost|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|169\.254\.\d+\.\d+|0\.0\.0\.0|\[::1?\]|\[f[cd][0-9a-f]*:.*\]|\[fe80:.*\])$/i;

/**
 * Whether the platform may send to the address: a push service is reached over HTTPS at a public
 * host. Anything else would let a registered "subscription" make the platform call into its own
 * network. `allowInternal` lets tests stand in a push service on loopback over plain HTTP.
 */
export function isSendableEndpoint(endpoint: string, allowInternal = false): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (allowInternal) return url.protocol === 'https:' || url.protocol === 'http:';
  return url.protocol === 'https:' && !INTERNAL_HOST.test(url.hostname);
}
