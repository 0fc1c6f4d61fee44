import type { Page } from 'playwright-core';

/** Until the database has answered everything it was asked, as a person's reload would find it. */
export async function quietDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const at = (name: string) => performance.getEntriesByName(name).at(-1)?.startTime ?? -1;
    const idle = at('corvana:sql-idle');
    return idle >= at('corvana:sql-busy') && performance.now() - idle > 300;
  });
}
