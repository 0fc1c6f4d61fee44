import { log } from '../log/logger';

/** Keeping the screen on in a browser, through the Screen Wake Lock. */
export interface ScreenWake {
  keep(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The browser drops a wake lock whenever the page is hidden, so while it is wanted it is asked for
 * again each time the page comes back. Browsers without the lock, or refusing it, leave the screen to
 * its own timeout; that is said once in the log.
 */
export function createScreenWake(nav: Navigator = navigator, doc: Document = document): ScreenWake {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let told = false;

  const acquire = async () => {
    if (!nav.wakeLock) {
      if (!told) log.info('screen wake lock', 'not available in this browser');
      told = true;
      return;
    }
    try {
      const lock = await nav.wakeLock.request('screen');
      if (!wanted) {
        // Released while the request was under way.
        await lock.release();
        return;
      }
      sentinel = lock;
    } catch (err) {
      log.info('screen wake lock', err);
    }
  };
  const onVisible = () => {
    if (wanted && doc.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire();
  };

  return {
    async keep() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener('visibilitychange', onVisible);
      await acquire();
    },
    async release() {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisible);
      const lock = sentinel;
      sentinel = undefined;
      await lock?.release().catch((err: unknown) => log.info('screen wake lock release', err));
    },
  };
}
