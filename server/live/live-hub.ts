// The live listeners of every socket, indexed by what they watch, and the fan-out of the change log to
// them. A change is read from the store and serialised once per watched collection, document or tree
// path; only the subscription number differs between the frames sent to each listener.

import type { ChangeType, WireChange } from '../../src/platform/cloud/local/live-protocol';
import {
  checkCollectionPath,
  checkTreePath,
  splitDocPath,
  type ChangeRecord,
  type DocAppend,
  type DocState,
  type LiveCloudStore,
} from './cloud-store';

/** Where a listener's frames go: one open socket. */
export interface LiveSink {
  send(frame: string): void;
}

export interface Registration {
  /** The first delivery, to be sent after the reply; null when there is nothing to send. */
  initial: string | null;
  remove(): void;
}

export interface LiveHub {
  addStream(sink: LiveSink, sub: number, collection: string, sinceMs?: number): Registration;
  addDoc(sink: LiveSink, sub: number, path: string): Registration;
  addTree(sink: LiveSink, sub: number, path: string): Registration;
  dispatch(changes: ChangeRecord[]): void;
}

interface StreamListener {
  sink: LiveSink;
  sub: number;
  /** Log entries up to here were already reflected in the listener's first delivery. */
  minSeq: number;
}

type DocListener = StreamListener;

interface TreeListener {
  sink: LiveSink;
  sub: number;
  lastJson: string;
}

interface DocChange {
  seq: number;
  docId: string;
  type: ChangeType;
  append?: DocAppend;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

function batchFrame(sub: number, body: string): string {
  return `{"t":"batch","sub":${sub},${body}}`;
}

function batchBody(cursor: number, changes: WireChange[]): string {
  return `"cursor":${cursor},"changes":${JSON.stringify(changes)}`;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
  return () => {
    set.delete(value);
    if (set.size === 0 && map.get(key) === set) map.delete(key);
  };
}

/** Whether the appends, applied in order, end where the document now is: nothing else changed since. */
function appendsReachState(appends: DocAppend[], doc: DocState): boolean {
  const last = appends[appends.length - 1]!;
  const list = doc.data[last.field];
  return (
    appends.every((a, i) => i === 0 || (a.field === last.field && a.at === appends[i - 1]!.at + 1)) &&
    Array.isArray(list) &&
    list.length === last.at + 1
  );
}

/** Folds a run of changes to one document into what a listener that saw its state before the run needs. */
function netType(first: ChangeType, last: ChangeType): ChangeType | null {
  if (last === 'removed') return first === 'added' ? null : 'removed';
  return first === 'added' ? 'added' : 'modified';
}

export function createLiveHub(store: LiveCloudStore): LiveHub {
  const streams = new Map<string, Set<StreamListener>>();
  const docs = new Map<string, Set<DocListener>>();
  const trees = new Map<string, Set<TreeListener>>();
  // For each prefix of a watched path, the watched paths below it: a write's fan-out looks up only the
  // paths it touches instead of testing every watched one.
  const below = new Map<string, Set<string>>();

  function streamChanges(
    changes: DocChange[],
    from: number,
    state: (docId: string) => DocState | null,
  ): { cursor: number; list: WireChange[] } {
    // `appends`: the run's changes when every one of them appended an item, else null.
    const runs = new Map<
      string,
      { first: ChangeType; last: ChangeType; seq: number; appends: DocAppend[] | null }
    >();
    for (let i = from; i < changes.length; i++) {
      const c = changes[i]!;
      const run = runs.get(c.docId);
      if (run) {
        run.last = c.type;
        run.seq = c.seq;
        run.appends = run.appends && c.append ? [...run.appends, c.append] : null;
        // Keep the documents in the order of their latest change.
        runs.delete(c.docId);
        runs.set(c.docId, run);
      } else
        runs.set(c.docId, { first: c.type, last: c.type, seq: c.seq, appends: c.append ? [c.append] : null });
    }
    let cursor = 0;
    const list: WireChange[] = [];
    for (const [docId, run] of runs) {
      const type = netType(run.first, run.last);
      const doc = state(docId);
      // The document moved on after these entries were read; its own entry follows in a later chunk.
      if (!type || !doc || doc.removed !== (type === 'removed')) continue;
      if (type === 'modified' && run.appends && appendsReachState(run.appends, doc)) {
        // A reply travels alone, not with the whole thread it joins.
        list.push({ type, id: docId, append: run.appends, updateTime: seconds(doc.updateTime) });
      } else list.push({ type, id: docId, data: doc.data, updateTime: seconds(doc.updateTime) });
      cursor = Math.max(cursor, doc.updateTime);
    }
    return { cursor, list };
  }

  function dispatchCollection(collection: string, changes: DocChange[]): void {
    const states = new Map<string, DocState | null>();
    const state = (docId: string) => {
      if (!states.has(docId)) states.set(docId, store.docState(collection, docId));
      return states.get(docId)!;
    };

    const listeners = streams.get(collection);
    if (listeners) {
      // Listeners that started before this chunk share one serialised body.
      const bodies = new Map<number, string | null>();
      for (const listener of listeners) {
        let from = 0;
        while (from < changes.length && changes[from]!.seq <= listener.minSeq) from++;
        if (!bodies.has(from)) {
          const { cursor, list } = streamChanges(changes, from, state);
          bodies.set(from, list.length > 0 ? batchBody(cursor, list) : null);
        }
        const body = bodies.get(from);
        if (body) listener.sink.send(batchFrame(listener.sub, body));
      }
    }

    const seen = new Set<string>();
    for (let i = changes.length - 1; i >= 0; i--) {
      const { docId, seq } = changes[i]!;
      if (seen.has(docId)) continue;
      seen.add(docId);
      const watchers = docs.get(`${collection}/${docId}`);
      if (!watchers) continue;
      const doc = state(docId);
      const data = JSON.stringify(doc && !doc.removed ? doc.data : null);
      for (const w of watchers) {
        if (seq > w.minSeq) w.sink.send(`{"t":"doc","sub":${w.sub},"data":${data}}`);
      }
    }
  }

  /** The watched paths a write at `written` can change: itself, its ancestors and everything below it. */
  function touchedPaths(written: string, into: Set<string>): void {
    if (trees.has(written)) into.add(written);
    for (const path of below.get(written) ?? []) into.add(path);
    if (written === '') return;
    let end = written.lastIndexOf('/');
    for (;;) {
      const ancestor = end === -1 ? '' : written.slice(0, end);
      if (trees.has(ancestor)) into.add(ancestor);
      if (end === -1) return;
      end = ancestor.lastIndexOf('/');
    }
  }

  function dispatchTree(written: string[]): void {
    const touched = new Set<string>();
    for (const w of written) touchedPaths(w, touched);
    for (const path of touched) {
      const listeners = trees.get(path);
      if (!listeners) continue;
      // One read per changed watched path, however many listen to it.
      const json = JSON.stringify(store.treeGet(path));
      for (const listener of listeners) {
        if (listener.lastJson === json) continue;
        listener.lastJson = json;
        listener.sink.send(`{"t":"value","sub":${listener.sub},"value":${json}}`);
      }
    }
  }

  /** Every strict ancestor of a path, root ("") first. */
  function ancestorsOf(path: string): string[] {
    if (path === '') return [];
    const keys = path.split('/');
    const out = [''];
    for (let i = 1; i < keys.length; i++) out.push(keys.slice(0, i).join('/'));
    return out;
  }

  function watchTree(path: string, listener: TreeListener): () => void {
    const isNew = !trees.has(path);
    const remove = addTo(trees, path, listener);
    if (isNew) for (const ancestor of ancestorsOf(path)) addTo(below, ancestor, path);
    return () => {
      remove();
      if (trees.has(path)) return;
      for (const ancestor of ancestorsOf(path)) {
        const set = below.get(ancestor);
        set?.delete(path);
        if (set?.size === 0) below.delete(ancestor);
      }
    };
  }

  return {
    addStream(sink, sub, collection, sinceMs) {
      checkCollectionPath(collection);
      const snap = store.snapshot(collection, sinceMs);
      const listener: StreamListener = { sink, sub, minSeq: snap.seq };
      const changes: WireChange[] = snap.docs.map((doc) => ({
        id: doc.id,
        type: doc.removed
          ? 'removed'
          : sinceMs !== undefined && doc.createTime <= sinceMs
            ? 'modified'
            : 'added',
        data: doc.data,
        updateTime: seconds(doc.updateTime),
      }));
      // The first delivery is sent even when empty: it tells the client where to resume from.
      const initial = batchFrame(sub, batchBody(Math.max(snap.time, sinceMs ?? 0), changes));
      return { initial, remove: addTo(streams, collection, listener) };
    },

    addDoc(sink, sub, path) {
      const { collection, id } = splitDocPath(path);
      const seq = store.lastSeq();
      const doc = store.docState(collection, id);
      const listener: DocListener = { sink, sub, minSeq: seq };
      const initial = `{"t":"doc","sub":${sub},"data":${JSON.stringify(doc && !doc.removed ? doc.data : null)}}`;
      return { initial, remove: addTo(docs, path, listener) };
    },

    addTree(sink, sub, path) {
      checkTreePath(path);
      const json = JSON.stringify(store.treeGet(path));
      const listener: TreeListener = { sink, sub, lastJson: json };
      return { initial: `{"t":"value","sub":${sub},"value":${json}}`, remove: watchTree(path, listener) };
    },

    dispatch(changes) {
      const byCollection = new Map<string, DocChange[]>();
      const written: string[] = [];
      for (const c of changes) {
        if (c.kind === 'tree') written.push(c.path);
        else if (streams.has(c.collection) || docs.size > 0) {
          let list = byCollection.get(c.collection);
          if (!list) byCollection.set(c.collection, (list = []));
          list.push({ seq: c.seq, docId: c.docId, type: c.type, append: c.append });
        }
      }
      for (const [collection, list] of byCollection) dispatchCollection(collection, list);
      if (written.length > 0 && trees.size > 0) dispatchTree(written);
    },
  };
}
