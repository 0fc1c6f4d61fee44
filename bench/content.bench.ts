// Event content: storing a page of sessions with filter evaluation against the bare insert, the timeline
// of FOSDEM's sessions downloaded from the platform, and the directory search over the
// demo event's 5,000 registrants. Without ../shared the FOSDEM figures come from the demo event and say so.
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { importScheduleFile } from '../server/import';
import { DEMO_CONFERENCE } from '../server/seed/demo-conference';
import { seedDemo } from '../server/seed/seed-demo';
import { loadSqlite3 } from '../src/platform/sql/memory-sql-engine';
import { AttendeesProvider } from '../src/services/attendees/attendees.provider';
import { DetailsProvider } from '../src/services/details/details.provider';
import { DEFAULT_GROUPING, type SessionRecord } from '../src/services/sessions/session.model';
import { SessionsProvider } from '../src/services/sessions/sessions.provider';
import { startPlatform } from '../server/test-support/platform-fixture';
import { contentTestbed } from '../src/test-support/content-testbed';
import { median, medianOf, round } from './median';

const FOSDEM = fileURLToPath(
  new URL('../../shared/data/schedules/fosdem-2025.schedule.xml', import.meta.url),
);
const PAGE = 50;
const SESSION_TABLE =
  'CREATE TABLE IF NOT EXISTS session (id VARCHAR(32) PRIMARY KEY, segment VARCHAR(32), eventId VARCHAR(32), data TEXT, display TEXT, ts TEXT)';
const SESSION_INDEX = 'CREATE INDEX IF NOT EXISTS session_event_index ON session (eventId)';
const INSERT_SESSION =
  'INSERT OR REPLACE INTO session (id, segment, eventId, data, display, ts) VALUES (?, ?, ?, ?, ?, ?)';

function pageOfSessions(start: number): SessionRecord[] {
  return Array.from({ length: PAGE }, (_, i) => ({
    id: start + i,
    event_id: 1,
    name: `Session ${start + i}`,
    date: `2027-03-0${(i % 3) + 1}T00:00:00Z`,
    start_time: '2027-03-01T09:00:00Z',
    end_time: '2027-03-01T10:00:00Z',
    tracks: [`Track ${i % 7}`],
    speakers: [i % 500],
    room: `Room ${i % 12}`,
  }));
}

/** A page of sessions stored by the service, filters evaluated, against the bare engine's insert. */
async function sessionsBatchRatio(): Promise<Record<string, number>> {
  const platform = await startPlatform({ port: 0 });
  const bed = await contentTestbed(platform);
  try {
    const sessions = new SessionsProvider(bed.deps);
    await sessions.init();
    for (const condition of [
      'session.room == "Room 3"',
      'session.name != "x" && session.event_id == 1',
      'session.tracks == "Track 2"',
    ]) {
      await bed.filters.add(condition, 1, 'schedule');
    }
    const filters = await bed.filters.load(1, 'schedule');
    const sqlite3 = await loadSqlite3();
    const bare = new sqlite3.oo1.DB(':memory:');
    bare.exec(SESSION_TABLE);
    bare.exec(SESSION_INDEX);
    let next = 1;
    const storeOurs = async () => {
      const page = pageOfSessions((next += PAGE));
      const t = performance.now();
      await sessions.addSessions(1, page, filters, Date.now(), 0);
      return performance.now() - t;
    };
    const storeBare = () => {
      const page = pageOfSessions((next += PAGE));
      const t = performance.now();
      bare.exec('BEGIN');
      const stmt = bare.prepare(INSERT_SESSION);
      for (const r of page)
        stmt.bind([String(r.id), r.date!, '1', JSON.stringify(r), r.name!, String(Date.now())]).stepReset();
      stmt.finalize();
      bare.exec('COMMIT');
      return performance.now() - t;
    };
    // The two take turns, so a machine busy with other work (or the engine still warming up) slows
    // both alike; the work each page leaves behind (its speakers' links) settles outside the timing.
    const oursRuns: number[] = [];
    const bareRuns: number[] = [];
    for (let i = 0; i < 32; i++) {
      bareRuns.push(storeBare());
      oursRuns.push(await storeOurs());
      await new Promise((r) => setTimeout(r, 10));
    }
    const ours = median(oursRuns.slice(1));
    const baseline = median(bareRuns.slice(1));
    bare.close();
    return {
      'storage.sessionsBatchMs': round(ours),
      'storage.sessionsBareMs': round(baseline),
      'storage.sessionsBatchVsBareRatio': round(ours / baseline),
    };
  } finally {
    bed.close();
    await platform.close();
  }
}

/** FOSDEM imported into the platform (or the demo event), downloaded, then its timeline. */
async function fosdem(): Promise<Record<string, number>> {
  const platform = await startPlatform({ port: 0 });
  const fromDemo = !existsSync(FOSDEM);
  let eventId: number;
  if (fromDemo) {
    await seedDemo(platform.app.platform, { userPassword: 'bench-only', appPassword: 'bench-only' });
    eventId = DEMO_CONFERENCE.eventId;
  } else {
    const bundle = await importScheduleFile(FOSDEM);
    await platform.app.platform.apps.publishBundle(bundle);
    eventId = bundle.events[0]!.event.id;
  }
  // How long the download takes in a browser is measured by open-fosdem.bench.ts; this only stores it.
  const bed = await contentTestbed(platform);
  try {
    const sessions = new SessionsProvider(bed.deps);
    await sessions.init();
    await sessions.load(eventId);
    const count = (await sessions.getSessions(eventId)).length;
    const timelineMs = await medianOf(15, async () => {
      const s = performance.now();
      await sessions.getTimeline(eventId, [], null, false, null, DEFAULT_GROUPING);
      return performance.now() - s;
    });
    return {
      'sync.fosdem.sessions': count,
      'timeline.fosdem.ms': round(timelineMs),
      ...(fromDemo ? { 'fosdem.fromDemo': 1 } : {}),
    };
  } finally {
    bed.close();
    await platform.close();
  }
}

/** The directory search, one result page per query, over the demo event's 5,000 registrants, synced from the platform. */
async function attendeeSearch(): Promise<Record<string, number>> {
  const platform = await startPlatform({ port: 0 });
  await seedDemo(platform.app.platform, { userPassword: 'bench-only', appPassword: 'bench-only' });
  const bed = await contentTestbed(platform);
  try {
    const details = new DetailsProvider(bed.core.storage, bed.core.api, bed.core.bus);
    const attendees = new AttendeesProvider({ ...bed.deps, details });
    await attendees.init();
    const eventId = DEMO_CONFERENCE.eventId;
    await attendees.load(eventId);
    const { res } = await bed.core.storage.query('SELECT COUNT(*) AS n FROM attendee WHERE eventId = ?', [
      String(eventId),
    ]);
    // What the demo's attendees page searches: its rows, then the two name fields.
    const fields = ['company', 'job_title', 'first_name', 'last_name'];
    const queries = ['ada', 'lovelace', 'engineer', 'an', 'data, design', '', 'zzz', 'press'];
    let n = 0;
    const ms = await medianOf(31, async () => {
      const query = queries[n++ % queries.length]!;
      const t = performance.now();
      await attendees.getAttendees(eventId, 1006, { query, fields }, 0);
      return performance.now() - t;
    });
    return {
      'attendees.search5000.ms': round(ms),
      'attendees.search5000.registrants': Number(res.rows.item(0).n),
    };
  } finally {
    bed.close();
    await platform.close();
  }
}

export default async function run(): Promise<Record<string, number>> {
  return { ...(await sessionsBatchRatio()), ...(await fosdem()), ...(await attendeeSearch()) };
}
