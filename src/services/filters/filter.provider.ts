import { md5Hex } from '../helper/fingerprint';
import type { Storage } from '../storage/storage';
import { compileCondition } from './expression-evaluator';
import { recordKindOf, type FilterRecord } from './filter.model';
import { log } from '../../platform/log/logger';

const CREATE_FILTER =
  'CREATE TABLE IF NOT EXISTS filter (id VARCHAR(32) PRIMARY KEY, eventId VARCHAR(32), type VARCHAR(32), condition TEXT)';
const CREATE_FILTERED =
  'CREATE TABLE IF NOT EXISTS filtered (id VARCHAR(32), objectId VARCHAR(32), PRIMARY KEY (id, objectId))';
const ADD_MEMBER = 'INSERT OR REPLACE INTO filtered (id, objectId) VALUES (?, ?)';
// A batch's lost memberships go in one statement a filter instead of one a pair: most pairs of a
// first download have nothing to delete, and each run costs more than the probe. Chunks stay far
// below SQLite's bound on parameters.
const SET_CHUNK = 400;

type Id = string | number;

/** The filter id of a condition on one event's pages of one type. */
export function getFilterId(condition: string, eventId: Id, type: string): string {
  return md5Hex(`${condition}${eventId}${type}`);
}

// A record without a usable id can never be listed, so it never becomes a member.
function objectIdOf(record: unknown): Id | undefined {
  if (record === null || typeof record !== 'object' || !Object.hasOwn(record, 'id')) return undefined;
  const id = (record as { id: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
    ? id
    : undefined;
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += SET_CHUNK) out.push(items.slice(i, i + SET_CHUNK));
  return out;
}

function compile(filter: FilterRecord) {
  return compileCondition(filter?.condition, recordKindOf(String(filter?.type)));
}

/**
 * Registers the organisers' page conditions per event and page type and keeps, in `filtered`, which
 * records satisfy them, so a filtered list is one indexed join.
 *
 * @public
 */
export class FilterProvider {
  constructor(private readonly storage: Storage) {}

  /** Creates both tables when missing; resolves also when that fails. */
  async init(): Promise<void> {
    try {
      await Promise.all([this.storage.query(CREATE_FILTER), this.storage.query(CREATE_FILTERED)]);
    } catch (err) {
      log.error('filter init', err);
    }
  }

  getFilterId(condition: string, eventId: Id, type: string): string {
    return getFilterId(condition, eventId, type);
  }

  /** Registers a condition; null for an empty condition or when it cannot be stored. */
  async add(condition: string | null | undefined, eventId: Id, type: string): Promise<FilterRecord | null> {
    if (typeof condition !== 'string' || condition === '') return null;
    const filter: FilterRecord = {
      id: getFilterId(condition, eventId, type),
      eventId: String(eventId),
      type,
      condition,
    };
    try {
      await this.storage.query(
        'INSERT OR REPLACE INTO filter (id, eventId, type, condition) VALUES (?, ?, ?, ?)',
        [filter.id, filter.eventId, filter.type, filter.condition],
      );
      return filter;
    } catch (err) {
      log.error('filter add', err);
      return null;
    }
  }

  /** Every filter of the event and page type, in table order; empty when they cannot be read. */
  async load(eventId: Id, type: string): Promise<FilterRecord[]> {
    try {
      const { res } = await this.storage.query(
        'SELECT id, eventId, type, condition FROM filter WHERE eventId = ? AND type = ? ORDER BY rowid',
        [String(eventId), type],
      );
      const filters: FilterRecord[] = [];
      for (let i = 0; i < res.rows.length; i++) {
        const row = res.rows.item(i);
        filters.push({
          id: String(row.id),
          eventId: String(row.eventId),
          type: String(row.type),
          condition: String(row.condition ?? ''),
        });
      }
      return filters;
    } catch (err) {
      log.error('filter load', err);
      return [];
    }
  }

  /** True when the record satisfies the filter's condition; false for any failure. Never throws. */
  getResult(record: unknown, filter: FilterRecord): boolean {
    return compile(filter).test(record);
  }

  /**
   * Adds the record's membership when it satisfies the filter; an existing membership is left as it
   * is otherwise (only a bulk evaluation or a purge removes one).
   */
  async evaluate(record: unknown, filter: FilterRecord): Promise<boolean> {
    const objectId = objectIdOf(record);
    if (objectId === undefined || !this.getResult(record, filter)) return false;
    try {
      await this.storage.query(ADD_MEMBER, [filter.id, objectId]);
      return true;
    } catch (err) {
      log.error('filter evaluate', err);
      return false;
    }
  }

  /**
   * Evaluates every filter against every record and writes the outcome in two batches: memberships of
   * the matching pairs added, those of the others removed. Resolves true, also when a batch failed.
   */
  async evaluateObjects(records: readonly unknown[], filters: readonly FilterRecord[]): Promise<boolean> {
    const added: Id[][] = [];
    const removed = new Map<Id, Id[]>();
    for (const filter of filters) {
      // Read once per batch, not once per record.
      const condition = compile(filter);
      const others: Id[] = [];
      for (const record of records) {
        const objectId = objectIdOf(record);
        if (objectId === undefined) continue;
        if (condition.test(record)) added.push([filter.id, objectId]);
        else others.push(objectId);
      }
      if (others.length > 0) removed.set(filter.id, others);
    }
    const writes: Promise<unknown>[] = [];
    if (added.length > 0) writes.push(this.storage.batchQuery(ADD_MEMBER, added));
    for (const [filterId, objectIds] of removed) {
      for (const ids of chunks(objectIds)) {
        writes.push(
          this.storage.query(
            `DELETE FROM filtered WHERE id = ? AND objectId IN (${ids.map(() => '?').join(', ')})`,
            [filterId, ...ids],
          ),
        );
      }
    }
    const results = await Promise.allSettled(writes);
    for (const result of results) {
      if (result.status === 'rejected') log.error('filter evaluate objects', result.reason);
    }
    return true;
  }

  /**
   * `full`: both tables dropped and created again. Otherwise with an event id: that event's filters
   * deleted, memberships kept; without one: every row of both tables deleted. Resolves when all steps
   * have finished, also when one failed.
   */
  async purge(full = false, eventId?: Id): Promise<void> {
    const steps: Promise<unknown>[] = full
      ? [
          this.storage.query('DROP TABLE IF EXISTS filter').then(() => this.storage.query(CREATE_FILTER)),
          this.storage.query('DROP TABLE IF EXISTS filtered').then(() => this.storage.query(CREATE_FILTERED)),
        ]
      : eventId !== undefined && eventId !== null
        ? [this.storage.query('DELETE FROM filter WHERE eventId = ?', [String(eventId)])]
        : [this.storage.query('DELETE FROM filter'), this.storage.query('DELETE FROM filtered')];
    const results = await Promise.allSettled(steps);
    for (const result of results) {
      if (result.status === 'rejected') log.error('filter purge', result.reason);
    }
  }
}
