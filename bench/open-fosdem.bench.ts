// Opening FOSDEM 2025 (imported from its real schedule) in Chromium, fresh profile each run: from the tap
// on its directory entry to its first schedule row, and to the database gone quiet with every session
// stored. The floor, measured in the same browser and run: the same REST answers and live-layer bytes
// fetched one after the other plus one bare OPFS insert of its sessions.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../src/test-support/chromium';
import { openFromDirectory } from '../e2e/support/directory';
import { buildApp } from '../server/app';
import { importScheduleFile } from '../server/import';
import { medianOf, round } from './median';
import { buildWebEdition, FLOOR_PATH } from './web-build';

const FOSDEM = fileURLToPath(
  new URL('../../shared/data/schedules/fosdem-2025.schedule.xml', import.meta.url),
);
// The database counts as done once it has been quiet this long after the download ended.
const QUIET_MS = 1000;

type Marks = { tapAt?: number; firstRowAt?: number };

async function openOnce(browser: Browser, baseURL: string, appId: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const api: string[] = [];
  const frames: Buffer[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/')) api.push(r.url());
  });
  // Most of the content arrives over the live layer's socket.
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => frames.push(Buffer.from(payload as string | Buffer))),
  );
  await page.addInitScript(() => {
    const w = window as unknown as Marks;
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest?.('[data-testid^="pub-item-"]')) w.tapAt = performance.now();
      },
      true,
    );
    const observer = new MutationObserver(() => {
      if (w.tapAt !== undefined && document.querySelector('[data-testid^="session-item-"]')) {
        w.firstRowAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await openFromDirectory(page, 'FOSDEM', appId);
  await page.waitForFunction(() => (window as unknown as Marks).firstRowAt !== undefined, undefined, {
    timeout: 120_000,
  });
  // Done: no download under way and the database quiet for a while.
  const idleAt = await page.waitForFunction(
    (quiet) => {
      if (document.querySelector('[data-testid="download-progress"]')) return false;
      const busy = performance.getEntriesByName('corvana:sql-busy').at(-1)?.startTime ?? 0;
      const idle = performance.getEntriesByName('corvana:sql-idle').at(-1)?.startTime ?? 0;
      return idle > busy && performance.now() - idle > quiet ? idle : false;
    },
    QUIET_MS,
    { timeout: 120_000, polling: 100 },
  );
  const idle = (await idleAt.jsonValue()) as number;
  const marks = await page.evaluate(() => {
    const w = window as unknown as Marks;
    return { tapAt: w.tapAt!, firstRowAt: w.firstRowAt! };
  });
  await context.close();
  return {
    firstRow: marks.firstRowAt - marks.tapAt,
    complete: idle - marks.tapAt,
    api,
    live: Buffer.concat(frames),
  };
}

export default async function run(): Promise<Record<string, number>> {
  if (!existsSync(FOSDEM)) {
    console.error('bench open-fosdem: skipped, ../shared/data/schedules/fosdem-2025.schedule.xml is absent');
    return {};
  }
  const web = await buildWebEdition();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvana-bench-fosdem-'));
  // The platform advises no pause between pages, as an idle one does.
  const app = await buildApp({
    dataDir,
    webRoot: web.webRoot,
    tokenSecret: randomBytes(32).toString('hex'),
    pagePauseMs: 0,
  });
  const bundle = await importScheduleFile(FOSDEM);
  await app.platform.apps.publishBundle(bundle);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    const firstRows: number[] = [];
    let api: string[] = [];
    let live = Buffer.alloc(0);
    const completeMs = await medianOf(3, async () => {
      const r = await openOnce(browser, baseURL, bundle.app.id);
      firstRows.push(r.firstRow);
      api = r.api;
      live = r.live;
      return r.complete;
    });
    firstRows.shift();
    firstRows.sort((a, b) => a - b);
    const firstRowMs = firstRows[Math.floor(firstRows.length / 2)]!;

    const rows = (bundle.events[0]!.sessions as { id: unknown }[]).map(
      (s) => [String(s.id), JSON.stringify(s)] as [string, string],
    );
    // The floor fetches what came over the socket as one file of the same bytes.
    writeFileSync(join(web.webRoot, 'bench-floor', 'live-frames.bin'), live);
    const floorMs = await medianOf(3, async () => {
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      await page.goto(FLOOR_PATH);
      await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined);
      const ms = await page.evaluate(
        ([urls, list]) =>
          (
            window as unknown as { fetchAndInsert(u: string[], r: [string, string][]): Promise<number> }
          ).fetchAndInsert(urls, list),
        [[...api, '/bench-floor/live-frames.bin'], rows] as [string[], [string, string][]],
      );
      await context.close();
      return ms;
    });
    return {
      'open.fosdem.firstRowMs': round(firstRowMs, 0),
      'open.fosdem.completeMs': round(completeMs, 0),
      'open.fosdem.floorMs': round(floorMs, 0),
      'open.fosdem.firstRowVsFloorRatio': round(firstRowMs / floorMs),
      'open.fosdem.restRequests': api.length,
      'open.fosdem.liveBytes': live.length,
    };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    web.dispose();
  }
}
