// One tab at a time holds the database: the OPFS pool keeps exclusive file handles. A Web Lock says
// which tab; a second tab offers to take over, which makes the first one let go.
import { editionStorageName } from './edition-storage';

const LOCK_NAME = editionStorageName('corvana-database');

export interface TabLock {
  /** Resolves true when this tab holds the database, false when another tab does. */
  acquire(): Promise<boolean>;
  /** Takes the database from the tab that holds it. */
  takeOver(): Promise<void>;
  /** Called once when another tab took the database from this one. */
  onLost(handler: () => void): void;
}

export function createWebTabLock(): TabLock {
  let lostHandler: (() => void) | undefined;
  let release: (() => void) | undefined;

  const hold = (options: LockOptions): Promise<boolean> =>
    new Promise<boolean>((resolveHeld, rejectHeld) => {
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolveHeld(false);
            return undefined;
          }
          resolveHeld(true);
          // Held until the tab closes or another tab steals it.
          return new Promise<void>((r) => (release = r));
        })
        .catch((err: unknown) => {
          if (err instanceof DOMException && err.name === 'AbortError') lostHandler?.();
          else rejectHeld(err);
        });
    });

  return {
    acquire: () =>
      typeof navigator !== 'undefined' && navigator.locks
        ? hold({ ifAvailable: true })
        : Promise.resolve(true),
    async takeOver() {
      release?.();
      await hold({ steal: true });
    },
    onLost(handler) {
      lostHandler = handler;
    },
  };
}
