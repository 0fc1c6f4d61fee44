import type { DocData } from '../../platform/cloud/ports';
import type { SqlValue } from '../../platform/sql/sql-port';
import { TopicPrefixes, Topics, topicFor } from '../bus/topics';
import type { CollectionDeps, EventId } from '../sync/collection-config';
import { CollectionSync } from '../sync/collection-sync';
import { compareActivities, inArray, inRange } from './activity-list';
import { TYPE_ANNOUNCEMENT, TYPE_TWITTER, type ActivityItem } from './activity.model';
import { log } from '../../platform/log/logger';
import { SOMETHING_WENT_WRONG } from '../messages/user-messages';

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS activity (id VARCHAR(32) PRIMARY KEY, eventId VARCHAR(32), type VARCHAR(32), title VARCHAR(255), pin NUMBER, display TEXT, content TEXT, data TEXT, ts TEXT)';
// List pages read one event's items pinned first.
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS activity_event_index ON activity (eventId, pin)';
const INSERT_ITEM =
  'INSERT OR REPLACE INTO activity (id, eventId, type, title, content, display, data, ts, pin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
// `ts` is a text column: order by its number, so that timestamps of different lengths still compare.
const ORDER = 'ORDER BY pin DESC, CAST(ts AS REAL) DESC';

/** What a search of the stream looks in: the author, the title and the text. */
export function searchText(item: ActivityItem): string {
  return [item.author ?? '', item.title ?? '', item.content ?? ''].join(' ');
}

function readItem(data: unknown): ActivityItem {
  const item = JSON.parse(String(data)) as ActivityItem;
  item.pin ??= 0;
  if (!Array.isArray(item.replies)) item.replies = [];
  return item;
}

/**
 * An event's activity stream in `activity`: pinned-first paging with a stored cursor that an
 * interrupted download resumes from, the activity and announcement lists, and posting.
 *
 * @public
 */
export class ActivityProvider extends CollectionSync<ActivityItem> {
  readonly firestorePrefix = 'cached.firestore.';
  readonly pageSize = 50;
  readonly activities: Record<string, ActivityItem[]> = {};
  readonly announcements: Record<string, ActivityItem[]> = {};
  loaded = false;

  constructor(deps: CollectionDeps) {
    super(
      {
        label: 'activity',
        table: 'activity',
        parseRecord: readItem,
        liveTopics: (eventId) => [topicFor(TopicPrefixes.activityUpdated, eventId)],
        cachePrefix: 'cached.activity.',
        apiFetch: 'activity',
        collection: 'activities',
        orderBy: [
          { field: 'pin', direction: 'desc' },
          { field: 'timestamp', direction: 'desc' },
        ],
        // Every pin is below the largest number, so starting after it starts at the top.
        topCursor: [Number.MAX_VALUE],
        batchSize: 100,
        pauseMs: 2000,
        filterType: null,
        countProgress: false,
        keepScreenOn: false,
        emptyIdIsNotLoaded: false,
        liveChunkSize: 100,
        pagingCursorPrefix: 'cached.firestore.',
        resolveAfterFirstPage: true,
        listenOnCountFailure: true,
        awaitCacheTime: false,
      },
      deps,
    );
  }

  async init(): Promise<void> {
    try {
      await Promise.all([this.storage.query(CREATE_TABLE), this.storage.query(CREATE_INDEX)]);
    } catch (err) {
      log.error('activity init', err);
    }
  }

  protected storeBatch(eventId: EventId, records: DocData[]): Promise<void> {
    return this.addActivities(records as ActivityItem[], eventId);
  }

  protected deleteRecords(_eventId: EventId, records: DocData[]): Promise<void> {
    return this.deleteActivities(records as ActivityItem[]);
  }

  protected override afterLiveChunk(eventId: EventId, changed: DocData[], removed: DocData[]): void {
    this.handleDeleted(eventId, removed as ActivityItem[]);
    this.handleUpdated(eventId, changed as ActivityItem[]);
  }

  protected override cursorGone(eventId: EventId): Promise<boolean> {
    return this.clean(eventId);
  }

  /** Downloads from the top (cursor -1) or after a stored cursor's document; resolves after the first page. */
  syncFirestore(eventId: EventId, cursor: string | number): Promise<boolean> {
    this.fetchMode = true;
    return this.download(
      eventId,
      cursor === -1 ? { kind: 'top' } : { kind: 'cursor', id: String(cursor) },
      0,
      undefined,
    );
  }

  /** The order values paging starts after: the top, or after the cursor's document when it still exists. */
  getNextDocument(cursor: string | number, eventId: EventId): Promise<unknown[] | undefined> {
    return this.startingPoint(
      eventId,
      cursor === -1 ? { kind: 'top' } : { kind: 'cursor', id: String(cursor) },
    );
  }

  /** The stored paging cursor of an unfinished download, or -1. */
  async firestoreNext(eventId: EventId): Promise<string | -1> {
    try {
      return (await this.storage.get(this.firestorePrefix + String(eventId))) || -1;
    } catch (err) {
      log.error('activity next', err);
      return -1;
    }
  }

  private fillAvatars(item: ActivityItem): ActivityItem {
    if (!item.avatar) item.avatar = this.helper.generateAvatar(item.author);
    if (!Array.isArray(item.replies)) item.replies = [];
    for (const reply of item.replies)
      if (!reply.avatar) reply.avatar = this.helper.generateAvatar(reply.author);
    return item;
  }

  private row(item: ActivityItem, eventId: EventId): SqlValue[] {
    return [
      String(item.id),
      String(eventId),
      item.type ?? null,
      item.title ?? null,
      item.content ?? null,
      searchText(item),
      JSON.stringify(item),
      item.timestamp === undefined ? null : String(item.timestamp),
      item.pin ?? 0,
    ];
  }

  /**
   * Stores items in one transaction; an announcement neither listed nor stored before is announced as
   * new. The stored ones count too: after a restart the list is empty until it is read, and an edit of
   * an announcement read then must not make it unread again.
   */
  async addActivities(items: ActivityItem[], eventId: EventId): Promise<void> {
    if (items.length === 0) return;
    const listed = this.announcements[String(eventId)] ?? [];
    const unlisted: ActivityItem[] = [];
    for (const item of items) {
      this.fillAvatars(item);
      if (item.type === TYPE_ANNOUNCEMENT && !listed.some((a) => String(a.id) === String(item.id)))
        unlisted.push(item);
    }
    // Read before the rows are written: both are issued now, in this order.
    const stored = unlisted.length > 0 ? this.storedIds(eventId, unlisted) : undefined;
    const written = this.storage
      .batchQuery(
        INSERT_ITEM,
        items.map((item) => this.row(item, eventId)),
      )
      .catch((err: unknown) => log.error('add activities', err));
    if (stored) {
      const known = await stored;
      for (const item of unlisted)
        if (!known.has(String(item.id))) this.bus.publish(Topics.announcementNew, item);
    }
    await written;
  }

  /** Which of the items the event's table holds already; none when it cannot say. */
  private async storedIds(eventId: EventId, items: ActivityItem[]): Promise<Set<string>> {
    try {
      const { res } = await this.storage.query(
        `SELECT id FROM activity WHERE eventId = ? AND id IN (${items.map(() => '?').join(', ')})`,
        [String(eventId), ...items.map((i) => String(i.id))],
      );
      return new Set(Array.from({ length: res.rows.length }, (_, i) => String(res.rows.item(i).id)));
    } catch (err) {
      log.error('stored announcements', err);
      return new Set();
    }
  }

  async addActivity(item: ActivityItem, eventId: EventId): Promise<ActivityItem> {
    this.fillAvatars(item);
    try {
      await this.storage.query(INSERT_ITEM, this.row(item, eventId));
    } catch (err) {
      log.error('add activity', err);
    }
    return item;
  }

  async deleteActivities(items: ActivityItem[]): Promise<void> {
    if (items.length === 0) return;
    try {
      await this.storage.batchQuery(
        'DELETE FROM activity WHERE id = ?',
        items.map((i) => [String(i.id)]),
      );
    } catch (err) {
      log.error('delete activities', err);
    }
  }

  handleDeleted(eventId: EventId, items: ActivityItem[]): void {
    const key = String(eventId);
    for (const item of items) {
      if (item.type === TYPE_ANNOUNCEMENT) {
        this.bus.publish(Topics.announcementRead, item);
        const list = this.announcements[key];
        if (list) this.announcements[key] = list.filter((a) => String(a.id) !== String(item.id));
      }
      const list = this.activities[key];
      if (list) this.activities[key] = list.filter((a) => String(a.id) !== String(item.id));
    }
  }

  handleUpdated(eventId: EventId, items: ActivityItem[]): void {
    if (items.length === 0) return;
    this.updateChanges(eventId, items, true, true);
    this.updateAnnoucementChanges(eventId, items);
  }

  /** Merges items into the event's activity list and tells each row what happened to it. */
  updateChanges(eventId: EventId, items: ActivityItem[], append = true, live = false): void {
    const list = (this.activities[String(eventId)] ??= []);
    if (list.length > 0 && !append && !live) {
      for (let i = list.length - 1; i >= 0; i--) {
        const listed = list[i]!;
        if (inArray(items, listed) === -1) {
          list.splice(i, 1);
          this.bus.publish(topicFor(TopicPrefixes.activityItemDelete, listed.id), listed);
        }
      }
    }
    const incoming = !append || live ? inRange(list, items) : items;
    for (const item of incoming) {
      const at = inArray(list, item);
      if (at === -1) {
        list.push(item);
        this.bus.publish(topicFor(TopicPrefixes.activityItemAdd, item.id), item);
      } else if (this.helper.getHash(list[at]) !== this.helper.getHash(item)) {
        list[at] = item;
        this.bus.publish(topicFor(TopicPrefixes.activityItemUpdate, item.id), item);
      }
    }
    list.sort(compareActivities);
  }

  updateAnnoucementChanges(eventId: EventId, items: ActivityItem[]): void {
    const list = (this.announcements[String(eventId)] ??= []);
    for (const item of items) {
      if (item.type !== TYPE_ANNOUNCEMENT) continue;
      const at = list.findIndex((a) => String(a.id) === String(item.id));
      if (at === -1) list.push(item);
      else if (this.helper.getHash(list[at]) !== this.helper.getHash(item)) list[at] = item;
    }
    list.sort(compareActivities);
  }

  /** Reads one list page of 50 items into the event's activity list. */
  async getActivities(
    eventId: EventId,
    query = '',
    page = 0,
    _unused?: unknown,
    force = false,
    includeTweets = false,
  ): Promise<boolean> {
    this.activities[String(eventId)] ??= [];
    const params: SqlValue[] = [eventId, String(eventId)];
    let sql = 'SELECT data FROM activity WHERE (eventId = ? OR eventId = ?)';
    if (query) {
      sql += ' AND display LIKE ?';
      params.push(`%${query}%`);
    }
    if (!includeTweets) {
      sql += ' AND type IS NOT ?';
      params.push(TYPE_TWITTER);
    }
    sql += ` ${ORDER} LIMIT ? OFFSET ?`;
    params.push(this.pageSize, page * this.pageSize);
    await this.load(eventId, force);
    try {
      const { res } = await this.storage.query(sql, params);
      const items = Array.from({ length: res.rows.length }, (_, i) => readItem(res.rows.item(i).data));
      this.updateChanges(eventId, items, page > 0);
      this.loaded = true;
      return true;
    } catch (err) {
      log.error('get activities', err);
      return false;
    }
  }

  async getAnnouncements(eventId: EventId, query = ''): Promise<true> {
    await this.load(eventId);
    const params: SqlValue[] = [String(eventId), TYPE_ANNOUNCEMENT];
    let sql = 'SELECT data FROM activity WHERE eventId = ? AND type = ?';
    if (query) {
      sql += ' AND display LIKE ?';
      params.push(`%${query}%`);
    }
    try {
      const { res } = await this.storage.query(`${sql} ${ORDER}`, params);
      this.updateAnnoucementChanges(
        eventId,
        Array.from({ length: res.rows.length }, (_, i) => readItem(res.rows.item(i).data)),
      );
    } catch (err) {
      log.error('get announcements', err);
    }
    return true;
  }

  async getActivity(eventId: EventId, itemId: string | number): Promise<ActivityItem> {
    await this.load(eventId);
    const listed = this.activities[String(eventId)]?.find((i) => String(i.id) === String(itemId));
    if (listed) return listed;
    const record = await this.readRecord(itemId, { eventId });
    if (!record) throw new Error('not found');
    return record;
  }

  /**
   * Posts an item or a reply; resolves what the list should show for it. A failed post rejects, and the
   * post screen keeps the item under its temporary id.
   */
  async pushMessage(item: ActivityItem): Promise<ActivityItem | undefined> {
    const { images: _images, ...body } = item;
    const answer = await (await this.api.post<ActivityItem | null>('activity', body)).run();
    if (!answer || typeof answer !== 'object') throw new Error(SOMETHING_WENT_WRONG());
    answer.temporaryId = item.temporaryId;
    const eventId = answer.event_id ?? item.event_id ?? '';
    if (answer.timestamp !== undefined) void this.writeCacheTime(eventId, answer.timestamp);
    const list = this.activities[String(eventId)];
    if (!list) return undefined;
    if (answer.parent_id) {
      let parent: ActivityItem | undefined;
      for (const listed of list) {
        if (String(listed.id) !== String(answer.parent_id)) continue;
        parent = await this.addActivity(listed, eventId);
        parent.temporaryId = item.temporaryId;
      }
      return parent;
    }
    return this.addActivity(answer, eventId);
  }

  /** Drops the event's local items, telling the user service its announcements are gone. */
  async clean(eventId: EventId): Promise<boolean> {
    const key = String(eventId);
    let deleted = true;
    try {
      await this.storage.query('DELETE FROM activity WHERE eventId = ?', [key]);
    } catch (err) {
      log.error('clean activities', err);
      deleted = false;
    }
    for (const item of this.announcements[key] ?? []) this.bus.publish(Topics.announcementRead, item);
    this.announcements[key] = [];
    this.activities[key] = [];
    return deleted;
  }

  async purge(eventId: EventId, full = false): Promise<void> {
    // Downloads and listeners stop before the rows go, so none of their writes lands after the delete.
    const wasListening = eventId ? this.stopListening(eventId) : false;
    if (eventId) this.stopDownload(eventId);
    else this.stopEverything();
    try {
      await this.purgeRows(eventId, full);
    } catch (err) {
      log.error('activity purge', err);
    }
    if (eventId) {
      const key = String(eventId);
      await this.removeCacheTime(eventId);
      if (wasListening) {
        await this.storage
          .remove(this.firestorePrefix + key)
          .catch((err: unknown) => log.error('activity purge', err));
        delete this.activities[key];
        delete this.announcements[key];
      }
      this.activities[key] = [];
    } else {
      await Promise.all([
        this.storage.remove(this.cachePrefix, true),
        this.storage.remove(this.firestorePrefix, true),
      ]).catch((err: unknown) => log.error('activity purge', err));
      for (const key of Object.keys(this.activities)) delete this.activities[key];
      for (const key of Object.keys(this.announcements)) delete this.announcements[key];
    }
    this.loaded = false;
  }
}
