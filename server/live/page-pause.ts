// The pause the platform asks a paging client to take between two pages of a download: none while the
// platform is idle, growing as its event loop fills, so that a crowd's first downloads back off
// together and a lone attendee's download is not slowed by a fixed wait.

import { performance, type EventLoopUtilization } from 'node:perf_hooks';

export interface PagePause {
  /** The pause to advise now, in milliseconds. */
  pauseMs(): number;
  close(): void;
}

const SAMPLE_MS = 500;
// Below this share of busy time the platform asks for no pause; at full load it asks for MAX_MS.
const IDLE_UTILISATION = 0.5;
const MAX_MS = 1000;

/** The pause from the event loop's recent load, or a fixed one when `fixedMs` is given. */
export function createPagePause(options: { fixedMs?: number } = {}): PagePause {
  if (options.fixedMs !== undefined) {
    const fixed = options.fixedMs;
    return { pauseMs: () => fixed, close: () => undefined };
  }
  let last: EventLoopUtilization = performance.eventLoopUtilization();
  let pause = 0;
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const busy = performance.eventLoopUtilization(now, last).utilization;
    last = now;
    pause =
      busy <= IDLE_UTILISATION
        ? 0
        : Math.round(((busy - IDLE_UTILISATION) / (1 - IDLE_UTILISATION)) * MAX_MS);
  }, SAMPLE_MS);
  timer.unref();
  return { pauseMs: () => pause, close: () => clearInterval(timer) };
}
