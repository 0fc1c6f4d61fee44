/*
 * Checks how the limiter counts, refuses and forgets password attempts under several keys at once.
 * Each test gets its own in-memory limiter with a one-second window and a clock moved by hand, so
 * no test waits or sees another's attempts. Attempts are reserved and then settled as failed,
 * succeeded or cancelled, and a further reservation shows whether the limit has been reached.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { accountKeys, appPasswordKeys, createAttemptLimiter } from './attempt-limiter';

/**
 * The limiter reads `now` through a closure, so `advance` moves its time at once.
 */
function limiterAt(start = 0) {
  let now = start;
  const limiter = createAttemptLimiter({ windowMs: 1000, now: () => now });
  return { limiter, advance: (ms: number) => (now += ms) };
}

/**
 * Gives 0 when the attempt is admitted, the seconds to wait on a 429 and -1 on any other error, so
 * an unrelated error fails both kinds of expectation. An admitted probe is never settled and
 * therefore keeps counting.
 */
const refused = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    return err instanceof PlatformError && err.statusCode === 429 ? Number(err.headers?.['retry-after']) : -1;
  }
  return 0;
};

describe('attempt limiter', () => {
  it('counts reservations still in flight, so racing attempts stop at the maximum', () => {
    const { limiter } = limiterAt();
    const keys = accountKeys('ip', 'ada', { perClientAndTarget: 3 });
    // Three attempts reserved, none settled yet (their hashes still running)
    for (let i = 0; i < 3; i++) limiter.reserve(keys);
    // All three were reserved at time 0, so the wait is (0 + 1000 - 0) / 1000 = 1 second.
    expect(refused(() => limiter.reserve(keys))).toBe(1);
  });

  it('lets attempts in again once the oldest leaves the window', () => {
    const { limiter, advance } = limiterAt();
    const keys = accountKeys('ip', 'ada', { perClientAndTarget: 2 });
    limiter.reserve(keys).fail();
    advance(500);
    limiter.reserve(keys).fail();
    expect(refused(() => limiter.reserve(keys))).toBeGreaterThan(0);
    // The clock is now at 1001 and the cutoff at 1: the failure from 0 drops out, the one from 500
    // stays, and 1 is below the maximum of 2.
    advance(501);
    expect(refused(() => limiter.reserve(keys))).toBe(0);
  });

  it('keys by client and account alike, whatever the case and spaces; and by account across clients', () => {
    const { limiter } = limiterAt();
    const limits = { perClientAndTarget: 2, perAccount: 3, perClient: 10 };
    for (let i = 0; i < 2; i++) limiter.reserve(accountKeys('ip', ' Ada ', limits)).fail();
    // A refused reservation is recorded under no key, so the account still stands at two failures
    // after this line.
    expect(refused(() => limiter.reserve(accountKeys('ip', 'ada', limits)))).toBeGreaterThan(0);
    expect(refused(() => limiter.reserve(accountKeys('ip', 'bob', limits)))).toBe(0);
    // A third failure from another client reaches the account's own limit
    limiter.reserve(accountKeys('other-ip', 'ada', limits)).fail();
    expect(refused(() => limiter.reserve(accountKeys('third-ip', 'ada', limits)))).toBeGreaterThan(0);
  });

  it('limits one client across many names', () => {
    const { limiter } = limiterAt();
    const limits = { perClient: 4 };
    for (let i = 0; i < 4; i++) limiter.reserve(accountKeys('ip', `name-${i}`, limits)).fail();
    expect(refused(() => limiter.reserve(accountKeys('ip', 'fresh', limits)))).toBeGreaterThan(0);
    // Both key builders share the client key, so failed sign-ins also use up the attempts at an
    // app's password.
    expect(refused(() => limiter.reserve(appPasswordKeys('ip', 'locked', limits)))).toBeGreaterThan(0);
    expect(refused(() => limiter.reserve(accountKeys('other-ip', 'fresh', limits)))).toBe(0);
  });

  it('takes back the reservation of a check that could not run, and counts a wrong one', async () => {
    const { limiter } = limiterAt();
    const keys = accountKeys('ip', 'ada', { perClientAndTarget: 1 });
    // With a maximum of 1, the next reservation is admitted only if this rejected check gave its
    // place back.
    const busy = limiter.reserve(keys).check(() => Promise.reject(new Error('busy')));
    await expect(busy).rejects.toThrow('busy');
    expect(await limiter.reserve(keys).check(async () => false)).toBe(false);
    expect(refused(() => limiter.reserve(keys))).toBeGreaterThan(0);
  });

  it('forgets the client-and-account failures after a success, and takes back its own reservation', () => {
    const { limiter } = limiterAt();
    const limits = { perClientAndTarget: 2, perAccount: 3 };
    limiter.reserve(accountKeys('ip', 'ada', limits)).fail();
    limiter.reserve(accountKeys('ip', 'ada', limits)).succeed();
    limiter.reserve(accountKeys('ip', 'ada', limits)).fail();
    // One failure counts for this client, two for the account
    expect(refused(() => limiter.reserve(accountKeys('ip', 'ada', limits)))).toBe(0);
    // The admitted probe above still holds its reservation, which brings the account to its
    // maximum of 3.
    expect(refused(() => limiter.reserve(accountKeys('ip2', 'ada', limits)))).toBeGreaterThan(0);
  });
});
