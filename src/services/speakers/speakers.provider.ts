/*
 * Keeps an event's speakers in one local table and their links to sessions in another, and
 * maintains the lists that the speakers pages show. Speakers come in from the collection sync
 * through `addSpeaker`, while links are derived from the `speakers` ids inside the session
 * records: after a speaker download, and again when the sessions provider announces stored
 * sessions. Query results and live changes are both merged into the shared `speakers` lists.
 * `getSpeakers` and `get` work on the event given to `setEventId`, so that call comes first. Bus
 * topics tell the screens when links have been rebuilt.
 */
import type { DocData } from '../../platform/cloud/ports';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { DetailsProvider } from '../details/details.provider';
import type { FilterRecord } from '../filters/filter.model';
import type { SearchQuery } from '../helper/search-query';
import type { SessionRecord } from '../sessions/session.model';
import type { SessionsProvider } from '../sessions/sessions.provider';
import type { CollectionDeps, EventId } from '../sync/collection-config';
import { CollectionSync } from '../sync/collection-sync';
import { mergeSpeakers } from './speaker-list';
import type { SpeakerRecord } from './speaker.model';
import { log } from '../../platform/log/logger';

/**
 * The tables come before the indexes that name them. No foreign key ties a link to its session or
 * speaker, so links can be stored before either end is; the reads use joins to pass over an end
 * that is missing.
 */
const TABLES = [
  'CREATE TABLE IF NOT EXISTS speaker (id VARCHAR(32) PRIMARY KEY, name VARCHAR(150), first_name VARCHAR(80), last_name VARCHAR(80), eventId VARCHAR(32), data TEXT, ts TEXT)',
  'CREATE TABLE IF NOT EXISTS sessionspeaker (id VARCHAR(32) PRIMARY KEY, eventId VARCHAR(32), session VARCHAR(32), speaker VARCHAR(32), ts TEXT)',
  // A page's list reads one event's speakers; the links are looked up from both ends.
  'CREATE INDEX IF NOT EXISTS speaker_event_index ON speaker (eventId, last_name, first_name, name)',
  'CREATE INDEX IF NOT EXISTS sessionspeaker_session_index ON sessionspeaker (session, eventId)',
  'CREATE INDEX IF NOT EXISTS sessionspeaker_speaker_index ON sessionspeaker (speaker, eventId)',
];
const INSERT_SPEAKER =
  'INSERT OR REPLACE INTO speaker (id, name, first_name, last_name, eventId, data, ts) VALUES (?, ?, ?, ?, ?, ?, ?)';
// Sessions whose links are rebuilt in one statement; well under SQLite's limit of bound parameters.
const LINK_CHUNK = 500;
/**
 * The id is built from event, session and speaker, so writing the same link again replaces its row
 * instead of doubling it.
 */
const INSERT_LINK =
  'INSERT OR REPLACE INTO sessionspeaker (id, eventId, session, speaker, ts) VALUES (?, ?, ?, ?, ?)';

export interface SpeakersDeps extends CollectionDeps {
  sessions: SessionsProvider;
  details: DetailsProvider;
}

/**
 * A left join gives NULL for a speaker without sessions, and that has to stay null. Text that is
 * not valid JSON throws.
 */
function parse<T>(value: unknown): T | null {
  if (value === null || value === undefined) return null;
  return JSON.parse(String(value)) as T;
}

/**
 * An event's speakers in `speaker`, the session-speaker links in `sessionspeaker`, and the result
 * lists of the speakers pages.
 *
 * @public
 */
export class SpeakersProvider extends CollectionSync<SpeakerRecord> {
  /** List key (event id, "-", page id) to the list a speakers page shows. */
  readonly speakers: Record<string, SpeakerRecord[]> = {};
  /**
   * While it is undefined, `getSpeakers` and `get` fall back to an empty id.
   */
  eventId: EventId | undefined;
  private readonly sessions: SessionsProvider;
  private readonly details: DetailsProvider;
  /** Sessions stored in this turn whose speaker links are still to be rebuilt. */
  private readonly linksDue: SessionRecord[] = [];

  constructor(deps: SpeakersDeps) {
    super(
      {
        label: 'speakers',
        table: 'speaker',
        companionTables: ['sessionspeaker'],
        liveTopics: (eventId) => [topicFor(TopicPrefixes.speakersUpdated, eventId)],
        cachePrefix: 'cached.speaker.',
        apiFetch: 'speakers',
        collection: 'speakers',
        orderBy: [{ field: 'id', direction: 'asc' }],
        batchSize: 50,
        pauseMs: 200,
        filterType: 'speakers',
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
    this.sessions = deps.sessions;
    this.details = deps.details;
    // The sessions of one stored page arrive in one turn; their links are rebuilt together.
    this.bus.subscribe(Topics.sessionSpeakers, (session: SessionRecord) => {
      // The first session of a turn schedules the rebuild, the following ones only join the queue.
      // The microtask cannot run before the publishing loop of `addSessions` has finished, so 50
      // stored sessions lead to one call with 50 records. `splice(0)` empties the queue while
      // handing it over, so the next session to arrive schedules a new rebuild.
      if (this.linksDue.length === 0) queueMicrotask(() => void this.setSpeakersOf(this.linksDue.splice(0)));
      this.linksDue.push(session);
    });
  }

  async init(): Promise<void> {
    try {
      // Issued together, so the schema is made in the start-up's one group of statements.
      await Promise.all(TABLES.map((sql) => this.storage.query(sql)));
    } catch (err) {
      log.error('speakers init', err);
    }
  }

  setEventId(eventId: EventId | undefined): void {
    this.eventId = eventId;
  }

  /**
   * Loads the sessions first, so that `afterDownload` has the records the links are made from.
   * Visibility is not applied, so sessions hidden from an attendee get their links as well.
   */
  protected override beforeCount(eventId: EventId): Promise<SessionRecord[]> {
    return this.sessions.getSessions(eventId);
  }

  /**
   * Not awaited, so a load can end before the links are written; the topics published by
   * `relinkChunk` tell the screens when they are.
   */
  protected override afterDownload(_eventId: EventId, sessions: unknown): void {
    void this.setSpeakersOf((sessions as SessionRecord[] | undefined) ?? []);
  }

  /**
   * `addSpeaker` catches its own write error, so one speaker that cannot be stored does not reject
   * the batch.
   */
  protected async storeBatch(
    _eventId: EventId,
    records: DocData[],
    filters: FilterRecord[],
    time: number,
    total: number,
  ) {
    await Promise.all(records.map((r) => this.addSpeaker(r as SpeakerRecord, filters, time, total)));
  }

  protected async deleteRecords(_eventId: EventId, records: DocData[]): Promise<void> {
    await Promise.all(records.map((r) => this.deleteSpeaker(r as SpeakerRecord)));
  }

  protected override async afterLiveChunk(
    eventId: EventId,
    changed: DocData[],
    removed: DocData[],
  ): Promise<void> {
    // The shown lists are corrected from the records themselves, without reading the table again.
    // Removals go first, so the changed speakers are merged into lists that no longer hold the
    // removed ones.
    this.handleDeleted(eventId, removed as SpeakerRecord[]);
    this.handleUpdated(eventId, changed as SpeakerRecord[]);
    await this.details.resetObjects(
      eventId,
      changed.map((r) => r.id as string | number),
    );
  }

  /**
   * Searches the shown lists of all events, comparing ids as text because a record may hold a
   * number or a string. A speaker stored again without a picture thus keeps the one on screen.
   */
  private knownPicture(id: SpeakerRecord['id']): string | undefined {
    for (const list of Object.values(this.speakers)) {
      const found = list.find((s) => String(s.id) === String(id) && s.profilePic);
      if (found) return found.profilePic;
    }
    return undefined;
  }

  /** Stores one speaker; its filters are evaluated afterwards without waiting. */
  async addSpeaker(record: SpeakerRecord, filters: FilterRecord[], time: number, total = 0): Promise<void> {
    // Has to run before the name is rewritten below: the avatar is made from "Ada Lovelace", not
    // from "Lovelace, Ada".
    if (!record.profilePic)
      record.profilePic = this.knownPicture(record.id) ?? this.helper.generateAvatar(record.name);
    let first = '';
    let last = '';
    // Parts { first: "Ada", last: "Lovelace" } give the name "Lovelace, Ada"; a last name alone
    // gives just that, without a comma. Without parts the received name stays and both columns are
    // empty, which puts such speakers first in the SQL order of `getSpeakers`.
    if (record.nameParts) {
      first = record.nameParts.first ?? '';
      last = record.nameParts.last ?? '';
      record.name = [last, first].filter((p) => p).join(', ');
    }
    record.type = 'speaker';
    try {
      // The row's event is the record's own `event_id`, not the batch's event id, so reads by
      // event depend on the record carrying it. The JSON is made here, after picture, name and
      // type have been set.
      await this.storage.query(INSERT_SPEAKER, [
        String(record.id),
        record.name ?? null,
        first,
        last,
        String(record.event_id ?? ''),
        JSON.stringify(record),
        String(time),
      ]);
    } catch (err) {
      log.error('add speaker', err);
    }
    for (const filter of filters) void this.filters.evaluate(record, filter);
    // Reached after a failed write too, so the progress count still advances for each record.
    this.bus.publish(topicFor(TopicPrefixes.speakerUpdate, record.id));
    this.countStored(1, total);
  }

  /**
   * Leaves the speaker's rows in `sessionspeaker`. `getSessionSpeakers` joins with `speaker` and
   * passes over them, and they count again if the speaker is stored anew.
   */
  async deleteSpeaker(record: SpeakerRecord): Promise<void> {
    try {
      await this.storage.query('DELETE FROM speaker WHERE id = ?', [String(record.id)]);
    } catch (err) {
      log.error('delete speaker', err);
    }
  }

  handleDeleted(eventId: EventId, records: SpeakerRecord[]): void {
    if (records.length === 0) return;
    const gone = new Set(records.map((r) => String(r.id)));
    for (const [key, list] of this.eventLists(eventId)) {
      // Puts a new array under the key, whereas `updateChanges` works on the existing one. Code
      // that shows a list therefore has to read it by key again and not hold on to the array.
      this.speakers[key] = list.filter((s) => !gone.has(String(s.id)));
    }
  }

  handleUpdated(eventId: EventId, records: SpeakerRecord[]): void {
    if (records.length === 0) return;
    // `keep` is true because `records` holds only the changed speakers; with false the merge would
    // drop all the others from the list.
    for (const [key] of this.eventLists(eventId)) this.updateChanges(key, records, true, null);
  }

  private eventLists(eventId: EventId): [string, SpeakerRecord[]][] {
    // The hyphen belongs to the prefix: without it event 70 would also match the key "700-5".
    const prefix = `${String(eventId)}-`;
    return Object.entries(this.speakers).filter(([key]) => key.startsWith(prefix));
  }

  updateChanges(listKey: string, list: SpeakerRecord[], keep: boolean, query: SearchQuery | null): void {
    mergeSpeakers((this.speakers[listKey] ??= []), list, keep, query, this.helper);
  }

  /**
   * Fills the current event's page list with its speakers and each one's sessions.
   *
   * @example
   * await speakers.getSpeakers(page.id, { query: 'ada', fields: ['name'] }, page.filter);
   * const shown = speakers.speakers[SpeakersProvider.getPath(event.id, page.id)];
   */
  async getSpeakers(
    pageId: string | number,
    query: SearchQuery | null = null,
    filterId: string | null = null,
    _unused?: boolean,
  ): Promise<true> {
    const eventId = this.eventId ?? '';
    const key = SpeakersProvider.getPath(eventId, pageId);
    // Created before the load, so the page has a list to show and live changes find the key while
    // the download is still running.
    this.speakers[key] ??= [];
    await this.load(eventId);
    // An inner join, so speakers that fail the filter are left out altogether. Its placeholder
    // comes before the one in WHERE, which is why the filter id is bound first.
    const join = filterId ? 'JOIN filtered f ON f.objectId = sp.id AND f.id = ?' : '';
    // Gives one row for each link: a speaker with three sessions appears three times, one without
    // any once with a null session. Ordering by `sp.id` after the names keeps the rows of one
    // speaker together even when two speakers share a name, and the loop below depends on that.
    const sql = `SELECT sp.data AS speaker, s.data AS session FROM speaker sp ${join}
      LEFT JOIN sessionspeaker ss ON ss.speaker = sp.id AND ss.eventId = sp.eventId
      LEFT JOIN session s ON s.id = ss.session
      WHERE sp.eventId = ? ORDER BY sp.last_name, sp.first_name, sp.name, sp.id, ss.rowid`;
    let rows;
    try {
      rows = (await this.storage.query(sql, filterId ? [filterId, String(eventId)] : [String(eventId)])).res
        .rows;
    } catch (err) {
      log.error('speakers get speakers', err);
      // Thrown before the merge, so the shown list stays as it was.
      throw err;
    }
    const result: SpeakerRecord[] = [];
    let current: SpeakerRecord | undefined;
    for (let i = 0; i < rows.length; i++) {
      const row = rows.item(i);
      const speaker = parse<SpeakerRecord>(row.speaker)!;
      const session = parse<SessionRecord>(row.session);
      // A further row of the speaker collected last: only its session is added, and the query is
      // not applied again.
      if (current && String(current.id) === String(speaker.id)) {
        current.sessions!.push(session);
        continue;
      }
      current = undefined;
      // A refused speaker leaves `current` undefined, so each further row of that speaker is
      // tested and skipped in the same way.
      if (!this.helper.applyQuery(speaker, query)) continue;
      current = { ...speaker, sessions: [session] };
      result.push(current);
    }
    // `keep` is false because the result is complete, so speakers missing from it leave the list.
    // Passing the query makes the merge sort again, best match first.
    this.updateChanges(key, result, false, query);
    return true;
  }

  /** One speaker of the current event once its collection is complete; rejects with null. */
  async get(speakerId: string | number): Promise<SpeakerRecord> {
    await this.loadComplete(this.eventId ?? '');
    try {
      const record = await this.readRecord(speakerId);
      if (record) return record;
    } catch (err) {
      log.error('get speaker', speakerId, err);
    }
    // A read that failed ends here as well, after being logged; a failing `loadComplete` rejects
    // with its own error.
    throw null;
  }

  /**
   * The speakers come in the order their links were written, which is the order of the session's
   * `speakers` array. Errors of the load or the query are not caught here.
   */
  async getSessionSpeakers(session: SessionRecord): Promise<SpeakerRecord[]> {
    await this.load(session.event_id ?? '');
    const { res } = await this.storage.query(
      'SELECT sp.data FROM sessionspeaker ss JOIN speaker sp ON sp.id = ss.speaker WHERE ss.session = ? AND ss.eventId = ? ORDER BY ss.rowid',
      [String(session.id), String(session.event_id ?? '')],
    );
    return Array.from({ length: res.rows.length }, (_, i) => parse<SpeakerRecord>(res.rows.item(i).data)!);
  }

  /**
   * The names of each session's speakers ("First Last"), by session id, once the event's speakers are
   * stored: what the schedule's search matches besides the session's own fields.
   */
  async getSpeakerNames(eventId: EventId): Promise<Map<string, string[]>> {
    await this.loadComplete(eventId);
    return this.storedSpeakerNames(eventId);
  }

  /** Each session's speaker names from what is stored, downloading nothing (the schedule's row labels). */
  async storedSpeakerNames(eventId: EventId): Promise<Map<string, string[]>> {
    const names = new Map<string, string[]>();
    try {
      const { res } = await this.storage.query(
        'SELECT ss.session, sp.name, sp.first_name, sp.last_name FROM sessionspeaker ss JOIN speaker sp ON sp.id = ss.speaker AND sp.eventId = ss.eventId WHERE ss.eventId = ? ORDER BY ss.rowid',
        [String(eventId)],
      );
      for (let i = 0; i < res.rows.length; i++) {
        const row = res.rows.item(i) as Record<string, unknown>;
        // `name` holds "Lovelace, Ada" for speakers with name parts, so the two columns are joined
        // to get "Ada Lovelace". Speakers stored without parts have both columns empty and fall
        // back to `name`.
        const parts = [row.first_name, row.last_name].filter((p) => typeof p === 'string' && p !== '');
        const name = parts.length > 0 ? parts.join(' ') : String(row.name ?? '');
        // A session whose linked speakers all lack a name therefore has no entry in the map.
        if (name === '') continue;
        const session = String(row.session);
        names.set(session, [...(names.get(session) ?? []), name]);
      }
    } catch (err) {
      // The map is still returned, with whatever was collected before the error.
      log.error('speaker names', eventId, err);
    }
    return names;
  }

  /**
   * Returns the stored JSON as it is: neither the visibility check nor the column values that
   * `getFromDb` of the sessions provider adds are applied.
   */
  async getSpeakerSessions(speaker: SpeakerRecord): Promise<SessionRecord[]> {
    await this.load(speaker.event_id ?? '');
    const { res } = await this.storage.query(
      'SELECT s.data FROM sessionspeaker ss JOIN session s ON s.id = ss.session WHERE ss.speaker = ? AND ss.eventId = ? ORDER BY ss.rowid',
      [String(speaker.id), String(speaker.event_id ?? '')],
    );
    return Array.from({ length: res.rows.length }, (_, i) => parse<SessionRecord>(res.rows.item(i).data)!);
  }

  /**
   * `setSpeakers` for many sessions at once: per event and chunk one read of the former links, one
   * delete and one write, instead of three statements a session.
   */
  async setSpeakersOf(sessions: readonly SessionRecord[]): Promise<void> {
    // Grouped by event because each statement in `relinkChunk` is bound to a single event id.
    const byEvent = new Map<string, SessionRecord[]>();
    for (const session of sessions) {
      const eventId = String(session.event_id ?? '');
      byEvent.set(eventId, [...(byEvent.get(eventId) ?? []), session]);
    }
    for (const [eventId, list] of byEvent) {
      // 1200 sessions run as chunks of 500, 500 and 200. They are awaited one after the other, so
      // when a session occurs in two chunks, the later one decides its links.
      for (let at = 0; at < list.length; at += LINK_CHUNK) {
        await this.relinkChunk(eventId, list.slice(at, at + LINK_CHUNK));
      }
    }
  }

  private async relinkChunk(eventId: string, sessions: SessionRecord[]): Promise<void> {
    const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
    const ids = sessions.map((s) => String(s.id));
    // A record without a `speakers` array says nothing about its links, so it is kept out of the
    // delete and the write and its links stay. An empty array does count: the old links are
    // deleted and none are written.
    const linked = sessions.filter((s) => Array.isArray(s.speakers));
    const linkedIds = linked.map((s) => String(s.id));
    // Read, delete and write in one group, in that order.
    const former = this.storage
      .query(
        `SELECT ss.speaker FROM sessionspeaker ss JOIN speaker sp ON sp.id = ss.speaker WHERE ss.eventId = ? AND ss.session IN (${marks(ids.length)})`,
        [eventId, ...ids],
      )
      .then(
        ({ res }) => Array.from({ length: res.rows.length }, (_, i) => String(res.rows.item(i).speaker)),
        (err: unknown) => {
          // Without the former links only the speakers dropped from a session go untold; the
          // rebuild itself continues.
          log.info('set speakers', err);
          return [] as string[];
        },
      );
    const time = String(this.now());
    // Session 21 of event 700 with speakers [1, 2] gives the ids "700.21.1" and "700.21.2". A
    // speaker named twice gives the same id twice, and the second row replaces the first.
    const rows = linked.flatMap((session) =>
      (session.speakers as unknown[]).map((speaker) => [
        `${eventId}.${String(session.id)}.${String(speaker)}`,
        eventId,
        String(session.id),
        String(speaker),
        time,
      ]),
    );
    if (linkedIds.length > 0) {
      // Issued together with the read: one group runs them in order and commits them at once.
      const written = await Promise.allSettled([
        this.storage.query(
          `DELETE FROM sessionspeaker WHERE eventId = ? AND session IN (${marks(linkedIds.length)})`,
          [eventId, ...linkedIds],
        ),
        rows.length > 0 ? this.storage.batchQuery(INSERT_LINK, rows) : Promise.resolve(),
      ]);
      // Failures are logged and not thrown, so the topics below go out in either case.
      for (const result of written) if (result.status === 'rejected') log.info('set speakers', result.reason);
    }
    // Joins former and new speakers as text, so each is told once per chunk. When a session
    // changes from speakers [1, 2] to [1], the former links bring in 2, whose screen would
    // otherwise keep showing the session.
    const told = new Set<string>(await former);
    // Comes after the write has settled, so a screen that reads again on these topics gets the new
    // links.
    for (const session of sessions) {
      this.bus.publish(topicFor(TopicPrefixes.sessionUpdated, session.id));
      for (const id of Array.isArray(session.speakers) ? session.speakers : []) told.add(String(id));
    }
    for (const id of told) this.bus.publish(topicFor(TopicPrefixes.speakerSessions, id));
  }

  /** Rebuilds a session's links and tells the screens of the session and of its former and new speakers. */
  async setSpeakers(session: SessionRecord): Promise<void> {
    // The former speakers have to be read before `setSessionSpeakers` deletes their links. If that
    // read fails, the links are still rebuilt and only the new speakers are told.
    let former: SpeakerRecord[] = [];
    try {
      former = await this.getSessionSpeakers(session);
    } catch (err) {
      log.info('set speakers', err);
    }
    await this.setSessionSpeakers(session);
    this.bus.publish(topicFor(TopicPrefixes.sessionUpdated, session.id));
    const current = Array.isArray(session.speakers) ? session.speakers : [];
    for (const id of current) this.bus.publish(topicFor(TopicPrefixes.speakerSessions, id));
    for (const speaker of former) this.bus.publish(topicFor(TopicPrefixes.speakerSessions, speaker.id));
  }

  async setSessionSpeakers(session: SessionRecord): Promise<void> {
    // As in `relinkChunk`, a missing array leaves the links alone, while an empty one removes
    // them.
    if (!Array.isArray(session.speakers)) return;
    const eventId = String(session.event_id ?? '');
    const time = String(this.now());
    try {
      await this.storage.query('DELETE FROM sessionspeaker WHERE session = ? AND eventId = ?', [
        String(session.id),
        eventId,
      ]);
      if (session.speakers.length === 0) return;
      await this.storage.batchQuery(
        INSERT_LINK,
        session.speakers.map((speaker) => [
          `${eventId}.${String(session.id)}.${String(speaker)}`,
          eventId,
          String(session.id),
          String(speaker),
          time,
        ]),
      );
    } catch {
      // The links stay as they were until the session is stored again.
    }
  }

  async purge(full = false, eventId?: EventId): Promise<void> {
    try {
      // A full purge is not limited to one event and ignores `eventId`. The `await` keeps a
      // rejection inside this try, where it is logged; a bare return would pass it to the caller.
      if (full) return await this.purgeRows(undefined, true);
      // Without an argument the current event is purged, its cache time along with its rows.
      const id = String(eventId ?? this.eventId ?? '');
      await Promise.all([this.purgeRows(id, false), this.removeCacheTime(id)]);
    } catch (err) {
      log.error('speakers purge', err);
    }
  }
}
