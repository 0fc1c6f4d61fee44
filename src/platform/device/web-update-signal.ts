import type { UpdateSignal } from '../../services/pwa/pwa.service';

/** A newer web app is waiting when the page's service worker registration holds a waiting worker. */
export function createServiceWorkerUpdateSignal(): UpdateSignal {
  return {
    async waiting() {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return false;
      if (registration.waiting) return true;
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
