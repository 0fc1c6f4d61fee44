// The cloud layer as the rest of the platform sees it: a document store with ordered collections and a
// realtime tree, both kept in the platform's SQLite file. Every write lands in a change log, so the
// live hub (and a server running beside the command line) can fan the change out to listeners.

export type DocData = Record<string, unknown>;

export interface StoredDoc {
  /** The document id: the last segment of its path. */
  id: string;
  data: DocData;
  /** Server time of the last write, milliseconds since the epoch. */
  updateTime: number;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface DocQuery {
  orderBy: OrderBy[];
  /**
   * Values of the order fields of the document to start after (a prefix of them), or all of them and
   * then its id: ties of the order fields are ordered by id in the last field's direction.
   */
  startAfter?: unknown[];
  limit?: number;
}

export interface CloudStore {
  /** Creates or replaces the document at a path such as "events/12/sessions/345". */
  setDoc(path: string, data: DocData): void;
  removeDoc(path: string): void;
  /**
   * Appends an item to a list field of an existing document (a reply to its post), refusing when the
   * list holds `max` items already; returns false when the document does not exist. Listeners of
   * the live layer are sent the item, not the whole document.
   */
  appendToDoc(path: string, field: string, item: unknown, max: number): boolean;
  getDoc(path: string): StoredDoc | null;
  /** The documents of a collection such as "events/12/sessions", ordered and paged. */
  listDocs(collectionPath: string, query?: DocQuery): StoredDoc[];
  countDocs(collectionPath: string): number;

  /** Realtime tree; paths are slash-separated, without leading or trailing slash. */
  treeGet(path: string): unknown;
  treeSet(path: string, value: unknown): void;
  /** Merges the given children into the object at path, creating it when missing. */
  treeUpdate(path: string, patch: Record<string, unknown>): void;
  /** Appends a child under a generated key that sorts in time order; returns the key. */
  treePush(path: string, value: unknown): string;
  treeRemove(path: string): void;

  /** Runs many writes as one SQLite transaction. */
  transaction<T>(fn: () => T): T;
}
