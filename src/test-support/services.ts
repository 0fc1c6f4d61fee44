/*
 * Builds the storage, configuration, event bus and API client a test needs, and returns them with
 * the engine and credentials beneath the storage. A second helper subscribes to a bus and gathers
 * what is published.
 */
import { AppConfig, type AppSection } from '../app/build-config';
import { ApiService } from '../services/api/api.service';
import { EventBus } from '../services/bus/event-bus';
import type { Topic } from '../services/bus/topics';
import { Storage } from '../services/storage/storage';
import { createMemoryCredentialStore } from '../platform/credentials/credential-port';
import { createRecordingDevice } from '../platform/device/device-port';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import { createMemorySqlEngine } from '../platform/sql/memory-sql-engine';

/** The core services on real in-memory SQLite, talking to the given API base. */
export async function coreServices(apiBase: string, app: AppSection = { container: true }) {
  const engine = createMemorySqlEngine();
  const credentials = createMemoryCredentialStore();
  const storage = new Storage(engine, credentials, { browser: false });
  await storage.init();
  // `app` is spread last, so an `api_host` in it replaces `apiBase` in the configuration, while
  // the HTTP client below still gets `apiBase`.
  const config = new AppConfig({ api_host: apiBase, ...app });
  const bus = new EventBus();
  const api = new ApiService(createFetchHttpClient(apiBase), config, createRecordingDevice());
  return { engine, credentials, storage, config, bus, api };
}

/** Records every publication of the given topics, in order. */
export function recordTopics(bus: EventBus, topics: Topic[]): [Topic, ...unknown[]][] {
  // One list is shared by the handlers of all the topics, so its entries stand in the order the
  // handlers ran; it keeps growing after it is returned.
  const seen: [Topic, ...unknown[]][] = [];
  for (const topic of topics) bus.subscribe(topic, (...args: unknown[]) => seen.push([topic, ...args]));
  return seen;
}
