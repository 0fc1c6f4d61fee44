/*
 * Drives the throttle with a clock moved by hand, so the window can expire without any waiting; 3
 * failures in 1000 ms keep the numbers small.
 */
import { describe, expect, it } from 'vitest';
import { createLoginThrottle } from './login-throttle';

function throttleAt(start = 0) {
  // The throttle reads `now` through the closure at every call, so `advance` takes effect at once.
  let now = start;
  const throttle = createLoginThrottle({ maxFailures: 3, windowMs: 1000, now: () => now });
  return { throttle, advance: (ms: number) => (now += ms) };
}

describe('login throttle', () => {
  it('blocks after the maximum of failures until the oldest leaves the window', () => {
    const { throttle, advance } = throttleAt();
    throttle.fail('ip', 'ada');
    advance(100);
    throttle.fail('ip', 'ada');
    throttle.fail('ip', 'ada');
    // The oldest failure is at 0 and the clock at 100, so 900 ms remain, rounded up to 1 second.
    expect(throttle.retryAfter('ip', 'ada')).toBe(1);
    advance(901);
    // The first failure has left the window: two remain.
    expect(throttle.retryAfter('ip', 'ada')).toBe(0);
  });

  it('keys by address and user name alike, whatever the case and spaces', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 3; i++) throttle.fail('ip', ' Ada ');
    expect(throttle.retryAfter('ip', 'ada')).toBeGreaterThan(0);
    expect(throttle.retryAfter('ip', 'bob')).toBe(0);
    expect(throttle.retryAfter('other-ip', 'ada')).toBe(0);
  });

  it('forgets the failures after a success', () => {
    const { throttle } = throttleAt();
    throttle.fail('ip', 'ada');
    throttle.fail('ip', 'ada');
    throttle.succeed('ip', 'ada');
    throttle.fail('ip', 'ada');
    // Had the success not cleared the first two, this would be the third failure and block.
    expect(throttle.retryAfter('ip', 'ada')).toBe(0);
  });
});
