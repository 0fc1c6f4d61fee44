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

/**
 * Where the attempts are counted: this process's memory, or the platform's database when several
 * processes share it (each must see the others' attempts). Its steps run inside `atomically`.
 */
export interface AttemptStore {
  atomically<T>(fn: () => T): T;
  /** The times of the attempts under `key` after `cutoff`, oldest first. */
  recent(key: string, cutoff: number): number[];
  /** Records an attempt; answers a handle to take it back by. */
  add(key: string, time: number): number;
  remove(key: string, handle: number): void;
  clear(key: string): void;
  /** May forget what is older than `cutoff`; called at every reservation. */
  sweep(cutoff: number): void;
}

/** The attempts in this process's memory. */
export function memoryAttemptStore(): AttemptStore {
  const attempts = new Map<string, { time: number; handle: number }[]>();
  let handles = 0;
  function prune(key: string, cutoff: number) {
    const list = attempts.get(key);
    if (!list) return [];
    let drop = 0;
    while (drop < list.length && list[drop]!.time <= cutoff) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) attempts.delete(key);
    return list;
  }
  return {
    atomically: (fn) => fn(),
    recent: (key, cutoff) => prune(key, cutoff).map((a) => a.time),
    add(key, time) {
      const handle = ++handles;
      const list = attempts.get(key);
      if (list) list.push({ time, handle });
      else attempts.set(key, [{ time, handle }]);
      return handle;
    },
    remove(key, handle) {
      const list = attempts.get(key);
      const at = list?.findIndex((a) => a.handle === handle) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
      if (list?.length === 0) attempts.delete(key);
    },
    clear: (key) => void attempts.delete(key),
    sweep(cutoff) {
      // Above this many keys only: random names cannot grow the map for good.
      if (attempts.size <= SWEEP_AT) return;
      for (const key of [...attempts.keys()]) prune(key, cutoff);
    },
  };
}

export function createAttemptLimiter(
  options: Pick<AttemptLimits, 'windowMs' | 'now'> = {},
  store: AttemptStore = memoryAttemptStore(),
): AttemptLimiter {
  const windowMs = options.windowMs ?? ATTEMPT_WINDOW_MS;
  const now = options.now ?? Date.now;

  return {
    reserve(keys) {
      const time = now();
      const handles = store.atomically(() => {
        store.sweep(time - windowMs);
        let wait = 0;
        for (const { key, max } of keys) {
          const list = store.recent(key, time - windowMs);
          if (list.length >= max)
            wait = Math.max(wait, Math.ceil((list[list.length - max]! + windowMs - time) / 1000));
        }
        if (wait > 0) throw tooManyAttempts(Math.max(1, wait));
        return keys.map(({ key }) => store.add(key, time));
      });
      let settled = false;
      const takeBack = (clear: boolean) => {
        if (settled) return;
        settled = true;
        store.atomically(() =>
          keys.forEach(({ key, clearOnSuccess }, i) => {
            if (clear && clearOnSuccess) store.clear(key);
            else store.remove(key, handles[i]!);
          }),
        );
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
