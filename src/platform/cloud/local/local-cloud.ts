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
  type DocData,
} from '../ports';
import { LiveConnection, type LiveConnectionOptions } from './live-connection';
import { normalizePath, type WireDoc } from './live-protocol';

export interface LocalCloud extends CloudServices {
  /** Ends every listener and the connection. */
  close(): void;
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
      return conn.subscribe({
        open: () =>
          cursor === undefined && after !== undefined
            ? { op: 'stream', collection, after, clock: Date.now() }
            : { op: 'stream', collection, since: cursor },
        onFrame(frame) {
          if (frame.t !== 'batch') return;
          cursor = frame.cursor;
          if (frame.changes.length === 0) return;
          onBatch(
            frame.changes.map((c) => ({
              type: c.type,
              data: c.data,
              fromCache: false,
              updateTime: c.updateTime,
            })),
          );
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
