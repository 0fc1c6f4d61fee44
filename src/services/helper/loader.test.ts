/*
 * Checks the life of a lazily made value: concurrent requests share one attempt, a failure clears
 * the way for another, and watchers hear of success alone. Counters inside the make functions show
 * how often the work really ran.
 */
import { describe, expect, it } from 'vitest';
import { Loader } from './loader';

describe('a loader', () => {
  it('makes its value once however often it is asked, and tells those waiting', async () => {
    let made = 0;
    const loader = new Loader(async () => ({ n: ++made }));
    const told: number[] = [];
    loader.whenLoaded((v) => told.push(v.n));
    // The first call stores its promise before the second call runs, so both await the same
    // attempt and get the same object.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(told).toEqual([1]);
    // Once made, a new watcher hears at once.
    loader.whenLoaded((v) => told.push(v.n * 10));
    expect(told).toEqual([1, 10]);
  });

  it('tries again after a failed load, and a watcher that stopped waiting hears nothing', async () => {
    let attempts = 0;
    const loader = new Loader(async () => {
      if (++attempts === 1) throw new Error('offline');
      return 'ready';
    });
    const told: string[] = [];
    const stop = loader.whenLoaded((v) => told.push(`first ${v}`));
    loader.whenLoaded((v) => told.push(`second ${v}`));
    // The failure path leaves the watchers registered, so the second one is still waiting when the
    // next attempt succeeds.
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded).toBeUndefined();
    stop();
    expect(await loader.load()).toBe('ready');
    expect(attempts).toBe(2);
    expect(told).toEqual(['second ready']);
  });
});
