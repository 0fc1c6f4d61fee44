// The live socket ("/live"): the cloud layer for the `local` adapter, one WebSocket per client.
//
// Every message is one JSON object in a text frame, at most 1 MiB. The client sends requests, each
// with its own positive integer `id`; the server answers every request exactly once:
//   {"t":"reply","id":7,"ok":true,"result":...}   or   {"t":"reply","id":7,"ok":false,"error":"..."}
//
// Requests (`op`) and their results:
//   access {app, password}                   -> null; the protected app's documents become readable
//     or {app, organiser}                       with the token of an organiser who owns the app
//   signIn {token}                           -> {uid}; later tree operations act as that uid
//   signOut                                  -> null
//   query {collection, orderBy, startAfter?, limit}
//                                            -> [{id, data, updateTime}]; updateTime in seconds; the
//                                               reply also carries "pauseMs", the wait the platform
//                                               asks for before the next page (0 while it is idle)
//   getDoc {path}                            -> the document's data or null
//   stream {collection, since?}              -> null, then "batch" frames for subscription `id`;
//     or {collection, after, clock}           to start after a time of the client's clock (`clock`:
//                                               that clock when sent)
//   docListen {path}                         -> null, then "doc" frames
//   treeListen {path}                        -> null, then "value" frames
//   treeGet {path}                           -> the value at path (null when empty)
//   treeSet {path, value}, treeUpdate {path, value: patch}, treeRemove {path} -> null
//   treePush {path, value}                   -> the generated key
//   unsubscribe {sub}                        -> null
//
// Subscriptions are numbered by the request that opened them, and their first frame follows the reply:
//   {"t":"batch","sub":7,"cursor":<ms>,"changes":[{"type":"added"|"modified"|"removed","id":"..",
//     "data":{...},"updateTime":<s>}]}   the first batch holds every current document as "added", or
//                           with `since` (a cursor of an earlier batch) every change after it,
//                           removals included; a change that only appended items to a list field
//                           (a reply) carries "append":[{"field","at","item"}] in place of "data";
//                           a client resumes a dropped stream with the last cursor it received
//   {"t":"doc","sub":7,"data":{...}|null}    at start and after every write of the document
//   {"t":"value","sub":7,"value":...}        at start and whenever the value at the path changes
//
// Documents are never written by clients, and readable by all except those of a password-protected
// app, which need that app's access password on the socket first (`access`). Tree reads, listeners and writes are
// checked against the rules with the uid of the socket's last sign-in; a refusal is an error reply.
// A frame that is not a JSON request object closes the socket (1007); an oversized one too (1009).
//
// One client cannot take the server down: a socket holds at most `subscriptionsPerSocket`
// subscriptions, an address at most `socketsPerAddress` sockets, a query at most `queryLimit`
// documents and a tree write at most `treeWriteBytes`. A socket whose unsent frames pass
// `softBufferedBytes` is no longer read (its requests wait in the network) until they drain; past
// `hardBufferedBytes` it is dropped, and the client resumes its streams from their cursors. A socket's
// requests run one per turn of the event loop. A socket that does not answer a ping by the next one
// is dropped. A browser page may open the socket only
// from the platform's own origin or a configured CORS origin.

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { normalizePath, type LiveOp } from '../../src/platform/cloud/local/live-protocol';
import { createChangeFeed } from './change-feed';
import { isLiveCloudStore, type LiveCloudStore } from './cloud-store';
import { verifyCustomToken } from './custom-token';
import type { CloudStore } from './types';
import type { LiveAccess } from './live-access';
import { createLiveHub, type LiveHub, type LiveSink } from './live-hub';
import { createPagePause, type PagePause } from './page-pause';
import { quotaRoot, treeAllows, treeValueAllows, type TreeOperation } from './rules';

export const LIVE_MAX_MESSAGE_BYTES = 1024 * 1024;
const CLOSE_GRACE_MS = 1000;

export interface LiveLimits {
  subscriptionsPerSocket: number;
  socketsPerAddress: number;
  /** The largest `limit` of a query. */
  queryLimit: number;
  /** The largest value of one tree write, as JSON bytes. */
  treeWriteBytes: number;
  /** The most leaves one user's favourites, one conversation or one summary list may hold. */
  treeLeavesPerOwner: number;
  /** Unsent bytes past which the socket's requests are no longer read. */
  softBufferedBytes: number;
  /** Unsent bytes past which the socket is dropped. */
  hardBufferedBytes: number;
  /** Requests a paused socket may have waiting; past them it is dropped. */
  waitingRequests: number;
  /** Ping period; a socket that has not answered the previous ping is dropped. */
  heartbeatMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  subscriptionsPerSocket: 256,
  // A venue's attendees often share one address on its Wi-Fi.
  socketsPerAddress: 1000,
  queryLimit: 1000,
  treeWriteBytes: 64 * 1024,
  treeLeavesPerOwner: 20_000,
  softBufferedBytes: 1024 * 1024,
  hardBufferedBytes: 16 * 1024 * 1024,
  waitingRequests: 256,
  heartbeatMs: 30_000,
};

export interface LiveOptions {
  store: CloudStore;
  tokenSecret: string;
  /** Default "/live". */
  path?: string;
  /** Origins besides the platform's own from which a browser page may open the socket. */
  corsOrigins?: string[];
  limits?: Partial<LiveLimits>;
  /** The pause between pages that query answers advise; by default from the platform's load. */
  pagePause?: PagePause;
  /** Protected apps' documents need their access password (`access`); without this, none is protected. */
  access?: LiveAccess;
}

/** Wrong access passwords a socket may send before it may send no more. */
export const ACCESS_ATTEMPTS = 5;

/** An error whose message the client may see. */
class RequestError extends Error {
  override readonly name = 'RequestError';
}

interface Connection extends LiveSink {
  uid: string | null;
  subs: Map<number, () => void>;
  /** Protected apps whose access password this socket gave. */
  granted: Set<string>;
  wrongPasswords: number;
}

type Request = Record<string, unknown> & { id: number; op: unknown };

function text(req: Request, key: string): string {
  const value = req[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  return value;
}

function treePath(req: Request): string {
  return normalizePath(text(req, 'path'));
}

function parseRequest(data: RawData, isBinary: boolean): Request | null {
  if (isBinary) return null;
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const id = (message as { id?: unknown }).id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return message as Request;
}

/** Time a client's clock may run behind what it reported, for the trip of its request. */
export const CLOCK_ALLOWANCE_MS = 1000;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Where a stream starts, in server ms: after a cursor of an earlier batch (`since`), after a time of
 * the client's clock (`after`, with `clock` its reading when sent) moved onto the server's clock
 * with an allowance for the trip, or at the beginning.
 */
function streamStart(req: Request): number | undefined {
  const { since, after, clock } = req;
  if (since !== undefined) {
    if (!isTime(since)) throw new RequestError('"since" must be a number');
    return since;
  }
  if (after === undefined) return undefined;
  if (!isTime(after) || !isTime(clock)) throw new RequestError('"after" and "clock" must be numbers');
  return Math.max(0, after + (Date.now() - clock) - CLOCK_ALLOWANCE_MS);
}

function jsonBytes(value: unknown): number {
  return value === undefined ? 0 : Buffer.byteLength(JSON.stringify(value) ?? '');
}

function createHandlers(
  store: LiveCloudStore,
  hub: LiveHub,
  tokenSecret: string,
  limits: LiveLimits,
  access: LiveAccess | undefined,
) {
  /** A protected app's documents need its access password on this socket first. */
  function readable(conn: Connection, path: string): string {
    const appId = access?.protectedAppOf(path) ?? null;
    if (appId !== null && !conn.granted.has(appId))
      throw new RequestError(`access password required: ${appId}`);
    return path;
  }

  function allow(conn: Connection, op: TreeOperation, path: string): void {
    if (!treeAllows(conn.uid, op, path)) throw new RequestError(`permission denied: ${op} "${path}"`);
  }

  /** Checks a write's rules and size, then runs it; a write that takes its owner past the quota is undone. */
  function write(conn: Connection, op: TreeOperation, path: string, value: unknown, run: () => void): void {
    allow(conn, op, path);
    if (!treeValueAllows(conn.uid!, op, path, value))
      throw new RequestError(`permission denied: ${op} "${path}" with this value`);
    if (jsonBytes(value) > limits.treeWriteBytes)
      throw new RequestError(`a tree write holds at most ${limits.treeWriteBytes} bytes`);
    const root = quotaRoot(path);
    store.transaction(() => {
      run();
      if (root !== null && store.treeLeafCount(root) > limits.treeLeavesPerOwner)
        throw new RequestError(`"${root}" holds at most ${limits.treeLeavesPerOwner} values`);
    });
  }

  function subscribe(conn: Connection, req: Request, open: () => ReturnType<LiveHub['addStream']>): void {
    if (conn.subs.has(req.id)) throw new RequestError(`subscription ${req.id} already exists`);
    if (conn.subs.size >= limits.subscriptionsPerSocket)
      throw new RequestError(`a socket holds at most ${limits.subscriptionsPerSocket} subscriptions`);
    const registration = open();
    conn.subs.set(req.id, registration.remove);
    conn.send(JSON.stringify({ t: 'reply', id: req.id, ok: true, result: null }));
    if (registration.initial) conn.send(registration.initial);
  }

  /** Runs one request; returns the result to reply with, or undefined when it replied itself. */
  const handlers: Record<LiveOp, (conn: Connection, req: Request) => unknown> = {
    async access(conn, req) {
      const appId = text(req, 'app');
      if (conn.wrongPasswords >= ACCESS_ATTEMPTS) throw new RequestError('too many wrong access passwords');
      if (req.organiser !== undefined) {
        const token = text(req, 'organiser');
        if (!access) return null;
        if (!access.isOrganiserOf(appId, token)) {
          conn.wrongPasswords++;
          throw new RequestError('not an organiser of this app');
        }
        conn.granted.add(appId);
        return null;
      }
      const password = text(req, 'password');
      if (!access) return null;
      if (!(await access.verify(appId, password))) {
        conn.wrongPasswords++;
        throw new RequestError('wrong access password');
      }
      conn.granted.add(appId);
      return null;
    },
    signIn(conn, req) {
      const claims = verifyCustomToken(text(req, 'token'), tokenSecret);
      if (!claims) throw new RequestError('invalid or expired custom token');
      conn.uid = claims.uid;
      return { uid: claims.uid };
    },
    signOut(conn) {
      conn.uid = null;
      return null;
    },
    query(conn, req) {
      const orderBy = req.orderBy;
      if (!Array.isArray(orderBy) || orderBy.length < 1 || orderBy.length > 2) {
        throw new RequestError('"orderBy" must list one or two fields');
      }
      const limit = req.limit;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > limits.queryLimit) {
        throw new RequestError(`"limit" must be a whole number from 1 to ${limits.queryLimit}`);
      }
      const startAfter = req.startAfter;
      if (startAfter !== undefined && !Array.isArray(startAfter))
        throw new RequestError('"startAfter" must be a list');
      return store
        .listDocs(readable(conn, text(req, 'collection')), { orderBy, startAfter, limit })
        .map((d) => ({ id: d.id, data: d.data, updateTime: Math.floor(d.updateTime / 1000) }));
    },
    getDoc(conn, req) {
      return store.getDoc(readable(conn, text(req, 'path')))?.data ?? null;
    },
    stream(conn, req) {
      const since = streamStart(req);
      const collection = readable(conn, text(req, 'collection'));
      subscribe(conn, req, () => hub.addStream(conn, req.id, collection, since));
      return undefined;
    },
    docListen(conn, req) {
      const path = readable(conn, text(req, 'path'));
      subscribe(conn, req, () => hub.addDoc(conn, req.id, path));
      return undefined;
    },
    treeListen(conn, req) {
      const path = treePath(req);
      allow(conn, 'read', path);
      subscribe(conn, req, () => hub.addTree(conn, req.id, path));
      return undefined;
    },
    treeGet(conn, req) {
      const path = treePath(req);
      allow(conn, 'read', path);
      return store.treeGet(path);
    },
    treeSet(conn, req) {
      const path = treePath(req);
      write(conn, 'set', path, req.value, () => store.treeSet(path, req.value));
      return null;
    },
    treeUpdate(conn, req) {
      const path = treePath(req);
      allow(conn, 'update', path);
      const patch = req.value;
      if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
        throw new RequestError('"value" must be an object of children');
      }
      write(conn, 'update', path, patch, () => store.treeUpdate(path, patch as Record<string, unknown>));
      return null;
    },
    treePush(conn, req) {
      const path = treePath(req);
      let key = '';
      write(conn, 'push', path, req.value, () => (key = store.treePush(path, req.value)));
      return key;
    },
    treeRemove(conn, req) {
      const path = treePath(req);
      write(conn, 'remove', path, undefined, () => store.treeRemove(path));
      return null;
    },
    unsubscribe(conn, req) {
      const sub = req.sub;
      const remove = typeof sub === 'number' ? conn.subs.get(sub) : undefined;
      if (!remove) throw new RequestError(`no subscription ${String(sub)}`);
      remove();
      conn.subs.delete(sub as number);
      return null;
    },
  };
  return handlers;
}

/** The address a socket counts against; sockets without one share a bucket. */
function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/** Same origin as the request's host, or one of the allowed ones; requests without Origin are not from a page. */
function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves the live socket on the app's server for a store made by `createCloudStore`. */
export const livePlugin: FastifyPluginAsync<LiveOptions> = async (app: FastifyInstance, opts) => {
  const store = opts.store;
  if (!isLiveCloudStore(store)) throw new Error('the live socket needs a store made by createCloudStore');
  if (!opts.tokenSecret) throw new Error('the live socket needs a token secret');
  const limits: LiveLimits = { ...DEFAULT_LIVE_LIMITS, ...opts.limits };
  const allowedOrigins = opts.corsOrigins ?? [];
  const path = opts.path ?? '/live';
  const feed = createChangeFeed(store, {
    onError: (err) => app.log.error({ err }, 'live change feed failed'),
  });
  const hub = createLiveHub(store);
  feed.subscribe(hub.dispatch);
  const handlers = createHandlers(store, hub, opts.tokenSecret, limits, opts.access);
  const pagePause = opts.pagePause ?? createPagePause();
  app.addHook('onClose', async () => pagePause.close());
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIVE_MAX_MESSAGE_BYTES });
  const alive = new WeakSet<WebSocket>();
  const socketsByAddress = new Map<string, number>();

  function handle(conn: Connection, req: Request): void {
    const reply = (body: object) => conn.send(JSON.stringify({ t: 'reply', id: req.id, ...body }));
    const op = req.op;
    const handler =
      typeof op === 'string' && Object.hasOwn(handlers, op) ? handlers[op as LiveOp] : undefined;
    if (!handler) {
      reply({ ok: false, error: `unknown operation "${String(op)}"` });
      return;
    }
    const fail = (err: unknown) => {
      const isOurs = err instanceof RequestError || (err instanceof Error && err.name === 'Error');
      if (!isOurs) app.log.error({ err, op }, 'live request failed');
      reply({ ok: false, error: isOurs ? (err as Error).message : 'internal error' });
    };
    try {
      const result = handler(conn, req);
      if (result instanceof Promise) result.then((value) => reply({ ok: true, result: value }), fail);
      // A page of a query also says how long to wait before asking for the next one.
      else if (result !== undefined)
        reply(op === 'query' ? { ok: true, result, pauseMs: pagePause.pauseMs() } : { ok: true, result });
    } catch (err) {
      fail(err);
    }
  }

  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const address = addressOf(request);
    socketsByAddress.set(address, (socketsByAddress.get(address) ?? 0) + 1);
    let paused = false;
    // Requests read before the socket was paused wait here, in order.
    const inbox: Request[] = [];
    // One request per turn of the event loop, so that a socket with many requests waiting takes
    // turns with every other client instead of running them back to back.
    let scheduled = false;
    const work = () => {
      if (scheduled || paused || inbox.length === 0) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        if (paused || ws.readyState !== ws.OPEN) return;
        const next = inbox.shift();
        if (next) handle(conn, next);
        work();
      });
    };
    // Resumes once what was sent has drained below the soft bound.
    const drained = () => {
      if (paused && ws.bufferedAmount <= limits.softBufferedBytes) {
        paused = false;
        ws.resume();
        work();
      }
    };
    const conn: Connection = {
      uid: null,
      subs: new Map(),
      granted: new Set(),
      wrongPasswords: 0,
      send(frame) {
        if (ws.readyState !== ws.OPEN) return;
        ws.send(frame, drained);
        const buffered = ws.bufferedAmount;
        if (buffered > limits.hardBufferedBytes) {
          app.log.warn({ address, buffered }, 'live socket dropped: it does not read what it is sent');
          ws.terminate();
        } else if (buffered > limits.softBufferedBytes && !paused) {
          paused = true;
          ws.pause();
        }
      },
    };
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    ws.on('message', (data, isBinary) => {
      const req = parseRequest(data, isBinary);
      if (!req) {
        ws.close(1007, 'malformed message');
        return;
      }
      if (!paused && inbox.length === 0 && !scheduled) {
        handle(conn, req);
        scheduled = true;
        // Later requests of the same burst wait for the next turn.
        setImmediate(() => {
          scheduled = false;
          work();
        });
        return;
      }
      inbox.push(req);
      if (inbox.length > limits.waitingRequests) {
        app.log.warn({ address }, 'live socket dropped: too many requests waiting');
        ws.terminate();
        return;
      }
      work();
    });
    ws.on('close', () => {
      for (const remove of conn.subs.values()) remove();
      conn.subs.clear();
      const left = (socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) socketsByAddress.set(address, left);
      else socketsByAddress.delete(address);
    });
    ws.on('error', (err) => app.log.debug({ err }, 'live socket error'));
  });

  // A peer that vanished without closing, or stopped reading, leaves a ping unanswered and is dropped.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, limits.heartbeatMs);
  heartbeat.unref();

  let closing = false;
  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === path) {
      const address = addressOf(req);
      const open = socketsByAddress.get(address) ?? 0;
      if (closing) refuse(socket, '503 Service Unavailable');
      else if (!originAllowed(req, allowedOrigins)) refuse(socket, '403 Forbidden');
      else if (open >= limits.socketsPerAddress) refuse(socket, '429 Too Many Requests');
      else {
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      }
    } else if (app.server.listenerCount('upgrade') === 1) {
      // Nobody else takes upgrades here, so answer rather than leave the client hanging.
      refuse(socket, '404 Not Found');
    }
  }
  app.server.on('upgrade', onUpgrade);

  // Open sockets would keep the HTTP server from closing, so they go before it does.
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(heartbeat);
    for (const ws of wss.clients) ws.close(1001, 'server closing');
    // Sockets that do not finish the closing handshake promptly are cut.
    const cut = setTimeout(() => {
      for (const ws of wss.clients) ws.terminate();
    }, CLOSE_GRACE_MS);
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    clearTimeout(cut);
  });
  app.addHook('onClose', async () => {
    feed.stop();
    app.server.off('upgrade', onUpgrade);
  });
};
