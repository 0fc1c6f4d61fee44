import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { TopicPrefixes, topicFor } from '../bus/topics';
import type { Storage } from '../storage/storage';
import { log } from '../../platform/log/logger';

type Id = string | number;

/** The server's detail record of one object on one page: `meta` is the object's record. */
export interface DetailRecord {
  meta: { id: Id; [member: string]: unknown };
  [member: string]: unknown;
}

/** Event id → page id → object id → detail record. */
export type DetailsCache = Record<string, Record<string, Record<string, DetailRecord>>>;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS details (pageId INTEGER, objectId INTEGER, eventId INTEGER, data TEXT, PRIMARY KEY (pageId, eventId, objectId))';

// Well under SQLite's limit of bound parameters in one statement.
const RESET_CHUNK = 500;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Detail records of speakers, sponsors and attendees per page: fetched once from the platform, then
 * served from memory or the `details` table until the object or the page changes.
 *
 * @public
 */
export class DetailsProvider {
  readonly details: DetailsCache = {};

  constructor(
    private readonly storage: Storage,
    private readonly api: ApiService,
    private readonly bus: EventBus,
  ) {}

  async init(): Promise<void> {
    try {
      await this.storage.query(CREATE_TABLE);
    } catch (err) {
      log.error('details init', CREATE_TABLE, err);
    }
  }

  /**
   * The detail record, from memory, else the table, else the server.
   *
   * @example
   * const record = await details.load(event.id, page.id, speaker.id, 'speakers');
   */
  async load(eventId: Id, pageId: Id, objectId: Id, path: string): Promise<DetailRecord> {
    if (this.exists(eventId, pageId, objectId)) return this.details[eventId]![pageId]![objectId]!;
    const stored = await this.getFromDb(eventId, pageId, objectId);
    if (stored) {
      this.addToList(eventId, pageId, stored);
      return stored;
    }
    return this.fetch(eventId, pageId, objectId, path);
  }

  exists(eventId: Id, pageId: Id, objectId: Id): boolean {
    return this.details[eventId]?.[pageId]?.[objectId] !== undefined;
  }

  async getFromDb(eventId: Id, pageId: Id, objectId: Id): Promise<DetailRecord | undefined> {
    try {
      const { res } = await this.storage.query(
        'SELECT data FROM details WHERE pageId = ? AND eventId = ? AND objectId = ?',
        [Number(pageId), Number(eventId), Number(objectId)],
      );
      if (res.rows.length === 0) return undefined;
      return JSON.parse(String(res.rows.item(0).data)) as DetailRecord;
    } catch (err) {
      log.info('details get from db', err);
      return undefined;
    }
  }

  async fetch(eventId: Id, pageId: Id, objectId: Id, path: string): Promise<DetailRecord> {
    let answer: DetailRecord | null;
    try {
      const params: Record<string, Id> = { eventId };
      if (Number(pageId) !== 0) params.pageId = pageId;
      answer = await (await this.api.get<DetailRecord | null>(`${path}/${String(objectId)}`, params)).run();
    } catch (err) {
      log.error('details fetch', err);
      throw new Error('not found on server 2', { cause: err });
    }
    if (!answer || typeof answer !== 'object' || !answer.meta) throw new Error('not found on server');
    await this.addToDb(eventId, pageId, answer);
    this.addToList(eventId, pageId, answer);
    return answer;
  }

  async addToDb(eventId: Id, pageId: Id, record: DetailRecord): Promise<void> {
    try {
      await this.storage.query(
        'INSERT OR REPLACE INTO details (pageId, objectId, eventId, data) VALUES (?, ?, ?, ?)',
        [Number(pageId), Number(record.meta.id), Number(eventId), JSON.stringify(record)],
      );
    } catch (err) {
      log.error('details add to db', err);
    }
  }

  addToList(eventId: Id, pageId: Id, record: DetailRecord): void {
    const pages = (this.details[eventId] ??= {});
    const objects = (pages[pageId] ??= {});
    objects[record.meta.id] = record;
  }

  /** Drops an object's records of every page, telling the detail screens before and after. */
  async resetObject(eventId: Id, objectId: Id): Promise<void> {
    await this.resetObjects(eventId, [objectId]);
  }

  /**
   * Drops the records of several objects of an event, as `resetObject` does for each, in one statement
   * a chunk, and in none when the event has no stored details (as after a first download).
   */
  async resetObjects(eventId: Id, objectIds: readonly Id[]): Promise<void> {
    if (objectIds.length === 0) return;
    for (const id of objectIds) this.bus.publish(topicFor(TopicPrefixes.detailsReset, id));
    await nextTurn();
    try {
      const stored = await this.storage.query('SELECT 1 FROM details WHERE eventId = ? LIMIT 1', [
        Number(eventId),
      ]);
      for (let at = 0; stored.res.rows.length > 0 && at < objectIds.length; at += RESET_CHUNK) {
        const chunk = objectIds.slice(at, at + RESET_CHUNK).map(Number);
        await this.storage.query(
          `DELETE FROM details WHERE eventId = ? AND objectId IN (${chunk.map(() => '?').join(', ')})`,
          [Number(eventId), ...chunk],
        );
      }
    } catch (err) {
      log.error('details reset object', err);
      return;
    }
    const pages = this.details[eventId];
    if (!pages) return;
    for (const objects of Object.values(pages)) for (const id of objectIds) delete objects[id];
    for (const id of objectIds) this.bus.publish(topicFor(TopicPrefixes.detailsUpdated, id));
  }

  async resetPageCache(eventId: Id, pageId: Id): Promise<void> {
    try {
      await this.storage.query('DELETE FROM details WHERE eventId = ? AND pageId = ?', [
        Number(eventId),
        Number(pageId),
      ]);
      const page = this.details[eventId]?.[pageId];
      if (page) for (const key of Object.keys(page)) delete page[key];
    } catch (err) {
      log.error('details reset page cache', err);
    }
  }

  async purge(eventId: Id, full = false): Promise<void> {
    try {
      if (full) {
        await this.storage.query('DROP TABLE IF EXISTS details');
        await this.init();
      } else {
        await this.storage.query('DELETE FROM details WHERE eventId = ?', [Number(eventId)]);
      }
    } catch (err) {
      log.error('details purge', err);
    }
    this.details[eventId] = {};
  }
}
