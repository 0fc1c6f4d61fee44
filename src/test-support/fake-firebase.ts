// A small in-memory stand-in for the parts of the firebase SDK the adapter uses, for Node tests.
// Documents answer ordered queries; the tree keeps a plain object and tells value listeners of writes;
// change-stream snapshots are pushed by the test with `emitChanges`.

import type { FirebaseModules } from '../platform/cloud/firebase/firebase-cloud';

type Data = Record<string, unknown>;
type Constraint =
  | { c: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { c: 'startAfter'; values: unknown[] }
  | { c: 'limit'; n: number };

interface FakeChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  data: Data;
  /** The server version of the document, when the SDK knows it. */
  seconds?: number;
}

type SnapshotListener = (snapshot: unknown) => void;

export interface FakeFirebase {
  modules: FirebaseModules;
  apps: { name: string; options: unknown }[];
  firestoreSettings: unknown[];
  signIns: string[];
  docs: Map<string, Data>;
  tree: Data;
  emitChanges(collectionPath: string, fromCache: boolean, changes: FakeChange[]): void;
  failListeners(path: string, error: unknown): void;
}

// The SDK's field path of the document id; the fake orders by the id where it is named.
const DOCUMENT_ID = '__name__';

const compare = (a: unknown, b: unknown) =>
  (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;

export function createFakeFirebase(): FakeFirebase {
  const apps: FakeFirebase['apps'] = [];
  const firestoreSettings: unknown[] = [];
  const signIns: string[] = [];
  const docs = new Map<string, Data>();
  const root: { value: Data } = { value: {} };
  const snapshotListeners = new Map<string, Set<{ next: SnapshotListener; error: (e: unknown) => void }>>();
  const valueListeners = new Set<{ path: string; next: (s: unknown) => void }>();
  let pushes = 0;

  const segments = (path: string) => path.split('/').filter(Boolean);
  function treeAt(path: string): unknown {
    let node: unknown = root.value;
    for (const key of segments(path))
      node = node && typeof node === 'object' ? (node as Data)[key] : undefined;
    return node ?? null;
  }
  function treeSet(path: string, value: unknown): void {
    const keys = segments(path);
    let node = root.value;
    for (const key of keys.slice(0, -1))
      node = (node[key] = typeof node[key] === 'object' && node[key] ? node[key] : {}) as Data;
    if (value === null) delete node[keys[keys.length - 1]!];
    else node[keys[keys.length - 1]!] = structuredClone(value);
    for (const l of valueListeners) l.next(treeSnapshot(l.path));
  }
  function treeSnapshot(path: string, key: string | null = segments(path).at(-1) ?? null): unknown {
    const value = treeAt(path);
    return {
      key,
      val: () => structuredClone(value),
      // The SDK's order: here plain text order, which differs from an object's own key order.
      forEach(cb: (child: unknown) => boolean | void) {
        if (!value || typeof value !== 'object') return false;
        for (const k of Object.keys(value).sort())
          if (cb(treeSnapshot(`${path}/${k}`, k)) === true) return true;
        return false;
      },
    };
  }
  function listen(path: string, next: SnapshotListener, error: (e: unknown) => void): () => void {
    let set = snapshotListeners.get(path);
    if (!set) snapshotListeners.set(path, (set = new Set()));
    const entry = { next, error };
    set.add(entry);
    return () => set.delete(entry);
  }
  const docSnapshot = (id: string, data: Data | undefined, seconds?: number) => ({
    id,
    exists: () => data !== undefined,
    data: () => (data === undefined ? undefined : structuredClone(data)),
    _document: seconds === undefined ? null : { version: { timestamp: { seconds, nanoseconds: 0 } } },
  });

  const modules = {
    app: {
      getApps: () => apps,
      initializeApp(options: unknown, name: string) {
        const app = { name, options };
        apps.push(app);
        return app;
      },
    },
    firestore: {
      initializeFirestore(app: unknown, settings: unknown) {
        firestoreSettings.push(settings);
        return { app };
      },
      persistentLocalCache: (settings: unknown) => ({ kind: 'persistent', settings }),
      persistentMultipleTabManager: () => ({ kind: 'multiple-tabs' }),
      collection: (_db: unknown, path: string) => ({ kind: 'collection', path }),
      doc: (_db: unknown, path: string) => ({ kind: 'doc', path }),
      orderBy: (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({
        c: 'orderBy',
        field,
        direction,
      }),
      documentId: () => DOCUMENT_ID,
      startAfter: (...values: unknown[]): Constraint => ({ c: 'startAfter', values }),
      limit: (n: number): Constraint => ({ c: 'limit', n }),
      query: (ref: { path: string }, ...constraints: Constraint[]) => ({ path: ref.path, constraints }),
      async getDocs(q: { path: string; constraints: Constraint[] }) {
        const order = q.constraints.filter((c) => c.c === 'orderBy');
        const after = q.constraints.find((c) => c.c === 'startAfter');
        const limit = q.constraints.find((c) => c.c === 'limit');
        const idOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);
        const field = ([p, d]: [string, Data], name: string) => (name === DOCUMENT_ID ? idOf(p) : d[name]);
        // As the SDK: ties of the named fields are ordered by id in the last field's direction.
        const lastDirection = order.at(-1)?.direction ?? 'asc';
        const full = order.some((o) => o.field === DOCUMENT_ID)
          ? order
          : [...order, { c: 'orderBy' as const, field: DOCUMENT_ID, direction: lastDirection }];
        const cmp = (a: [string, Data], b: [string, Data]) => {
          for (const o of full) {
            const r = compare(field(a, o.field), field(b, o.field)) * (o.direction === 'desc' ? -1 : 1);
            if (r !== 0) return r;
          }
          return 0;
        };
        let rows = [...docs]
          .filter(([p]) => p.slice(0, p.lastIndexOf('/')) === q.path)
          .filter(([, d]) => order.every((o) => o.field === DOCUMENT_ID || o.field in d))
          .sort(cmp);
        if (after) {
          const prefix = order.slice(0, after.values.length);
          rows = rows.filter((row) => {
            for (const [i, o] of prefix.entries()) {
              const r = compare(field(row, o.field), after.values[i]) * (o.direction === 'desc' ? -1 : 1);
              if (r !== 0) return r > 0;
            }
            return false;
          });
        }
        if (limit) rows = rows.slice(0, limit.n);
        return { docs: rows.map(([p, d]) => docSnapshot(p.slice(p.lastIndexOf('/') + 1), d)) };
      },
      async getDoc(ref: { path: string }) {
        return docSnapshot(ref.path.slice(ref.path.lastIndexOf('/') + 1), docs.get(ref.path));
      },
      onSnapshot(ref: { kind: string; path: string }, next: SnapshotListener, error: (e: unknown) => void) {
        if (ref.kind === 'doc') {
          const id = ref.path.slice(ref.path.lastIndexOf('/') + 1);
          queueMicrotask(() => next(docSnapshot(id, docs.get(ref.path))));
        }
        return listen(ref.path, next, error);
      },
    },
    database: {
      getDatabase: () => ({}),
      ref: (_db: unknown, path: string) => ({ path }),
      onValue(ref: { path: string }, next: (s: unknown) => void, _error: (e: unknown) => void) {
        const entry = { path: ref.path, next };
        valueListeners.add(entry);
        queueMicrotask(() => next(treeSnapshot(ref.path)));
        return () => valueListeners.delete(entry);
      },
      get: async (ref: { path: string }) => treeSnapshot(ref.path),
      set: async (ref: { path: string }, value: unknown) => treeSet(ref.path, value),
      async update(ref: { path: string }, patch: Data) {
        for (const [k, v] of Object.entries(patch)) treeSet(`${ref.path}/${k}`, v);
      },
      push(ref: { path: string }, value: unknown) {
        const key = `-key${String(++pushes).padStart(3, '0')}`;
        treeSet(`${ref.path}/${key}`, value);
        return Promise.resolve({ key });
      },
      remove: async (ref: { path: string }) => treeSet(ref.path, null),
    },
    auth: {
      getAuth: () => ({}),
      async signInWithCustomToken(_auth: unknown, token: string) {
        if (token === 'bad') throw new Error('auth/invalid-custom-token');
        signIns.push(token);
        return {};
      },
      signOut: async () => undefined,
    },
  };

  return {
    modules: modules as unknown as FirebaseModules,
    apps,
    firestoreSettings,
    signIns,
    docs,
    get tree() {
      return root.value;
    },
    emitChanges(collectionPath, fromCache, changes) {
      const snapshot = {
        metadata: { fromCache },
        docChanges: () => changes.map((c) => ({ type: c.type, doc: docSnapshot(c.id, c.data, c.seconds) })),
      };
      for (const l of snapshotListeners.get(collectionPath) ?? []) l.next(snapshot);
    },
    failListeners(path, error) {
      for (const l of snapshotListeners.get(path) ?? []) l.error(error);
    },
  };
}
