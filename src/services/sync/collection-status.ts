import type { EventId } from './collection-config';
import { log } from '../../platform/log/logger';

/**
 * What the engine does for one event: nothing yet (or no longer), a first download with its progress
 * (0 to 100; it stays 0 where the service counts none), a running live listener, or a download that
 * ended in an error.
 */
export type CollectionStatus =
  | { state: 'idle' }
  | { state: 'downloading'; progress: number }
  | { state: 'listening' }
  | { state: 'failed'; error: unknown };

export type StatusListener = (status: CollectionStatus, eventId: string) => void;

const IDLE: CollectionStatus = { state: 'idle' };

/** The observable status of each event of one collection service. */
export class CollectionStatuses {
  private readonly byEvent = new Map<string, CollectionStatus>();
  private readonly listeners = new Set<{ eventId: string | null; listener: StatusListener }>();

  get(eventId: EventId): CollectionStatus {
    return this.byEvent.get(String(eventId)) ?? IDLE;
  }

  /** Every event with a status other than idle. */
  entries(): [string, CollectionStatus][] {
    return [...this.byEvent.entries()];
  }

  set(eventId: EventId, status: CollectionStatus): void {
    const key = String(eventId);
    const before = this.get(key);
    if (sameStatus(before, status)) return;
    if (status.state === 'idle') this.byEvent.delete(key);
    else this.byEvent.set(key, status);
    for (const entry of [...this.listeners]) {
      if (entry.eventId !== null && entry.eventId !== key) continue;
      try {
        entry.listener(status, key);
      } catch (err) {
        log.error('collection status listener', err);
      }
    }
  }

  /** Tells the listeners of every event the status of each event that is not idle, once more. */
  announce(): void {
    for (const entry of [...this.listeners]) {
      if (entry.eventId !== null) continue;
      for (const [key, status] of this.entries()) entry.listener(status, key);
    }
  }

  /**
   * Calls the listener with the event's status now and on every change; with no event, with the
   * status of every event that is not idle now and of every event on every change.
   */
  subscribe(eventId: EventId | null, listener: StatusListener): () => void {
    const entry = { eventId: eventId === null ? null : String(eventId), listener };
    this.listeners.add(entry);
    if (entry.eventId !== null) listener(this.get(entry.eventId), entry.eventId);
    else for (const [key, status] of this.entries()) listener(status, key);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

function sameStatus(a: CollectionStatus, b: CollectionStatus): boolean {
  if (a.state !== b.state) return false;
  if (a.state === 'downloading' && b.state === 'downloading') return a.progress === b.progress;
  if (a.state === 'failed' && b.state === 'failed') return a.error === b.error;
  return true;
}
