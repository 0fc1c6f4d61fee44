// Failed password attempts, counted under several keys at once (client and account, client and app,
// client alone). An attempt is reserved before its password is hashed, so attempts racing each
// other all count: after `max` reservations under a key within the window the next is refused (429)
// until the oldest leaves the window. A success takes back its own reservation and, for the keys
// marked so, forgets the earlier failures too.

import { tooManyAttempts } from '../errors';

export interface LimitKey {
  key: string;
  max: number;
  /** A success forgets every failure under this key (the narrow client-and-account key). */
  clearOnSuccess?: boolean;
}

export interface Attempt {
  /** The password was wrong: the reservation stays as a failure. */
  fail(): void;
  succeed(): void;
  /** The password was never checked (e.g. the server was busy): the reservation is taken back. */
  cancel(): void;
  /** Runs the check and settles the attempt by its answer; a check that throws cancels it. */
  check(verify: () => Promise<boolean>): Promise<boolean>;
}

export interface AttemptLimiter {
  /** Reserves one attempt under every key, or throws 429 with the seconds to wait. */
  reserve(keys: LimitKey[]): Attempt;
}

export interface AttemptLimits {
  /** Failures of one client for one account or app. */
  perClientAndTarget?: number;
  /** Failures for one account from any client. */
  perAccount?: number;
  /** Failures of one client, whatever it tried. */
  perClient?: number;
  windowMs?: number;
  now?: () => number;
}

export const ATTEMPT_WINDOW_MS = 10 * 60 * 1000;
export const DEFAULT_LIMITS = { perClientAndTarget: 5, perAccount: 20, perClient: 50 } as const;
/** Above this many keys the expired ones are swept, so random names cannot grow the map for good. */
const SWEEP_AT = 10_000;

export function createAttemptLimiter(options: Pick<AttemptLimits, 'windowMs' | 'now'> = {}): AttemptLimiter {
  const windowMs = options.windowMs ?? ATTEMPT_WINDOW_MS;
  const now = options.now ?? Date.now;
  const attempts = new Map<string, number[]>();

  function recent(key: string, time: number): number[] {
    const list = attempts.get(key);
    if (!list) return [];
    const cutoff = time - windowMs;
    let drop = 0;
    while (drop < list.length && list[drop]! <= cutoff) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) attempts.delete(key);
    return list;
  }

  function sweep(time: number): void {
    for (const key of [...attempts.keys()]) recent(key, time);
  }

  return {
    reserve(keys) {
      const time = now();
      if (attempts.size > SWEEP_AT) sweep(time);
      let wait = 0;
      for (const { key, max } of keys) {
        const list = recent(key, time);
        if (list.length >= max)
          wait = Math.max(wait, Math.ceil((list[list.length - max]! + windowMs - time) / 1000));
      }
      if (wait > 0) throw tooManyAttempts(Math.max(1, wait));
      for (const { key } of keys) {
        const list = attempts.get(key);
        if (list) list.push(time);
        else attempts.set(key, [time]);
      }
      let settled = false;
      const takeBack = (clear: boolean) => {
        if (settled) return;
        settled = true;
        for (const { key, clearOnSuccess } of keys) {
          if (clear && clearOnSuccess) {
            attempts.delete(key);
            continue;
          }
          const list = attempts.get(key);
          const at = list?.indexOf(time) ?? -1;
          if (list && at >= 0) list.splice(at, 1);
          if (list?.length === 0) attempts.delete(key);
        }
      };
      const attempt: Attempt = {
        fail() {
          settled = true;
        },
        succeed: () => takeBack(true),
        cancel: () => takeBack(false),
        async check(verify) {
          let ok: boolean;
          try {
            ok = await verify();
          } catch (err) {
            attempt.cancel();
            throw err;
          }
          if (ok) attempt.succeed();
          else attempt.fail();
          return ok;
        },
      };
      return attempt;
    },
  };
}

const norm = (text: string) => text.trim().toLowerCase();

/** The keys of a sign-in with an account's password (attendee, organiser or a password change). */
export function accountKeys(ip: string, account: string, limits: AttemptLimits = {}): LimitKey[] {
  const l = { ...DEFAULT_LIMITS, ...limits };
  const name = norm(account);
  return [
    { key: `client+account\n${ip}\n${name}`, max: l.perClientAndTarget, clearOnSuccess: true },
    { key: `account\n${name}`, max: l.perAccount },
    { key: `client\n${ip}`, max: l.perClient },
  ];
}

/** The keys of an attempt at a protected app's password. */
export function appPasswordKeys(ip: string, appId: string, limits: AttemptLimits = {}): LimitKey[] {
  const l = { ...DEFAULT_LIMITS, ...limits };
  return [
    { key: `client+app\n${ip}\n${appId}`, max: l.perClientAndTarget, clearOnSuccess: true },
    { key: `client\n${ip}`, max: l.perClient },
  ];
}
