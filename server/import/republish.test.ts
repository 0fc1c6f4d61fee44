/*
 * Publishes one schedule twice under the same app id, the second time from an edited copy, and
 * checks what became of the stored sessions, one attendee's agenda and the change feed. The setup
 * does all the publishing and its order matters: first publication, agenda entries, snapshots of
 * sessions and sequence number, then the second publication. The tests only read the outcome
 * through the shared variables. Without the schedule file the whole suite is skipped.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveCloudStore } from '../live/cloud-store';
import { changedCopy, type ChangedCopy } from '../test-support/republished-schedule';
import { startPlatform, type TestPlatform } from '../test-support/platform-fixture';
import { importScheduleFile } from './import-schedule';

const FOSDEM = fileURLToPath(
  new URL('../../../shared/data/schedules/fosdem-2025.schedule.xml', import.meta.url),
);
const APP = 'fosdem';
const ATTENDEE = 77;
// Ada's five: one retitled, one moved, one taken out of the schedule, two left as they were.
const AGENDA = [6210, 6600, 5201, 6623, 6473];

describe.skipIf(!existsSync(FOSDEM))(
  'FOSDEM published again after edits (skipped without ../shared/data)',
  () => {
    let platform: TestPlatform;
    let copy: ChangedCopy;
    let eventId: number;
    // A function, because the platform exists only once the setup has run; session() reads eventId
    // late for the same reason.
    const store = () => platform.app.platform.store as LiveCloudStore;
    const session = (id: number) => store().getDoc(`events/${eventId}/sessions/${id}`);
    let before: Map<number, { data: Record<string, unknown>; updateTime: number }>;
    let seqBefore: number;

    beforeAll(async () => {
      platform = await startPlatform();
      const first = await importScheduleFile(FOSDEM, { appId: APP, onWarning: () => {} });
      await platform.app.platform.apps.publishBundle(first);
      eventId = first.events[0]!.event.id;
      for (const id of AGENDA) platform.app.platform.agenda.add(ATTENDEE, APP, eventId, id);
      before = new Map(AGENDA.map((id) => [id, session(id)!]));
      // Read after the agenda entries and before the second publication, so that what follows this
      // number in the feed comes from that publication.
      seqBefore = store().lastSeq();

      copy = changedCopy(FOSDEM, {
        retitle: { '6210': 'Callee-Saved Registers in LLVM, revisited' },
        move: { '6600': { start: '16:05', room: 'H.1308 (Rolin)' } },
        remove: ['5201'],
        add: [{ from: '5202', id: '990001', title: 'A late addition' }],
      });
      const second = await importScheduleFile(copy.file, { appId: APP, onWarning: () => {} });
      // The agenda and the session paths are keyed by event id; a different one would make the
      // second publication a separate event.
      expect(second.events[0]!.event.id).toBe(eventId);
      await platform.app.platform.apps.publishBundle(second);
    });
    afterAll(async () => {
      copy?.dispose();
      await platform?.close();
    });

    it('keeps the agenda of five on the same sessions, changed where the schedule changed them', () => {
      // The agenda still lists 5201, although that session is gone from the schedule.
      expect(platform.app.platform.agenda.forUser(ATTENDEE, APP)).toEqual({ [String(eventId)]: AGENDA });
      expect(session(6210)!.data.name).toBe('Callee-Saved Registers in LLVM, revisited');
      const moved = session(6600)!.data;
      expect(moved).toMatchObject({ room: 'H.1308 (Rolin)' });
      expect(String(moved.start_time)).toMatch(/T16:05:00Z$/);
      expect(moved.name).toBe(before.get(6600)!.data.name);
      // The removed one is gone from the schedule, its last copy kept as a tombstone
      expect(session(5201)).toBeNull();
      expect(store().docState(`events/${eventId}/sessions`, '5201')).toMatchObject({
        removed: true,
        data: { name: before.get(5201)!.data.name },
      });
      // The comparison includes updateTime, so the untouched sessions must not even have been
      // written again with equal data.
      for (const id of [6623, 6473]) expect(session(id)).toEqual(before.get(id));
      expect(session(990001)!.data.name).toBe('A late addition');
    });

    it('reaches the devices as just those changes', () => {
      // Sorting makes the check independent of the order in which the publication wrote the
      // sessions.
      const changes = store()
        .changesAfter(seqBefore, 10_000)
        .filter((c) => c.kind === 'doc' && c.collection === `events/${eventId}/sessions`)
        .map((c) => (c.kind === 'doc' ? `${c.type} ${c.docId}` : ''))
        .sort();
      expect(changes).toEqual(['added 990001', 'modified 6210', 'modified 6600', 'removed 5201']);
      // No reset: the devices keep what they have and apply the changes
      expect(store().treeGet(`updates/${APP}/reset/${eventId}`)).toBeNull();
    });
  },
);
