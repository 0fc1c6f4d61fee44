// Follows the change log and hands new entries to subscribers. Writes of this process announce
// themselves through the store; writes of another process on the same file (the command line) are
// found by polling the log's highest sequence number, which is one index lookup.

import type { ChangeRecord, LiveCloudStore } from './cloud-store';

export const FEED_POLL_MS = 200;
const READ_CHUNK = 1000;

export interface ChangeFeed {
  /** Receives every later log entry, in order, in chunks. */
  subscribe(listener: (changes: ChangeRecord[]) => void): () => void;
  /** Reads and dispatches whatever the log holds beyond what was delivered. */
  check(): void;
  /** The log position delivered so far. */
  position(): number;
  stop(): void;
}

export interface ChangeFeedOptions {
  pollMs?: number;
  onError?: (err: unknown) => void;
}

export function createChangeFeed(store: LiveCloudStore, options: ChangeFeedOptions = {}): ChangeFeed {
  const listeners = new Set<(changes: ChangeRecord[]) => void>();
  const onError = options.onError ?? ((err: unknown) => console.error('change feed', err));
  let position = store.lastSeq();
  let checking = false;

  function check(): void {
    // A listener that writes triggers another check; the running loop picks those entries up.
    if (checking) return;
    checking = true;
    try {
      while (store.lastSeq() > position) {
        const chunk = store.changesAfter(position, READ_CHUNK);
        if (chunk.length === 0) break;
        position = chunk[chunk.length - 1]!.seq;
        for (const listener of [...listeners]) {
          try {
            listener(chunk);
          } catch (err) {
            onError(err);
          }
        }
      }
    } catch (err) {
      onError(err);
    } finally {
      checking = false;
    }
  }

  const offCommit = store.onCommit(check);
  const timer = setInterval(check, options.pollMs ?? FEED_POLL_MS);
  timer.unref();

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    check,
    position: () => position,
    stop() {
      clearInterval(timer);
      offCommit();
      listeners.clear();
    },
  };
}
