import type { UpdateSignal } from '../../services/pwa/pwa.service';
import { log } from '../log/logger';

/** Registers the web app's caching worker, which keeps the app shell for starts without a network. */
export function registerWebAppWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Beside the page's own base, so each edition's worker keeps to its own addresses.
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((err: unknown) => log.error('caching worker', err));
}

/** Resolves once the worker has installed (true) or was thrown away (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
        resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * A newer web app is waiting when the page's worker registration holds a waiting worker. The answer
 * comes once the browser has checked for a newer worker and installed any it found: false at once
 * without a registration or a network, never a promise left open.
 */
export function createServiceWorkerUpdateSignal(): UpdateSignal {
  return {
    async waiting() {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await navigator.serviceWorker.getRegistration();
      // The first worker of a page is no update: the page is not yet one of its clients.
      if (!registration || !navigator.serviceWorker.controller) return false;
      if (registration.waiting) return true;
      if (!registration.installing) {
        try {
          await registration.update();
        } catch (err) {
          // Offline, or the worker script cannot be fetched: nothing newer can be known now.
          log.info('web app update check', err);
          return false;
        }
      }
      const installing = registration.installing;
      if (installing && !(await installed(installing))) return false;
      return registration.waiting !== null;
    },
  };
}

/** Reloads the page; a waiting newer version takes over first, so the reload shows it. */
export async function reloadIntoNewVersion(): Promise<void> {
  // Without a readable registration there is nothing to hand over to: a plain reload follows.
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
