import type { AnalyticsPort } from '../../platform/analytics/analytics-port';
import { PushUnavailable, type PushMessage, type PushPort } from '../../platform/device/push-port';
import { log } from '../../platform/log/logger';
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';

/** Sent with every registration. */
export const TOKEN_VERSION = 1;

/** What a person is told of notifications on this device. */
export type NotificationsState = 'on' | 'off' | 'blocked' | 'unsupported' | 'unreachable';

export interface FirebaseDeps {
  push: PushPort;
  analytics: AnalyticsPort;
  api: ApiService;
  bus: EventBus;
  app: { readonly id: string | null | undefined };
  event: { readonly id: number | string | null | undefined };
  user: {
    readonly id: number | null;
    readonly newMessages: number;
    readonly visitedEvents: number[];
    readonly newAnnouncements: Record<string, unknown[]>;
  };
}

/**
 * Push notifications and analytics: registers this device's push token with the platform for the
 * current app, event and attendee, withdraws it when an app is left, turns a tapped notification into
 * the topic that opens its screen, keeps the app icon's badge, and forwards analytics.
 */
export class FirebaseService {
  /** The device's push token; null until the push service gave one. */
  token: string | null = null;
  private listening = false;
  private running = 0;
  // Registrations and withdrawals run one after another, in the order asked.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly s: FirebaseDeps) {
    s.bus.subscribe(Topics.newMessagesUpdated, () => void this.updateBadge());
    s.bus.subscribe(Topics.newAnnouncementsUpdated, () => void this.updateBadge());
  }

  get isInProgress(): boolean {
    return this.running > 0;
  }

  get isListening(): boolean {
    return this.listening;
  }

  /**
   * Once at start-up: with notifications allowed, the token is fetched; a device asks for the
   * permission first, a browser waits for the person to ask (`enable`).
   */
  async init(): Promise<void> {
    let permission = await this.s.push.permission();
    if (permission === 'prompt' && this.s.push.asksAtStart)
      permission = await this.s.push.requestPermission();
    if (permission === 'granted') await this.start();
  }

  /** What notifications are on this device now. */
  async status(): Promise<NotificationsState> {
    const permission = await this.s.push.permission();
    if (permission === 'unsupported') return 'unsupported';
    if (permission === 'denied') return 'blocked';
    return permission === 'granted' && this.token ? 'on' : 'off';
  }

  /** Turns notifications on at the person's request: asks for the permission, then registers. */
  async enable(): Promise<NotificationsState> {
    let permission = await this.s.push.permission();
    if (permission === 'prompt') permission = await this.s.push.requestPermission();
    if (permission === 'unsupported') return 'unsupported';
    // Dismissed without an answer: still off, and it may be asked again.
    if (permission === 'prompt') return 'off';
    if (permission !== 'granted') return 'blocked';
    const problem = await this.start();
    if (problem)
      return problem === 'unsupported' ? 'unsupported' : problem === 'denied' ? 'blocked' : 'unreachable';
    await this.updateToken();
    return 'on';
  }

  /** Gets the token and, once per run, follows its refreshes and the notifications tapped. */
  private async start(): Promise<PushUnavailable['problem'] | null> {
    let problem: PushUnavailable['problem'] | null = null;
    try {
      this.token = await this.s.push.getToken(() => this.serverKey());
    } catch (err) {
      log.info('push token', err);
      problem = PushUnavailable.matches(err) ? err.problem : 'service';
    }
    if (!this.listening) {
      this.listening = true;
      this.s.push.onTokenRefresh((token) => {
        this.token = token;
        void this.updateToken();
      });
      this.s.push.onMessage((message) => this.onMessage(message));
    }
    return problem;
  }

  private async serverKey(): Promise<string> {
    const answer = await (await this.s.api.get<{ publicKey?: unknown }>('push/key')).run();
    if (typeof answer?.publicKey !== 'string' || !answer.publicKey)
      throw new PushUnavailable('service', new Error('the platform has no push key'));
    return answer.publicKey;
  }

  private serially(request: () => Promise<unknown>): Promise<void> {
    // Counted from when it is asked, so a withdrawal asked next knows one is under way.
    this.running++;
    const run = async () => {
      try {
        await request();
      } finally {
        this.running--;
      }
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Registers the token for the current app, event and attendee; nothing without both app and token. */
  updateToken(): Promise<void> {
    const appId = this.s.app.id;
    const token = this.token;
    if (!appId || !token) return Promise.resolve();
    const eventId = this.s.event.id;
    const body = {
      contact_id: this.s.user.id ?? null,
      app_id: appId,
      event_id: eventId === null || eventId === undefined || eventId === '' ? null : Number(eventId),
      device_token: token,
      version: TOKEN_VERSION,
    };
    // Built now, with the attendee's sign-in of this moment; sent when its turn comes.
    const request = this.s.api.post(`tokens/update/${appId}`, body, { App: appId });
    return this.serially(async () => {
      try {
        await (await request).run();
        this.s.bus.publish(Topics.pushRegistered, token);
      } catch (err) {
        log.error('push token update', err);
      }
    });
  }

  /** Withdraws the token's registration for the app; always resolves true. */
  async deleteToken(appId: string): Promise<true> {
    const token = this.token;
    if (!token || !appId) return true;
    // Built now: a sign-out that follows must not take the sign-in this withdrawal needs. The "App"
    // given is sent only when no app is current (the platform reads the app from the path).
    const request = this.s.api.delete(`tokens/${appId}`, { token }, { App: appId });
    await this.serially(async () => {
      try {
        await (await request).run();
      } catch (err) {
        log.error('push token delete', err);
      }
    });
    return true;
  }

  /**
   * A tapped notification opens its chat or its event's announcements, a tapped reminder its session;
   * nothing else is acted on.
   */
  private onMessage(message: PushMessage): void {
    if (message.messageType === 'reminder' && message.tap && typeof message.path === 'string') {
      // "session-" app "-" event "-" session id (which may itself hold dashes)
      const [kind, appId, eventId, ...rest] = message.path.split('-');
      if (kind === 'session' && appId && eventId && rest.length > 0)
        this.s.bus.publish(Topics.reminderOpen, { appId, eventId, sessionId: rest.join('-') });
      return;
    }
    if (message.messageType !== 'notification' || !message.tap || typeof message.path !== 'string') return;
    const parts = message.path.split('-');
    if (parts[0] === 'chat' && parts.length >= 4) {
      const eventId = Number.parseInt(parts[2]!, 10);
      const contactId = Number.parseInt(parts[3]!, 10);
      if (Number.isInteger(eventId) && Number.isInteger(contactId))
        this.s.bus.publish(Topics.notificationChat, parts[1]!, eventId, contactId);
    } else if (parts[0] === 'activity' && parts.length >= 3) {
      this.s.bus.publish(Topics.notificationActivity, parts[1]!, parts[2]!);
    }
  }

  /** 1 while there are unread chats or unread announcements in an event opened here, else 0. */
  badgeCount(): number {
    const { newMessages, visitedEvents, newAnnouncements } = this.s.user;
    if (newMessages !== 0) return 1;
    const visited = new Set(visitedEvents.map(Number));
    const unread = Object.entries(newAnnouncements).some(
      ([eventId, ids]) => visited.has(Number(eventId)) && Array.isArray(ids) && ids.length > 0,
    );
    return unread ? 1 : 0;
  }

  private async updateBadge(): Promise<void> {
    await this.s.push.setBadge(this.badgeCount()).catch((err: unknown) => log.info('badge', err));
  }

  isAnalyticsSupported(): boolean {
    return this.s.analytics.supported;
  }

  // Analytics calls reach the port in the order they were made.
  private analyticsQueue: Promise<void> = Promise.resolve();
  private toAnalytics(label: string, call: (analytics: AnalyticsPort) => Promise<void>): void {
    const { analytics } = this.s;
    if (!analytics.supported) return;
    this.analyticsQueue = this.analyticsQueue
      .then(() => call(analytics))
      .catch((err: unknown) => log.info(label, err));
  }

  setUserId(id: number | string): void {
    this.toAnalytics('analytics user', (a) => a.setUserId(String(id)));
  }

  resetUserId(): void {
    this.toAnalytics('analytics user', (a) => a.setUserId(null));
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    const appId = this.s.app.id;
    this.toAnalytics('analytics event', async (a) => {
      if (appId) await a.setUserProperty('appId', appId);
      await a.logEvent(name, params);
    });
  }
}
