// The `firebase` cloud adapter: the same ports over the firebase SDK (Cloud Firestore with its
// persistent, tab-shared cache; the Realtime Database; Authentication). The SDK is loaded only when
// this adapter is created, so it stays out of the default bundle.

import type { FirebaseSection } from '../../../app/build-config';
import type { CloudDocuments, CloudServices, CloudTree, DocChange, DocData, TreeChild } from '../ports';

type AppModule = Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps'>;
type FirestoreModule = Pick<
  typeof import('firebase/firestore'),
  | 'initializeFirestore'
  | 'persistentLocalCache'
  | 'persistentMultipleTabManager'
  | 'collection'
  | 'doc'
  | 'query'
  | 'orderBy'
  | 'documentId'
  | 'startAfter'
  | 'limit'
  | 'getDocs'
  | 'getDoc'
  | 'onSnapshot'
>;
type DatabaseModule = Pick<
  typeof import('firebase/database'),
  'getDatabase' | 'ref' | 'onValue' | 'get' | 'set' | 'update' | 'push' | 'remove'
>;
type AuthModule = Pick<typeof import('firebase/auth'), 'getAuth' | 'signInWithCustomToken' | 'signOut'>;

export interface FirebaseModules {
  app: AppModule;
  firestore: FirestoreModule;
  database: DatabaseModule;
  auth: AuthModule;
}

export type FirebaseLoader = () => Promise<FirebaseModules>;

/** The build's `firebase` section. */
export type FirebaseConfig = FirebaseSection;

export interface FirebaseCloudOptions {
  /** The cloud app name of the edition. */
  appName: string;
  config: FirebaseConfig;
  /** Loads the SDK; tests pass a fake. */
  load?: FirebaseLoader;
}

const loadFirebase: FirebaseLoader = async () => {
  const [app, firestore, database, auth] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('firebase/database'),
    import('firebase/auth'),
  ]);
  return { app, firestore, database, auth };
};

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

/**
 * The server's update time of a snapshot's document, in whole seconds; 0 when the SDK does not
 * say. The web SDK keeps it on the document's version without a public accessor.
 */
export function documentUpdateSeconds(snapshot: unknown): number {
  const seconds = (snapshot as { _document?: { version?: { timestamp?: { seconds?: unknown } } } | null })
    ._document?.version?.timestamp?.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
}

/** Tree paths of the ports may start with "/"; the SDK takes them either way but not a trailing one. */
const treePath = (path: string) => path.replace(/\/+$/, '');

function createDocuments(
  fs: FirestoreModule,
  db: ReturnType<FirestoreModule['initializeFirestore']>,
): CloudDocuments {
  return {
    async pagedQuery(collectionPath, order, after, count) {
      // A cursor ending in the document id orders ties by id, as the SDK does implicitly.
      const byId =
        after !== undefined && order.length > 0 && after.length === order.length + 1
          ? [fs.orderBy(fs.documentId(), order[order.length - 1]!.direction)]
          : [];
      const constraints = [
        ...order.map((o) => fs.orderBy(o.field, o.direction)),
        ...byId,
        ...(after && after.length > 0 ? [fs.startAfter(...after)] : []),
        fs.limit(count),
      ];
      const snapshot = await fs.getDocs(fs.query(fs.collection(db, collectionPath), ...constraints));
      return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
    },

    listenCollection(collectionPath, onBatch, onError) {
      return fs.onSnapshot(
        fs.collection(db, collectionPath),
        (snapshot) => {
          const fromCache = snapshot.metadata.fromCache;
          const changes: DocChange[] = snapshot.docChanges().map((change) => ({
            type: change.type,
            data: change.doc.data(),
            fromCache,
            updateTime: documentUpdateSeconds(change.doc),
          }));
          if (changes.length > 0) onBatch(changes);
        },
        (err) => onError(asError(err)),
      );
    },

    async getDoc(path) {
      const snapshot = await fs.getDoc(fs.doc(db, path));
      return snapshot.exists() ? (snapshot.data() as DocData) : null;
    },

    listenDoc(path, onValue, onError) {
      return fs.onSnapshot(
        fs.doc(db, path),
        (snapshot) => onValue(snapshot.exists() ? (snapshot.data() as DocData) : null),
        (err) => onError(asError(err)),
      );
    },
  };
}

function createTree(rtdb: DatabaseModule, db: ReturnType<DatabaseModule['getDatabase']>): CloudTree {
  const at = (path: string) => rtdb.ref(db, treePath(path));
  return {
    listenValue(path, onValue, onError) {
      return rtdb.onValue(
        at(path),
        (snapshot) => onValue(snapshot.val()),
        (err) => onError(asError(err)),
      );
    },
    listenChildren(path, onChildren, onError) {
      return rtdb.onValue(
        at(path),
        (snapshot) => {
          const children: TreeChild[] = [];
          snapshot.forEach((child) => {
            children.push({ key: child.key!, value: child.val() });
          });
          onChildren(children);
        },
        (err) => onError(asError(err)),
      );
    },
    async getOnce(path) {
      return (await rtdb.get(at(path))).val();
    },
    set: (path, value) => rtdb.set(at(path), value),
    update: (path, patch) => rtdb.update(at(path), patch),
    async push(path, value) {
      const child = await rtdb.push(at(path), value);
      return child.key!;
    },
    remove: (path) => rtdb.remove(at(path)),
  };
}

/**
 * The cloud services over firebase, initialised once under the edition's app name.
 *
 * @example
 * const cloud = await createFirebaseCloud({ appName: cloudAppName(build.app), config: build.firebase });
 */
export async function createFirebaseCloud(options: FirebaseCloudOptions): Promise<CloudServices> {
  const sdk = await (options.load ?? loadFirebase)();
  // A second initialisation under the same name (a hot reload) would throw.
  const app =
    sdk.app.getApps().find((a) => a.name === options.appName) ??
    sdk.app.initializeApp(options.config, options.appName);
  const firestore = sdk.firestore.initializeFirestore(app, {
    localCache: sdk.firestore.persistentLocalCache({
      tabManager: sdk.firestore.persistentMultipleTabManager(),
    }),
    experimentalAutoDetectLongPolling: true,
  });
  const auth = sdk.auth.getAuth(app);
  return {
    documents: createDocuments(sdk.firestore, firestore),
    tree: createTree(sdk.database, sdk.database.getDatabase(app)),
    auth: {
      async signInWithCustomToken(token) {
        await sdk.auth.signInWithCustomToken(auth, token);
      },
      signOut: () => sdk.auth.signOut(auth),
    },
  };
}
