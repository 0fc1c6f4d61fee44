import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { NavParams } from '../../app/navigation/screens';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { TimelineGroup } from '../../services/sessions/session.model';
import type { SessionsProvider } from '../../services/sessions/sessions.provider';
import { hasPageRecord, schedulePageValues, type SchedulePageValues } from './schedule-page-values';
import { todayGroupName } from './schedule-view';
import { log } from '../../platform/log/logger';

/** How often a timeline still being downloaded is drawn again with the rows stored since. */
const GROW_MS = 500;

/** The root's progress bar shows the first download of the sessions while the schedule is shown. */
function allowProgress(sessions: SessionsProvider, allow: boolean): void {
  sessions.allowProgress = allow;
}

export interface TimelineOptions {
  /** Selects a day of a timeline just built: today's, once after entering. */
  selectDay: (index: number, groups: readonly TimelineGroup[]) => void;
  /** After each timeline built. */
  onBuilt: () => void;
  /** Paints the screen in the event's theme again. */
  decorate: () => void;
}

/**
 * The schedule's page settings and its timeline: built when the screen is first entered, again on the
 * event's schedule changes and the page's new settings, and once more when a download that was still
 * filling the table ends. `refresh` builds it from the server's copy.
 */
export function useScheduleTimeline(params: NavParams, options: TimelineOptions) {
  const { sessions, user, pages, event } = useServices();
  const [values, setValues] = useState<SchedulePageValues>(() => schedulePageValues(params));
  const [entered, setEntered] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const forceNext = useRef(false);
  const todayPending = useRef(false);
  const zone = useRef<string | undefined>(undefined);
  const reloadWhenIdle = useRef<() => void>(() => undefined);
  const shown = useRef(false);
  const growWhenIdle = useRef(false);
  const grow = () => reloadWhenIdle.current();

  // After a reload the address alone names the page: its settings come from the current event.
  useServiceLoad(
    hasPageRecord(params) || !Number.isFinite(values.id)
      ? null
      : () =>
          pages.getPageById(values.id).then(
            (page) => setValues(schedulePageValues({ ...params, page })),
            (err: unknown) => log.info('schedule page', err),
          ),
    [pages, params, values.id],
  );

  const timeline = useServiceLoad(
    entered
      ? async () => {
          const force = forceNext.current;
          forceNext.current = false;
          const attendee = user.isLoggedIn ? user.getAttendeeData(values.eventId) : null;
          const built = await sessions.getTimeline(
            values.eventId,
            [],
            attendee,
            force,
            values.filter,
            values.grouping,
            values.ignoreVisibility,
          );
          latest.current.onBuilt();
          // Another screen's download may still be filling the table: show what is there, then all of it,
          // once however many times it was built meanwhile.
          if (sessions.fetchMode) {
            if (!growWhenIdle.current) {
              growWhenIdle.current = true;
              void sessions.whenIdle().then(() => {
                growWhenIdle.current = false;
                grow();
              });
            }
          } else if (todayPending.current) {
            // Today's tab is looked for once, in the first complete timeline after entering.
            todayPending.current = false;
            if (values.grouping.byType === 'date') {
              const today = todayGroupName(Date.now(), zone.current);
              const index = built.groups.findIndex((g) => g.name === today);
              if (index >= 0) latest.current.selectDay(index, built.groups);
            }
          }
          return built;
        }
      : null,
    [entered, sessions, user, values],
    [Number.isFinite(values.eventId) ? topicFor(TopicPrefixes.scheduleUpdatedEvent, values.eventId) : null],
  );
  useEffect(() => {
    reloadWhenIdle.current = () => void timeline.reload();
  });

  // While a download fills the table the timeline is built again as its pages are stored, so the first
  // rows show long before the last page, at most once per GROW_MS.
  useEffect(() => {
    if (!entered || !Number.isFinite(values.eventId)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let builtAt = 0;
    const leave = sessions.subscribe(values.eventId, (status) => {
      // The end of the download draws the whole timeline (above); a growth still due would draw it again.
      if (status.state !== 'downloading') {
        clearTimeout(timer);
        timer = undefined;
        return;
      }
      if (status.progress === 0 || timer) return;
      timer = setTimeout(
        () => {
          timer = undefined;
          builtAt = Date.now();
          grow();
        },
        Math.max(0, builtAt + GROW_MS - Date.now()),
      );
    });
    return () => {
      leave();
      clearTimeout(timer);
    };
  }, [entered, sessions, values.eventId]);

  useIonViewWillEnter(() => {
    shown.current = true;
    void (async () => {
      if (!(await sessions.isLoaded(values.eventId))) allowProgress(sessions, true);
      if (entered) return;
      zone.current = event.timezone;
      todayPending.current = true;
      setEntered(true);
    })();
  }, [sessions, event, entered, values.eventId]);

  useIonViewWillLeave(() => {
    shown.current = false;
    allowProgress(sessions, false);
  }, [sessions]);

  // The organiser reset the event: its sessions left the device, so the rows drawn are stale. The
  // timeline is built again, which downloads them anew, with the progress bar while this screen shows.
  useTopic(
    Number.isFinite(values.eventId) ? topicFor(TopicPrefixes.eventReset, values.eventId) : null,
    () => {
      if (shown.current) allowProgress(sessions, true);
      if (entered) void timeline.reload();
    },
  );

  // A page's new settings: a sub-page takes its title and types, a page filters the sessions anew.
  const pageId = values.id;
  const eventId = values.eventId;
  useTopic(Number.isFinite(eventId) ? topicFor(TopicPrefixes.pageUpdatedId, pageId) : null, (page) => {
    void (async () => {
      const next = schedulePageValues({ page, eventId, id: pageId, appId: values.appId });
      if (pageId < 0) {
        setValues((v) => ({ ...v, title: next.title, types: next.types }));
        return;
      }
      try {
        await sessions.load(eventId);
        await sessions.updateFilters(eventId);
      } catch (err) {
        log.error('schedule page update', err);
      }
      setValues(next);
      latest.current.decorate();
    })();
  });

  const refresh = () => {
    forceNext.current = true;
    return timeline.reload();
  };
  return { values, timeline, refresh, retry: timeline.reload };
}
