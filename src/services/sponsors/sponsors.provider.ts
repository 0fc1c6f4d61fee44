/*
 * Keeps an event's sponsors in a SQL table and in memory as one list per event and page. The
 * constructor configures CollectionSync for the loading, and storeBatch, deleteRecords and
 * afterLiveChunk are the hooks through which records reach the table and the lists. getSponsors
 * loads the event, reads the matching rows and merges them into a page's list; live changes are
 * merged into the lists that already exist. init has to finish first, since everything stored or
 * read needs the table.
 */
import type { DocData } from '../../platform/cloud/ports';
import { TopicPrefixes, topicFor } from '../bus/topics';
import type { DetailsProvider } from '../details/details.provider';
import type { FilterRecord } from '../filters/filter.model';
import type { SearchQuery } from '../helper/search-query';
import type { CollectionDeps, EventId } from '../sync/collection-config';
import { mergeRecords } from '../sync/list-merge';
import { CollectionSync } from '../sync/collection-sync';
import { log } from '../../platform/log/logger';

/**
 * The index signature admits fields not named here. They survive storage because the whole record
 * is written as JSON to the data column.
 */
export interface SponsorRecord {
  id: string | number;
  event_id?: string | number;
  name?: string;
  website?: string;
  logo?: string;
  level?: { value?: string };
  type?: 'sponsor';
  [field: string]: unknown;
}

export interface SponsorsDeps extends CollectionDeps {
  details: DetailsProvider;
}

/**
 * Lists are rebuilt from data, which holds the full record as JSON. The name and eventId columns
 * repeat parts of it so that SQL can sort and select without parsing.
 */
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS sponsor (id VARCHAR(32) PRIMARY KEY, name VARCHAR(150), website VARCHAR(150), logo VARCHAR(15080), eventId VARCHAR(32), data TEXT, ts TEXT)';
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS sponsor_event_index ON sponsor (eventId)';
const INSERT_SPONSOR =
  'INSERT OR REPLACE INTO sponsor (id, name, website, logo, eventId, data, ts) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * Compares without regard to case, so "acme" comes before "Sponsor 01". A missing name counts as
 * empty text and sorts first.
 */
function byName(a: SponsorRecord, b: SponsorRecord): number {
  const x = String(a.name ?? '').toLowerCase();
  const y = String(b.name ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * An event's sponsors in `sponsor` and the result lists of the sponsors pages. Pages follow each other
 * without pause and no progress is kept.
 *
 * @public
 */
export class SponsorsProvider extends CollectionSync<SponsorRecord> {
  /**
   * Keys join event id and page id with a dash, such as 900-1. eventLists finds an event's lists
   * by that prefix, so a change of key format has to be made there too.
   */
  readonly sponsors: Record<string, SponsorRecord[]> = {};
  eventId: EventId | undefined;
  private readonly details: DetailsProvider;

  constructor(deps: SponsorsDeps) {
    super(
      {
        label: 'sponsors',
        table: 'sponsor',
        recordType: 'sponsor',
        liveTopics: (eventId) => [topicFor(TopicPrefixes.sponsorsDataUpdated, eventId)],
        cachePrefix: 'cached.sponsor.',
        apiFetch: 'sponsors',
        collection: 'sponsors',
        orderBy: [{ field: 'id', direction: 'asc' }],
        batchSize: 50,
        pauseMs: 0,
        filterType: 'sponsors',
        countProgress: false,
        keepScreenOn: true,
        emptyIdIsNotLoaded: true,
        liveChunkSize: null,
        resolveAfterFirstPage: false,
        listenOnCountFailure: false,
        awaitCacheTime: false,
      },
      deps,
    );
    this.details = deps.details;
  }

  /**
   * A failure is logged and not passed on, so init resolves even when the table could not be
   * created.
   */
  async init(): Promise<void> {
    try {
      await Promise.all([this.storage.query(CREATE_TABLE), this.storage.query(CREATE_INDEX)]);
    } catch (err) {
      log.error('sponsors init', err);
    }
  }

  setEventId(eventId: EventId | undefined): void {
    this.eventId = eventId;
  }

  /**
   * Resolves once each record of the batch has gone through addSponsor. A failed insert is logged
   * there and does not reject the batch.
   */
  protected async storeBatch(_eventId: EventId, records: DocData[], filters: FilterRecord[], time: number) {
    await Promise.all(records.map((r) => this.addSponsor(r as SponsorRecord, filters, time)));
  }

  protected async deleteRecords(_eventId: EventId, records: DocData[]): Promise<void> {
    await Promise.all(records.map((r) => this.deleteSponsor(r as SponsorRecord)));
  }

  /**
   * Removals go first, so a record that is in both sets ends up in the lists with its changed data
   * instead of being dropped.
   */
  protected override afterLiveChunk(eventId: EventId, changed: DocData[], removed: DocData[]): void {
    this.handleDeleted(eventId, removed as SponsorRecord[]);
    this.handleUpdated(eventId, changed as SponsorRecord[]);
  }

  /**
   * Changes the record it is given and returns the same object. Because addSponsor calls it before
   * the insert, a generated logo is stored in both the logo column and the JSON.
   */
  private withLogo(record: SponsorRecord): SponsorRecord {
    if (!record.logo) record.logo = this.helper.generateAvatar(record.name);
    record.type = 'sponsor';
    return record;
  }

  /**
   * The row is written first and the update topic is published last, so a listener that reads the
   * sponsor on that topic finds the new row, with filters evaluated and details reset. If the
   * insert fails, the error is logged and the later steps still run.
   */
  async addSponsor(record: SponsorRecord, filters: FilterRecord[], time: number): Promise<void> {
    this.withLogo(record);
    try {
      await this.storage.query(INSERT_SPONSOR, [
        String(record.id),
        record.name ?? null,
        record.website ?? null,
        record.logo ?? null,
        String(record.event_id ?? ''),
        JSON.stringify(record),
        String(time),
      ]);
    } catch (err) {
      log.error('add sponsor', err);
    }
    await Promise.all(filters.map((f) => this.addFilters(record, f)));
    await this.details.resetObject(record.event_id ?? '', record.id);
    this.bus.publish(topicFor(TopicPrefixes.sponsorUpdate, record.id));
  }

  addFilters(record: SponsorRecord, filter: FilterRecord): Promise<boolean> {
    return this.filters.evaluate(record, filter);
  }

  /**
   * Removes only the row; handleDeleted takes the sponsor out of the lists. The error is caught
   * per record, so one failed delete does not reject the whole batch.
   */
  async deleteSponsor(record: SponsorRecord): Promise<void> {
    await this.storage
      .query('DELETE FROM sponsor WHERE id = ?', [String(record.id)])
      .catch((err: unknown) => log.error('sponsor delete', err));
  }

  /**
   * Ids are compared as text, so 7 and "7" are the same sponsor. Each list is replaced by a
   * filtered copy, so code holding the earlier array does not see the removal.
   */
  handleDeleted(eventId: EventId, records: SponsorRecord[]): void {
    if (records.length === 0) return;
    const gone = new Set(records.map((r) => String(r.id)));
    for (const [key, list] of this.eventLists(eventId))
      this.sponsors[key] = list.filter((s) => !gone.has(String(s.id)));
  }

  /**
   * Touches only lists already created for this event. The records are just the changed part of a
   * list, so keep is true and the sponsors not mentioned stay.
   */
  handleUpdated(eventId: EventId, records: SponsorRecord[]): void {
    if (records.length === 0) return;
    for (const [key] of this.eventLists(eventId)) this.updateChanges(key, records, true);
  }

  /**
   * The dash is part of the prefix so that event 90 does not pick up the lists of event 900.
   * Object.entries gives a snapshot, which lets callers reassign lists while looping.
   */
  private eventLists(eventId: EventId): [string, SponsorRecord[]][] {
    const prefix = `${String(eventId)}-`;
    return Object.entries(this.sponsors).filter(([key]) => key.startsWith(prefix));
  }

  /** Merges a result into a shown list; only an append re-sorts, so a renamed sponsor keeps its place. */
  updateChanges(listKey: string, incoming: SponsorRecord[], keep: boolean): void {
    const list = (this.sponsors[listKey] ??= []);
    if (mergeRecords(list, incoming, keep, this.helper).appended) list.sort(byName);
  }

  /** Fills the current event's page list; a filtered list re-evaluates the filters first. */
  async getSponsors(
    pageId: string | number,
    query: SearchQuery | null = null,
    filterId: string | null = null,
    _unused?: boolean,
  ): Promise<true> {
    // Read once before the first await, so a setEventId call during the load does not change which
    // list is being filled.
    const eventId = this.eventId ?? '';
    const key = SponsorsProvider.getPath(eventId, pageId);
    // The list is created before loading because handleUpdated visits existing lists only; live
    // changes arriving meanwhile then have a place to go.
    this.sponsors[key] ??= [];
    await this.load(eventId);
    // Runs after the load, so that the evaluation covers the rows just stored. The join below
    // depends on up-to-date rows in filtered.
    if (filterId) await this.updateFilters(eventId);
    const sql = filterId
      ? 'SELECT s.data FROM sponsor s JOIN filtered f ON f.objectId = s.id AND f.id = ? WHERE s.eventId = ? ORDER BY lower(s.name)'
      : 'SELECT s.data FROM sponsor s WHERE s.eventId = ? ORDER BY lower(s.name)';
    let rows;
    try {
      // The filter id is bound first because its placeholder stands in the JOIN, ahead of the one
      // in the WHERE clause.
      rows = (await this.storage.query(sql, filterId ? [filterId, String(eventId)] : [String(eventId)])).res
        .rows;
    } catch (err) {
      log.error('sponsors get sponsors', err);
      // Unlike init and purge, a failed read is passed on to the caller; the list keeps what it
      // held.
      throw err;
    }
    const result: SponsorRecord[] = [];
    for (let i = 0; i < rows.length; i++) {
      const sponsor = JSON.parse(String(rows.item(i).data)) as SponsorRecord;
      sponsor.type = 'sponsor';
      // The search query is applied to the parsed record here, as the SQL knows only the event and
      // the filter.
      if (this.helper.applyQuery(sponsor, query)) result.push(sponsor);
    }
    // keep is false because result is the complete answer to this request, whereas live updates
    // pass true for a partial one.
    this.updateChanges(key, result, false);
    return true;
  }

  /**
   * Rejects with null both when there is no row and when reading fails; only the second case is
   * logged. The throw stands outside the try so that it is not caught and logged here.
   */
  async getSponsorFromDb(sponsorId: string | number): Promise<SponsorRecord> {
    try {
      const record = await this.readRecord(sponsorId);
      if (record) return record;
    } catch (err) {
      log.error('get sponsor', sponsorId, err);
    }
    throw null;
  }

  /** One sponsor; the direct form asks the server for one that is not stored, without storing it. */
  async get(sponsorId: string | number, eventId: EventId, direct = false): Promise<SponsorRecord> {
    // This form loads the event set by setEventId and then answers from the table. The eventId
    // argument is used only by the server request below.
    if (!direct) {
      await this.load(this.eventId ?? '');
      return this.getSponsorFromDb(sponsorId);
    }
    try {
      return await this.getSponsorFromDb(sponsorId);
    } catch {
      // Not stored: ask the server.
    }
    const answer = await (
      await this.api.get<{ meta?: SponsorRecord } | null>(`sponsors/${String(sponsorId)}`, { eventId })
    ).run();
    // An empty answer and one without meta are treated alike, as a sponsor that does not exist.
    if (!answer || !answer.meta) throw new Error('not found');
    return this.withLogo(answer.meta);
  }

  async purge(full = false, eventId?: EventId): Promise<void> {
    try {
      // The await matters: without it a rejection would leave the method past the catch below.
      if (full) return await this.purgeRows(undefined, true);
      // Without an argument the current event is purged. Its cache time is removed along with its
      // rows.
      const id = String(eventId ?? this.eventId ?? '');
      await Promise.all([this.purgeRows(id, false), this.removeCacheTime(id)]);
    } catch (err) {
      log.error('sponsors purge', err);
    }
  }
}
