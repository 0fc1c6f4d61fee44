import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppBundle } from '../server/model/bundle';
import { ADA } from '../server/seed/demo-conference';
import { FOSDEM, pageOf, scheduleDownloaded, withAda } from './support/registered-schedule';
import { builtWebRoot, startPlatform, type TestPlatform } from '../server/test-support/platform-fixture';
import { changedCopy, type ChangedCopy } from '../server/test-support/republished-schedule';
import { openFromDirectory } from './support/directory';
import { openMenu, signInAsAda } from './support/menu';
import { startSession, type BrowserSession } from './support/session';
import { LONG_TEST_MS } from './support/allowances';
import { existsSync } from 'node:fs';

// FOSDEM 2025 with Ada registered, her agenda of five sessions, and the schedule published again after
// the organiser retitled one, moved one, took one out and added one.
const AGENDA = [6210, 6600, 5201, 6623, 6473];
const NEW_TITLE = 'Callee-Saved Registers in LLVM, revisited';

describe.skipIf(!existsSync(FOSDEM))(
  'an agenda through a republished schedule (skipped without ../shared/data)',
  () => {
    let platform: TestPlatform;
    let first: AppBundle;
    let copy: ChangedCopy;
    let session: BrowserSession;

    beforeAll(async () => {
      first = await withAda(FOSDEM);
      platform = await startPlatform({
        port: 0,
        webRoot: builtWebRoot(),
        seed: 'defaults',
        bundles: [first],
      });
      const eventId = first.events[0]!.event.id;
      for (const id of AGENDA) platform.app.platform.agenda.add(ADA.contactId, first.app.id, eventId, id);
      platform.app.platform.stamps.agenda(first.app.id, ADA.contactId);
      copy = changedCopy(FOSDEM, {
        retitle: { '6210': NEW_TITLE },
        move: { '6600': { start: '16:05', room: 'H.1308 (Rolin)' } },
        remove: ['5201'],
        add: [{ from: '5202', id: '990001', title: 'A late addition' }],
      });
    });
    afterAll(async () => {
      await session?.close();
      copy?.dispose();
      await platform?.close();
    });

    it(
      'keeps her five sessions, follows the changes live and says which one was taken out',
      async () => {
        session = await startSession({ baseURL: platform.url, timezoneId: 'America/Los_Angeles' });
        const { page, console: lines } = await session.open('/');
        const sessions = first.events[0]!.sessions as { id: number; name: string }[];
        const nameOf = (id: number) => sessions.find((s) => s.id === id)!.name;

        // Given Ada signed in to FOSDEM, with her agenda open
        await openFromDirectory(page, 'FOSDEM', first.app.id);
        await page.getByTestId('screen-SchedulePage').waitFor();
        await scheduleDownloaded(page);
        await signInAsAda(page);
        await openMenu(page);
        await page.getByTestId(`menu-page-${pageOf(first, 'agenda')}`).click();
        await page.getByTestId('screen-AgendaPage').waitFor();
        for (const id of AGENDA) await page.getByTestId(`agenda-row-${id}`).waitFor();
        expect(await page.getByTestId('agenda-removed').count()).toBe(0);

        // When the organiser publishes the changed schedule
        await platform.app.platform.apps.publishBundle(await withAda(copy.file));

        // Then the agenda follows: the retitled one under its new title, the moved one at its new time
        await expect.poll(() => page.getByTestId('agenda-row-6210').innerText()).toContain(NEW_TITLE);
        await expect
          .poll(async () =>
            (await page.getByTestId('agenda-row-6600').getByTestId('agenda-time').innerText()).replace(
              /\s+/g,
              ' ',
            ),
          )
          .toContain('4:05 PM');
        expect(await page.getByTestId('agenda-row-6600').innerText()).toContain(nameOf(6600));
        // and the one taken out is said by its name, not dropped without a word
        const note = page.getByTestId('agenda-removed-5201');
        await note.waitFor();
        expect(await note.innerText()).toContain(`"${nameOf(5201)}" was taken out of the schedule`);
        expect(await page.getByTestId('agenda-row-5201').count()).toBe(0);
        for (const id of [6623, 6473]) await page.getByTestId(`agenda-row-${id}`).waitFor();
        await session.screenshot(page, 'agenda-session-taken-out');

        // When she removes it from her agenda, the note goes, and stays gone after a reload
        await page.getByTestId('agenda-removed-dismiss-5201').click();
        await page.getByTestId('agenda-removed').waitFor({ state: 'detached' });
        await page.reload();
        // The reload opens the agenda's own address again
        await page.getByTestId('screen-AgendaPage').waitFor();
        for (const id of [6210, 6600, 6623, 6473]) await page.getByTestId(`agenda-row-${id}`).waitFor();
        expect(await page.getByTestId('agenda-removed').count()).toBe(0);
        expect(platform.app.platform.agenda.forUser(ADA.contactId, first.app.id)).toEqual({
          [String(first.events[0]!.event.id)]: [6210, 6600, 6623, 6473],
        });
        expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      },
      LONG_TEST_MS,
    );
  },
);
