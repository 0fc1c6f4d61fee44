// The content services' dependencies wired to a running platform over real HTTP and the live socket,
// with a test clock and recorded pauses. Only tests and the bench import this module.

import WebSocket from 'ws';
import { getHash } from '../services/helper/fingerprint';
import type { TestPlatform } from '../../server/test-support/platform-fixture';
import type { WebSocketConstructor } from '../platform/cloud/local/live-connection';
import { createLocalCloud, type LocalCloud } from '../platform/cloud/local/local-cloud';
import type { CloudDoc, CloudDocuments, CloudOrderBy, DocChange } from '../platform/cloud/ports';
import { createRecordingDevice } from '../platform/device/device-port';
import { FilterProvider } from '../services/filters/filter.provider';
import { Helper } from '../services/helper/helper.service';
import type { CollectionDeps } from '../services/sync/collection-config';
import type { ScreenWake } from '../services/sync/screen-wake';
import { coreServices } from './services';

export interface PagedQueryCall {
  collectionPath: string;
  orderBy: CloudOrderBy[];
  startAfter: unknown[] | undefined;
  limit: number;
  returned: number;
}

/**
 * The real documents adapter, recording each paged query. With `fromCache`, deliveries are marked as
 * coming from the client's cache, as the firebase client reports its persisted first delivery.
 */
export function recordingDocuments(
  inner: CloudDocuments,
  options: { fromCache?: () => boolean; platformPause?: boolean } = {},
) {
  const queries: PagedQueryCall[] = [];
  const delivered = { streams: 0, batches: 0, changes: [] as DocChange[] };
  const documents: CloudDocuments = {
    async pagedQuery(collectionPath, orderBy, startAfter, limit): Promise<CloudDoc[]> {
      const docs = await inner.pagedQuery(collectionPath, orderBy, startAfter, limit);
      queries.push({ collectionPath, orderBy, startAfter, limit, returned: docs.length });
      return docs;
    },
    listenCollection(path, onBatch, onError, since) {
      delivered.streams++;
      return inner.listenCollection(
        path,
        (changes: DocChange[]) => {
          delivered.batches++;
          delivered.changes.push(...changes);
          onBatch(options.fromCache?.() ? changes.map((c) => ({ ...c, fromCache: true })) : changes);
        },
        onError,
        since,
      );
    },
    getDoc: (path) => inner.getDoc(path),
    listenDoc: (path, onValue, onError) => inner.listenDoc(path, onValue, onError),
    // Unless asked, the platform's advice is not passed on, so the engine keeps its own pause.
    ...(options.platformPause && inner.advisedPauseMs
      ? { advisedPauseMs: () => inner.advisedPauseMs!() }
      : {}),
  };
  return { documents, queries, delivered };
}

/** A sleep that waits for nothing but one turn of the event loop, and a gate that holds pauses until opened. */
export function controlledSleep() {
  const pauses: number[] = [];
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  return {
    pauses,
    hold() {
      gate = new Promise((r) => (open = r));
    },
    release() {
      open?.();
      gate = undefined;
    },
    sleep: async (ms: number) => {
      pauses.push(ms);
      if (gate) await gate;
      // Let sockets and timers run, as a real pause would: a poll loop must not starve the download.
      else await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

export function recordingWake(): ScreenWake & { calls: string[] } {
  const calls: string[] = [];
  return { calls, keepOn: () => void calls.push('keepOn'), allowSleep: () => void calls.push('allowSleep') };
}

export interface ContentTestbed {
  deps: CollectionDeps;
  core: Awaited<ReturnType<typeof coreServices>>;
  filters: FilterProvider;
  helper: Helper;
  cloud: LocalCloud;
  queries: PagedQueryCall[];
  /** Change streams opened, batches delivered so far, and their changes. */
  delivered: { streams: number; batches: number; changes: DocChange[] };
  sleep: ReturnType<typeof controlledSleep>;
  wake: ReturnType<typeof recordingWake>;
  /** Marks the next deliveries as served from the client's cache. */
  setFromCache(value: boolean): void;
  close(): void;
}

/**
 * Real SQLite, real HTTP and the real live socket of a running platform, with a test clock. With
 * `options.core`, a later run of the app: the same local database and bus, a new live connection.
 */
export async function contentTestbed(
  platform: Pick<TestPlatform, 'apiBase' | 'liveUrl'>,
  now: () => number = Date.now,
  options: { platformPause?: boolean; core?: Awaited<ReturnType<typeof coreServices>> } = {},
): Promise<ContentTestbed> {
  const core = options.core ?? (await coreServices(platform.apiBase));
  const filters = new FilterProvider(core.storage);
  await filters.init();
  const helper = new Helper(createRecordingDevice(), { hash: getHash });
  const cloud = createLocalCloud({
    url: platform.liveUrl,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  let fromCache = false;
  const { documents, queries, delivered } = recordingDocuments(cloud.documents, {
    fromCache: () => fromCache,
    platformPause: options.platformPause,
  });
  const sleep = controlledSleep();
  const wake = recordingWake();
  const deps: CollectionDeps = {
    storage: core.storage,
    api: core.api,
    bus: core.bus,
    helper,
    filters,
    documents: async () => documents,
    now,
    sleep: sleep.sleep,
    wake,
  };
  return {
    deps,
    core,
    filters,
    helper,
    cloud,
    queries,
    delivered,
    sleep,
    wake,
    setFromCache: (value) => void (fromCache = value),
    close: () => cloud.close(),
  };
}
