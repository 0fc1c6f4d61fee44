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

/** A newer web app is waiting when the page's service worker registration holds a waiting worker. */
export function createServiceWorkerUpdateSignal(): UpdateSignal {
  return {
    async waiting() {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return false;
      if (registration.waiting && navigator.serviceWorker.controller) return true;
      return new Promise<boolean>((resolve) => {
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && navigator.serviceWorker.controller) resolve(true);
          });
        });
      });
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
