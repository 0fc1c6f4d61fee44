import type { DocData } from '../../platform/cloud/ports';
import type { SqlValue } from '../../platform/sql/sql-port';
import { TopicPrefixes, topicFor } from '../bus/topics';
import type { DetailsProvider } from '../details/details.provider';
import type { FilterRecord } from '../filters/filter.model';
import type { SearchQuery } from '../helper/search-query';
import type { CollectionDeps, EventId } from '../sync/collection-config';
import { mergeRecords } from '../sync/list-merge';
import { CollectionSync } from '../sync/collection-sync';
import type { AttendeeRecord } from './attendee.model';
import { attendeeRow, fieldRows, hasName } from './attendee-rows';
import { log } from '../../platform/log/logger';
import { avatarPicture, svgInitialsPicture } from '../helper/initials-picture';

export interface AttendeesDeps extends CollectionDeps {
  details: DetailsProvider;
}

const TABLES = [
  'CREATE TABLE IF NOT EXISTS attendee (id VARCHAR(32) PRIMARY KEY, eventId VARCHAR(32), contactId VARCHAR(32), first VARCHAR(32), last VARCHAR(32), data TEXT, ts TEXT)',
  'CREATE TABLE IF NOT EXISTS attendee_fields (id VARCHAR(32), eventId VARCHAR(32), field VARCHAR(32), value TEXT)',
];
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS attendee_fields_index ON attendee_fields (eventId, value)',
  'CREATE UNIQUE INDEX IF NOT EXISTS attendee_fields_unique ON attendee_fields (id, eventId, field)',
  // A search seeks each named field's rows instead of testing every row against every alternative;
  // with the id in it the index alone answers the search.
  'CREATE INDEX IF NOT EXISTS attendee_fields_search_index ON attendee_fields (eventId, field, value, id)',
  // The directory reads one event's attendees in name order, and chat finds them by contact.
  'CREATE INDEX IF NOT EXISTS attendee_order_index ON attendee (eventId, lower(last), lower(first))',
  'CREATE INDEX IF NOT EXISTS attendee_contact_index ON attendee (eventId, contactId)',
];
const INSERT_ATTENDEE =
  'INSERT OR REPLACE INTO attendee (id, eventId, contactId, first, last, data, ts) VALUES (?, ?, ?, ?, ?, ?, ?)';
const INSERT_FIELD = 'INSERT OR REPLACE INTO attendee_fields (id, eventId, field, value) VALUES (?, ?, ?, ?)';
// Only these columns may select a single attendee; the name never comes from outside.
const LOOKUP_COLUMNS = { id: 'id', contactId: 'contactId' } as const;
export type AttendeeColumn = keyof typeof LOOKUP_COLUMNS;

function sortName(record: AttendeeRecord): string {
  return `${record.name?.last ?? ''}, ${record.name?.first ?? ''}`.toLowerCase();
}

/**
 * An event's registrants in `attendee`, with one `attendee_fields` row per searchable member so the
 * directory searches any field with one indexed query, 100 rows at a time.
 *
 * @public
 */
export class AttendeesProvider extends CollectionSync<AttendeeRecord> {
  readonly attendees: Record<string, AttendeeRecord[]> = {};
  readonly pageSize = 100;
  loaded = false;
  private readonly details: DetailsProvider;

  constructor(deps: AttendeesDeps) {
    super(
      {
        label: 'attendees',
        table: 'attendee',
        companionTables: ['attendee_fields'],
        recordType: 'attendee',
        liveTopics: (eventId) => [topicFor(TopicPrefixes.attendeesUpdated, eventId)],
        cachePrefix: 'cached.attendee.',
        apiFetch: 'attendees',
        collection: 'registrants',
        orderBy: [{ field: 'id', direction: 'asc' }],
        batchSize: 100,
        pauseMs: 0,
        filterType: 'attendees',
        countProgress: true,
        keepScreenOn: true,
        emptyIdIsNotLoaded: false,
        liveChunkSize: 100,
        resolveAfterFirstPage: false,
        listenOnCountFailure: false,
        awaitCacheTime: true,
      },
      deps,
    );
    this.details = deps.details;
  }

  async init(): Promise<void> {
    // Issued together, in order, so the schema is made in the start-up's one group of statements.
    const tables = Promise.all(TABLES.map((sql) => this.storage.query(sql)));
    const indexes = Promise.all(INDEXES.map((sql) => this.storage.query(sql)));
    try {
      await tables;
    } catch (err) {
      log.error('attendees init', err);
      // Without their table the indexes fail too; the table's failure is the one worth saying.
      await indexes.catch(() => undefined);
      return;
    }
    try {
      await indexes;
    } catch (err) {
      log.error('attendee provided create index', err);
    }
  }

  protected storeBatch(
    _eventId: EventId,
    records: DocData[],
    filters: FilterRecord[],
    time: number,
    total: number,
  ) {
    return this.addAttendees(records as AttendeeRecord[], filters, time, total);
  }

  protected deleteRecords(_eventId: EventId, records: DocData[]): Promise<void> {
    return this.deleteAttendees(records as AttendeeRecord[]);
  }

  protected override async afterLiveChunk(
    eventId: EventId,
    changed: DocData[],
    removed: DocData[],
  ): Promise<void> {
    this.handleDeleted(eventId, removed as AttendeeRecord[]);
    await this.handleUpdated(eventId, changed as AttendeeRecord[]);
  }

  private withPicture(record: AttendeeRecord): AttendeeRecord {
    if (!record.picture) {
      // Drawn as SVG, not on the canvas: a PNG drawing for each of thousands of registrants made the
      // download take a second a page and every stored record kilobytes larger. The picture stays on
      // this device, where SVG shows as well.
      const initials = this.helper.getInitials(`${record.name?.first ?? ''} ${record.name?.last ?? ''}`);
      record.picture = svgInitialsPicture.draw(avatarPicture(initials, this.helper.getRandomColor()));
    }
    return record;
  }

  /** Stores a batch: attendee rows and field rows each in one transaction, filters in one pass. */
  async addAttendees(
    records: AttendeeRecord[],
    filters: FilterRecord[],
    time: number,
    total = 0,
  ): Promise<void> {
    const stored = records.filter(hasName).map((r) => this.withPicture(r));
    const attendeeRows = stored.map((r) => attendeeRow(r, time));
    const fields = stored.flatMap((r) => fieldRows(r, this.helper));
    const logged = (label: string) => (err: unknown) => log.error(label, err);
    await Promise.all([
      attendeeRows.length
        ? this.storage.batchQuery(INSERT_ATTENDEE, attendeeRows).catch(logged('add attendees'))
        : undefined,
      fields.length
        ? this.storage.batchQuery(INSERT_FIELD, fields).catch(logged('add attendee fields'))
        : undefined,
      this.filters.evaluateObjects(records, filters).catch(logged('attendee filters')),
    ]);
    this.countStored(records.length, total);
  }

  async deleteAttendees(records: AttendeeRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.storage
      .batchQuery(
        'DELETE FROM attendee WHERE id = ?',
        records.map((r) => [String(r.id)]),
      )
      .catch((err: unknown) => log.error('delete attendees', err));
  }

  /** Applies one chunk of live changes: stored and deleted together, then the lists and details. */
  processUpdate(
    changes: AttendeeRecord[],
    removals: AttendeeRecord[],
    filters: FilterRecord[],
    eventId: EventId,
  ): Promise<void> {
    return this.applyChunk(eventId, changes, removals, filters);
  }

  handleDeleted(eventId: EventId, records: AttendeeRecord[]): void {
    if (records.length === 0) return;
    const gone = new Set(records.map((r) => String(r.id)));
    const prefix = `${String(eventId)}-`;
    for (const key of Object.keys(this.attendees)) {
      if (key.startsWith(prefix))
        this.attendees[key] = this.attendees[key]!.filter((a) => !gone.has(String(a.id)));
    }
  }

  async handleUpdated(eventId: EventId, records: AttendeeRecord[]): Promise<void> {
    await this.details.resetObjects(
      eventId,
      records.map((r) => r.id),
    );
  }

  /** Merges a result page into a shown list; only an append re-sorts. */
  updateChanges(listKey: string, incoming: AttendeeRecord[], keep: boolean, query: SearchQuery | null): void {
    const list = (this.attendees[listKey] ??= []);
    if (!mergeRecords(list, incoming, keep, this.helper).appended) return;
    const scores = new Map(list.map((a) => [a, this.helper.getQueryScore(query, a)]));
    list.sort((a, b) => scores.get(b)! - scores.get(a)! || compareText(sortName(a), sortName(b)));
  }

  /**
   * Fills a directory page's list with one result page of 100 attendees.
   *
   * @example
   * await attendees.getAttendees(event.id, page.id, { query: 'ada', fields: ['company', 'first_name', 'last_name'] }, 0);
   */
  async getAttendees(
    eventId: EventId,
    pageId: string | number,
    query: SearchQuery | null = null,
    page = 0,
    filterId: string | null = null,
    _unused?: boolean,
  ): Promise<boolean> {
    const read = await this.queryPage(eventId, pageId, query, page, filterId, 1, () => this.load(eventId));
    return Boolean(query?.query) && read > 0;
  }

  /**
   * `getAttendees` for a screen: during a first download it waits only for the first stored page and
   * reads what is there, so a directory shows its first rows while the rest arrives. With `pages`
   * above 1 it reads that many result pages at once (the list shown so far, read again). Resolves the
   * number of rows read.
   */
  async getAttendeesSoFar(
    eventId: EventId,
    pageId: string | number,
    query: SearchQuery | null = null,
    page = 0,
    filterId: string | null = null,
    pages = 1,
  ): Promise<number> {
    return this.queryPage(eventId, pageId, query, page, filterId, pages, () => this.loadFirstPage(eventId));
  }

  private async queryPage(
    eventId: EventId,
    pageId: string | number,
    query: SearchQuery | null,
    page: number,
    filterId: string | null,
    pages: number,
    loading: () => Promise<unknown>,
  ): Promise<number> {
    const key = AttendeesProvider.getPath(eventId, pageId);
    this.attendees[key] ??= [];
    const params: SqlValue[] = [];
    let sql = 'SELECT a.* FROM attendee a';
    if (filterId) {
      sql += ' JOIN filtered fl ON fl.objectId = a.id AND fl.id = ?';
      params.push(filterId);
    }
    sql += ' WHERE a.eventId = ?';
    params.push(String(eventId));
    // The matching field rows as one set, rather than a join grouped back to one row per attendee: the
    // same attendees, and the name-order index can then serve the sort and the limit. Without words the
    // set would be every attendee (each has its name rows), so it is left out.
    const where = this.helper.getWhereQuery(query, 'f');
    if (query && where.condition) {
      sql += ` AND a.id IN (SELECT f.id FROM attendee_fields f WHERE f.eventId = ?${where.condition})`;
      params.push(String(eventId), ...where.params);
    }
    sql += ' ORDER BY lower(a.last), lower(a.first) LIMIT ? OFFSET ?';
    params.push(this.pageSize * pages, page * this.pageSize);
    try {
      await loading();
    } catch (err) {
      this.loaded = true;
      throw err;
    }
    return this.readPage(sql, params, key, page, query);
  }

  async getAttendeesFromDb(
    sql: string,
    params: SqlValue[],
    listKey: string,
    page: number,
    query: SearchQuery | null,
  ): Promise<boolean> {
    return Boolean(query?.query) && (await this.readPage(sql, params, listKey, page, query)) > 0;
  }

  /** Runs a result page's query and merges its rows into the list; resolves the number read. */
  private async readPage(
    sql: string,
    params: SqlValue[],
    listKey: string,
    page: number,
    query: SearchQuery | null,
  ): Promise<number> {
    let rows;
    try {
      rows = (await this.storage.query(sql, params)).res.rows;
    } catch (err) {
      this.loaded = true;
      log.error('get attendees', err);
      throw err;
    }
    const list: AttendeeRecord[] = [];
    for (let i = 0; i < rows.length; i++) {
      const record = JSON.parse(String(rows.item(i).data)) as AttendeeRecord;
      record.type = 'attendee';
      list.push(record);
    }
    this.updateChanges(listKey, list, page > 0, query);
    this.loaded = true;
    return list.length;
  }

  async getAttendeeFromDb(
    value: string | number,
    eventId: EventId,
    column: AttendeeColumn = 'id',
  ): Promise<AttendeeRecord> {
    const record = await this.readRecord(value, { column: LOOKUP_COLUMNS[column], eventId });
    if (!record) throw new Error('not found');
    return record;
  }

  /** One attendee; the direct form asks the server for one that is not stored, without storing it. */
  async getAttendee(
    attendeeId: string | number,
    eventId: EventId,
    column: AttendeeColumn = 'id',
    direct = false,
  ): Promise<AttendeeRecord> {
    if (direct && column === 'id') {
      try {
        return await this.getAttendeeFromDb(attendeeId, eventId);
      } catch {
        // Not stored: ask the server.
      }
      const answer = await (
        await this.api.get<{ meta?: AttendeeRecord } | null>(`attendees/${String(attendeeId)}`, { eventId })
      ).run();
      if (!answer || !answer.meta) throw new Error('not found');
      const record = this.withPicture(answer.meta);
      record.type = 'attendee';
      return record;
    }
    try {
      await this.load(eventId);
    } catch (err) {
      log.error('get attendee', attendeeId, eventId, column, err);
      throw err;
    }
    return this.getAttendeeFromDb(attendeeId, eventId, column);
  }

  /** The attendee of a contact; one the server knows but the table does not is stored on the way. */
  async getContactAttendee(contactId: string | number, eventId: EventId): Promise<AttendeeRecord> {
    try {
      return await this.getAttendeeFromDb(contactId, eventId, 'contactId');
    } catch {
      // Not stored: ask the server.
    }
    const record = await (
      await this.api.get<AttendeeRecord | null>(`attendees/${String(contactId)}`, { eventId, isContact: 1 })
    ).run();
    if (!record || typeof record !== 'object' || record.id === undefined) throw new Error('not found');
    // A total of 0: this one record must not move the progress of a download that runs meanwhile.
    await this.addAttendees([record], [], this.now(), 0);
    record.type = 'attendee';
    return record;
  }

  /** Merges members into a stored attendee's record; its columns and field rows stay as they were. */
  async update(
    attendeeId: string | number,
    eventId: EventId,
    members: Partial<AttendeeRecord>,
  ): Promise<boolean> {
    try {
      const record = { ...(await this.getAttendee(attendeeId, eventId, 'id', true)), ...members };
      await this.storage.query('UPDATE attendee SET data = ? WHERE id = ? AND eventId = ?', [
        JSON.stringify(record),
        String(attendeeId),
        String(eventId),
      ]);
      this.bus.publish(topicFor(TopicPrefixes.attendeeUpdated, attendeeId), record);
      return true;
    } catch (err) {
      log.info('update attendee', err);
      return false;
    }
  }

  async purge(eventId: EventId, full = false): Promise<void> {
    try {
      await this.purgeRows(eventId, full);
    } catch (err) {
      log.error('attendees purge', err);
    }
    await this.removeCacheTime(eventId);
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
