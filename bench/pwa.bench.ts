// The built web edition as an installable web app: Lighthouse's best-practices score in the installed
// Chromium, and the browser's own installability check (Lighthouse 12 no longer has one) on the same
// page once its caching worker controls it.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../src/test-support/chromium';
import { startPlatform } from '../server/test-support/platform-fixture';
import { buildWebEdition } from './web-build';

// As the test-support launcher: no traffic beyond loopback; no sandbox only where it cannot start.
const FLAGS = ['--headless=new', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** The reasons Chromium gives for not offering to install the page; none when it is installable. */
async function installabilityErrors(port: number, url: string): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    // Only the CDP connection: the browser belongs to the launcher.
    await browser.close();
  }
}

export default async function run(): Promise<Record<string, number>> {
  const web = await buildWebEdition();
  const platform = await startPlatform({ port: 0, webRoot: web.webRoot, seed: 'defaults' });
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: FLAGS });
  try {
    const url = `${platform.url}/`;
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['best-practices'],
      formFactor: 'mobile',
      logLevel: 'error',
      output: 'json',
    });
    const category = result?.lhr.categories['best-practices'];
    if (!category || category.score === null) throw new Error('Lighthouse gave no best-practices score');
    for (const audit of Object.values(result.lhr.audits)) {
      if (audit.score !== null && audit.score < 1 && category.auditRefs.some((r) => r.id === audit.id))
        console.error(`lighthouse: ${audit.id} ${audit.score}: ${audit.title}`);
    }
    const errors = await installabilityErrors(chrome.port, url);
    if (errors.length > 0) console.error(`not installable: ${errors.join(', ')}`);
    return {
      'pwa.lighthouseBestPractices': Math.round(category.score * 100),
      'pwa.installabilityErrors': errors.length,
    };
  } finally {
    chrome.kill();
    await platform.close();
    web.dispose();
  }
}
