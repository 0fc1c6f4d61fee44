// Messages of the platform's live socket ("/live"), shared by the server and the `local` adapter.
// The full description of the exchange is at the top of server/live/live-socket.ts.

export type ChangeType = 'added' | 'modified' | 'removed';

export interface WireOrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export type LiveRequest =
  | { id: number; op: 'access'; app: string; password: string }
  | { id: number; op: 'access'; app: string; organiser: string }
  | { id: number; op: 'signIn'; token: string }
  | { id: number; op: 'signOut' }
  | {
      id: number;
      op: 'query';
      collection: string;
      orderBy: WireOrderBy[];
      startAfter?: unknown[];
      limit: number;
    }
  | { id: number; op: 'getDoc'; path: string }
  | {
      id: number;
      op: 'stream';
      collection: string;
      /** Resume after a cursor of an earlier batch (server ms). */
      since?: number;
      /** Or start after this time of the client's clock (ms), read at `clock` of the same clock. */
      after?: number;
      clock?: number;
    }
  | { id: number; op: 'docListen'; path: string }
  | { id: number; op: 'treeListen'; path: string }
  | { id: number; op: 'treeGet'; path: string }
  | { id: number; op: 'treeSet'; path: string; value: unknown }
  | { id: number; op: 'treeUpdate'; path: string; value: Record<string, unknown> }
  | { id: number; op: 'treePush'; path: string; value: unknown }
  | { id: number; op: 'treeRemove'; path: string }
  | { id: number; op: 'unsubscribe'; sub: number };

export type LiveOp = LiveRequest['op'];

export interface WireDoc {
  id: string;
  data: Record<string, unknown>;
  /** Seconds. */
  updateTime: number;
}

/** One item appended to a list field of a document, at index `at` (the list's length before). */
export interface WireAppend {
  field: string;
  at: number;
  item: unknown;
}

export interface WireChange {
  type: ChangeType;
  /** The document id. */
  id?: string;
  /** The whole record; left out when `append` says what changed instead. */
  data?: Record<string, unknown>;
  /** Items appended to the record the client already has, in order (a reply to a post). */
  append?: WireAppend[];
  /** The document's last update on the server, whole seconds. */
  updateTime: number;
}

export type LiveMessage =
  | { t: 'reply'; id: number; ok: true; result: unknown; pauseMs?: number }
  | { t: 'reply'; id: number; ok: false; error: string }
  /** `cursor`: the update time (ms) to resume the stream after. */
  | { t: 'batch'; sub: number; cursor: number; changes: WireChange[] }
  | { t: 'doc'; sub: number; data: Record<string, unknown> | null }
  | { t: 'value'; sub: number; value: unknown };

/** Tree paths on the wire carry no leading or trailing "/" ("/updates/app1" becomes "updates/app1"). */
export function normalizePath(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}
