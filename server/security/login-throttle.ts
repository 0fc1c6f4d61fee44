// Failed sign-ins per client address and user name. After `maxFailures` within the window further
// attempts are refused (429) until the oldest failure leaves the window; a success clears the count.

export interface LoginThrottle {
  /** Seconds to wait when the key is blocked, else 0. */
  retryAfter(ip: string, username: string): number;
  fail(ip: string, username: string): void;
  succeed(ip: string, username: string): void;
}

export interface ThrottleOptions {
  maxFailures?: number;
  windowMs?: number;
  now?: () => number;
}

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 10 * 60 * 1000;

export function createLoginThrottle(options: ThrottleOptions = {}): LoginThrottle {
  const max = options.maxFailures ?? LOGIN_MAX_FAILURES;
  const windowMs = options.windowMs ?? LOGIN_WINDOW_MS;
  const now = options.now ?? Date.now;
  const failures = new Map<string, number[]>();
  const keyOf = (ip: string, username: string) => `${ip}\n${username.trim().toLowerCase()}`;

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) failures.delete(key);
    else failures.set(key, list);
    return list;
  }

  return {
    retryAfter(ip, username) {
      const list = recent(keyOf(ip, username));
      if (list.length < max) return 0;
      return Math.max(1, Math.ceil((list[list.length - max]! + windowMs - now()) / 1000));
    },
    fail(ip, username) {
      const key = keyOf(ip, username);
      failures.set(key, [...recent(key), now()]);
    },
    succeed(ip, username) {
      failures.delete(keyOf(ip, username));
    },
  };
}
