/*
 * Checks that the gate caps how many jobs run at once, queues a limited number more in order,
 * refuses the rest and gives slots back after failures.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { createHashGate } from './hash-gate';

/**
 * Makes each job outlast the current turn, so that jobs can overlap and `most` shows the real
 * peak.
 */
const tick = () => new Promise((r) => setTimeout(r, 1));

describe('hash gate', () => {
  it('runs at most the given number of jobs at once, in arrival order, and refuses beyond the queue', async () => {
    const gate = createHashGate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const job = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await tick();
      order.push(n);
      running--;
      return n;
    };
    // All six are submitted before any finishes: two run, three wait and the sixth is refused with
    // 503.
    const jobs = Array.from({ length: 6 }, (_, n) => gate.run(job(n)));
    const settled = await Promise.allSettled(jobs);
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    const last = settled[5]!;
    expect(last.status).toBe('rejected');
    expect((last as PromiseRejectedResult).reason).toBeInstanceOf(PlatformError);
    expect(((last as PromiseRejectedResult).reason as PlatformError).statusCode).toBe(503);
    expect([gate.inFlight, gate.queued]).toEqual([0, 0]);
  });

  it('frees the slot of a job that fails', async () => {
    const gate = createHashGate(1, 1);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // A slot lost to the failed job would leave this one queued until the test timed out.
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
