/*
 * Keeps an event's sessions in a local SQL table and turns them into the grouped timeline.
 * Downloaded and live records enter through `storeBatch`, which writes the rows, has the filters
 * evaluated and only then announces each session on the bus; the speakers provider rebuilds its
 * links from that announcement. Reads such as `getTimeline` first load the collection, then run a
 * query through `getFromDb`, which parses the stored JSON and applies visibility before the
 * grouping starts. Agenda changes bypass the table and go straight to the server. `init` has to
 * create the table before rows can be stored or read.
 */
import type { DocData } from '../../platform/cloud/ports';
import { HttpError } from '../../platform/http/http-port';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { SqlValue } from '../../platform/sql/sql-port';
import { CollectionSync } from '../sync/collection-sync';
import type { CollectionDeps, EventId } from '../sync/collection-config';
import type { FilterRecord } from '../filters/filter.model';
import type { SessionRecord, Timeline, TimelineGrouping } from './session.model';
import { evaluateFilter, evaluateVisibilityDates, isVisible } from './session-visibility';
import { localeCollator, processData, processSession } from './timeline';
import { log } from '../../platform/log/logger';
import { requestMessage, SOMETHING_WENT_WRONG } from '../messages/user-messages';

/**
 * `id` alone is the primary key, so a session stored again under another event replaces the
 * earlier row instead of adding a second. `data` holds the whole record as JSON; the columns
 * beside it repeat single values.
 */
const SESSION_COLUMNS =
  '(id VARCHAR(32) PRIMARY KEY, segment VARCHAR(32), eventId VARCHAR(32), data TEXT, display TEXT, ts TEXT)';
/**
 * SQLite replaces a row by deleting it and inserting a new one, so a session stored again moves to
 * the end of the reads ordered by `rowid`.
 */
const INSERT_SESSION =
  'INSERT OR REPLACE INTO session (id, segment, eventId, data, display, ts) VALUES (?, ?, ?, ?, ?, ?)';
/**
 * `NULL AS filter` gives this query the same columns as the filtered one, so `getFromDb` can read
 * the rows of either.
 */
const EVENT_SESSIONS = 'SELECT s.*, NULL AS filter FROM session s WHERE s.eventId = ? ORDER BY s.rowid';
/**
 * The filter is matched in the join and not in WHERE, so sessions that fail it still come back,
 * with `filter` null. The timeline needs them: `processSession` collects a record's tracks before
 * it skips the record for its filter. The parameters are bound in the order filter id, event id.
 */
const FILTERED_SESSIONS =
  'SELECT s.*, f.id AS filter FROM session s LEFT JOIN filtered f ON f.objectId = s.id AND f.id = ? WHERE s.eventId = ? ORDER BY s.rowid';

export interface SessionsOptions {
  /** The phone's language, for the name comparison and the short time format. */
  locale?: () => string;
}

/**
 * A request can succeed at the HTTP level and still be refused, so `success` has to be checked;
 * `error` then becomes the message of the thrown error.
 */
interface AgendaAnswer {
  success?: boolean;
  error?: string;
}

/**
 * An event's sessions in the local `session` table, synchronised with the platform, and the timeline
 * the schedule and the agenda show.
 *
 * @public
 */
export class SessionsProvider extends CollectionSync<SessionRecord> {
  /**
   * Kept as a function and called for each timeline, so a changed language applies to the next one
   * built.
   */
  private readonly locale: () => string;

  constructor(deps: CollectionDeps, options: SessionsOptions = {}) {
    super(
      {
        label: 'sessions',
        table: 'session',
        recordType: 'session',
        liveTopics: (eventId) => [
          topicFor(TopicPrefixes.scheduleUpdatedEvent, eventId),
          Topics.scheduleUpdated,
        ],
        cachePrefix: 'cache.session.',
        apiFetch: 'sessions',
        collection: 'sessions',
        orderBy: [{ field: 'id', direction: 'asc' }],
        batchSize: 50,
        pauseMs: 200,
        filterType: 'schedule',
        countProgress: true,
        keepScreenOn: true,
        emptyIdIsNotLoaded: false,
        liveChunkSize: null,
        resolveAfterFirstPage: false,
        listenOnCountFailure: false,
        awaitCacheTime: false,
      },
      deps,
    );
    this.locale = options.locale ?? (() => 'en');
  }

  async init(): Promise<void> {
    try {
      // Both statements are issued without waiting for the first, so the index relies on the
      // storage running them in the order given.
      await Promise.all([
        this.storage.query(`CREATE TABLE IF NOT EXISTS session ${SESSION_COLUMNS}`),
        // The timeline reads one event's rows; without it every read scans every event's sessions.
        this.storage.query('CREATE INDEX IF NOT EXISTS session_event_index ON session (eventId)'),
      ]);
    } catch (err) {
      log.error('sessions init', err);
    }
  }

  protected storeBatch(
    eventId: EventId,
    records: DocData[],
    filters: FilterRecord[],
    time: number,
    total: number,
  ) {
    return this.addSessions(eventId, records as SessionRecord[], filters, time, total);
  }

  protected deleteRecords(_eventId: EventId, records: DocData[]): Promise<void> {
    return this.deleteSessions(records as SessionRecord[]);
  }

  /** Stores a batch in one transaction and evaluates the filters for it in one pass. */
  async addSessions(
    eventId: EventId,
    records: SessionRecord[],
    filters: FilterRecord[],
    time: number,
    total = 0,
  ): Promise<void> {
    const rows: SqlValue[][] = records.map((record) => {
      // Changes the record itself, before it is serialised, so the stored JSON, the filters and
      // the bus subscribers see the same tracks. The marker also enters the timeline's track list,
      // and `compareGroups` sorts a group of that name last. An empty array counts as present and
      // stays empty.
      if (!record.tracks) record.tracks = [this.helper.noValue];
      // The order follows the column list of `INSERT_SESSION`: `date` lands in `segment` and
      // `name` in `display`. Ids are written as text, so 42 and "42" address the same row.
      return [
        String(record.id),
        record.date ?? null,
        String(eventId),
        JSON.stringify(record),
        record.name ?? null,
        String(time),
      ];
    });
    // An empty batch runs no statement. A failed write is caught here, so it stops neither the
    // filters nor the announcements below.
    const write = rows.length
      ? this.storage.batchQuery(INSERT_SESSION, rows).catch((err: unknown) => log.error('add sessions', err))
      : Promise.resolve();
    // Publishing waits for both, so a screen that reads a session again on its topic finds the new
    // row.
    await Promise.all([write, this.filters.evaluateObjects(records, filters)]);
    // Nothing is awaited inside the loop, so a whole batch is announced in one turn; the speakers
    // provider depends on this to rebuild the links of a page together.
    for (const record of records) {
      this.bus.publish(Topics.sessionSpeakers, record);
      this.bus.publish(topicFor(TopicPrefixes.sessionUpdated, record.id));
      this.countStored(1, total);
    }
  }

  async deleteSessions(records: SessionRecord[]): Promise<void> {
    if (records.length === 0) return;
    try {
      await this.storage.batchQuery(
        'DELETE FROM session WHERE id = ?',
        records.map((r) => [String(r.id)]),
      );
    } catch (err) {
      log.error('delete sessions', err);
    }
    // A detail screen showing a removed session reads it again and finds it gone.
    for (const record of records) this.bus.publish(topicFor(TopicPrefixes.sessionUpdated, record.id));
  }

  /**
   * Evaluates each schedule filter against each stored session, ignoring visibility because the
   * results are not tied to one attendee. 50 sessions and 4 filters make 200 evaluations, all
   * started at once. Without stored sessions the filters are not loaded.
   */
  override async updateFilters(eventId: EventId): Promise<void> {
    const records = await this.getFromDb(EVENT_SESSIONS, [String(eventId)], null, true);
    if (records.length === 0) return;
    const filters = await this.filters.load(eventId, 'schedule');
    await Promise.all(records.flatMap((r) => filters.map((f) => this.filters.evaluate(r, f))));
  }

  /** One session, once the event's collection is complete; rejects with null when it is not stored. */
  async get(eventId: EventId, sessionId: string | number): Promise<SessionRecord> {
    await this.loadComplete(eventId);
    try {
      const record = await this.readRecord(sessionId);
      if (record) return record;
    } catch (err) {
      log.error('get session', eventId, sessionId, err);
    }
    // Reached for a missing row and, after logging, for a failed read. A failing `loadComplete`
    // lies outside the try and rejects with its own error.
    throw null;
  }

  /** Every session of the event in row order, visibility not applied. */
  async getSessions(eventId: EventId): Promise<SessionRecord[]> {
    await this.load(eventId);
    return this.getFromDb(EVENT_SESSIONS, [String(eventId)], null, true);
  }

  /** Every session of the event kept on this device, without downloading any; visibility not applied. */
  stored(eventId: EventId): Promise<SessionRecord[]> {
    return this.getFromDb(EVENT_SESSIONS, [String(eventId)], null, true);
  }

  /**
   * The grouped, ordered sessions of an event, as the schedule and the agenda show them.
   *
   * @example
   * const timeline = await sessions.getTimeline(event.id, [], attendee, false, page.filter, page.grouping);
   */
  async getTimeline(
    eventId: EventId,
    _excludeTracks: string[] = [],
    attendee: unknown = null,
    force = false,
    filterId: string | null = null,
    grouping: TimelineGrouping,
    ignoreVisibility = false,
  ): Promise<Timeline> {
    // A failed load is passed on, so the caller can tell it from an event without sessions. A
    // failed query is different: `getFromDb` logs it and the timeline comes out empty.
    try {
      await this.load(eventId, force);
    } catch (err) {
      log.error('get timeline load', err);
      throw err;
    }
    // An empty filter id counts as no filter, here as in `processSession`.
    const records = filterId
      ? await this.getFromDb(FILTERED_SESSIONS, [filterId, String(eventId)], attendee, ignoreVisibility)
      : await this.getFromDb(EVENT_SESSIONS, [String(eventId)], attendee, ignoreVisibility);
    return this.processData(records, filterId, grouping);
  }

  /** Runs a session query and returns the records this attendee may see (all with `ignoreVisibility`). */
  async getFromDb(
    sql: string,
    params: readonly SqlValue[],
    attendee: unknown = null,
    ignoreVisibility = false,
  ): Promise<SessionRecord[]> {
    let rows;
    try {
      rows = (await this.storage.query(sql, params)).res.rows;
    } catch (err) {
      log.error('get timeline', err);
      return [];
    }
    // Taken once, so that all rows of a result are judged at the same moment.
    const now = this.now();
    const out: SessionRecord[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows.item(i);
      let record: SessionRecord;
      // A row whose JSON cannot be parsed is logged and left out; the rest of the result is still
      // returned.
      try {
        record = JSON.parse(String(row.data)) as SessionRecord;
      } catch (err) {
        log.error('get timeline', err);
        continue;
      }
      // Set after parsing, so the values of this query win over whatever the JSON holds under the
      // same names, and before `isVisible` looks at the record.
      record.hide = false;
      record.filter = (row.filter as string | null | undefined) ?? null;
      record.display = (row.display as string | null | undefined) ?? null;
      record.type = 'session';
      if (ignoreVisibility || isVisible(record, attendee, now)) out.push(record);
    }
    return out;
  }

  processData(records: SessionRecord[], filterId: string | null, grouping: TimelineGrouping): Timeline {
    return processData(records, filterId, grouping, this.helper, localeCollator(this.locale()));
  }

  processSession(
    timeline: Timeline,
    record: SessionRecord,
    filterId: string | null,
    grouping: TimelineGrouping,
  ): void {
    processSession(timeline, record, filterId, grouping, this.helper);
  }

  evaluateFilter(attendee: unknown, expression: unknown): boolean {
    return evaluateFilter(attendee, expression);
  }

  evaluateVisibilityDates(record: SessionRecord): boolean {
    return evaluateVisibilityDates(record, this.now());
  }

  /** Adds the session to the attendee's agenda on the server. */
  async assignToRegistrant(
    eventId: EventId,
    sessionId: string | number,
    attendeeId: string | number,
  ): Promise<true> {
    return agendaAnswer(() => this.api.post<AgendaAnswer>('sessions', { eventId, sessionId, attendeeId }));
  }

  async removeFromRegistrant(
    eventId: EventId,
    sessionId: string | number,
    attendeeId: string | number,
  ): Promise<true> {
    return agendaAnswer(() =>
      this.api.delete<AgendaAnswer>(`sessions/${String(sessionId)}`, { eventId, attendeeId }),
    );
  }

  /**
   * Only the row purge is caught here; a rejection from `removeCacheTime` reaches the caller.
   */
  async purge(eventId: EventId, full = false): Promise<void> {
    await Promise.all([
      this.removeCacheTime(eventId),
      this.purgeRows(eventId, full).catch((err: unknown) => log.error('sessions purge', err)),
    ]);
  }
}

/**
 * `send` prepares the request and `run` carries it out; both are awaited inside the try, so a
 * failure of either becomes one error with a text for the user, the original kept as `cause`.
 */
async function agendaAnswer(send: () => Promise<{ run(): Promise<AgendaAnswer | null> }>): Promise<true> {
  let answer: AgendaAnswer | null;
  try {
    answer = await (await send()).run();
  } catch (err) {
    throw new Error(HttpError.matches(err) ? requestMessage(err) : SOMETHING_WENT_WRONG(), { cause: err });
  }
  // Only a strict true passes. A null answer throws the general message, `{ success: false, error:
  // 'Full' }` throws "Full".
  if (answer?.success === true) return true;
  throw new Error(answer?.error || SOMETHING_WENT_WRONG());
}
