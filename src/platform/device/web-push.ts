// Push in a browser: the Push API, with the caching worker showing each notification and telling the
// page of a tap (and of a subscription the browser renewed) by message.

import { log } from '../log/logger';
import { PushUnavailable, type PushMessage, type PushPermission, type PushPort } from './push-port';

/** What the caching worker posts to the app's pages. */
export const WORKER_TAP = 'corvana:push-tap';
export const WORKER_TOKEN = 'corvana:push-token';

const WORKER_WAIT_MS = 10_000;

const taps = new Set<(message: PushMessage) => void>();
const tokens = new Set<(token: string) => void>();
// A tap that opened this page arrives before the app listens: it waits here for the first listener.
const early: PushMessage[] = [];

function onWorkerMessage(event: MessageEvent): void {
  const data = event.data as { type?: unknown; message?: unknown; token?: unknown } | null;
  if (data?.type === WORKER_TAP && data.message && typeof data.message === 'object') {
    const message: PushMessage = { ...(data.message as PushMessage), tap: true };
    if (taps.size === 0) early.push(message);
    else for (const handler of taps) handler(message);
  } else if (data?.type === WORKER_TOKEN && typeof data.token === 'string') {
    for (const handler of tokens) handler(data.token);
  }
}

// Listening from the first moment, so the worker's message to a page it opened is not lost.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  navigator.serviceWorker.startMessages();
}

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    'serviceWorker' in navigator
  );
}

function asPermission(value: NotificationPermission): PushPermission {
  return value === 'default' ? 'prompt' : value;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(given: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!given || given.byteLength !== key.byteLength) return false;
  const bytes = new Uint8Array(given);
  return bytes.every((b, i) => b === key[i]);
}

function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PushUnavailable('unsupported', new Error('no caching worker to show notifications'))),
      WORKER_WAIT_MS,
    );
    void navigator.serviceWorker.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    });
  });
}

export function createWebPush(): PushPort {
  return {
    asksAtStart: false,
    permission: async () => (supported() ? asPermission(Notification.permission) : 'unsupported'),
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return asPermission(await Notification.requestPermission());
    },
    async getToken(serverKey) {
      if (!supported()) throw new PushUnavailable('unsupported');
      if (Notification.permission !== 'granted') throw new PushUnavailable('denied');
      const registration = await workerReady();
      const key = keyBytes(await serverKey());
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for another key (the platform's keys were replaced) reaches nobody.
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe().catch((err: unknown) => log.info('push unsubscribe', err));
        subscription = null;
      }
      if (!subscription) {
        try {
          subscription = await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: key,
          });
        } catch (err) {
          const refused = err instanceof Error && err.name === 'NotAllowedError';
          throw new PushUnavailable(refused ? 'denied' : 'service', err);
        }
      }
      return JSON.stringify(subscription.toJSON());
    },
    onTokenRefresh(handler) {
      tokens.add(handler);
      return () => void tokens.delete(handler);
    },
    onMessage(handler) {
      taps.add(handler);
      for (const message of early.splice(0)) handler(message);
      return () => void taps.delete(handler);
    },
    async setBadge(count) {
      // An installed web app shows it on its icon; elsewhere there is none.
      if (!('setAppBadge' in navigator)) return;
      if (count > 0) await navigator.setAppBadge(count);
      else await navigator.clearAppBadge();
    },
  };
}
