// Push notifications on this device: the permission, the token the platform addresses them to, taps
// on them and the app icon's badge. A native shell uses its push plugin; a browser the Push API with
// the caching worker showing the notifications.

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A notification as the platform sent it; `tap` is set when the person tapped it. */
export interface PushMessage {
  messageType?: unknown;
  path?: unknown;
  tap?: boolean;
}

/** Why no token can be had. */
export type PushProblem = 'unsupported' | 'denied' | 'service';

export class PushUnavailable extends Error {
  override readonly name = 'PushUnavailable';
  constructor(
    readonly problem: PushProblem,
    cause?: unknown,
  ) {
    super(`push ${problem}`, { cause });
  }

  static matches(err: unknown): err is PushUnavailable {
    return err instanceof PushUnavailable || (err instanceof Error && err.name === 'PushUnavailable');
  }
}

export interface PushPort {
  /**
   * A device asks for the permission at start; a browser only when the person asks for
   * notifications, as browsers refuse (or bury) a request no one made.
   */
  readonly asksAtStart: boolean;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /**
   * The token the platform sends notifications to; rejects with `PushUnavailable`. `serverKey` gives
   * the platform's public key where the push service needs it (a browser).
   */
  getToken(serverKey: () => Promise<string>): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** The number on the app icon, where the system shows one. */
  setBadge(count: number): Promise<void>;
}

/** Where there are no push notifications at all. */
export function createNoPush(): PushPort {
  return {
    asksAtStart: false,
    permission: async () => 'unsupported',
    requestPermission: async () => 'unsupported',
    getToken: async () => {
      throw new PushUnavailable('unsupported');
    },
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    setBadge: async () => undefined,
  };
}

/** Push for tests: a device whose permission, token, refreshes and taps the test decides. */
export function createFakePush(
  options: { permission?: PushPermission; grants?: boolean; token?: string; asksAtStart?: boolean } = {},
): PushPort & {
  badges: number[];
  requests: number;
  refresh(token: string): void;
  deliver(message: PushMessage): void;
  listeners(): number;
} {
  let permission = options.permission ?? 'prompt';
  const refreshes = new Set<(token: string) => void>();
  const messages = new Set<(message: PushMessage) => void>();
  const fake = {
    asksAtStart: options.asksAtStart ?? true,
    badges: [] as number[],
    requests: 0,
    permission: async () => permission,
    async requestPermission() {
      fake.requests++;
      if (permission === 'prompt') permission = options.grants === false ? 'denied' : 'granted';
      return permission;
    },
    async getToken(serverKey: () => Promise<string>) {
      if (permission !== 'granted') throw new PushUnavailable('denied');
      await serverKey();
      if (!options.token) throw new PushUnavailable('service');
      return options.token;
    },
    onTokenRefresh(handler: (token: string) => void) {
      refreshes.add(handler);
      return () => void refreshes.delete(handler);
    },
    onMessage(handler: (message: PushMessage) => void) {
      messages.add(handler);
      return () => void messages.delete(handler);
    },
    setBadge: async (count: number) => void fake.badges.push(count),
    refresh: (token: string) => refreshes.forEach((h) => h(token)),
    deliver: (message: PushMessage) => messages.forEach((h) => h(message)),
    listeners: () => refreshes.size + messages.size,
  };
  return fake;
}
