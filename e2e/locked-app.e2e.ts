import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type BrowserSession } from './support/session';
import { openFromDirectory } from './support/directory';

let session: BrowserSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session?.close());

describe('a password-protected app', () => {
  it('opens with its password and then serves its schedule, which the server refuses to strangers', async () => {
    const { page } = await session.open('/');
    const answers: { path: string; status: number; password: boolean }[] = [];
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.pathname.startsWith('/api/'))
        answers.push({
          path: url.pathname,
          status: res.status(),
          password: res.request().headers()['password'] !== undefined,
        });
    });

    // Given the locked summit opened from the directory with its password
    await openFromDirectory(page, 'locked', 'locked');
    await page.getByTestId('app-password').fill('corvana');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('screen-DashboardPage').waitFor();

    // When its schedule is opened
    await page.getByTestId('launch-page-3011').click();
    await page.getByTestId('schedule-days').waitFor();
    await expect
      .poll(() => page.getByTestId('schedule-days').locator('ion-segment-button').count(), {
        timeout: 30_000,
      })
      .toBe(2);
    await page.getByTestId('session-item-1').waitFor();
    await session.screenshot(page, 'locked-app-schedule');

    // Then the session count was answered without the password, by the grant the password brought
    const count = answers.find((a) => a.path === '/api/sessions.json');
    expect(count).toEqual({ path: '/api/sessions.json', status: 200, password: false });

    // And a browser without the grant is refused the same request
    const stranger = await session.browser.newContext({ baseURL: session.baseURL });
    const refused = await stranger.request.get('/api/sessions.json?eventId=301&live=true&ts=1');
    expect(refused.status()).toBe(401);
    await stranger.close();
    await page.close();
  });
});
