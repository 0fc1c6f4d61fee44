// Rating a session on a phone: a visitor is asked to sign in first; Ada rates a session of last
// summer's festival with the keyboard, finds her rating after a reload, changes it, loses nothing
// typed while offline, and the organiser's command line counts it. A session still to come says
// when rating opens.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA } from '../server/seed/demo-conference';
import { platformCommand, setSession } from '../server/test-support/organiser-commands';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { accessibilityProblems } from './support/accessibility';
import { LONG_TEST_MS } from './support/allowances';
import { openFromDirectory } from './support/directory';
import { submitSignIn } from './support/menu';
import { startSession, type BrowserSession } from './support/session';

// The past festival (event 401): five sessions a day from 10:00 in London, June 2026.
const EVENT = 401;
const RATED = 2;
const TO_COME = 3;

let platform: TestPlatform;
let phone: BrowserSession;
beforeAll(async () => {
  platform = await startPlatform({ port: 0, webRoot: builtWebRoot(), seed: 'defaults' });
  // One session moved to next year: its rating has not opened yet
  setSession(platform.app.platform, 'pastev', EVENT, String(TO_COME), {
    date: '2027-06-10T00:00:00Z',
    start_time: '2027-06-10T12:00:00Z',
    end_time: '2027-06-10T12:45:00Z',
  });
  phone = await startSession({ baseURL: platform.url, viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  await phone?.close();
  await platform?.close();
});

const shown = (page: Page, name: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);
const SHOWN_CARD =
  'ion-router-outlet .ion-page:not(.ion-page-hidden)[data-testid="screen-SessionDetailPage"] [data-testid="session-feedback"]';
const card = (page: Page) => page.locator(SHOWN_CARD);
const star = (page: Page, n: number) => card(page).getByTestId(`feedback-star-${n}`);
const comment = (page: Page) => card(page).getByTestId('feedback-comment').locator('textarea');
const sendButton = (page: Page) => card(page).getByTestId('feedback-send');
const sendDisabled = (page: Page) => sendButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled);

/** From the schedule: opens the session's detail. */
async function openSession(page: Page, id: number) {
  await shown(page, 'SchedulePage').getByTestId(`session-item-${id}`).click();
  await shown(page, 'SessionDetailPage').getByTestId('session-detail-header').waitFor();
}

describe('rating a session', () => {
  it(
    'asks a visitor to sign in, keeps the rating across a reload, changes it, and the organiser counts it',
    async () => {
      const { page, console: lines } = await phone.open('/');
      await openFromDirectory(page, 'past festival', 'pastev');

      // A session still to come says when rating opens, and offers no stars
      await shown(page, 'DashboardPage').getByTestId('launch-page-4011').click();
      // It is listed on a day of its own, the schedule's last
      await shown(page, 'SchedulePage')
        .getByTestId('schedule-days')
        .locator('ion-segment-button')
        .last()
        .click();
      await openSession(page, TO_COME);
      expect(await card(page).getByTestId('feedback-opens').innerText()).toBe(
        'You can rate this session once it has started: June 10, 2027, 12:00 PM.',
      );
      expect(await card(page).getByTestId('feedback-stars').count()).toBe(0);
      await phone.screenshot(page, 'session-feedback-opens');
      await shown(page, 'SessionDetailPage').locator('ion-back-button').click();
      await shown(page, 'SchedulePage')
        .getByTestId('schedule-days')
        .locator('ion-segment-button')
        .first()
        .click();
      await openSession(page, RATED);

      // A visitor is asked to sign in, and comes back to the session signed in
      await card(page).getByTestId('feedback-sign-in').waitFor();
      await phone.screenshot(page, 'session-feedback-sign-in');
      await card(page).getByTestId('feedback-sign-in').click();
      await submitSignIn(page, ADA);
      await shown(page, 'SessionDetailPage').waitFor();
      await star(page, 1).waitFor({ state: 'attached' });
      expect(await sendButton(page).innerText()).toMatch(/send/i);
      expect(await sendDisabled(page)).toBe(true);
      // And the form passes the accessibility rules
      expect(await accessibilityProblems(page, SHOWN_CARD)).toEqual([]);

      // When Ada picks four stars with the keyboard and writes a comment
      await star(page, 3).focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowRight');
      expect(await star(page, 4).isChecked()).toBe(true);
      await comment(page).fill('Clear and useful <b>not bold</b>');
      await sendButton(page).click();

      // Then she is thanked
      await card(page).getByTestId('feedback-sent').filter({ hasText: 'Thank you!' }).waitFor();
      await phone.screenshot(page, 'session-feedback-sent');

      // And after a reload the session shows her rating and her comment as she wrote them
      await page.reload();
      await star(page, 4).waitFor({ state: 'attached' });
      await expect.poll(() => star(page, 4).isChecked()).toBe(true);
      expect(await comment(page).inputValue()).toBe('Clear and useful <b>not bold</b>');
      expect(await sendButton(page).innerText()).toMatch(/update/i);
      expect(await card(page).locator('b').count()).toBe(0);

      // When she is offline and changes it, she is told, and keeps what she typed
      await phone.context.setOffline(true);
      await star(page, 5).check();
      await comment(page).fill('Even better on second thought');
      await sendButton(page).click();
      const error = card(page).getByTestId('feedback-error');
      await error.waitFor();
      expect(await error.innerText()).toBe(
        'Your rating could not be sent. The platform could not be reached. Check your connection and try again.',
      );
      expect(await star(page, 5).isChecked()).toBe(true);
      expect(await comment(page).inputValue()).toBe('Even better on second thought');
      await phone.screenshot(page, 'session-feedback-offline');

      // And back online, the same form updates her rating
      await phone.context.setOffline(false);
      await sendButton(page).click();
      await card(page).getByTestId('feedback-sent').filter({ hasText: 'updated' }).waitFor();
      expect(await sendDisabled(page)).toBe(true);

      // Then the organiser's command line counts one rating of five stars, with her comment
      const report = await platformCommand(platform, 'feedback', 'pastev', String(EVENT), '--comments');
      expect(report).toContain(': 1 rating of 1 of 15 sessions');
      expect(report).toContain(`session ${RATED} `);
      expect(report).toContain('ratings: 1  average: 5.00  distribution: 1★ 0 · 2★ 0 · 3★ 0 · 4★ 0 · 5★ 1');
      expect(report).toContain('5★ "Even better on second thought"');

      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.close();
    },
    LONG_TEST_MS,
  );

  it(
    'speaks German on a German phone, the start of a session to come in German too',
    async () => {
      const german = await startSession({
        baseURL: platform.url,
        viewport: { width: 390, height: 844 },
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
      });
      try {
        const { page } = await german.open('/');
        await openFromDirectory(page, 'past festival', 'pastev');
        await shown(page, 'DashboardPage').getByTestId('launch-page-4011').click();
        await openSession(page, RATED);
        await card(page).getByText('Session bewerten').waitFor();
        expect(await card(page).getByTestId('feedback-sign-in').innerText()).toMatch(/anmelden/i);

        await shown(page, 'SessionDetailPage').locator('ion-back-button').click();
        await shown(page, 'SchedulePage')
          .getByTestId('schedule-days')
          .locator('ion-segment-button')
          .last()
          .click();
        await openSession(page, TO_COME);
        expect(await card(page).getByTestId('feedback-opens').innerText()).toBe(
          'Du kannst diese Session bewerten, sobald sie begonnen hat: 10. Juni 2027, 12:00.',
        );
        await german.screenshot(page, 'session-feedback-opens-de');
      } finally {
        await german.close();
      }
    },
    LONG_TEST_MS,
  );
});
