import type { Locator, Page } from 'playwright-core';

/**
 * Swipes a sliding row to the left, as a finger does, until the option behind it shows: as a person
 * swipes again when a swipe did not take. The row is measured again before each try.
 */
export async function swipeToReveal(page: Page, row: Locator, option: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 18, y);
    await page.mouse.up();
    const shown = await option.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
    if (attempt === 4) throw new Error('the row never slid open to show its option');
  }
}
