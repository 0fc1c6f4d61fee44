// Push in the shells: the push plugin's permission, token and notifications (Cloud Messaging on
// Android, APNs on iOS), and the app icon's badge through the badge plugin.
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushUnavailable, type PushMessage, type PushPermission, type PushPort } from '../device/push-port';
import { log } from '../log/logger';

export interface PushPlugins {
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
  /**
   * Whether the shell was built with a push service's credentials (google-services.json, the APNs
   * capability). Without them Android's plugin ends the app when asked to register.
   */
  pushService: boolean;
  /** How long the push service may take to hand out a token. */
  tokenWaitMs?: number;
}

const TOKEN_WAIT_MS = 30_000;

function asPermission(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

// The platform's fields travel as the notification's data, as in a browser's push.
function messageOf(notification: PushNotificationSchema | undefined, tap: boolean): PushMessage {
  const data = (notification?.data ?? {}) as Record<string, unknown>;
  return { messageType: data.messageType, path: data.path, tap };
}

export function createNativePush(plugins: PushPlugins): PushPort {
  const { push, badge } = plugins;
  const refreshes = new Set<(token: string) => void>();
  const messages = new Set<(message: PushMessage) => void>();
  // A tap that started the app is reported before the app listens: it waits for the first listener.
  const early: PushMessage[] = [];
  let token: string | undefined;
  let waiting: { resolve(token: string): void; reject(err: unknown): void } | undefined;
  let pending: Promise<string> | undefined;

  const deliver = (message: PushMessage) => {
    if (messages.size === 0) early.push(message);
    else for (const handler of messages) handler(message);
  };

  // Listening from the start only where notifications can come at all.
  if (plugins.pushService) {
    const failed = (err: unknown) => log.warn('push listener', err);
    push
      .addListener('registration', ({ value }) => {
        const given = waiting;
        const changed = token !== undefined && token !== value;
        token = value;
        if (given) given.resolve(value);
        else if (changed) for (const handler of refreshes) handler(value);
      })
      .catch(failed);
    push
      .addListener('registrationError', ({ error }) => {
        const given = waiting;
        if (given) given.reject(new PushUnavailable('service', new Error(error)));
        else log.info('push registration', error);
      })
      .catch(failed);
    push
      .addListener('pushNotificationReceived', (notification) => deliver(messageOf(notification, false)))
      .catch(failed);
    push
      .addListener('pushNotificationActionPerformed', ({ actionId, notification }) => {
        if (actionId === 'tap') deliver(messageOf(notification, true));
      })
      .catch(failed);
  }

  const permission = async (): Promise<PushPermission> =>
    plugins.pushService ? asPermission((await push.checkPermissions()).receive) : 'unsupported';

  return {
    asksAtStart: true,
    permission,
    async requestPermission() {
      if (!plugins.pushService) return 'unsupported';
      return asPermission((await push.requestPermissions()).receive);
    },
    async getToken() {
      // The platform's key is for a browser's push service: the device's own needs none.
      if (!plugins.pushService) throw new PushUnavailable('unsupported');
      if ((await permission()) !== 'granted') throw new PushUnavailable('denied');
      if (token) return token;
      // One registration at a time: a second ask waits for the same answer.
      pending ??= new Promise<string>((resolve, reject) => {
        const settle = () => {
          clearTimeout(timer);
          waiting = undefined;
        };
        const timer = setTimeout(
          () => waiting?.reject(new PushUnavailable('service', new Error('no token from the push service'))),
          plugins.tokenWaitMs ?? TOKEN_WAIT_MS,
        );
        waiting = {
          resolve: (value) => (settle(), resolve(value)),
          reject: (err) => (settle(), reject(err)),
        };
        push.register().catch((err: unknown) => waiting?.reject(new PushUnavailable('service', err)));
      }).finally(() => (pending = undefined));
      return pending;
    },
    onTokenRefresh(handler) {
      refreshes.add(handler);
      return () => void refreshes.delete(handler);
    },
    onMessage(handler) {
      messages.add(handler);
      for (const message of early.splice(0)) handler(message);
      return () => void messages.delete(handler);
    },
    async setBadge(count) {
      if (count > 0) await badge.set({ count });
      else await badge.clear();
    },
  };
}
