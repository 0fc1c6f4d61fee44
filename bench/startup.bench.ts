// Cold start of the web edition in Chromium over loopback, in a fresh profile each run: navigation to
// the first real screen, beside a floor page that loads the same sqlite-wasm, opens the same OPFS pool
// and shows one element; also at 4x CPU throttling. The JavaScript requested before the first screen
// (every response, workers included) is counted gzip, the wasm apart.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../src/test-support/chromium';
import { startPlatform } from '../server/test-support/platform-fixture';
import { medianOf, round } from './median';
import { buildWebEdition, FLOOR_PATH } from './web-build';

type Marked = { firstScreenAt?: number; firstScreenWallAt?: number };

async function throttle(page: Page, rate: number) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function coldStart(browser: Browser, url: string, rate = 1) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttle(page, rate);
  const responses: { url: string; startedAt: number; body: Promise<Buffer | undefined> }[] = [];
  page.on('requestfinished', (request) => {
    const kind = request.resourceType();
    const script = kind === 'script' || /\.(m?js|wasm)(\?|$)/.test(request.url());
    if (!script) return;
    responses.push({
      url: request.url(),
      startedAt: request.timing().startTime,
      body: request.response().then((r) => r?.body().catch(() => undefined)),
    });
  });
  // The moment the first screen other than the busy one becomes visible.
  await page.addInitScript(() => {
    const w = window as unknown as Marked;
    const observer = new MutationObserver(() => {
      // Screens live in the router outlet (the app element itself also carries "ion-page").
      const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
      if (screen && w.firstScreenAt === undefined) {
        w.firstScreenAt = performance.now();
        w.firstScreenWallAt = performance.timeOrigin + w.firstScreenAt;
        observer.disconnect();
      }
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Marked).firstScreenAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const { firstScreenAt, firstScreenWallAt } = await page.evaluate(() => {
    const w = window as unknown as Marked;
    return { firstScreenAt: w.firstScreenAt, firstScreenWallAt: w.firstScreenWallAt };
  });
  let js = 0;
  let wasm = 0;
  for (const r of responses) {
    if (r.startedAt > firstScreenWallAt!) continue;
    const body = await r.body;
    if (!body) continue;
    const gz = gzipSync(body).length;
    if (/\.wasm(\?|$)/.test(r.url)) wasm += gz;
    else js += gz;
  }
  await context.close();
  return { ms: firstScreenAt!, js, wasm };
}

async function floorStart(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined);
  const ms = await page.evaluate(() => (window as { readyAt?: number }).readyAt!);
  await context.close();
  return ms;
}

export default async function run(): Promise<Record<string, number>> {
  const web = await buildWebEdition();
  const platform = await startPlatform({ port: 0, webRoot: web.webRoot, seed: 'defaults' });
  const browser = await launchChromium();
  try {
    let bytes = { js: 0, wasm: 0 };
    const coldStartMs = await medianOf(5, async () => {
      const r = await coldStart(browser, `${platform.url}/`);
      bytes = { js: r.js, wasm: r.wasm };
      return r.ms;
    });
    const floorMs = await medianOf(5, () => floorStart(browser, `${platform.url}${FLOOR_PATH}`));
    const throttled = await medianOf(3, async () => (await coldStart(browser, `${platform.url}/`, 4)).ms);
    return {
      'startup.coldStartMs': round(coldStartMs, 0),
      'startup.floorMs': round(floorMs, 0),
      'startup.coldStartVsFloorRatio': round(coldStartMs / floorMs),
      'startup.coldStartThrottledMs': round(throttled, 0),
      'bundle.firstScreenJsGzipBytes': bytes.js,
      'bundle.wasmGzipBytes': bytes.wasm,
    };
  } finally {
    await browser.close();
    await platform.close();
    web.dispose();
  }
}
