// Cold start of the web edition in Chromium over loopback: from navigation until the first real screen
// is shown, in a fresh profile each run (no cache, no stored database).
import { launchChromium } from '../e2e/support/chromium';
import { startPlatform } from '../e2e/support/platform';
import { medianOf, round } from './median';

type Marked = { firstScreenAt?: number };

export default async function run(): Promise<Record<string, number>> {
  const platform = await startPlatform();
  const browser = await launchChromium();
  try {
    const coldStartMs = await medianOf(5, async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      // Note the moment the first screen other than the busy one becomes visible.
      await page.addInitScript(() => {
        const w = window as unknown as Marked;
        const observer = new MutationObserver(() => {
          // Screens live in the router outlet (the app element itself also carries "ion-page").
          const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
          if (screen && w.firstScreenAt === undefined) {
            w.firstScreenAt = performance.now();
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
      await page.goto(`${platform.url}/`);
      await page.waitForFunction(() => (window as unknown as Marked).firstScreenAt !== undefined, undefined, {
        timeout: 30_000,
      });
      const ms = await page.evaluate(() => (window as unknown as Marked).firstScreenAt!);
      await context.close();
      return ms;
    });
    return { 'startup.coldStartMs': round(coldStartMs, 0) };
  } finally {
    await browser.close();
    await platform.dispose();
  }
}
