import type { Page } from 'playwright-core';

/** From the directory: searches for the query and opens the app it lists. */
export async function openFromDirectory(page: Page, query: string, appId: string): Promise<void> {
  await page.getByTestId('screen-PubPage').waitFor();
  await page.getByTestId('pub-search').locator('input').fill(query);
  await page.getByTestId('pub-search-button').click();
  await page.getByTestId(`pub-item-${appId}`).click();
}
