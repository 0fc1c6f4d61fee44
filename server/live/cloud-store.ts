// The cloud layer on the platform's database: documents in ordered collections, the realtime tree,
// and a change log that every write appends to in the same transaction. The live hub reads the log, so
// a write made by the command line in another process reaches a running server's listeners too.

import type { SqlDatabase } from '../db/sql-database';
import { ERR } from '../errors';
import { createPushIdGenerator } from './push-id';
import type { CloudStore, DocData, DocQuery, StoredDoc } from './types';

export type DocChangeType = 'added' | 'modified' | 'removed';

/** One entry of the change log. */
/** One item appended to a list field of a document, at index `at` (the list's length before). */
export interface DocAppend {
  field: string;
  at: number;
  item: unknown;
}

export type ChangeRecord =
  | { seq: number; kind: 'doc'; collection: string; docId: string; type: DocChangeType; append?: DocAppend }
  | { seq: number; kind: 'tree'; path: string };

/** A document's latest state, removed ones included (their last data is kept as a tombstone). */
export interface DocState extends StoredDoc {
  removed: boolean;
  /** When the document last came into being, ms. */
  createTime: number;
}

export interface CollectionSnapshot {
  docs: DocState[];
  /** The change log position the documents reflect. */
  seq: number;
  /** The store's last update time at that moment, ms: a resume point for the caller. */
  time: number;
}

/** The store plus what the live hub needs to follow its changes. */
export interface LiveCloudStore extends CloudStore {
  /** The highest sequence number of the change log. */
  lastSeq(): number;
  /** Log entries after `seq`, oldest first, at most `limit`. */
  changesAfter(seq: number, limit: number): ChangeRecord[];
  /** The latest state of one document, tombstone included. */
  docState(collectionPath: string, docId: string): DocState | null;
  /** Every document of a collection changed after `sinceMs` (removals included), oldest change first. */
  docsChangedSince(collectionPath: string, sinceMs: number): DocState[];
  /**
   * The current documents of a collection (or, with `sinceMs`, those changed after it, removals
   * included) together with the log position and the update time they reflect, read in one
   * transaction so that later log entries are exactly the later changes.
   */
  snapshot(collectionPath: string, sinceMs?: number): CollectionSnapshot;
  /** The last update time handed out, ms. */
  lastTime(): number;
  /** How many leaves the tree holds at and below a path. */
  treeLeafCount(path: string): number;
  /** Called (on a microtask) after a transaction that wrote to the cloud tables has committed. */
  onCommit(listener: () => void): () => void;
}

/** Whether a store can be followed live: the stores of `createCloudStore` can. */
export function isLiveCloudStore(store: CloudStore): store is LiveCloudStore {
  const candidate = store as Partial<LiveCloudStore>;
  return typeof candidate.changesAfter === 'function' && typeof candidate.onCommit === 'function';
}

// A field usable in an ordered query; it becomes part of a JSON path, which is then bound.
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Characters the realtime tree's keys cannot hold, besides control characters.
const BAD_KEY = /[.#$[\]]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The cloud tables come from the numbered migrations; a store over a file without them is a set-up fault. */
function checkCloudSchema(db: SqlDatabase): void {
  const tables =
    db.dialect === 'postgres'
      ? "SELECT count(*) FROM information_schema.tables WHERE table_schema = current_schema() AND table_name IN ('cloud_docs', 'cloud_tree', 'cloud_changes', 'cloud_clock')"
      : "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('cloud_docs', 'cloud_tree', 'cloud_changes', 'cloud_clock')";
  const found = Number(db.prepare(tables).pluck().get());
  if (found !== 4) throw new Error('the cloud tables are missing: open the database with openDatabase');
}

/** Splits "events/12/sessions/345" into its collection and document id. */
export function splitDocPath(path: string): { collection: string; id: string } {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new Error(`not a document path: "${path}"`);
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]! };
}

export function checkCollectionPath(path: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== 1 || segments.some((s) => s === '')) {
    throw new Error(`not a collection path: "${path}"`);
  }
}

/** Checks a realtime tree path: "" is the root, otherwise keys joined by "/". */
export function checkTreePath(path: string): void {
  if (path === '') return;
  for (const key of path.split('/')) checkTreeKey(key, path);
}

function checkTreeKey(key: string, path: string): void {
  if (key === '' || BAD_KEY.test(key) || hasControlCharacter(key))
    throw new Error(`invalid key in tree path "${path}"`);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}/${key}`;
}

/** Turns a value into (path, JSON) leaves; null and empty objects leave nothing, as in the tree. */
function flatten(path: string, value: unknown, out: [string, string][]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      checkTreeKey(key, join(path, key));
      flatten(join(path, key), child, out);
    }
    return;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new Error(`not a finite number at "${path}"`);
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    throw new Error(`unsupported value at "${path}"`);
  }
  if (path === '') throw new Error('the tree root holds no plain value');
  out.push([path, JSON.stringify(value)]);
}

interface DocRow {
  id: string;
  data: string;
  create_time: number;
  update_time: number;
  removed: number;
}

function toStored(row: DocRow): StoredDoc {
  return { id: row.id, data: JSON.parse(row.data) as DocData, updateTime: row.update_time };
}

function toState(row: DocRow): DocState {
  return { ...toStored(row), removed: row.removed === 1, createTime: row.create_time };
}

/** SQL bound value for a cursor value; booleans are stored by json_extract as 1 and 0. */
function cursorValue(value: unknown): string | number | null {
  if (value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new Error('cursor values must be numbers, texts, booleans or null');
}

/** How one dialect reads a field of a document's JSON: SQLite's json functions, PostgreSQL's jsonb. */
interface JsonFields {
  /** A condition true when the document has the field (a JSON null counts). */
  has: string;
  /** The field's value, for ordering and comparing. */
  value: string;
  /** `value` equal to a bound cursor value, nulls included. */
  equals: string;
  /** A bound cursor value, as `value` is compared with it. */
  bound: string;
  /** The parameter naming the field. */
  param(field: string): string;
  /** The parameter of a cursor value. */
  cursor(value: unknown): string | number | null;
}

const SQLITE_JSON: JsonFields = {
  has: 'json_type(data, ?) IS NOT NULL',
  value: 'json_extract(data, ?)',
  equals: 'json_extract(data, ?) IS ?',
  bound: '?',
  param: (field) => `$."${field}"`,
  cursor: cursorValue,
};

const POSTGRES_JSON: JsonFields = {
  has: '(data::jsonb -> CAST(? AS TEXT)) IS NOT NULL',
  value: '(data::jsonb -> CAST(? AS TEXT))',
  equals: '(data::jsonb -> CAST(? AS TEXT)) IS NOT DISTINCT FROM CAST(? AS JSONB)',
  bound: 'CAST(? AS JSONB)',
  param: (field) => field,
  cursor(value) {
    if (value === null || ['boolean', 'number', 'string'].includes(typeof value))
      return JSON.stringify(value);
    throw new Error('cursor values must be numbers, texts, booleans or null');
  },
};

/**
 * Refuses a document holding the NUL character in a text or a key: PostgreSQL's JSON cannot read it,
 * so one such document would break every query of its collection there.
 */
function refuseNul(value: unknown): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw ERR.NUL_IN_TEXT();
  } else if (Array.isArray(value)) {
    for (const item of value) refuseNul(item);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      refuseNul(key);
      refuseNul(item);
    }
  }
}

export function createCloudStore(db: SqlDatabase): LiveCloudStore {
  checkCloudSchema(db);
  const json = db.dialect === 'postgres' ? POSTGRES_JSON : SQLITE_JSON;
  const nextPushId = createPushIdGenerator();
  const listeners = new Set<() => void>();
  let depth = 0;
  let dirty = false;
  let notifyQueued = false;

  const q = {
    setClock: db.prepare('UPDATE cloud_clock SET last_time = ? WHERE one = 1'),
    lastTime: db.prepare('SELECT last_time FROM cloud_clock WHERE one = 1').pluck(),
    getDoc: db.prepare('SELECT * FROM cloud_docs WHERE collection = ? AND id = ?'),
    upsertDoc: db.prepare(
      `INSERT INTO cloud_docs (collection, id, data, create_time, update_time, removed)
       VALUES (@collection, @id, @data, @time, @time, 0)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time,
         create_time = CASE WHEN cloud_docs.removed = 1 THEN excluded.create_time ELSE cloud_docs.create_time END,
         removed = 0`,
    ),
    tombstone: db.prepare(
      'UPDATE cloud_docs SET removed = 1, update_time = ? WHERE collection = ? AND id = ?',
    ),
    countDocs: db.prepare('SELECT count(*) FROM cloud_docs WHERE collection = ? AND removed = 0').pluck(),
    docsSince: db.prepare(
      'SELECT * FROM cloud_docs WHERE collection = ? AND update_time > ? ORDER BY update_time, id',
    ),
    allDocs: db.prepare('SELECT * FROM cloud_docs WHERE collection = ? AND removed = 0 ORDER BY id'),
    logDoc: db.prepare("INSERT INTO cloud_changes (kind, path, doc_id, type) VALUES ('doc', ?, ?, ?)"),
    logAppend: db.prepare(
      "INSERT INTO cloud_changes (kind, path, doc_id, type, patch) VALUES ('doc', ?, ?, 'modified', ?)",
    ),
    logTree: db.prepare("INSERT INTO cloud_changes (kind, path) VALUES ('tree', ?)"),
    lastSeq: db.prepare('SELECT coalesce(max(seq), 0) FROM cloud_changes').pluck(),
    changesAfter: db.prepare('SELECT * FROM cloud_changes WHERE seq > ? ORDER BY seq LIMIT ?'),
    treeExact: db.prepare('SELECT value FROM cloud_tree WHERE path = ?').pluck(),
    // Descendants of P are the paths in ["P/", "P0"): "0" is the character after "/".
    treeBelow: db.prepare(
      "SELECT path, value FROM cloud_tree WHERE path >= CAST(? AS TEXT) || '/' AND path < CAST(? AS TEXT) || '0'",
    ),
    treeAll: db.prepare('SELECT path, value FROM cloud_tree'),
    countBelow: db
      .prepare(
        "SELECT count(*) FROM cloud_tree WHERE path = ? OR (path >= CAST(? AS TEXT) || '/' AND path < CAST(? AS TEXT) || '0')",
      )
      .pluck(),
    deleteExact: db.prepare('DELETE FROM cloud_tree WHERE path = ?'),
    deleteBelow: db.prepare(
      "DELETE FROM cloud_tree WHERE path >= CAST(? AS TEXT) || '/' AND path < CAST(? AS TEXT) || '0'",
    ),
    deleteAll: db.prepare('DELETE FROM cloud_tree'),
    insertLeaf: db.prepare('INSERT INTO cloud_tree (path, value) VALUES (?, ?)'),
  };

  // On PostgreSQL every statement is a round trip: a document write is one statement there, the same
  // steps as below (the state before, the document, the log) in one.
  const setDocAtOnce =
    db.dialect === 'postgres'
      ? db.prepare(
          `WITH before AS (SELECT removed FROM cloud_docs WHERE collection = @collection AND id = @id),
           put AS (INSERT INTO cloud_docs (collection, id, data, create_time, update_time, removed)
             VALUES (@collection, @id, @data, @time, @time, 0)
             ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time,
               create_time = CASE WHEN cloud_docs.removed = 1 THEN excluded.create_time ELSE cloud_docs.create_time END,
               removed = 0)
           INSERT INTO cloud_changes (kind, path, doc_id, type)
             VALUES ('doc', @collection, @id,
               CASE WHEN (SELECT removed FROM before) = 0 THEN 'modified' ELSE 'added' END)`,
        )
      : null;

  function notify(): void {
    if (notifyQueued) return;
    notifyQueued = true;
    queueMicrotask(() => {
      notifyQueued = false;
      for (const listener of [...listeners]) listener();
    });
  }
  // Another process's commit, where the database tells of one, is followed like one of ours.
  db.onForeignCommit(notify);

  // The clock during one write: read once under the write lock, moved on here and stored once at the
  // end (a row updated thousands of times in one PostgreSQL transaction gets slower at every update).
  let clock: number | null = null;

  /** Runs a write; taking the write lock up front keeps two processes from deadlocking on upgrade. */
  function write<T>(fn: () => T): T {
    depth++;
    const outermost = depth === 1;
    try {
      const result = db.transaction(() => {
        const done = fn();
        if (outermost && clock !== null) q.setClock.run(clock);
        return done;
      }, 'write');
      dirty = true;
      return result;
    } finally {
      if (outermost) clock = null;
      depth--;
      // The microtask runs after any enclosing transaction of the caller has committed.
      if (depth === 0 && dirty) {
        dirty = false;
        notify();
      }
    }
  }

  function nextTime(): number {
    clock = Math.max((clock ?? (q.lastTime.get() as number)) + 1, Date.now());
    return clock;
  }

  function treeGet(path: string): unknown {
    checkTreePath(path);
    if (path !== '') {
      const exact = q.treeExact.get(path) as string | undefined;
      if (exact !== undefined) return JSON.parse(exact);
    }
    const rows = (path === '' ? q.treeAll.all() : q.treeBelow.all(path, path)) as {
      path: string;
      value: string;
    }[];
    if (rows.length === 0) return null;
    const root: Record<string, unknown> = {};
    const skip = path === '' ? 0 : path.length + 1;
    for (const row of rows) {
      const keys = row.path.slice(skip).split('/');
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) {
        const key = keys[i]!;
        node = (node[key] ??= {}) as Record<string, unknown>;
      }
      node[keys[keys.length - 1]!] = JSON.parse(row.value);
    }
    return root;
  }

  /** Replaces the subtree at path; callers log the change. */
  function putTree(path: string, value: unknown): void {
    checkTreePath(path);
    const leaves: [string, string][] = [];
    flatten(path, value, leaves);
    if (path === '') q.deleteAll.run();
    else {
      q.deleteExact.run(path);
      q.deleteBelow.run(path, path);
      // A plain value at an ancestor cannot have children: writing below it replaces it.
      if (leaves.length > 0) {
        const keys = path.split('/');
        for (let i = 1; i < keys.length; i++) q.deleteExact.run(keys.slice(0, i).join('/'));
      }
    }
    for (const [leafPath, json] of leaves) q.insertLeaf.run(leafPath, json);
  }

  function treeSet(path: string, value: unknown): void {
    write(() => {
      putTree(path, value);
      q.logTree.run(path);
    });
  }

  function orderClause(query: DocQuery): { where: string; order: string; params: unknown[] } {
    const params: unknown[] = [];
    const fields = query.orderBy.map((o) => {
      if (!FIELD_NAME.test(o.field)) throw new Error(`cannot order by "${o.field}"`);
      if (o.direction !== 'asc' && o.direction !== 'desc')
        throw new Error(`unknown direction "${String(o.direction)}"`);
      return { path: json.param(o.field), desc: o.direction === 'desc' };
    });
    // A document without an order field is left out of the ordered result.
    const where = fields.map((f) => {
      params.push(f.path);
      return json.has;
    });
    const cursor = query.startAfter ?? [];
    const lastDesc = fields.length > 0 && fields[fields.length - 1]!.desc;
    // After every order field the cursor may name the document id, which orders ties.
    if (cursor.length > fields.length + 1) throw new Error('more cursor values than order fields');
    if (cursor.length === fields.length + 1 && typeof cursor[fields.length] !== 'string')
      throw new Error('the last cursor value must be a document id');
    if (cursor.length > 0) {
      // Lexicographic "after" over the cursor's fields.
      const alternatives: string[] = [];
      for (let i = 0; i < cursor.length; i++) {
        const parts: string[] = [];
        for (let j = 0; j < i; j++) {
          parts.push(json.equals);
          params.push(fields[j]!.path, json.cursor(cursor[j]));
        }
        if (i === fields.length) {
          parts.push(`id ${lastDesc ? '<' : '>'} ?`);
          params.push(cursor[i] as string);
        } else {
          parts.push(`${json.value} ${fields[i]!.desc ? '<' : '>'} ${json.bound}`);
          params.push(fields[i]!.path, json.cursor(cursor[i]));
        }
        alternatives.push(`(${parts.join(' AND ')})`);
      }
      where.push(`(${alternatives.join(' OR ')})`);
    }
    const orderParams = fields.map((f) => f.path);
    const order = [
      ...fields.map((f) => `${json.value} ${f.desc ? 'DESC' : 'ASC'}`),
      `id ${lastDesc ? 'DESC' : 'ASC'}`,
    ];
    return {
      where: where.map((w) => ` AND ${w}`).join(''),
      order: order.join(', '),
      params: [...params, ...orderParams],
    };
  }

  const store: LiveCloudStore = {
    setDoc(path, data) {
      const { collection, id } = splitDocPath(path);
      refuseNul(data);
      const json = JSON.stringify(data);
      write(() => {
        if (setDocAtOnce) {
          setDocAtOnce.run({ collection, id, data: json, time: nextTime() });
          return;
        }
        const before = q.getDoc.get(collection, id) as DocRow | undefined;
        q.upsertDoc.run({ collection, id, data: json, time: nextTime() });
        q.logDoc.run(collection, id, before && before.removed === 0 ? 'modified' : 'added');
      });
    },

    appendToDoc(path, field, item, max) {
      const { collection, id } = splitDocPath(path);
      refuseNul(item);
      return write(() => {
        const before = q.getDoc.get(collection, id) as DocRow | undefined;
        if (!before || before.removed === 1) return false;
        const data = JSON.parse(before.data) as DocData;
        const list = Array.isArray(data[field]) ? (data[field] as unknown[]) : [];
        if (list.length >= max) throw new Error(`"${field}" holds at most ${max} items`);
        const at = list.length;
        q.upsertDoc.run({
          collection,
          id,
          data: JSON.stringify({ ...data, [field]: [...list, item] }),
          time: nextTime(),
        });
        q.logAppend.run(collection, id, JSON.stringify({ field, at, item }));
        return true;
      });
    },

    removeDoc(path) {
      const { collection, id } = splitDocPath(path);
      write(() => {
        const before = q.getDoc.get(collection, id) as DocRow | undefined;
        if (!before || before.removed === 1) return;
        q.tombstone.run(nextTime(), collection, id);
        q.logDoc.run(collection, id, 'removed');
      });
    },

    getDoc(path) {
      const { collection, id } = splitDocPath(path);
      const row = q.getDoc.get(collection, id) as DocRow | undefined;
      return row && row.removed === 0 ? toStored(row) : null;
    },

    listDocs(collectionPath, query) {
      checkCollectionPath(collectionPath);
      if (!query || query.orderBy.length === 0) {
        const rows = q.allDocs.all(collectionPath) as DocRow[];
        return rows.slice(0, query?.limit ?? rows.length).map(toStored);
      }
      const { where, order, params } = orderClause(query);
      let sql = `SELECT * FROM cloud_docs WHERE collection = ? AND removed = 0${where} ORDER BY ${order}`;
      const all: unknown[] = [collectionPath, ...params];
      if (query.limit !== undefined) {
        if (!Number.isInteger(query.limit) || query.limit < 0)
          throw new Error('limit must be a whole number');
        sql += ' LIMIT ?';
        all.push(query.limit);
      }
      return (db.prepare(sql).all(...all) as DocRow[]).map(toStored);
    },

    countDocs(collectionPath) {
      return q.countDocs.get(collectionPath) as number;
    },

    treeGet,
    treeSet,

    treeUpdate(path, patch) {
      checkTreePath(path);
      const entries = Object.entries(patch);
      if (entries.length === 0) return;
      write(() => {
        for (const [key, value] of entries) {
          // A key may name a deeper child ("a/b"), as in a multi-path update.
          putTree(join(path, key), value);
        }
        q.logTree.run(path);
      });
    },

    treePush(path, value) {
      checkTreePath(path);
      const key = nextPushId();
      treeSet(join(path, key), value);
      return key;
    },

    treeRemove(path) {
      treeSet(path, null);
    },

    transaction(fn) {
      return write(fn);
    },

    lastSeq() {
      return q.lastSeq.get() as number;
    },

    changesAfter(seq, limit) {
      const rows = q.changesAfter.all(seq, limit) as {
        seq: number;
        kind: string;
        path: string;
        doc_id: string | null;
        type: DocChangeType | null;
        patch: string | null;
      }[];
      return rows.map((r): ChangeRecord => {
        if (r.kind !== 'doc') return { seq: r.seq, kind: 'tree', path: r.path };
        const change: ChangeRecord = {
          seq: r.seq,
          kind: 'doc',
          collection: r.path,
          docId: r.doc_id!,
          type: r.type!,
        };
        if (r.patch) change.append = JSON.parse(r.patch) as DocAppend;
        return change;
      });
    },

    docState(collectionPath, docId) {
      const row = q.getDoc.get(collectionPath, docId) as DocRow | undefined;
      return row ? toState(row) : null;
    },

    docsChangedSince(collectionPath, sinceMs) {
      return (q.docsSince.all(collectionPath, sinceMs) as DocRow[]).map(toState);
    },

    snapshot(collectionPath, sinceMs) {
      checkCollectionPath(collectionPath);
      return db.transaction(
        () => ({
          docs: (sinceMs === undefined
            ? (q.allDocs.all(collectionPath) as DocRow[])
            : (q.docsSince.all(collectionPath, sinceMs) as DocRow[])
          ).map(toState),
          seq: q.lastSeq.get() as number,
          time: q.lastTime.get() as number,
        }),
        'snapshot',
      );
    },

    lastTime() {
      return q.lastTime.get() as number;
    },

    treeLeafCount(path) {
      checkTreePath(path);
      return q.countBelow.get(path, path, path) as number;
    },

    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return store;
}
