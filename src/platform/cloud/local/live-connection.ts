// One WebSocket to the platform's live socket, kept open while anything needs it. Requests wait for the
// connection; a dropped connection is re-opened with capped, jittered exponential backoff, signs in
// again with the last token and re-opens every live subscription, which then resumes by itself.

import type { LiveMessage } from './live-protocol';
import { log } from '../../log/logger';

/** What the adapter needs of a WebSocket: the browser's, Node 22's global, or the `ws` package's. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** A request that could not complete because the connection went away or was closed. */
export class LiveConnectionError extends Error {
  override readonly name = 'LiveConnectionError';

  static matches(err: unknown): err is LiveConnectionError {
    return err instanceof LiveConnectionError || (err instanceof Error && err.name === 'LiveConnectionError');
  }
}

/** The server refused a request; the message is the server's. */
export class LiveRequestError extends Error {
  override readonly name = 'LiveRequestError';
}

export interface LiveConnectionOptions {
  /** The live socket's absolute address, e.g. "ws://127.0.0.1:8100/live". */
  url: string;
  /** Defaults to the global WebSocket. */
  WebSocket?: WebSocketConstructor;
  initialDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
  log?: (message: string, err?: unknown) => void;
  /**
   * The stored access password of a protected app, asked when the server refuses that app's
   * documents; the connection then gives it and asks again.
   */
  accessPassword?: (appId: string) => Promise<string | undefined>;
  /**
   * The signed-in organiser's token in the preview edition, given in place of a password the device
   * does not have: the platform opens an app's documents to the organisers who own it.
   */
  organiserToken?: () => string | undefined;
}

// The server's refusal of a protected app's documents names the app.
const ACCESS_REQUIRED = /^access password required: (\S+)$/;

type Frame = Exclude<LiveMessage, { t: 'reply' }>;

export interface SubscriptionHandlers {
  /** The request that opens the subscription; asked again before every re-open. */
  open(): Record<string, unknown> & { op: string };
  onFrame(frame: Frame): void;
  onError(error: Error): void;
}

interface Pending {
  body: Record<string, unknown> & { op: string };
  resolve(value: unknown): void;
  reject(err: Error): void;
  /** Reads may be sent again once after a dropped connection. */
  retries: number;
}

interface Subscription extends SubscriptionHandlers {
  active: boolean;
  serverId?: number;
  /** Whether a refusal for want of an access password was answered by giving it once. */
  accessTried?: boolean;
}

/** The delay before reconnect attempt `attempt` (0-based): doubling, capped, then jittered to 50-100%. */
export function backoffDelay(
  attempt: number,
  initialMs: number,
  maxMs: number,
  random: () => number,
): number {
  const full = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
  return full / 2 + (full / 2) * random();
}

// However long a platform asks a download to wait between pages, no longer than this.
const MAX_ADVISED_PAUSE_MS = 5000;

export class LiveConnection {
  /** The pause between download pages the platform asked for in its latest query answer. */
  advisedPauseMs: number | undefined;
  private socket: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private token: string | null = null;
  /** Access passwords the server took, given again after a reconnect. */
  /** The access given for each protected app, given again after a reconnect. */
  private readonly grants = new Map<string, { password: string } | { organiser: string }>();
  /** Access being given now, by app, so that many refused requests give it once. */
  private readonly granting = new Map<string, Promise<boolean>>();
  /** Sent, awaiting their reply. */
  private readonly pending = new Map<number, Pending>();
  /** Waiting for the connection, in the order they were made. */
  private queue: (() => void)[] = [];
  private readonly subs = new Set<Subscription>();
  private readonly byServerId = new Map<number, Subscription>();
  private readonly WS: WebSocketConstructor;

  constructor(private readonly options: LiveConnectionOptions) {
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!ctor) throw new Error('no WebSocket implementation: pass one in the options');
    this.WS = ctor;
  }

  /** Sends a request when connected and resolves its result; rejects with the server's error. */
  async request<T>(
    body: Record<string, unknown> & { op: string },
    options: { retry?: boolean } = {},
  ): Promise<T> {
    try {
      return await this.requestOnce<T>(body, options);
    } catch (err) {
      if (!(await this.gaveAccessFor(err))) throw err;
      return this.requestOnce<T>(body, options);
    }
  }

  /** After a refusal for want of an app's access password: gives the stored one; true when taken. */
  private async gaveAccessFor(err: unknown): Promise<boolean> {
    const appId = err instanceof LiveRequestError ? ACCESS_REQUIRED.exec(err.message)?.[1] : undefined;
    if (!appId || (!this.options.accessPassword && !this.options.organiserToken) || this.closed) return false;
    let giving = this.granting.get(appId);
    if (!giving) {
      giving = (async () => {
        const password = await this.options.accessPassword?.(appId).catch((err: unknown) => {
          this.log('reading the app password failed', err);
          return undefined;
        });
        const organiser = password ? undefined : this.options.organiserToken?.();
        const access = password ? { password } : organiser ? { organiser } : undefined;
        if (!access) return false;
        try {
          await this.requestOnce({ op: 'access', app: appId, ...access });
          this.grants.set(appId, access);
          return true;
        } catch (refused) {
          this.log(`the access to ${appId} was refused`, refused);
          return false;
        }
      })().finally(() => this.granting.delete(appId));
      this.granting.set(appId, giving);
    }
    return giving;
  }

  private requestOnce<T>(
    body: Record<string, unknown> & { op: string },
    options: { retry?: boolean } = {},
  ): Promise<T> {
    if (this.closed) return Promise.reject(new LiveConnectionError('the live connection is closed'));
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = {
        body,
        resolve: resolve as (v: unknown) => void,
        reject,
        retries: options.retry ? 1 : 0,
      };
      this.whenOpen(() => this.send(entry));
    });
  }

  /** Opens a subscription now or once connected; it is re-opened after every reconnect. */
  subscribe(handlers: SubscriptionHandlers): () => void {
    const sub: Subscription = { ...handlers, active: true };
    this.subs.add(sub);
    this.whenOpen(() => this.sendSubscribe(sub));
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subs.delete(sub);
      if (sub.serverId !== undefined) {
        this.byServerId.delete(sub.serverId);
        if (this.open) {
          this.request({ op: 'unsubscribe', sub: sub.serverId }).catch((err) =>
            this.log('unsubscribe failed', err),
          );
        }
      }
    };
  }

  /** The token to sign in with again after a reconnect; null after signing out. */
  setToken(token: string | null): void {
    this.token = token;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const error = new LiveConnectionError('the live connection is closed');
    this.failPending(error, false);
    this.queue = [];
    this.subs.clear();
    this.byServerId.clear();
    this.socket?.close(1000, 'closed by the client');
    this.socket = null;
    this.open = false;
  }

  private log(message: string, err?: unknown): void {
    (this.options.log ?? ((m: string, e?: unknown) => log.warn(m, e ?? '')))(message, err);
  }

  private whenOpen(action: () => void): void {
    if (this.open) action();
    else {
      this.queue.push(action);
      this.connect();
    }
  }

  private send(entry: Pending): void {
    const id = this.nextId++;
    this.pending.set(id, entry);
    this.socket!.send(JSON.stringify({ ...entry.body, id }));
  }

  private sendSubscribe(sub: Subscription): void {
    if (!sub.active) return;
    const id = this.nextId++;
    const body = sub.open();
    sub.serverId = id;
    this.byServerId.set(id, sub);
    this.pending.set(id, {
      body,
      resolve: () => undefined,
      reject: (err) => {
        if (!(err instanceof LiveRequestError)) return; // dropped: re-opened after the reconnect
        if (!sub.accessTried && ACCESS_REQUIRED.test(err.message)) {
          sub.accessTried = true;
          void this.gaveAccessFor(err).then((given) => {
            this.byServerId.delete(id);
            if (given && sub.active && this.open) this.sendSubscribe(sub);
            else if (sub.active) this.endSubscription(sub, id, err);
          });
          return;
        }
        this.endSubscription(sub, id, err);
      },
      retries: 0,
    });
    this.socket!.send(JSON.stringify({ ...body, id }));
  }

  private endSubscription(sub: Subscription, id: number, err: Error): void {
    sub.active = false;
    this.subs.delete(sub);
    this.byServerId.delete(id);
    sub.onError(err);
  }

  private connect(): void {
    if (this.socket || this.closed || this.timer) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WS(this.options.url);
    } catch (err) {
      this.log('live connection failed', err);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.attempt = 0;
      if (this.token !== null) {
        this.send({
          body: { op: 'signIn', token: this.token },
          resolve: () => undefined,
          reject: (err) => this.log('signing in again failed', err),
          retries: 0,
        });
      }
      for (const [app, access] of this.grants) {
        this.send({
          body: { op: 'access', app, ...access },
          resolve: () => undefined,
          reject: (err) => this.log('giving an access password again failed', err),
          retries: 0,
        });
      }
      for (const sub of this.subs) {
        if (sub.serverId !== undefined) this.sendSubscribe(sub);
      }
      const queued = this.queue;
      this.queue = [];
      for (const action of queued) action();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => undefined; // the close that follows carries the news
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.open = false;
      this.byServerId.clear();
      this.failPending(
        new LiveConnectionError(`the connection to the live server was lost (${event.code})`),
        true,
      );
      if (!this.closed && (this.subs.size > 0 || this.queue.length > 0)) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.timer || this.closed) return;
    const delay = backoffDelay(
      this.attempt++,
      this.options.initialDelayMs ?? 250,
      this.options.maxDelayMs ?? 30_000,
      this.options.random ?? Math.random,
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  /** Rejects what was sent; with `retry`, reads that may go again wait for the next connection instead. */
  private failPending(error: LiveConnectionError, retry: boolean): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      if (retry && entry.retries > 0) {
        entry.retries--;
        this.queue.push(() => this.send(entry));
      } else entry.reject(error);
    }
  }

  private receive(data: unknown): void {
    let message: LiveMessage;
    try {
      message = JSON.parse(String(data)) as LiveMessage;
    } catch (err) {
      this.log('unreadable message from the live server', err);
      return;
    }
    if (message.t === 'reply') {
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.ok && typeof message.pauseMs === 'number' && Number.isFinite(message.pauseMs))
        this.advisedPauseMs = Math.min(Math.max(message.pauseMs, 0), MAX_ADVISED_PAUSE_MS);
      if (message.ok) entry.resolve(message.result);
      else entry.reject(new LiveRequestError(message.error));
      return;
    }
    const sub = this.byServerId.get(message.sub);
    if (!sub?.active) return;
    try {
      sub.onFrame(message);
    } catch (err) {
      this.log('a live listener failed', err);
    }
  }
}
