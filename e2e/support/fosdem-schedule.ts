/*
 * Takes sessions, speakers and the schedule page's id from the imported bundle, then uses that id
 * to reach the page from the directory and wait out its download. The bundle exists only once the
 * beforeAll hooks have run, so neither function works before then.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { FIRST_DOWNLOAD_MS } from './allowances';
import { openFromDirectory } from './directory';
import type { ImportedSchedule } from './imported-schedule';

export type FosdemSession = Record<string, unknown> & { id: number; name: string; date: string };
export type FosdemSpeaker = { id: number; name: string };

/** The imported event's sessions and speakers as the platform serves them. */
export function fosdemContent(schedule: ImportedSchedule) {
  const event = schedule.bundle.events[0]!;
  return {
    sessions: event.sessions as FosdemSession[],
    speakers: (event.speakers ?? []) as FosdemSpeaker[],
    schedulePageId: (event.pages as { id: number; type: string }[]).find((p) => p.type === 'schedule')!.id,
  };
}

/** From the directory to the schedule of the imported FOSDEM, downloaded, with its two day tabs. */
export async function openFosdemSchedule(page: Page, schedule: ImportedSchedule): Promise<void> {
  const { schedulePageId } = fosdemContent(schedule);
  await openFromDirectory(page, 'FOSDEM', schedule.bundle.app.id);
  const launcher = page.getByTestId(`launch-page-${schedulePageId}`);
  await launcher.or(page.getByTestId('screen-SchedulePage')).first().waitFor();
  // count() does not wait, so the wait above must settle first; without a launcher, the schedule
  // screen is already showing.
  if (await launcher.count()) await launcher.click();
  // Progress is also absent before a download starts, so the same poll must see both day tabs too.
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 2,
      { timeout: FIRST_DOWNLOAD_MS, interval: 250 },
    )
    .toBe(true);
}
