import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
  type RefresherEventDetail,
} from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useServices } from '../../app/services-context';
import { EventSessions } from '../../components/event-sessions/EventSessions';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { TopicPrefixes, Topics, topicFor } from '../../services/bus/topics';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import type { SessionsProvider } from '../../services/sessions/sessions.provider';
import { hasPageRecord, schedulePageValues, type SchedulePageValues } from './schedule-page-values';
import { isHiddenBySearch, keptSelection, spansMonths, todayGroupName } from './schedule-view';
import { SegmentTitle } from './SegmentTitle';
import './schedule-page.css';

type TimelineState =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'loaded'; groups: TimelineGroup[]; shownSessions: boolean };

/** A horizontal swipe longer than this, and clearly more sideways than down, changes the day. */
const SWIPE_PX = 70;
/** Sideways movement after which the pointer belongs to the swipe. */
const SWIPE_CAPTURE_PX = 16;
/** A click this soon after a swipe ends belongs to the swipe. */
const CLICK_AFTER_SWIPE_MS = 400;
/** How close to its bottom a day's list asks for its next chunk. */
const BOTTOM_MARGIN_PX = 50;

/** The root's progress bar shows the first download of the sessions while the schedule is shown. */
function allowProgress(sessions: SessionsProvider, allow: boolean): void {
  sessions.allowProgress = allow;
}

/** An event's sessions, one tab and one swipeable pane per day, with a search over all of them. */
export default function SchedulePage() {
  const { sessions, user, helper, bus, pages, event } = useServices();
  const params = useScreenParams();
  const [values, setValues] = useState<SchedulePageValues>(() => schedulePageValues(params));
  const [timeline, setTimeline] = useState<TimelineState>({ status: 'loading' });
  const [selectedDay, setSelectedDay] = useState<string | null | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [direction, setDirection] = useState<'from-left' | 'from-right' | null>(null);
  const { ref, decorate } = useTheme('event');

  const valuesRef = useRef(values);
  const mounted = useRef(true);
  const request = useRef(0);
  const initialised = useRef(false);
  const todayPending = useRef(false);
  const zone = useRef<string | undefined>(undefined);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const segmentRef = useRef<HTMLIonSegmentElement>(null);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  const bottomAsked = useRef(-1);

  const updateAgain = useRef<() => void>(() => undefined);
  const groups = useMemo(() => (timeline.status === 'loaded' ? timeline.groups : []), [timeline]);
  const selectedIndex = keptSelection(groups, selectedDay);
  const indexRef = useRef(selectedIndex);
  const groupsRef = useRef(groups);
  useEffect(() => {
    valuesRef.current = values;
    indexRef.current = selectedIndex;
    groupsRef.current = groups;
  }, [values, selectedIndex, groups]);

  const selectGroup = useCallback((index: number, list: readonly TimelineGroup[] = groupsRef.current) => {
    if (list.length === 0 || index < 0 || index >= list.length) return;
    const from = indexRef.current;
    if (index !== from) {
      setDirection(index > from ? 'from-right' : 'from-left');
      setSelectedDay(list[index]!.name);
      bottomAsked.current = -1;
      void contentRef.current?.scrollToTop(0);
    }
    // The chosen tab is scrolled into the bar's view once it is drawn as selected.
    setTimeout(() => {
      const button = segmentRef.current?.querySelector<HTMLElement>(`[data-testid="schedule-day-${index}"]`);
      button?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }, 0);
  }, []);

  /** Builds the timeline again; the newest request is the one shown. */
  const updateSchedule = useCallback(
    async (select?: string | null, force = false): Promise<TimelineGroup[] | undefined> => {
      const v = valuesRef.current;
      const mine = ++request.current;
      try {
        const attendee = user.isLoggedIn ? user.getAttendeeData(v.eventId) : null;
        const built = await sessions.getTimeline(
          v.eventId,
          [],
          attendee,
          force,
          v.filter,
          v.grouping,
          v.ignoreVisibility,
        );
        if (!mounted.current || mine !== request.current) return undefined;
        setTimeline({ status: 'loaded', groups: built.groups, shownSessions: built.shownSessions });
        if (select !== undefined) setSelectedDay(select);
        bottomAsked.current = -1;
        // Another screen's download may still be filling the table: show what is there, then all of it.
        if (sessions.fetchMode) void sessions.whenIdle().then(() => mounted.current && updateAgain.current());
        else if (todayPending.current) {
          // Today's tab is looked for once, in the first complete timeline after entering.
          todayPending.current = false;
          if (v.grouping.byType === 'date') {
            const today = todayGroupName(Date.now(), zone.current);
            const index = built.groups.findIndex((g) => g.name === today);
            if (index >= 0) selectGroup(index, built.groups);
          }
        }
        return built.groups;
      } catch (err) {
        console.error('schedule update', err);
        if (mounted.current && mine === request.current) setTimeline({ status: 'failed' });
        return undefined;
      }
    },
    [sessions, user, selectGroup],
  );

  useEffect(() => {
    updateAgain.current = () => void updateSchedule();
  }, [updateSchedule]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a reload the address alone names the page: its settings come from the current event.
  useEffect(() => {
    if (hasPageRecord(params) || !Number.isFinite(values.id)) return;
    let alive = true;
    pages
      .getPageById(values.id)
      .then((page) => {
        if (!alive) return;
        const next = schedulePageValues({ ...params, page });
        valuesRef.current = next;
        setValues(next);
        void updateSchedule();
      })
      .catch((err: unknown) => console.log('schedule page', err));
    return () => {
      alive = false;
    };
  }, [pages, params, updateSchedule, values.id]);

  useIonViewWillEnter(() => {
    void (async () => {
      const v = valuesRef.current;
      if (!(await sessions.isLoaded(v.eventId))) allowProgress(sessions, true);
      if (initialised.current) return;
      initialised.current = true;
      zone.current = event.timezone;
      todayPending.current = true;
      await updateSchedule(selectedDay);
    })();
  }, [sessions, updateSchedule, event, selectedDay]);

  useIonViewWillLeave(() => {
    allowProgress(sessions, false);
  }, [sessions]);

  // Rebuild on the event's schedule changes; take a page's new settings.
  useEffect(() => {
    const eventId = values.eventId;
    const pageId = values.id;
    if (!Number.isFinite(eventId)) return;
    const offSchedule = bus.subscribe(
      topicFor(TopicPrefixes.scheduleUpdatedEvent, eventId),
      () => void updateSchedule(),
    );
    const offPage = bus.subscribe(topicFor(TopicPrefixes.pageUpdatedId, pageId), (page) => {
      void (async () => {
        const next = schedulePageValues({ page, eventId, id: pageId, appId: valuesRef.current.appId });
        if (pageId < 0) {
          setValues((v) => ({ ...v, title: next.title, types: next.types }));
          return;
        }
        try {
          await sessions.load(eventId);
          await sessions.updateFilters(eventId);
        } catch (err) {
          console.error('schedule page update', err);
        }
        if (!mounted.current) return;
        valuesRef.current = next;
        setValues(next);
        await updateSchedule();
        decorate();
      })();
    });
    return () => {
      offSchedule();
      offPage();
    };
  }, [bus, decorate, sessions, updateSchedule, values.eventId, values.id]);

  // A horizontal swipe over the day's list moves to the next or the previous day. Plain pointer
  // events: the pane lets the browser pan vertically only, so sideways moves reach us, by touch or mouse.
  const swipeStart = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swallowClickUntil = useRef(0);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.isPrimary) swipeStart.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  // Once the pointer moves sideways the gesture is a swipe: the pane keeps the pointer, so the swipe
  // ends here even where the finger or the mouse left it. A tap, not captured, still reaches its row.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    if (!start || e.pointerId !== start.id || Math.abs(e.clientX - start.x) < SWIPE_CAPTURE_PX) return;
    if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe made with a mouse ends in a click on the row under it, which is no tap on that row.
    swallowClickUntil.current = Date.now() + CLICK_AFTER_SWIPE_MS;
    selectGroup(indexRef.current + (dx < 0 ? 1 : -1));
  };
  const onClickCapture = (click: ReactMouseEvent) => {
    if (Date.now() > swallowClickUntil.current) return;
    swallowClickUntil.current = 0;
    click.stopPropagation();
    click.preventDefault();
  };

  const onScroll = useCallback(async () => {
    const scroller = await contentRef.current?.getScrollElement();
    if (!scroller) return;
    const nearBottom = scroller.scrollTop + scroller.clientHeight + BOTTOM_MARGIN_PX > scroller.scrollHeight;
    // Once per length of the list, so a fast fling does not add several chunks at once.
    if (nearBottom && bottomAsked.current !== scroller.scrollHeight) {
      bottomAsked.current = scroller.scrollHeight;
      bus.publish(topicFor(TopicPrefixes.slideToBottom, indexRef.current));
    }
  }, [bus]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await updateSchedule(undefined, true);
    e.detail.complete();
  };

  const search = { query, filter: values.filter, rows: values.rows };
  const isHidden = useCallback(
    (session: SessionRecord) =>
      isHiddenBySearch(session, { query, filter: values.filter, rows: values.rows }, (r, q) =>
        helper.applyQuery(r, q),
      ),
    [helper, query, values.filter, values.rows],
  );
  const onSearch = (text: string) => {
    setQuery(text);
    bus.publish(Topics.scheduleSearch);
  };
  const openSearch = () => {
    setSearchMode(true);
    setTimeout(() => void searchbarRef.current?.setFocus(), 50);
  };

  const showMonth = spansMonths(groups, values.grouping.byType);
  const selected = selectedIndex >= 0 ? groups[selectedIndex] : undefined;
  const noMatch =
    query !== '' &&
    selected !== undefined &&
    selected.sessions.length > 0 &&
    selected.sessions.every(isHidden);

  return (
    <IonPage id="schedule-page" data-testid="screen-SchedulePage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          {!searchMode && (
            <>
              <IonButtons slot="start">
                <IonMenuButton aria-label="Menu" />
              </IonButtons>
              <IonTitle>{values.title}</IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={openSearch} aria-label="Search" data-testid="schedule-search-button">
                  <IonIcon slot="icon-only" icon={searchIcon} />
                </IonButton>
              </IonButtons>
            </>
          )}
          {searchMode && (
            <IonSearchbar
              ref={searchbarRef}
              value={query}
              placeholder="Search"
              aria-label="Search sessions"
              showCancelButton="always"
              debounce={0}
              onIonInput={(e) => onSearch(e.detail.value ?? '')}
              onIonCancel={() => setSearchMode(false)}
              data-testid="schedule-search"
            />
          )}
        </IonToolbar>
        {groups.length > 0 && (
          <IonToolbar className="schedule-days" no-theme="">
            <IonSegment
              ref={segmentRef}
              scrollable
              value={String(selectedIndex)}
              onIonChange={(e) => selectGroup(Number(e.detail.value))}
              data-testid="schedule-days"
            >
              {groups.map((group, index) => (
                <IonSegmentButton
                  key={String(group.name)}
                  value={String(index)}
                  data-testid={`schedule-day-${index}`}
                >
                  <IonLabel>
                    <SegmentTitle day={group.name} type={group.type} showMonth={showMonth} />
                  </IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent fullscreen ref={contentRef} scrollEvents onIonScroll={() => void onScroll()}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="schedule-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {timeline.status === 'failed' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="schedule-error">
            <IonText>
              <h2>No Records Found</h2>
            </IonText>
            <IonButton onClick={() => void updateSchedule()} data-testid="schedule-retry">
              Retry
            </IonButton>
          </div>
        )}
        {timeline.status !== 'failed' && (
          <div
            key={selectedIndex}
            className={`schedule-pane${direction ? ` schedule-pane--${direction}` : ''}`}
            role="tabpanel"
            aria-label={selected ? `Sessions of ${selected.name ?? 'no date'}` : 'Sessions'}
            data-testid="schedule-pane"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => (swipeStart.current = undefined)}
            onClickCapture={onClickCapture}
          >
            <EventSessions
              groups={selected ? [selected] : []}
              shownSessions={timeline.status === 'loaded' && timeline.shownSessions && groups.length > 0}
              loaded={timeline.status === 'loaded'}
              rows={values.rows}
              rowsDetails={values.rowsDetails}
              names={values.names}
              types={values.types}
              isHidden={isHidden}
              slideId={selectedIndex >= 0 ? selectedIndex : 0}
              showAll={search.query !== ''}
              eventId={values.eventId}
              appId={values.appId}
            />
            {noMatch && (
              <p className="ion-padding ion-text-center" data-testid="schedule-no-match">
                No sessions of this day match your search
              </p>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
