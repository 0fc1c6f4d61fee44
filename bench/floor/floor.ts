// A page that opens the app's database as bare as it can and shows one element: the floor that the
// web edition's cold start and first download are measured against.
type Floor = {
  readyAt?: number;
  fetchAndInsert(urls: string[], rows: [string, string][]): Promise<number>;
};

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
const ask = (message: unknown) =>
  new Promise<void>((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage(message);
  });

const floor = window as unknown as Floor;
floor.fetchAndInsert = async (urls, rows) => {
  const started = performance.now();
  // A paged download asks for one page after the other.
  for (const url of urls) await (await fetch(url)).arrayBuffer();
  await ask({ op: 'insert', rows });
  return performance.now() - started;
};

await ask({ op: 'open' });
const ready = document.createElement('p');
ready.id = 'ready';
ready.textContent = 'ready';
document.body.append(ready);
floor.readyAt = performance.now();
