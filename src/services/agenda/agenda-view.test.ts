/*
 * Exercises the merging of timelines into an agenda view that is changed in place. Each test
 * starts from an empty view, merges one or more small timelines built here, and reads the days,
 * sessions and track colours back under text keys. Later merges into the same view stand for a
 * changed agenda or another event.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { describe, expect, it } from 'vitest';
import type { SessionRecord, Timeline, TimelineGroup } from '../sessions/session.model';
import { emptyView, mergeTimeline, setTrackColors } from './agenda-view';

// dayjs.utc exists only once the plugin is added, and the timeline builder calls it.
dayjs.extend(utc);

const DAY1 = '2027-05-12T00:00:00Z';
const DAY2 = '2027-05-13T00:00:00Z';

/**
 * Groups keep the order given, so a test can pass days unsorted; a null name makes an undated
 * group with an invalid date.
 */
function timeline(days: [string | null, (string | number)[]][]): Timeline {
  const groups: TimelineGroup[] = days.map(([name, ids]) => ({
    name,
    asDate: dayjs.utc(name ?? 'invalid'),
    type: 'date',
    sessions: ids.map((id) => ({ id, name: `S${id}`, hide: true }) as SessionRecord),
  }));
  return { tracks: [], groups, groupIdx: new Map(), shownSessions: true };
}
const ids = (list: SessionRecord[] | undefined) => (list ?? []).map((s) => s.id);
const TRACKS = { rust: '#f00' };

describe('merging a timeline into the agenda view', () => {
  it('keeps only days holding agenda sessions, sorted with the undated day last, matching ids as texts', () => {
    const view = emptyView();
    mergeTimeline(
      view,
      timeline([
        [null, [9]],
        [DAY2, [3, 4]],
        [DAY1, [1, 2]],
      ]),
      101,
      ['1', 4, 9],
      TRACKS,
    );

    // The groups arrived as null, DAY2, DAY1, so this order comes from the merge's own sort.
    expect(view.dates['101']).toEqual([DAY1, DAY2, null]);
    expect(ids(view.sessions['101']!.get(DAY1))).toEqual([1]);
    expect(ids(view.sessions['101']!.get(DAY2))).toEqual([4]);
    // Every session of the timeline is shown and takes its event's track colours, agenda or not
    expect(view.trackColors['3']).toBe(TRACKS);
  });

  it('drops a day once its last agenda session is removed', () => {
    const view = emptyView();
    mergeTimeline(
      view,
      timeline([
        [DAY1, [1]],
        [DAY2, [2]],
      ]),
      101,
      [1, 2],
      TRACKS,
    );

    // DAY1 is still in the timeline but its chosen list is now empty, which is what removes it
    // from both the days and the map.
    mergeTimeline(
      view,
      timeline([
        [DAY1, [1]],
        [DAY2, [2]],
      ]),
      101,
      [2],
      TRACKS,
    );

    expect(view.dates['101']).toEqual([DAY2]);
    expect(view.sessions['101']!.has(DAY1)).toBe(false);
  });

  it('gives an event with an empty list no days, and leaves other events alone', () => {
    const view = emptyView();
    mergeTimeline(view, timeline([[DAY1, [1]]]), 101, [1], TRACKS);
    mergeTimeline(view, timeline([[DAY1, [7]]]), 202, [7], TRACKS);

    // A null timeline empties only the days and map stored under this event's key.
    mergeTimeline(view, null, 101, [], TRACKS);

    expect(view.dates['101']).toEqual([]);
    expect(view.dates['202']).toEqual([DAY1]);
  });

  it("sets one event's track colours on that event's sessions only", () => {
    const view = emptyView();
    mergeTimeline(view, timeline([[DAY1, [1]]]), 101, [1], {});
    mergeTimeline(view, timeline([[DAY1, [7]]]), 202, [7], {});
    const other = { go: '#0f0' };

    // Colours are set through the sessions already merged for the event, so both merges must come
    // first.
    setTrackColors(view, 202, other);

    expect(view.trackColors['7']).toBe(other);
    expect(view.trackColors['1']).toEqual({});
  });
});
