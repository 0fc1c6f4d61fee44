import type { CloudDocuments, CloudOrderBy } from '../../platform/cloud/ports';
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import type { Helper } from '../helper/helper.service';
import type { Storage } from '../storage/storage';
import type { FilterProvider } from '../filters/filter.provider';
import type { ScreenWake } from './screen-wake';
import type { BareTopic } from '../bus/topics';

/** Event ids travel as numbers from the platform and as texts from routes; keys use their text. */
export type EventId = string | number;

/** Where a collection service differs from the others; the engine does the rest. */
export interface CollectionConfig<T = unknown> {
  /** Label of console lines, e.g. "sessions". */
  label: string;
  /** The local table of the records (a constant name; its `data` column holds each record's JSON). */
  table: string;
  /** Tables of the service's other rows per event, purged with the records. */
  companionTables?: string[];
  /** The `type` a record read by id is given; none keeps the stored one. */
  recordType?: string;
  /** Reads a stored `data` column; the default parses its JSON. */
  parseRecord?: (data: unknown) => T;
  /** The topics published once after a set of live changes. */
  liveTopics: (eventId: EventId) => BareTopic[];
  /** Key/value prefix of the event's cache time entry. */
  cachePrefix: string;
  /** REST path of the count request. */
  apiFetch: string;
  /** Collection name under "events/" + event id. */
  collection: string;
  orderBy: CloudOrderBy[];
  /** Where paging starts; nothing means the beginning of the order. */
  topCursor?: unknown[];
  batchSize: number;
  /** Pause before requesting the next page, ms. */
  pauseMs: number;
  /** Page type whose filters are evaluated on the stored records; null for none. */
  filterType: string | null;
  /** Whether stored records advance `processed` and `progress`. */
  countProgress: boolean;
  keepScreenOn: boolean;
  /** Whether `load` with an empty event id resolves false without doing anything. */
  emptyIdIsNotLoaded: boolean;
  /** Live changes are applied this many changes and removals at a time; null applies a batch whole. */
  liveChunkSize: number | null;
  /**
   * Key/value prefix of the cursor of an unfinished download, so a later run goes on after its last
   * stored document; by default the cache prefix followed by "resume.".
   */
  pagingCursorPrefix?: string;
  /** Resolve `load` once the first page is stored and let the rest follow. */
  resolveAfterFirstPage: boolean;
  /** Start the listener, and resolve true, when the count request fails. */
  listenOnCountFailure: boolean;
  /** Whether `processResponse` waits for the cache time to be written. */
  awaitCacheTime: boolean;
}

/** What every collection service is built on. */
export interface CollectionDeps {
  storage: Storage;
  api: ApiService;
  bus: EventBus;
  helper: Helper;
  filters: FilterProvider;
  /** The cloud document store; created lazily by the composition root. */
  documents: () => Promise<CloudDocuments>;
  now?: () => number;
  /** The pauses between pages and the polls of `get`; tests pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  wake?: ScreenWake;
}

export const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
