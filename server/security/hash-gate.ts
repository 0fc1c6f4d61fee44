// Password hashing runs on libuv's small thread pool, which also reads static files and the like.
// The gate lets only a few hashes run at once and queues a bounded number more; beyond that the
// request is refused at once (503), so a flood of sign-ins cannot starve everything else.

import { PlatformError } from '../errors';

export interface HashGate {
  run<T>(work: () => Promise<T>): Promise<T>;
  readonly inFlight: number;
  readonly queued: number;
}

export const HASHES_IN_FLIGHT = 2;
export const HASHES_QUEUED = 64;

export function serverBusy(): PlatformError {
  const error = new PlatformError('BUSY', 503, 'The server is busy, please try again in a moment');
  error.headers = { 'retry-after': '1' };
  return error;
}

export function createHashGate(maxInFlight = HASHES_IN_FLIGHT, maxQueued = HASHES_QUEUED): HashGate {
  let inFlight = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else inFlight--;
  }

  return {
    async run(work) {
      if (inFlight >= maxInFlight) {
        if (waiting.length >= maxQueued) throw serverBusy();
        // The slot is handed over by `release` without going through zero.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        inFlight++;
      }
      try {
        return await work();
      } finally {
        release();
      }
    },
    get inFlight() {
      return inFlight;
    },
    get queued() {
      return waiting.length;
    },
  };
}

/** The process's one gate: every password hash goes through it. */
export const hashGate = createHashGate();
