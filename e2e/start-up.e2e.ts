import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type BrowserSession } from './support/session';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session?.close());

describe('the container edition in a browser', () => {
  it('boots through the busy screen to the directory, and keeps its data across a reload', async () => {
    // Given a browser that never ran the app
    const engines: string[] = [];
    const countEngine = (r: { url(): string }) => void (r.url().endsWith('.wasm') && engines.push(r.url()));
    session.context.on('request', countEngine);
    const { page, console: lines } = await session.open('/');
    // Then the busy dots show first, then the directory screen
    await page.getByTestId('init-busy').waitFor({ state: 'attached' });
    await page.getByTestId('screen-PubPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/mobile/index');
    await session.screenshot(page, 'start-up-directory');
    // The database engine was fetched and compiled once, though the page asks early to load and to open.
    session.context.off('request', countEngine);
    expect(engines).toHaveLength(1);
    // The first launch purged the empty store and recorded the storage version.
    expect(lines).toContain('reset db');

    // When the page is reloaded
    const reloaded: string[] = [];
    page.on('console', (m) => reloaded.push(m.text()));
    await page.reload();
    await page.getByTestId('screen-PubPage').waitFor();
    // Then the recorded version is found in the database kept in OPFS: no second purge
    expect(reloaded).not.toContain('reset db');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('lets one tab hold the data; a second tab says so and can take over', async () => {
    const first = await session.open('/');
    await first.page.getByTestId('screen-PubPage').waitFor();

    const second = await session.open('/');
    const notice = second.page.getByTestId('other-tab');
    await notice.waitFor();
    expect(await second.page.getByRole('alert').textContent()).toContain('Corvana is open in another tab');
    await session.screenshot(second.page, 'start-up-other-tab');

    await second.page.getByTestId('use-here').click();
    await second.page.getByTestId('screen-PubPage').waitFor();
    await first.page.getByTestId('other-tab').waitFor();
    expect(await first.page.getByRole('alert').textContent()).toContain('was opened in another tab');
    await session.screenshot(first.page, 'start-up-taken-over');
    expect(second.console.filter((l) => l.startsWith('pageerror') || l.includes('fail open db'))).toEqual([]);
    await first.page.close();
    await second.page.close();
  });

  it('opens the screen an address names, with its content, in a new browser', async () => {
    // Given a session's address from someone else's browser: its app was never opened in this one
    const fresh = await startSession();
    const { page, console: lines } = await fresh.open('/session/democn/101/434');
    // Then the app and its event open first, then the session with its content
    await page.getByTestId('screen-SessionDetailPage').waitFor();
    await page.locator('#session-detail-page h1').first().waitFor();
    expect(await page.locator('#session-detail-page').getByText('Room').count()).toBeGreaterThan(0);
    expect(new URL(page.url()).pathname).toBe('/session/democn/101/434');
    await fresh.screenshot(page, 'start-up-shared-session');
    // And its back arrow leads into the event, with its menu on
    await page.locator('#session-detail-page ion-back-button').click();
    await page.getByTestId('pages-grid').waitFor();
    expect(await page.locator('ion-menu').getAttribute('disabled')).not.toBe('true');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await fresh.close();
  });
});
