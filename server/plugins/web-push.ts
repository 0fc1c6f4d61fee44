// Web push: the platform's public VAPID key for browsers to subscribe with, and the outbox sent to
// the subscriptions they register, looked at every second (the command line queues notifications too).
// Reminders before agenda sessions are looked for every few seconds and go out through the outbox.

import fp from 'fastify-plugin';
import { createPushDelivery, type PushDelivery } from '../push/push-delivery';
import { createSessionReminders, type SessionReminders } from '../push/session-reminders';
import type { VapidSettings } from '../settings';

export interface WebPushOptions {
  vapid: VapidSettings;
  /** Push service stand-ins on loopback over HTTP are allowed (tests). */
  allowInternalEndpoints?: boolean;
  /** How often the outbox is looked at; 0 leaves it to `pushDelivery.deliverDue()`. */
  intervalMs?: number;
  /** How often due session reminders are looked for; 0 leaves it to `sessionReminders.queueDue()`. */
  reminderIntervalMs?: number;
  fetch?: typeof fetch;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
    sessionReminders: SessionReminders;
    webPush: { publicKey: string; allowInternalEndpoints: boolean };
  }
}

const DEFAULT_INTERVAL_MS = 1000;
const DEFAULT_REMINDER_INTERVAL_MS = 15_000;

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
    const reminders = createSessionReminders(app.platform);
    app.decorate('sessionReminders', reminders);
    const interval = opts.intervalMs ?? DEFAULT_INTERVAL_MS;
    const reminderInterval = opts.reminderIntervalMs ?? (interval > 0 ? DEFAULT_REMINDER_INTERVAL_MS : 0);
    let timer: ReturnType<typeof setInterval> | undefined;
    let reminderTimer: ReturnType<typeof setInterval> | undefined;
    const deliver = () =>
      delivery.deliverDue().catch((err: unknown) => app.log.error({ err }, 'web push delivery'));
    app.addHook('onReady', async () => {
      if (interval > 0) {
        timer = setInterval(deliver, interval);
        timer.unref();
      }
      if (reminderInterval > 0) {
        reminderTimer = setInterval(() => {
          try {
            if (reminders.queueDue() > 0) void deliver();
          } catch (err) {
            app.log.error({ err }, 'session reminders');
          }
        }, reminderInterval);
        reminderTimer.unref();
      }
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(reminderTimer);
      // A run under way finishes before the database closes.
      await delivery.idle().catch(() => undefined);
    });
  },
  { name: 'web-push', dependencies: [] },
);
