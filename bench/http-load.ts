// The load client of the REST benches, run in its own process so it never shares an event loop with
// the server it measures. Opens `clients` keep-alive connections at once, each sending one GET (the
// connect phase, timed as `connectMs`); then, for `durationMs`, each sends its next GET as soon as
// the previous answer is complete. Prints one JSON line of what it saw in the timed run.
//   node --import tsx bench/http-load.ts '{"port":8100,"paths":["/api/apps/democn.json?ts="],...}'
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface LoadOptions {
  port: number;
  /** Each request's path is one of these, in turn, with the current time appended. */
  paths: string[];
  clients: number;
  durationMs: number;
  headers?: Record<string, string>;
}

export interface LoadResult {
  /** Until every client had its first answer. */
  connectMs: number;
  requests: number;
  errors: number;
  rps: number;
  p50ms: number;
  p99ms: number;
  maxMs: number;
  over1s: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/** One keep-alive connection; `get` resolves with the answer's latency in ms, or -1 on a failure. */
function connection(
  port: number,
  head: string,
): Promise<{ get(path: string): Promise<number>; close(): void }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let buffered = Buffer.alloc(0);
    let need = -1;
    let ok = true;
    let sentAt = 0;
    let done: ((ms: number) => void) | null = null;
    socket.on('data', (chunk) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      if (need < 0) {
        const end = buffered.indexOf(HEADER_END);
        if (end < 0) return;
        const text = buffered.subarray(0, end).toString('latin1');
        ok = text.startsWith('HTTP/1.1 200');
        const length = /\r\ncontent-length: *(\d+)/i.exec(text);
        need = end + HEADER_END.length + (length ? Number(length[1]) : 0);
      }
      if (buffered.length >= need) {
        const finish = done;
        done = null;
        finish?.(ok ? performance.now() - sentAt : -1);
      }
    });
    const fail = () => {
      const finish = done;
      done = null;
      finish?.(-1);
    };
    socket.on('error', fail);
    socket.on('close', fail);
    socket.once('connect', () =>
      resolve({
        get(path) {
          buffered = Buffer.alloc(0);
          need = -1;
          sentAt = performance.now();
          socket.write(`GET ${path}${Date.now()} HTTP/1.1\r\n${head}\r\n`);
          return new Promise((answer) => (done = answer));
        },
        close: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function load(options: LoadOptions): Promise<LoadResult> {
  const head = ['Host: 127.0.0.1', 'Connection: keep-alive']
    .concat(Object.entries(options.headers ?? {}).map(([name, value]) => `${name}: ${value}`))
    .map((line) => `${line}\r\n`)
    .join('');
  let n = 0;
  const nextPath = () => options.paths[n++ % options.paths.length]!;

  const connectStarted = performance.now();
  const connections = await Promise.all(
    Array.from({ length: options.clients }, async () => {
      const c = await connection(options.port, head);
      await c.get(nextPath());
      return c;
    }),
  );
  const connectMs = performance.now() - connectStarted;

  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const stopAt = started + options.durationMs;
  await Promise.all(
    connections.map(async (c) => {
      while (performance.now() < stopAt) {
        const ms = await c.get(nextPath());
        if (ms < 0) {
          errors++;
          return;
        }
        latencies.push(ms);
      }
    }),
  );
  const elapsed = performance.now() - started;
  for (const c of connections) c.close();
  const sorted = Float64Array.from(latencies).sort();
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    connectMs: Math.round(connectMs),
    requests: sorted.length,
    errors,
    rps: Math.round((sorted.length * 1000) / elapsed),
    p50ms: round(percentile(sorted, 50)),
    p99ms: round(percentile(sorted, 99)),
    maxMs: round(sorted.length ? sorted[sorted.length - 1]! : 0),
    over1s: latencies.filter((v) => v > 1000).length,
  };
}

if (process.argv[2]) {
  const result = await load(JSON.parse(process.argv[2]) as LoadOptions);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
