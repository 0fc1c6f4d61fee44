import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppBundle } from '../server/model/bundle';
import { ADA } from '../server/seed/demo-conference';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/seed-demo';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { FOSDEM, scheduleDownloaded, withAda } from './support/registered-schedule';
import { startSession, type BrowserSession } from './support/session';

// FOSDEM 2025 opened without an account: sessions starred on the phone, kept through a reload, then
// merged into Ada's own agenda (which already holds one other session) when she signs in.
const STARRED = [6210, 6623];
const ON_ACCOUNT = 6473;

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).first().waitFor();

describe.skipIf(!existsSync(FOSDEM))('starring without an account (skipped without ../shared/data)', () => {
  let platform: TestPlatform;
  let bundle: AppBundle;
  let session: BrowserSession;
  const nameOf = (id: number) =>
    (bundle.events[0]!.sessions as { id: number; name: string }[]).find((s) => s.id === id)!.name;

  beforeAll(async () => {
    bundle = await withAda(FOSDEM);
    platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults', bundles: [bundle] });
    platform.app.platform.agenda.add(ADA.contactId, bundle.app.id, bundle.events[0]!.event.id, ON_ACCOUNT);
  });
  afterAll(async () => {
    await session?.close();
    await platform?.close();
  });

  /** Finds the session on the schedule by its name, opens it and stars it from its detail. */
  async function star(page: Page, id: number) {
    // The search stays open on the way back from a session
    const search = page.getByTestId('schedule-search').locator('input');
    if (!(await search.isVisible())) await page.getByTestId('schedule-search-button').click();
    await search.fill(nameOf(id));
    await page.getByTestId(`session-item-${id}`).click();
    await page.getByTestId('screen-SessionDetailPage').waitFor();
    await page.getByTestId('session-agenda-button').click();
    await page.getByTestId('session-agenda-add').click();
    await toast(page, `"${nameOf(id)}" added to My Agenda`);
    await page.goBack();
    await page.getByTestId('screen-SchedulePage').waitFor();
  }

  it(
    'keeps stars on the phone through a reload, and merges them into her agenda when she signs in',
    async () => {
      session = await startSession({ baseURL: platform.url, timezoneId: 'Europe/Brussels' });
      const { page, console: lines } = await session.open('/');
      await openFromDirectory(page, 'FOSDEM', bundle.app.id);
      await page.getByTestId('screen-SchedulePage').waitFor();
      await scheduleDownloaded(page);

      // When she stars two sessions without signing in
      for (const id of STARRED) await star(page, id);
      // And her agenda, from the tab bar, lists them, kept on this phone, with no sign-in asked for
      await page.locator('ion-tab-bar').getByText('My Agenda').click();
      await page.getByTestId('screen-AgendaPage').waitFor();
      await page.getByTestId('agenda-device').waitFor();
      for (const id of STARRED) await page.getByTestId(`agenda-row-${id}`).waitFor();
      expect(
        await page.getByTestId('agenda-login-modal').evaluate((m) => (m as HTMLIonModalElement).isOpen),
      ).toBe(false);
      await session.screenshot(page, 'agenda-on-device');

      // When the page is reloaded, the stars are still there
      await page.reload();
      await page.getByTestId('screen-AgendaPage').waitFor();
      for (const id of STARRED) await page.getByTestId(`agenda-row-${id}`).waitFor();
      expect(await page.getByTestId('agenda-list').locator('[data-testid^="agenda-row-"]').count()).toBe(2);

      // When she signs in from the agenda
      await page.getByTestId('agenda-login').click();
      const modal = page.getByTestId('agenda-login-modal');
      await modal.getByTestId('login-email').locator('input').fill(ADA.email);
      await modal.getByTestId('login-password').locator('input').fill(DEFAULT_DEMO_PASSWORD);
      await modal.getByTestId('login-submit').click();

      // Then her agenda holds both stars and the session it had, and says the stars went in
      for (const id of [...STARRED, ON_ACCOUNT]) await page.getByTestId(`agenda-row-${id}`).waitFor();
      await toast(page, '2 sessions starred on this device were added to your agenda');
      expect(await page.getByTestId('agenda-device').count()).toBe(0);
      expect(
        platform.app.platform.agenda.forUser(ADA.contactId, bundle.app.id)[
          String(bundle.events[0]!.event.id)
        ],
      ).toEqual([ON_ACCOUNT, ...STARRED]);
      await session.screenshot(page, 'agenda-merged-at-sign-in');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
    LONG_TEST_MS,
  );
});
