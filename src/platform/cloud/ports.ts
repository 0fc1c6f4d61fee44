// The cloud services the app uses, shaped by what the services need and no more: ordered paged
// queries, change streams and document listeners on the document store; value listeners and writes on
// the realtime tree; sign-in with a custom token. The `local` adapter (the platform's live socket)
// and the `firebase` adapter (the firebase SDK) implement exactly these.

export type Unsubscribe = () => void;

export type DocData = Record<string, unknown>;

export interface CloudOrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface CloudDoc {
  /** The document id, the last segment of its path. */
  id: string;
  data: DocData;
}

export type DocChangeType = 'added' | 'modified' | 'removed';

/** One changed document of a change stream batch. */
export interface DocChange {
  type: DocChangeType;
  /** The whole record; for "removed", its last data. */
  data: DocData;
  /** Whether the client's local cache, not the server, delivered this change. */
  fromCache: boolean;
  /** The document's last update on the server, whole seconds; 0 when not reported. */
  updateTime: number;
}

/** One child of a tree list, in the database's order. */
export interface TreeChild {
  key: string;
  value: unknown;
}

export interface CloudDocuments {
  /**
   * One page of a collection ordered by one or two fields, starting after the given values of those
   * fields (a prefix of them is allowed). Documents that tie on every field follow each other by id in
   * the last field's direction; a cursor that gives every field may end with the last document's id,
   * so that a page boundary inside a run of ties skips none of them.
   *
   * @example
   * documents.pagedQuery('events/12/sessions', [{ field: 'id', direction: 'asc' }], [last.id], 50)
   * documents.pagedQuery('events/12/activities', byPinThenTime, [last.pin, last.timestamp, lastId], 100)
   */
  pagedQuery(
    collectionPath: string,
    orderBy: CloudOrderBy[],
    startAfter: unknown[] | undefined,
    limit: number,
  ): Promise<CloudDoc[]>;
  /**
   * The pause the platform asked for before the next page, as its latest page said; undefined where
   * the platform does not say.
   */
  advisedPauseMs?(): number | undefined;
  /**
   * The change stream of a whole collection; batches are never empty. `since` is when the caller
   * last stored the collection (ms, the caller's clock): an adapter then starts with what changed
   * after it, removals included, instead of every document (the firebase adapter's own document
   * cache does this by itself, and its cached deliveries say `fromCache`).
   */
  listenCollection(
    collectionPath: string,
    onBatch: (changes: DocChange[]) => void,
    onError: (error: Error) => void,
    since?: number,
  ): Unsubscribe;
  /** A document's data, null when it does not exist. */
  getDoc(path: string): Promise<DocData | null>;
  /** A document's data at start and after every change; null while it does not exist. */
  listenDoc(
    path: string,
    onValue: (data: DocData | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

/** Tree paths may start with "/" ("/updates/app1"). */
export interface CloudTree {
  /** The whole value at start and on every change of it; null when nothing is there. */
  listenValue(path: string, onValue: (value: unknown) => void, onError: (error: Error) => void): Unsubscribe;
  /** The children (key and value) in the database's order, at start and on every change. */
  listenChildren(
    path: string,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  getOnce(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  /** Merges the given children into the object at path, creating it when missing. */
  update(path: string, patch: Record<string, unknown>): Promise<void>;
  /** Appends a child under a generated key that sorts in time order; resolves the key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
}

export interface CloudAuth {
  /** Later tree operations act as the token's user; the same token may be used again until it expires. */
  signInWithCustomToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface CloudServices {
  documents: CloudDocuments;
  tree: CloudTree;
  auth: CloudAuth;
}

/** Creates the cloud services once, at start-up; each adapter's own options are bound beforehand. */
export type CloudServicesFactory = () => Promise<CloudServices>;

/**
 * Children of a tree value in the database's order: keys that are whole numbers first, by value, then
 * the other keys as texts. Generated keys sort in time order this way.
 */
export function orderedChildren(value: unknown): TreeChild[] {
  if (typeof value !== 'object' || value === null) return [];
  const integer = /^(0|-?[1-9]\d{0,9})$/;
  return Object.entries(value as Record<string, unknown>)
    .sort(([a], [b]) => {
      const ai = integer.test(a);
      const bi = integer.test(b);
      if (ai && bi) return Number(a) - Number(b);
      if (ai !== bi) return ai ? -1 : 1;
      return a < b ? -1 : a > b ? 1 : 0;
    })
    .map(([key, child]) => ({ key, value: child }));
}
