// The PostgreSQL connection behind the platform's synchronous database interface. The platform's
// thread posts one request at a time and sleeps on a shared flag until this thread has answered.

import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { url, port, flag } = workerData;
const signal = new Int32Array(flag);
// ms and ids are BIGINT; every one the platform keeps fits a JavaScript number.
const types = {
  getTypeParser(oid, format) {
    if (oid === 20 || oid === 1700) return (value) => (value === null ? null : Number(value));
    return pg.types.getTypeParser(oid, format);
  },
};

let client = null;
const named = new Map();

async function connection() {
  if (client) return client;
  const next = new pg.Client({ connectionString: url, types });
  // A lost connection is replaced at the next request; the platform sees the failed one as an error.
  next.on('error', () => {
    if (client === next) client = null;
  });
  await next.connect();
  named.clear();
  client = next;
  return client;
}

async function answer(request) {
  switch (request.op) {
    case 'connect': {
      const c = await connection();
      const result = await c.query('SELECT pg_backend_pid() AS pid');
      return { pid: result.rows[0].pid };
    }
    case 'query': {
      const c = await connection();
      // Each statement text is parsed once per connection.
      let name = named.get(request.sql);
      if (!name) named.set(request.sql, (name = `s${named.size + 1}`));
      const result = await c.query({
        name,
        text: request.sql,
        values: request.params,
        rowMode: request.pluck ? 'array' : undefined,
      });
      return { rows: result.rows, changes: result.rowCount ?? 0 };
    }
    case 'exec': {
      const c = await connection();
      await c.query(request.sql);
      return {};
    }
    case 'close': {
      const c = client;
      client = null;
      if (c) await c.end();
      return {};
    }
    default:
      throw new Error(`unknown request ${request.op}`);
  }
}

port.on('message', async (request) => {
  let reply;
  try {
    reply = await answer(request);
  } catch (err) {
    reply = { error: { message: err.message, code: err.code, detail: err.detail } };
  }
  port.postMessage(reply);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
  if (request.op === 'close') port.close();
});
