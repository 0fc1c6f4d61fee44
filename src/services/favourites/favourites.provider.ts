import type { CloudServices, TreeChild, Unsubscribe } from '../../platform/cloud/ports';
import { log } from '../../platform/log/logger';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import {
  FAVOURITE_KINDS,
  isFavouriteType,
  type Favourite,
  type FavouriteKind,
  type FavouriteType,
  type Markable,
} from './favourite.model';

export interface FavouritesDeps {
  bus: EventBus;
  cloud: () => Promise<CloudServices>;
  /** The signed-in attendee, their custom token and its expiry. */
  user: {
    readonly isLoggedIn: boolean;
    readonly id: number | null;
    readonly firebaseToken: Promise<string>;
    readonly firebaseTokenExpire: number | null;
  };
  app: { readonly id: string | undefined };
  now?: () => number;
}

interface LiveCopy {
  path: string;
  expire: number;
  off: Unsubscribe;
  /** Settles once the first list was taken in. */
  ready: Promise<string>;
}

export const NOT_LOGGED_IN = 'not logged in';

/**
 * The signed-in attendee's favourites in the current app: a list in the realtime tree under the user
 * and the app, so every device of theirs sees a change as it happens. One live copy is kept, opened
 * again when the user, the app or the token it signed in with changes.
 *
 * @public
 */
export class FavouritesProvider {
  /** The current list, in the tree's order; every entry carries its `fbId`. */
  data: Favourite[] = [];
  readonly types: Readonly<Record<FavouriteType, FavouriteKind>> = Object.fromEntries(
    FAVOURITE_KINDS.map((kind) => [kind.id, kind]),
  ) as Record<FavouriteType, FavouriteKind>;
  readonly order: readonly FavouriteType[] = FAVOURITE_KINDS.map((kind) => kind.id);
  private copy: LiveCopy | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: FavouritesDeps) {
    this.now = deps.now ?? Date.now;
    // Someone else may sign in next on this device: nothing of this user's list stays shown.
    deps.bus.subscribe(Topics.userLogout, () => this.close(true));
  }

  /** A new entry for a record: its kind and id, now. */
  static createFavourite(object: Markable, appId: string, eventId: number, now = Date.now()): Favourite {
    return {
      type: object.type as FavouriteType,
      timestamp: now,
      appId,
      eventId,
      objectId: object.id as number | string,
    };
  }

  async init(): Promise<void> {}
  async purge(): Promise<void> {}

  getFavouritesPath(): string {
    return `/favourites/${String(this.deps.user.id)}/${String(this.deps.app.id)}`;
  }

  /**
   * The entry for a record of the current list, if it is marked. Record ids are unique only within
   * their event (a registrant has one per event), so with an event given the entry must be of it.
   */
  find(type: unknown, objectId: unknown, eventId?: number | string): Favourite | undefined {
    if (objectId === undefined || objectId === null) return undefined;
    // Ids travel as numbers from the platform and as texts from addresses.
    return this.data.find(
      (f) =>
        f.type === type &&
        String(f.objectId) === String(objectId) &&
        (eventId === undefined || String(f.eventId) === String(eventId)),
    );
  }

  isFavourite(entry: Pick<Favourite, 'fbId'>): boolean {
    return !!entry.fbId && this.data.some((f) => f.fbId === entry.fbId);
  }

  /**
   * Opens the live copy, or reuses the open one; resolves its path once the list is in. Rejects with
   * "not logged in", or with the failure of the token request or the sign-in.
   */
  loadFavourites(): Promise<string> {
    const { user } = this.deps;
    const path = user.isLoggedIn && user.id !== null ? this.getFavouritesPath() : null;
    if (this.copy && this.copy.path !== path) this.close(true);
    if (this.copy && this.copy.expire < this.now()) this.close(false);
    if (path === null) return Promise.reject(new Error(NOT_LOGGED_IN));
    if (this.copy) {
      const open = this.copy;
      return open.ready.then((opened) => {
        this.deps.bus.publish(Topics.favouritesUpdated);
        return opened;
      });
    }
    return this.open(path);
  }

  /** Appends an entry; resolves it with its `fbId`, or null when it could not be stored. */
  async add(entry: Favourite): Promise<Favourite | null> {
    try {
      const path = await this.loadFavourites();
      const cloud = await this.signIn();
      const { fbId: _unstored, ...stored } = entry;
      const fbId = await cloud.tree.push(path, stored);
      return { ...stored, fbId };
    } catch (err) {
      log.error('add fav', err);
      return null;
    }
  }

  /** Deletes an entry by its `fbId`; false when it has none or could not be deleted. */
  async remove(entry: Pick<Favourite, 'fbId'>): Promise<boolean> {
    if (!entry.fbId) return false;
    try {
      const path = await this.loadFavourites();
      const cloud = await this.signIn();
      await cloud.tree.remove(`${path}/${entry.fbId}`);
      return true;
    } catch (err) {
      log.error('remove fav', err);
      return false;
    }
  }

  private async signIn(): Promise<CloudServices> {
    const token = await this.deps.user.firebaseToken;
    const cloud = await this.deps.cloud();
    await cloud.auth.signInWithCustomToken(token);
    return cloud;
  }

  private open(path: string): Promise<string> {
    let stopped = false;
    const copy: LiveCopy = {
      path,
      expire: Number.POSITIVE_INFINITY,
      off: () => {
        stopped = true;
      },
      ready: Promise.resolve(path),
    };
    copy.ready = (async () => {
      const cloud = await this.signIn();
      copy.expire = this.deps.user.firebaseTokenExpire ?? 0;
      if (stopped) throw new Error(NOT_LOGGED_IN);
      await new Promise<void>((resolve, reject) => {
        const off = cloud.tree.listenChildren(
          path,
          (children) => {
            if (this.copy !== copy) return;
            this.data = entriesOf(children);
            this.deps.bus.publish(Topics.favouritesUpdated);
            resolve();
          },
          (err) => {
            log.error('favourites listener', err);
            // The next use opens the list again.
            if (this.copy === copy) this.close(false);
            reject(err);
          },
        );
        copy.off = () => {
          stopped = true;
          off();
        };
        if (stopped) off();
      });
      return path;
    })();
    this.copy = copy;
    copy.ready.catch(() => {
      if (this.copy === copy) this.close(false);
    });
    return copy.ready;
  }

  /** Stops the live copy; `forget` also empties the list (another user or app). */
  private close(forget: boolean): void {
    const copy = this.copy;
    this.copy = undefined;
    copy?.off();
    if (forget && this.data.length > 0) {
      this.data = [];
      this.deps.bus.publish(Topics.favouritesUpdated);
    }
  }
}

/** The tree's children as entries with their keys; anything that is not an entry is left out. */
function entriesOf(children: TreeChild[]): Favourite[] {
  const entries: Favourite[] = [];
  for (const { key, value } of children) {
    if (typeof value !== 'object' || value === null) continue;
    const entry = value as Partial<Favourite>;
    if (!isFavouriteType(entry.type) || entry.objectId === undefined || entry.objectId === null) continue;
    entries.push({ ...(entry as Favourite), fbId: key });
  }
  return entries;
}
