// The flooding client of the abuse bench, in its own process: one WebSocket to the live layer that,
// for `durationMs`, keeps its bounds (subscriptions, page size) but never rests: it opens streams of
// the demo event's big collections and closes them again, and pages through its registrants, always
// with several requests in flight, reading everything it is sent. Prints one JSON line.
//   node --import tsx bench/live-flood.ts '{"port":8100,"durationMs":8000}'
import WebSocket from 'ws';

export interface FloodOptions {
  port: number;
  durationMs: number;
}

export interface FloodResult {
  requests: number;
  refused: number;
  frames: number;
  bytes: number;
}

const IN_FLIGHT = 8;
const OPEN_STREAMS = 200;
const COLLECTIONS = ['events/101/sessions', 'events/101/speakers', 'events/101/registrants'];

async function flood(options: FloodOptions): Promise<FloodResult> {
  const ws = new WebSocket(`ws://127.0.0.1:${options.port}/live`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const result: FloodResult = { requests: 0, refused: 0, frames: 0, bytes: 0 };
  const waiting = new Map<number, () => void>();
  const streams: number[] = [];
  let nextId = 1;
  let after: unknown[] | undefined;
  ws.on('message', (data: Buffer) => {
    result.frames++;
    result.bytes += data.length;
    const frame = JSON.parse(data.toString()) as { t: string; id?: number; ok?: boolean; result?: unknown };
    if (frame.t !== 'reply') return;
    if (frame.ok === false) result.refused++;
    if (Array.isArray(frame.result)) {
      const last = frame.result.at(-1) as { id: string; data: { id: unknown } } | undefined;
      after = last ? [last.data.id, last.id] : undefined;
    }
    waiting.get(frame.id!)?.();
    waiting.delete(frame.id!);
  });
  const send = (body: Record<string, unknown>): Promise<void> => {
    const id = nextId++;
    result.requests++;
    ws.send(JSON.stringify({ id, ...body }));
    return new Promise((resolve) => waiting.set(id, resolve));
  };
  const step = (n: number): Promise<void> => {
    if (n % 2 === 0) {
      return send({
        op: 'query',
        collection: 'events/101/registrants',
        orderBy: [{ field: 'id', direction: 'asc' }],
        startAfter: after,
        limit: 1000,
      });
    }
    if (streams.length >= OPEN_STREAMS) return send({ op: 'unsubscribe', sub: streams.shift() });
    streams.push(nextId);
    return send({ op: 'stream', collection: COLLECTIONS[n % COLLECTIONS.length] });
  };
  const ends = Date.now() + options.durationMs;
  let n = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (Date.now() < ends && ws.readyState === WebSocket.OPEN) await step(n++);
    }),
  );
  ws.terminate();
  return result;
}

const options = JSON.parse(process.argv[2] ?? '{}') as FloodOptions;
flood(options).then(
  (result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
