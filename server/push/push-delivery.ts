// Sends the outbox's notifications to web push subscriptions, signed with the platform's VAPID keys.
// Notifications for other devices stay recorded for a delivery service of their kind.

import { generateRequestDetails } from 'web-push';
import type { MessageRepository, PushOutcome, WaitingPush } from '../repositories/message-repository';
import type { VapidSettings } from '../settings';
import { isSendableEndpoint, webSubscription } from './web-subscription';

export interface PushDeliveryOptions {
  vapid: VapidSettings;
  /** Lets a push service stand-in on loopback over HTTP be used (tests). */
  allowInternalEndpoints?: boolean;
  fetch?: typeof fetch;
  now?: () => number;
  /** Failures, by the push service's host only: the endpoint itself is a secret address. */
  warn?: (details: Record<string, unknown>, message: string) => void;
}

export interface PushDelivery {
  /** Sends what is due; resolves how many notifications the push services took. */
  deliverDue(): Promise<number>;
  /** Resolves when no run is under way. */
  idle(): Promise<void>;
}

/** How long a push service keeps a notification for a browser that is offline. */
const TTL_SECONDS = 24 * 60 * 60;
const REQUEST_TIMEOUT_MS = 10_000;
const BATCH = 50;
const MAX_ATTEMPTS = 5;
/** Waits after a failure: 30 s, 2 min, 8 min, 32 min. */
const retryDelay = (attempts: number) => 30_000 * 4 ** Math.max(0, attempts - 1);

export function createPushDelivery(messages: MessageRepository, options: PushDeliveryOptions): PushDelivery {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const warn = options.warn ?? (() => undefined);
  const vapidDetails = {
    subject: options.vapid.subject,
    publicKey: options.vapid.publicKey,
    privateKey: options.vapid.privateKey,
  };

  const retryOrFail = (push: WaitingPush): PushOutcome =>
    push.attempts + 1 >= MAX_ATTEMPTS
      ? { state: 'failed' }
      : { state: 'retry', at: now() + retryDelay(push.attempts + 1) };

  async function deliver(push: WaitingPush): Promise<PushOutcome> {
    const subscription = webSubscription(push.deviceToken);
    if (!subscription || !isSendableEndpoint(subscription.endpoint, options.allowInternalEndpoints))
      return { state: 'failed' };
    const host = new URL(subscription.endpoint).host;
    let details;
    try {
      details = generateRequestDetails(subscription, JSON.stringify(push.payload), {
        vapidDetails,
        TTL: TTL_SECONDS,
        urgency: 'high',
      });
    } catch (err) {
      // Keys the browser gave that cannot encrypt anything: no later try does better.
      warn({ host, err: err instanceof Error ? err.message : String(err) }, 'web push not encrypted');
      return { state: 'failed' };
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    let status: number;
    try {
      const res = await send(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (err) {
      warn({ host, err: err instanceof Error ? err.message : String(err) }, 'web push not sent');
      return retryOrFail(push);
    }
    if (status >= 200 && status < 300) return { state: 'sent' };
    // The browser dropped the subscription (or never had it).
    if (status === 404 || status === 410) {
      messages.forgetDevice(push.deviceToken);
      return { state: 'gone' };
    }
    warn({ host, status }, 'web push refused');
    if (status === 429 || status >= 500) return retryOrFail(push);
    return { state: 'failed' };
  }

  let running: Promise<number> | undefined;
  async function run(): Promise<number> {
    let sent = 0;
    for (;;) {
      const due = messages.waitingWebPushes(BATCH);
      if (due.length === 0) return sent;
      for (const push of due) {
        const outcome = await deliver(push);
        messages.settlePush(push.id, outcome);
        if (outcome.state === 'sent') sent++;
      }
    }
  }
  return {
    // One run at a time: a timer tick while one is under way joins it.
    deliverDue() {
      running ??= run().finally(() => (running = undefined));
      return running;
    },
    idle: async () => void (await running),
  };
}
