// Web push: the platform's public VAPID key for browsers to subscribe with, and the outbox sent to
// the subscriptions they register, looked at every second (the command line queues notifications too).

import fp from 'fastify-plugin';
import { createPushDelivery, type PushDelivery } from '../push/push-delivery';
import type { VapidSettings } from '../settings';

export interface WebPushOptions {
  vapid: VapidSettings;
  /** Push service stand-ins on loopback over HTTP are allowed (tests). */
  allowInternalEndpoints?: boolean;
  /** How often the outbox is looked at; 0 leaves it to `pushDelivery.deliverDue()`. */
  intervalMs?: number;
  fetch?: typeof fetch;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
    webPush: { publicKey: string; allowInternalEndpoints: boolean };
  }
}

const DEFAULT_INTERVAL_MS = 1000;

export const webPush = fp<WebPushOptions>(
  async (app, opts) => {
    const delivery = createPushDelivery(app.platform.messages, {
      vapid: opts.vapid,
      allowInternalEndpoints: opts.allowInternalEndpoints,
      fetch: opts.fetch,
      now: app.platform.now,
      warn: (details, message) => app.log.warn(details, message),
    });
    app.decorate('pushDelivery', delivery);
    app.decorate('webPush', {
      publicKey: opts.vapid.publicKey,
      allowInternalEndpoints: opts.allowInternalEndpoints ?? false,
    });
    const interval = opts.intervalMs ?? DEFAULT_INTERVAL_MS;
    let timer: ReturnType<typeof setInterval> | undefined;
    if (interval > 0) {
      app.addHook('onReady', async () => {
        timer = setInterval(() => {
          delivery.deliverDue().catch((err: unknown) => app.log.error({ err }, 'web push delivery'));
        }, interval);
        timer.unref();
      });
    }
    app.addHook('onClose', async () => {
      clearInterval(timer);
      // A run under way finishes before the database closes.
      await delivery.idle().catch(() => undefined);
    });
  },
  { name: 'web-push', dependencies: [] },
);
