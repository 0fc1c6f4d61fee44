// Test support: the real platform on a loopback port, and the content services' dependencies wired to
// it over real HTTP and the live socket. Only tests and the bench import this module.

import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- tests and the bench run against the real platform
import { buildApp } from '../../../server/app';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- real schedules reach the tests through the platform's importer
import { importScheduleFile } from '../../../server/import';
import type { WebSocketConstructor } from '../../platform/cloud/local/live-connection';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/local-cloud';
import type { CloudDoc, CloudDocuments, CloudOrderBy, DocChange } from '../../platform/cloud/ports';
import { createRecordingDevice } from '../../platform/device/device-port';
import { coreServices } from '../../test-support/services';
import { FilterProvider } from '../filters/filter.provider';
import { Helper } from '../helper/helper.service';
import type { CollectionDeps } from './collection-config';
import type { ScreenWake } from './screen-wake';

export interface RunningPlatform {
  app: FastifyInstance;
  apiBase: string;
  liveUrl: string;
  /** Writes documents as the platform's own edits do. */
  setDoc(path: string, data: Record<string, unknown>): void;
  removeDoc(path: string): void;
  /** A document's server update time, whole seconds. */
  updateSeconds(path: string): number;
  /** Imports a schedule file as the command line does; resolves the id of its first event. */
  importSchedule(file: string): Promise<number>;
  close(): Promise<void>;
}

/** The platform on an in-memory database and a free loopback port. */
export async function startPlatform(): Promise<RunningPlatform> {
  const app = await buildApp({
    dataDir: ':memory:',
    tokenSecret: randomBytes(16).toString('hex'),
    webRoot: '/nonexistent',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const store = app.cloudStore;
  return {
    app,
    apiBase: `http://127.0.0.1:${port}/api/`,
    liveUrl: `ws://127.0.0.1:${port}/live`,
    setDoc: (path, data) => store.setDoc(path, data),
    removeDoc: (path) => store.removeDoc(path),
    updateSeconds: (path) => Math.floor((store.getDoc(path)?.updateTime ?? 0) / 1000),
    async importSchedule(file) {
      const bundle = await importScheduleFile(file);
      await app.platform.apps.publishBundle(bundle);
      return bundle.events[0]!.event.id;
    },
    close: () => app.close(),
  };
}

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
export function recordingDocuments(inner: CloudDocuments, options: { fromCache?: () => boolean } = {}) {
  const queries: PagedQueryCall[] = [];
  const delivered = { batches: 0 };
  const documents: CloudDocuments = {
    async pagedQuery(collectionPath, orderBy, startAfter, limit): Promise<CloudDoc[]> {
      const docs = await inner.pagedQuery(collectionPath, orderBy, startAfter, limit);
      queries.push({ collectionPath, orderBy, startAfter, limit, returned: docs.length });
      return docs;
    },
    listenCollection(path, onBatch, onError) {
      return inner.listenCollection(
        path,
        (changes: DocChange[]) => {
          delivered.batches++;
          onBatch(options.fromCache?.() ? changes.map((c) => ({ ...c, fromCache: true })) : changes);
        },
        onError,
      );
    },
    getDoc: (path) => inner.getDoc(path),
    listenDoc: (path, onValue, onError) => inner.listenDoc(path, onValue, onError),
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
  /** Change stream batches delivered so far. */
  delivered: { batches: number };
  sleep: ReturnType<typeof controlledSleep>;
  wake: ReturnType<typeof recordingWake>;
  /** Marks the next deliveries as served from the client's cache. */
  setFromCache(value: boolean): void;
  close(): void;
}

/** Real SQLite, real HTTP and the real live socket of a running platform, with a test clock. */
export async function contentTestbed(
  platform: RunningPlatform,
  now: () => number = Date.now,
): Promise<ContentTestbed> {
  const core = await coreServices(platform.apiBase);
  const filters = new FilterProvider(core.storage);
  await filters.init();
  const helper = new Helper(createRecordingDevice());
  const cloud = createLocalCloud({
    url: platform.liveUrl,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  let fromCache = false;
  const { documents, queries, delivered } = recordingDocuments(cloud.documents, {
    fromCache: () => fromCache,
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
