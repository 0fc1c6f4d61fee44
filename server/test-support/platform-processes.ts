// Platform processes on one PostgreSQL, each started as its own program (platform-process.ts), for
// the tests and the bench of several processes sharing a database.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const ENTRY = fileURLToPath(new URL('./platform-process.ts', import.meta.url));

/** One platform process; organiser edits go in on its standard input. */
export class PlatformProcess {
  private child: ChildProcessWithoutNullStreams | null = null;
  port = 0;
  private nextEdit = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();

  constructor(
    private readonly databaseUrl: string,
    private readonly tokenSecret: string,
  ) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
      env: {
        ...process.env,
        CORVANA_DATABASE_URL: this.databaseUrl,
        CORVANA_TOKEN_SECRET: this.tokenSecret,
        PORT: '0',
      },
    });
    this.child = child;
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const lines = createInterface({ input: child.stdout });
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the platform process ended (${code}): ${errors}`)));
      lines.on('line', (line) => {
        const message = JSON.parse(line) as {
          listening?: number;
          done?: number;
          failed?: number;
          message?: string;
        };
        if (message.listening) {
          this.port = message.listening;
          resolve();
        }
        const id = message.done ?? message.failed;
        const wait = id === undefined ? undefined : this.waiting.get(id);
        if (id === undefined || !wait) return;
        this.waiting.delete(id);
        if (message.failed) wait.reject(new Error(message.message));
        else wait.resolve();
      });
    });
  }

  /** An organiser adds (or changes) a session of an event through this process. */
  setSession(
    appId: string,
    eventId: number,
    sessionId: string,
    fields: Record<string, unknown>,
  ): Promise<void> {
    const id = this.nextEdit++;
    const done = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    this.child!.stdin.write(`${JSON.stringify({ id, appId, eventId, sessionId, fields })}\n`);
    return done;
  }

  /** kill -9: the process gets no chance to close anything. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
}

/**
 * A live listener of one collection, as the app's `local` adapter listens: it resumes a dropped stream
 * from the last cursor it was sent.
 */
export class StreamListener {
  /** Every document id it was told was added, in order, repeats included. */
  readonly added: string[] = [];
  /** performance.now() of each "added", by document id (the first one). */
  readonly addedAt = new Map<string, number>();
  private cursor: number | undefined;
  private socket: WebSocket | null = null;

  constructor(
    public server: PlatformProcess,
    private readonly collection: string,
  ) {}

  /** Opens the socket and the stream; resolves once the first batch is in. */
  async connect(): Promise<void> {
    const socket = new WebSocket(`ws://127.0.0.1:${this.server.port}/live`);
    this.socket = socket;
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const first = new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as {
          t: string;
          cursor?: number;
          changes?: { type: string; id: string }[];
        };
        if (frame.t !== 'batch') return;
        const now = performance.now();
        for (const change of frame.changes!) {
          if (change.type !== 'added') continue;
          this.added.push(change.id);
          if (!this.addedAt.has(change.id)) this.addedAt.set(change.id, now);
        }
        this.cursor = frame.cursor;
        resolve();
      });
    });
    socket.send(JSON.stringify({ id: 1, op: 'stream', collection: this.collection, since: this.cursor }));
    await first;
  }

  /** Resolves when the socket has closed (the server went away). */
  closed(): Promise<void> {
    const socket = this.socket!;
    if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => socket.once('close', () => resolve()));
  }

  close(): void {
    this.socket?.close();
  }
}
