import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FIRST_DOWNLOAD_MS } from './allowances';
import { importScheduleFile } from '../../server/import';
import type { AppBundle } from '../../server/model/bundle';
import { ADA } from '../../server/seed/demo-conference';

/** The imported bundle with Ada registered for its event. */
export async function withAda(file: string): Promise<AppBundle> {
  const bundle = await importScheduleFile(file, { onWarning: () => {} });
  bundle.events[0]!.registrants.push({
    id: ADA.attendeeId,
    contactId: ADA.contactId,
    name: { first: 'Ada', last: 'Lovelace' },
    reg_type: 'Attendee',
  });
  return bundle;
}

/** FOSDEM 2025's real schedule beside the repository; tests skip without it. */
export const FOSDEM = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../shared/data/schedules/fosdem-2025.schedule.xml',
);

/** The id of the event's first page of a type. */
export const pageOf = (bundle: AppBundle, type: string) =>
  (bundle.events[0]!.pages as { id: number; type: string }[]).find((p) => p.type === type)!.id;

/** Waits until FOSDEM's schedule is downloaded and shows its two days. */
export async function scheduleDownloaded(page: Page) {
  await expect
    .poll(
      async () =>
        (await page.getByTestId('download-progress').count()) === 0 &&
        (await page.getByTestId('schedule-days').locator('ion-segment-button').count()) === 2,
      { timeout: FIRST_DOWNLOAD_MS, interval: 500 },
    )
    .toBe(true);
}
