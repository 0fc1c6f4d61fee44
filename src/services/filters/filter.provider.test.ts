/*
 * Exercises the filter provider against an in-memory SQL engine, then reads the `filter` and
 * `filtered` tables back to judge the outcome. A typical test registers conditions with add, feeds
 * records to evaluate or evaluateObjects, and compares the stored memberships. Failures have to be
 * logged instead of thrown, so the error log is spied on around each test. The last suite repeats
 * the bulk path on a real schedule and checks it against plain TypeScript predicates.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logSpy } from '../../test-support/log';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import { Storage } from '../storage/storage';
import type { FilterRecord } from './filter.model';
import { FilterProvider, getFilterId } from './filter.provider';

/**
 * With init false the engine stays unopened, so queries fail. The filter tables are not created
 * here either way; that takes FilterProvider.init.
 */
async function openStorage(init = true) {
  const storage = new Storage(createMemorySqlEngine(), createMemoryCredentialStore(), { browser: false });
  if (init) await storage.init();
  return storage;
}

async function rows(storage: Storage, sql: string, params: (string | number)[] = []) {
  const { res } = await storage.query(sql, params);
  return Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i));
}

/**
 * objectId is a VARCHAR column, so ids come back as strings and sort as text, '1' before 'x-3'.
 */
const members = (storage: Storage, filterId: string) =>
  rows(storage, 'SELECT objectId FROM filtered WHERE id = ? ORDER BY objectId', [filterId]).then((r) =>
    r.map((row) => row.objectId),
  );

/**
 * An independent digest from Node, so the ids are not checked against the helper that produced
 * them.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let errors: ReturnType<typeof logSpy>;
beforeEach(() => {
  errors = logSpy('error');
});
afterEach(() => errors.mockRestore());

describe('filter ids', () => {
  it('are the MD5 of condition, event id and page type written one after the other', () => {
    // No separator stands between the parts: the digest input is 'speaker.order > 112speakers'.
    // Adding one would change the id of every filter already stored.
    expect(getFilterId('speaker.order > 1', 12, 'speakers')).toBe(md5('speaker.order > 1' + '12speakers'));
    expect(getFilterId('session.room == "Aula"', '7', 'schedule')).toMatch(/^[0-9a-f]{32}$/);
    expect(getFilterId('session.room == "Aula"', 7, 'schedule')).toBe(
      getFilterId('session.room == "Aula"', '7', 'schedule'),
    );
  });

  it('differ by event and by page type for the same condition', () => {
    const ids = new Set([
      getFilterId('x.level == "Gold"', 1, 'speakers'),
      getFilterId('x.level == "Gold"', 1, 'sponsors'),
      getFilterId('x.level == "Gold"', 2, 'speakers'),
    ]);
    expect(ids.size).toBe(3);
  });

  it('digest the UTF-8 bytes, and survive a lone surrogate', () => {
    expect(getFilterId('session.city == "Zürich"', 1, 'schedule')).toBe(
      md5('session.city == "Zürich"1schedule'),
    );
    // A lone surrogate has no UTF-8 form; encoding replaces it with U+FFFD, hence the same digest.
    expect(getFilterId('session.x == "\uD800"', 1, 'schedule')).toBe(md5('session.x == "\uFFFD"1schedule'));
  });
});

describe('FilterProvider', () => {
  let storage: Storage;
  let filters: FilterProvider;
  // Storage must be open before init, whose CREATE statements would otherwise fail and just be
  // logged.
  beforeEach(async () => {
    storage = await openStorage();
    filters = new FilterProvider(storage);
    await filters.init();
  });

  it('registers a condition once per event and type, and loads them in table order', async () => {
    // Given
    const a = await filters.add('speaker.order > 1', 12, 'speakers');
    const b = await filters.add('speaker.order > 1', 12, 'sponsors');
    await filters.add('speaker.name == "A"', 12, 'speakers');
    await filters.add('speaker.order > 1', 13, 'speakers');
    // When the same condition comes again for the same event and type
    const again = await filters.add('speaker.order > 1', 12, 'speakers');
    // Then
    expect(a).toEqual({
      id: md5('speaker.order > 112speakers'),
      eventId: '12',
      type: 'speakers',
      condition: 'speaker.order > 1',
    });
    expect(again).toEqual(a);
    expect(b!.id).not.toBe(a!.id);
    const loaded = await filters.load(12, 'speakers');
    // INSERT OR REPLACE deletes the old row and inserts one with a fresh rowid. The order
    // condition first had rowid 1 and the name condition 3; the repeated add moves the former
    // behind the latter.
    expect(loaded.map((f) => f.condition)).toEqual(['speaker.name == "A"', 'speaker.order > 1']);
    expect(loaded[1]).toEqual(a);
    expect(await rows(storage, 'SELECT COUNT(*) AS n FROM filter')).toEqual([{ n: 4 }]);
  });

  it('writes nothing for an empty condition', async () => {
    expect(await filters.add('', 12, 'schedule')).toBeNull();
    expect(await filters.add(null, 12, 'schedule')).toBeNull();
    expect(await rows(storage, 'SELECT * FROM filter')).toEqual([]);
  });

  it('resolves null, an empty list and true when its tables are missing', async () => {
    // Storage is open but init was not called on this provider, so its queries meet missing
    // tables.
    const bare = new FilterProvider(await openStorage());
    expect(await bare.add('session.x', 1, 'schedule')).toBeNull();
    expect(await bare.load(1, 'schedule')).toEqual([]);
    const filter: FilterRecord = { id: 'f', eventId: '1', type: 'schedule', condition: 'true' };
    expect(await bare.evaluate({ id: 1 }, filter)).toBe(false);
    // True reports that the batch was worked through, not that it was written: rejected writes are
    // logged and the result stays true.
    expect(await bare.evaluateObjects([{ id: 1 }], [filter])).toBe(true);
    await expect(bare.purge(false, 1)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('filter add', expect.anything());
    expect(errors).toHaveBeenCalledWith('filter evaluate objects', expect.anything());
  });

  it('init resolves when the database is not open', async () => {
    const closed = new FilterProvider(await openStorage(false));
    await expect(closed.init()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('filter init', expect.anything());
  });

  it('evaluates conditions on the record kind of the page type', async () => {
    const speaker = { id: 3, name: 'Ada', order: 2, speakerLevel: 'keynote' };
    const cases: [string, string, boolean][] = [
      ['speakers', 'speaker.order > 1', true],
      ['speakers', 'speaker.speakerLevel == "keynote"', true],
      ['speakers', 'session.order > 1', false],
      ['sponsors', 'sponsor.order > 1', true],
      ['attendees', 'attendee.name == "Ada"', true],
      ['schedule', 'session.name == "Ada"', true],
      ['custom', 'custom.name == "Ada"', true],
      ['speakers', 'speaker.order.toFixed(2) == "2.00"', false],
    ];
    // What changes from case to case is the name the record is bound to. For 'speakers' that is
    // speaker, so session.order gives false, while an unlisted type such as 'custom' serves as the
    // name itself. A method call gives false even where its result would match.
    for (const [type, condition, expected] of cases) {
      expect(
        filters.getResult(speaker, { id: 'f', eventId: '1', type, condition }),
        `${type}: ${condition}`,
      ).toBe(expected);
    }
  });

  it('adds memberships one by one and never removes one that way', async () => {
    // Given a speakers filter and a speaker that satisfies it
    const filter = (await filters.add('speaker.order > 1', 1, 'speakers'))!;
    expect(await filters.evaluate({ id: 3, order: 2 }, filter)).toBe(true);
    expect(await filters.evaluate({ id: 4, order: 0 }, filter)).toBe(false);
    // When the speaker stops satisfying it
    expect(await filters.evaluate({ id: 3, order: 0 }, filter)).toBe(false);
    // Then the speaker stays listed until a purge
    expect(await members(storage, filter.id)).toEqual(['3']);
  });

  it('adds and removes memberships in bulk', async () => {
    // Given two schedule filters and three sessions
    const aula = (await filters.add('session.room == "Aula"', 1, 'schedule'))!;
    const long = (await filters.add('session.minutes >= 50', 1, 'schedule'))!;
    const sessions = [
      { id: 1, room: 'Aula', minutes: 50 },
      { id: 2, room: 'K1', minutes: 25 },
      { id: 'x-3', room: 'Aula', minutes: '60' },
      { room: 'Aula', minutes: 90 },
    ];
    // Sessions 1 and x-3 match both filters; '60' is text but compares as a number. Session 2
    // matches neither and goes into each filter's DELETE. The last record would match both, yet
    // without an id it is skipped before the test.
    expect(await filters.evaluateObjects(sessions, [aula, long])).toBe(true);
    expect(await members(storage, aula.id)).toEqual(['1', 'x-3']);
    expect(await members(storage, long.id)).toEqual(['1', 'x-3']);
    // When session 1 moves room and is stored again
    await filters.evaluateObjects([{ id: 1, room: 'K1', minutes: 50 }], [aula, long]);
    // Then its membership of the room filter is gone, the other stays
    expect(await members(storage, aula.id)).toEqual(['x-3']);
    // Minutes is still 50, so the same pair is written again. x-3 was not in this batch and is
    // left alone.
    expect(await members(storage, long.id)).toEqual(['1', 'x-3']);
  });

  it('removes the memberships of a batch larger than one statement takes', async () => {
    const aula = (await filters.add('session.room == "Aula"', 1, 'schedule'))!;
    const many = Array.from({ length: 1001 }, (_, i) => ({ id: i + 1, room: 'Aula' }));
    await filters.evaluateObjects(many, [aula]);
    expect(await members(storage, aula.id)).toHaveLength(1001);
    // One thousand records lose the room and one keeps it. With 400 ids a statement the removal
    // takes three DELETEs, of 400, 400 and 200 ids; a chunk lost or cut short would leave members
    // behind.
    await filters.evaluateObjects(
      many.map((s) => ({ ...s, room: s.id === 1001 ? 'Aula' : 'K1' })),
      [aula],
    );
    expect(await members(storage, aula.id)).toEqual(['1001']);
  });

  it('lists no session for a condition on a member no session has, or outside the grammar', async () => {
    const missing = (await filters.add('session.stage == "Main"', 1, 'schedule'))!;
    const unsupported = (await filters.add('session.room.startsWith("A")', 1, 'schedule'))!;
    const sessions = [
      { id: 1, room: 'Aula' },
      { id: 2, room: 'K1' },
    ];
    // Neither condition holds for a session, so each filter sends a DELETE that finds no row. An
    // unreadable condition counts as not satisfied and is not logged as an error.
    await filters.evaluateObjects(sessions, [missing, unsupported]);
    expect(await rows(storage, 'SELECT * FROM filtered')).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  describe('purge', () => {
    let filter: FilterRecord;
    beforeEach(async () => {
      filter = (await filters.add('session.room == "Aula"', 1, 'schedule'))!;
      await filters.add('session.room == "K1"', 2, 'schedule');
      await filters.evaluateObjects([{ id: 1, room: 'Aula' }], [filter]);
    });

    it('with an event id drops that event’s filters and keeps every membership', async () => {
      await filters.purge(false, 1);
      expect((await rows(storage, 'SELECT eventId FROM filter')).map((r) => r.eventId)).toEqual(['2']);
      // Memberships hang on the filter id alone. Registering the same condition again for event 1
      // yields the same id, so the old members apply at once.
      expect(await members(storage, filter.id)).toEqual(['1']);
    });

    it('without an event id empties both tables', async () => {
      await filters.purge();
      expect(await rows(storage, 'SELECT * FROM filter')).toEqual([]);
      expect(await rows(storage, 'SELECT * FROM filtered')).toEqual([]);
    });

    it('full drops both tables and creates them again', async () => {
      // full takes precedence over the event id: event 2 is named, yet event 1's filter goes too.
      await filters.purge(true, 2);
      expect(await rows(storage, 'SELECT * FROM filter')).toEqual([]);
      expect(await rows(storage, 'SELECT * FROM filtered')).toEqual([]);
      // The id depends on condition, event and type alone, so the record equals the one from
      // before the drop.
      expect(await filters.add('session.room == "Aula"', 1, 'schedule')).toEqual(filter);
      expect(await filters.evaluate({ id: 5, room: 'Aula' }, filter)).toBe(true);
    });
  });
});

const DATA = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../../shared/data/schedules/39c3-everything.schedule.json',
);

describe.skipIf(!existsSync(DATA))(
  'filters over the real 39C3 schedule (skipped without ../shared/data)',
  () => {
    interface Talk {
      id: number | string;
      track: string | null;
      language: string;
      duration: string;
      persons: unknown[];
    }
    // Reads the file when called, inside the test, so collecting the suite without the file raises
    // no error.
    const talks = (): Talk[] => {
      const schedule = JSON.parse(readFileSync(DATA, 'utf8')) as {
        schedule: { conference: { days: { rooms: Record<string, Talk[]> }[] } };
      };
      return schedule.schedule.conference.days.flatMap((day) => Object.values(day.rooms).flat());
    };

    it('keeps exactly the matching talks as members, and follows a change of track', async () => {
      // Given the congress's talks and two conditions
      const storage = await openStorage();
      const filters = new FilterProvider(storage);
      await filters.init();
      const all = talks();
      const security = (await filters.add(
        'session.track == "Security" && session.language == "en"',
        39,
        'schedule',
      ))!;
      const untracked = (await filters.add(
        'session.track == null && session.persons.length > 0',
        39,
        'schedule',
      ))!;
      // When they are evaluated in batches of 50, as a download stores them
      for (let i = 0; i < all.length; i += 50)
        await filters.evaluateObjects(all.slice(i, i + 50), [security, untracked]);
      // Then
      const expected = (keep: (t: Talk) => boolean) => new Set(all.filter(keep).map((t) => String(t.id)));
      // The expectation comes from a plain predicate, not from the evaluator. Ids are turned into
      // text because memberships are read back that way.
      const securityIds = expected((t) => t.track === 'Security' && t.language === 'en');
      // Guards against an empty comparison: with no matching talk, two empty sets would agree and
      // prove nothing.
      expect(securityIds.size).toBeGreaterThan(10);
      expect(new Set(await members(storage, security.id))).toEqual(securityIds);
      expect(new Set(await members(storage, untracked.id))).toEqual(
        expected((t) => t.track === null && t.persons.length > 0),
      );
      // When a security talk moves to another track and is stored again
      const moved = all.find((t) => securityIds.has(String(t.id)))!;
      // The copy leaves `all` unchanged. Security members absent from this batch of one talk stay,
      // so the count falls by exactly one.
      await filters.evaluateObjects([{ ...moved, track: 'Hardware' }], [security, untracked]);
      expect(await members(storage, security.id)).not.toContain(String(moved.id));
      expect((await members(storage, security.id)).length).toBe(securityIds.size - 1);
    });
  },
);
