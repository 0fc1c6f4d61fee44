/*
 * Checks how detail records move between server, memory and table, using a recording server whose
 * reply each test can set. Every test starts with fresh core services, an empty request log and a
 * default record for object 7, so the tests don't depend on each other. Dropping is checked on
 * three sides: the rows left in the table, the records left in memory and the topics published on
 * the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer } from '../../test-support/recording-server';
import { coreServices, recordTopics } from '../../test-support/services';
import { DetailsProvider } from './details.provider';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let answer: { status?: number; body?: unknown };
let core: Awaited<ReturnType<typeof coreServices>>;
let details: DetailsProvider;

const record = (id: number, label = 'Bio') => ({
  meta: { id, name: `Speaker ${id}` },
  items: [{ id: 'bio', name: label, value: 'x' }],
});

beforeAll(async () => {
  // The callback reads the variable on each request, so a test changes the reply just by assigning
  // it.
  server = await startRecordingServer(() => answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  answer = { body: record(7) };
  core = await coreServices(server.url);
  details = new DetailsProvider(core.storage, core.api, core.bus);
  await details.init();
});

/**
 * Reads the table directly, past the provider's memory. The fixed sort order lets tests compare
 * the whole list exactly.
 */
async function storedRows(): Promise<[number, number][]> {
  const { res } = await core.storage.query('SELECT pageId, objectId FROM details ORDER BY pageId, objectId');
  return Array.from({ length: res.rows.length }, (_, i) => [
    Number(res.rows.item(i).pageId),
    Number(res.rows.item(i).objectId),
  ]);
}

describe('load', () => {
  // Page 0 stands for no page: fetch leaves the parameter out when the number is 0.
  it.each([
    { pageId: 0, query: 'eventId=3&live=true' },
    { pageId: 12, query: 'eventId=3&pageId=12&live=true' },
  ])('asks the server for page $pageId with "$query"', async ({ pageId, query }) => {
    await details.load(3, pageId, 7, 'speakers');

    // Only the start is compared, because the ts value that follows isn't fixed.
    expect(server.requests[0]!.url.startsWith(`/speakers/7.json?${query}&ts=`)).toBe(true);
  });

  it.each([
    { answer: { body: null }, message: 'not found on server' },
    { answer: { status: 500, body: { message: 'boom' } }, message: 'not found on server 2' },
  ])('rejects with "$message"', async ({ answer: given, message }) => {
    // The row's field is renamed to given so that this assigns the outer variable the server
    // reads.
    answer = given;
    // The anchors tell the two messages apart, since the first is the beginning of the second.
    await expect(details.load(3, 1, 7, 'speakers')).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('fetches once, then answers from memory, and after a restart from the table', async () => {
    await details.load(3, 1, 7, 'speakers');
    await details.load(3, 1, 7, 'speakers');
    expect(server.requests).toHaveLength(1);

    // A new provider on the same storage has empty memory but finds the row, so the request count
    // stays at 1.
    const restarted = new DetailsProvider(core.storage, core.api, core.bus);
    expect(await restarted.load(3, 1, 7, 'speakers')).toEqual(record(7));
    expect(server.requests).toHaveLength(1);
  });
});

describe('dropping', () => {
  it('drops an object of every page, telling screens to clear before the rows go and to reload after', async () => {
    // Given the speaker's records on two pages, and another speaker's
    await details.load(3, 1, 7, 'speakers');
    await details.load(3, 2, 7, 'speakers');
    // Records are filed under the id in the answer, not the requested one, so the reply must
    // change before object 8 is loaded.
    answer = { body: record(8) };
    await details.load(3, 1, 8, 'speakers');
    const rowsAtReset: [number, number][][] = [];
    // The query starts inside the reset notice. resetObjects gives up a turn after publishing, so
    // this read gets in before the delete.
    core.bus.subscribe('details:reset:7', () => void storedRows().then((rows) => rowsAtReset.push(rows)));
    const topics = recordTopics(core.bus, ['details:reset:7', 'details:updated:7']);

    // When it is dropped
    await details.resetObject(3, 7);

    // Then the reset came while its rows were still there, the update after they had gone
    expect(topics.map(([t]) => t)).toEqual(['details:reset:7', 'details:updated:7']);
    // The rows are collected by a promise nobody awaits, so the check retries until they are
    // there.
    await vi.waitFor(() =>
      expect(rowsAtReset).toEqual([
        [
          [1, 7],
          [1, 8],
          [2, 7],
        ],
      ]),
    );
    expect(await storedRows()).toEqual([[1, 8]]);
    expect(details.exists(3, 1, 7) || details.exists(3, 2, 7)).toBe(false);
    expect(details.exists(3, 1, 8)).toBe(true);
  });

  it('publishes no update when nothing of the event was ever loaded, but deletes the rows', async () => {
    // Writes the table only. Memory holds nothing for event 3, so resetObjects returns after the
    // delete without publishing an update.
    await details.addToDb(3, 1, record(7));
    const topics = recordTopics(core.bus, ['details:reset:7', 'details:updated:7']);

    await details.resetObject(3, 7);

    expect(topics.map(([t]) => t)).toEqual(['details:reset:7']);
    expect(await storedRows()).toEqual([]);
  });

  it('drops many objects in one statement a chunk, and in none when the event has nothing stored', async () => {
    // The spy is looked up only when this is called, so it may be declared on the next line.
    const deletes = () => query.mock.calls.filter(([sql]) => String(sql).startsWith('DELETE')).length;
    const query = vi.spyOn(core.storage, 'query');
    const ids = Array.from({ length: 1200 }, (_, i) => i + 1);

    await details.resetObjects(3, ids);
    // With no row for the event, the preceding SELECT comes back empty and the delete loop never
    // starts.
    expect(deletes()).toBe(0);

    await details.addToDb(3, 1, record(7));
    // Object 1100 falls into the third chunk, so its removal shows that the last, shorter chunk
    // runs too; 5000 is outside the ids and must survive.
    await details.addToDb(3, 1, record(1100));
    await details.addToDb(3, 1, record(5000));
    await details.resetObjects(3, ids);
    // 1200 ids in chunks of 500 make 500 + 500 + 200, so three statements.
    expect(deletes()).toBe(3);
    expect(await storedRows()).toEqual([[1, 5000]]);
  });

  it('drops one page only', async () => {
    await details.load(3, 1, 7, 'speakers');
    await details.load(3, 2, 7, 'speakers');

    await details.resetPageCache(3, 1);

    expect(await storedRows()).toEqual([[2, 7]]);
    // Memory has to agree with the table, or load would go on serving the dropped page.
    expect([details.exists(3, 1, 7), details.exists(3, 2, 7)]).toEqual([false, true]);
  });
});
