// The `local` cloud adapter: the document store, realtime tree and sign-in of the platform's own live
// socket. Every delivery comes from the server, so `fromCache` is always false; instead a stream
// opened with the caller's `since` starts with only what changed after it.

import {
  orderedChildren,
  type CloudAuth,
  type CloudDoc,
  type CloudDocuments,
  type CloudServices,
  type CloudTree,
  type DocChange,
  type DocData,
} from '../ports';
import { LiveConnection, type LiveConnectionOptions } from './live-connection';
import { normalizePath, type WireChange, type WireDoc } from './live-protocol';

export interface LocalCloud extends CloudServices {
  /** Ends every listener and the connection. */
  close(): void;
}

// Threads kept per stream to complete later replies; the oldest go first.
const MAX_THREADS = 500;

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function remember(threads: Map<string, DocData>, id: string, data: DocData): void {
  threads.delete(id);
  threads.set(id, data);
  if (threads.size > MAX_THREADS) threads.delete(threads.keys().next().value!);
}

/** Whether a record holds a list with items, such as a post with replies: a thread replies may join. */
function isThread(data: DocData): boolean {
  return Object.values(data).some((value) => Array.isArray(value) && value.length > 0);
}

/** Whole-record changes as the port gives them; threads among them are kept to complete replies. */
function toChanges(changes: WireChange[], threads: Map<string, DocData>): DocChange[] {
  return changes.map((c) => {
    if (c.id !== undefined) {
      if (c.type === 'removed') threads.delete(c.id);
      // Kept as delivered: a reply makes a new record from it, never changes it.
      else if (threads.has(c.id) || isThread(c.data!)) remember(threads, c.id, c.data!);
    }
    return { type: c.type, data: c.data!, fromCache: false, updateTime: c.updateTime };
  });
}

/**
 * Turns appended items back into whole records: onto the thread this stream keeps, or onto the
 * record read once from the server (which may already hold them). A gap reads the record again.
 */
async function completeChanges(
  changes: WireChange[],
  threads: Map<string, DocData>,
  read: (id: string) => Promise<DocData | null>,
): Promise<DocChange[]> {
  const out: DocChange[] = [];
  for (const c of changes) {
    if (c.data !== undefined || !c.append || c.id === undefined) {
      out.push(...toChanges([c], threads));
      continue;
    }
    let record = threads.get(c.id) ?? (await read(c.id));
    for (const append of c.append) {
      if (!record) break;
      const list = Array.isArray(record[append.field]) ? (record[append.field] as unknown[]) : [];
      if (list.length === append.at) record = { ...record, [append.field]: [...list, append.item] };
      else if (list.length < append.at) record = await read(c.id);
      // A longer list already holds the item.
    }
    if (!record) continue;
    remember(threads, c.id, record);
    out.push({ type: c.type, data: structuredClone(record), fromCache: false, updateTime: c.updateTime });
  }
  return out;
}

function createDocuments(conn: LiveConnection): CloudDocuments {
  // When this run first paged each collection: a stream opened after a download in the same run
  // starts from there, so a change made while the pages were read is not lost.
  const firstQuery = new Map<string, number>();
  return {
    async pagedQuery(collectionPath, orderBy, startAfter, limit) {
      const path = normalizePath(collectionPath);
      if (!firstQuery.has(path)) firstQuery.set(path, Date.now());
      const docs = await conn.request<WireDoc[]>(
        { op: 'query', collection: normalizePath(collectionPath), orderBy, startAfter, limit },
        { retry: true },
      );
      return docs.map((d): CloudDoc => ({ id: d.id, data: d.data }));
    },

    advisedPauseMs: () => conn.advisedPauseMs,

    listenCollection(collectionPath, onBatch, onError, since) {
      const collection = normalizePath(collectionPath);
      const after = since === undefined ? undefined : Math.min(since, firstQuery.get(collection) ?? since);
      // After a reconnect the stream resumes after the last batch it delivered, removals included.
      let cursor: number | undefined;
      // Records this stream completed from appended items (threads), kept to complete the next ones.
      const threads = new Map<string, DocData>();
      let delivering = Promise.resolve();
      let completing = 0;
      return conn.subscribe({
        open: () =>
          cursor === undefined && after !== undefined
            ? { op: 'stream', collection, after, clock: Date.now() }
            : { op: 'stream', collection, since: cursor },
        onFrame(frame) {
          if (frame.t !== 'batch') return;
          cursor = frame.cursor;
          if (frame.changes.length === 0) return;
          if (completing === 0 && frame.changes.every((c) => c.data !== undefined)) {
            // Nothing to complete and nothing before it on its way: deliver at once.
            onBatch(toChanges(frame.changes, threads));
            return;
          }
          const changes = frame.changes;
          completing++;
          delivering = delivering
            .then(async () => {
              const completed = await completeChanges(changes, threads, (id) =>
                conn.request<DocData | null>({ op: 'getDoc', path: `${collection}/${id}` }, { retry: true }),
              );
              if (completed.length > 0) onBatch(completed);
            })
            .catch((err: unknown) => onError(asError(err)))
            .finally(() => completing--);
        },
        onError,
      });
    },

    getDoc(path) {
      return conn.request<DocData | null>({ op: 'getDoc', path: normalizePath(path) }, { retry: true });
    },

    listenDoc(path, onValue, onError) {
      const docPath = normalizePath(path);
      return conn.subscribe({
        open: () => ({ op: 'docListen', path: docPath }),
        onFrame(frame) {
          if (frame.t === 'doc') onValue(frame.data);
        },
        onError,
      });
    },
  };
}

function createTree(conn: LiveConnection): CloudTree {
  const listen = (path: string, onValue: (value: unknown) => void, onError: (error: Error) => void) => {
    const treePath = normalizePath(path);
    return conn.subscribe({
      open: () => ({ op: 'treeListen', path: treePath }),
      onFrame(frame) {
        if (frame.t === 'value') onValue(frame.value);
      },
      onError,
    });
  };
  return {
    listenValue: listen,
    listenChildren: (path, onChildren, onError) =>
      listen(path, (value) => onChildren(orderedChildren(value)), onError),
    getOnce: (path) => conn.request({ op: 'treeGet', path: normalizePath(path) }, { retry: true }),
    async set(path, value) {
      await conn.request({ op: 'treeSet', path: normalizePath(path), value });
    },
    async update(path, patch) {
      await conn.request({ op: 'treeUpdate', path: normalizePath(path), value: patch });
    },
    push: (path, value) => conn.request<string>({ op: 'treePush', path: normalizePath(path), value }),
    async remove(path) {
      await conn.request({ op: 'treeRemove', path: normalizePath(path) });
    },
  };
}

function createAuth(conn: LiveConnection): CloudAuth {
  return {
    async signInWithCustomToken(token) {
      await conn.request({ op: 'signIn', token });
      conn.setToken(token);
    },
    async signOut() {
      conn.setToken(null);
      await conn.request({ op: 'signOut' });
    },
  };
}

/**
 * The cloud services over the platform's live socket.
 *
 * @example
 * const cloud = createLocalCloud({ url: 'ws://127.0.0.1:8100/live' });
 * const stop = cloud.tree.listenValue('/updates/abc123', (stamps) => console.log(stamps), console.error);
 */
export function createLocalCloud(options: LiveConnectionOptions): LocalCloud {
  const conn = new LiveConnection(options);
  return {
    documents: createDocuments(conn),
    tree: createTree(conn),
    auth: createAuth(conn),
    close: () => conn.close(),
  };
}
