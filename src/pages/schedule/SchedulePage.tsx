/*
 * Draws the schedule screen of an event: day tabs in the header, below them either one day's
 * sessions or a list of search hits, and two modals. The timeline from useScheduleTimeline passes
 * through the personal filters to become `groups`, which feeds the tabs, the search index, the
 * panes and the jump to now. The selection is stored as a day name and turned into an index on
 * each render, and refs mirror that index and the groups for callbacks that outlive a render.
 * Whenever `results` is not null, the search list takes the place of the day pane.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
  useIonViewWillLeave,
} from '@ionic/react';
import { funnelOutline, locateOutline, search as searchIcon, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { EventSessions } from '../../components/event-sessions/EventSessions';
import { CHUNK_SIZE } from '../../components/event-sessions/session-chunks';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import type { SessionRecord, TimelineGroup } from '../../services/sessions/session.model';
import { ScheduleSearchResults } from './ScheduleSearchResults';
import { buildSearchIndex, isSearching, searchSchedule } from './schedule-search';
import { NowAndNextView } from './NowAndNextView';
import { nowIndex } from './now-and-next';
import { isHiddenBySearch, keptSelection, spansMonths } from './schedule-view';
import { holdRowUnderHeader } from './scroll-to-row';
import { useAgendaClashes } from './use-agenda-clashes';
import { useTimeMode } from './use-time-mode';
import { TimeZoneBar } from './TimeZoneBar';
import { usePersonalFilters } from './use-personal-filters';
import { ScheduleFiltersView } from './ScheduleFiltersView';
import { applyPersonalFilters, filterChoices, filterCount, NO_FILTERS } from './personal-filters';
import { useVenueToday } from './use-venue-today';
import { SegmentTitle } from './SegmentTitle';
import { useBottomGrowth } from './use-bottom-growth';
import { useDaySwipe } from './use-day-swipe';
import { useScheduleTimeline } from './use-schedule-timeline';
import { useSpeakerNames } from './use-speaker-names';
import './schedule-page.css';
import { useT } from '../../components/hooks/use-t';

/** "3 found": how many sessions of a tab hold every word searched. */
/** An event's sessions, one tab and one swipeable pane per day, with a search over all of them. */
export default function SchedulePage() {
  const { helper, bus, event } = useServices();
  const params = useScreenParams();
  const t = useT();
  // Undefined means no day was chosen yet. Null is a possible group name of its own, for sessions
  // without a date, so the two must not be merged.
  const [selectedDay, setSelectedDay] = useState<string | null | undefined>(undefined);
  const [query, setQuery] = useState('');
  // Decides only whether the search bar or the title is drawn. Whether hits are listed depends on
  // `query`, so the two states change separately.
  const [searchMode, setSearchMode] = useState(false);
  // While searching, the hits of every day together, or of the chosen day only.
  const [scope, setScope] = useState<'all' | 'day'>('all');
  const [nowOpen, setNowOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // A session opened from the now and next view shows its own screen: the view goes with the schedule.
  useIonViewWillLeave(() => {
    setNowOpen(false);
    setFiltersOpen(false);
  }, []);
  // The row "jump to now" scrolls to, in the day it selected; `at` tells one jump from the next.
  const [jump, setJump] = useState<{ day: string | null; index: number; at: number } | null>(null);
  // Names the side the next pane slides in from, as a CSS class. It stays null until the first
  // move between days, so the first pane gets no slide class.
  const [direction, setDirection] = useState<'from-left' | 'from-right' | null>(null);
  const { ref, decorate } = useTheme('event');
  const contentRef = useRef<HTMLIonContentElement>(null);
  const segmentRef = useRef<HTMLIonSegmentElement>(null);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  // `grow` is handed to both lists, which draw more rows as it goes up. `rearm` is called wherever
  // the list below is replaced: on a change of day, on new search text and through the timeline
  // hook's onBuilt.
  const { grow, onScroll, rearm } = useBottomGrowth(contentRef);

  // These refs hold the index and groups of the last committed render. They let selectGroup and
  // the swipe handler read current values without being created again for each new timeline.
  const indexRef = useRef(-1);
  const groupsRef = useRef<readonly TimelineGroup[]>([]);
  // Moves to a tab by its position: stores the day's name, sets the slide direction and goes back
  // to the top. A caller holding a fresher list can pass it, because `groupsRef` is only written
  // after a render and may lag behind.
  const selectGroup = useCallback(
    (index: number, list: readonly TimelineGroup[] = groupsRef.current) => {
      // Out-of-range requests are dropped without touching any state. For example, a step of -1
      // from the first tab asks for index -1, and the first day stays.
      if (list.length === 0 || index < 0 || index >= list.length) return;
      const from = indexRef.current;
      // Choosing the tab already selected keeps the scroll position and the slide direction; only
      // its button is brought into view again.
      if (index !== from) {
        // Going from index 1 to 3 slides in from the right, and from 3 to 1 from the left,
        // matching the order of the tabs. The old index must still be in `indexRef` here, which
        // holds because the ref is updated after the render.
        setDirection(index > from ? 'from-right' : 'from-left');
        setSelectedDay(list[index]!.name);
        rearm();
        void contentRef.current?.scrollToTop(0);
      }
      // The chosen tab is scrolled into the bar's view once it is drawn as selected.
      setTimeout(() => {
        // Both lookups are optional because the tab bar is not drawn when there are no groups, and
        // the page may be gone by the time the timer fires.
        const button = segmentRef.current?.querySelector<HTMLElement>(
          `[data-testid="schedule-day-${index}"]`,
        );
        button?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }, 0);
    },
    [rearm],
  );

  // selectGroup and `rearm` have to exist before this call, since the hook receives them as
  // callbacks. That is why selectGroup reads the groups through a ref: they are computed from what
  // this hook returns.
  const { values, timeline, refresh, retry } = useScheduleTimeline(params, {
    selectDay: selectGroup,
    onBuilt: rearm,
    decorate,
  });
  // Anything but a loaded timeline counts as no groups. The memo keeps the same array between
  // renders, which the memos and effects below rely on to tell whether something changed.
  const allGroups = useMemo(() => (timeline.status === 'content' ? timeline.value.groups : []), [timeline]);
  const { filters, ready: filtersReady, setFilters } = usePersonalFilters(values.eventId);
  // The person's own filters narrow what the page shows; every part of the screen works on the result.
  const groups = useMemo(() => applyPersonalFilters(allGroups, filters), [allGroups, filters]);
  // Taken from the unfiltered groups, so a choice does not vanish from the filter list just
  // because the current filters hide its sessions.
  const choices = useMemo(() => filterChoices(allGroups), [allGroups]);
  const filtering = filterCount(filters) > 0;
  // Worked out from the day's name rather than a stored position, because filtering or a rebuilt
  // timeline can change the list. A negative result means there is no selected day, and the code
  // below checks for it.
  const selectedIndex = keptSelection(groups, selectedDay);
  // Runs after the render is committed, so the refs describe the tabs on screen.
  useEffect(() => {
    indexRef.current = selectedIndex;
    groupsRef.current = groups;
  }, [selectedIndex, groups]);

  // A swipe over the hits of all days also narrows them to one day. With tab 1 selected, a step of
  // +1 shows the hits of tab 2. At either end selectGroup ignores the step, but the scope still
  // becomes the single day.
  const swipe = useDaySwipe((step) => {
    setScope('day');
    selectGroup(indexRef.current + step);
  });

  // The refresher keeps spinning until complete() is called, so the call waits for the refresh to
  // finish.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await refresh();
    e.detail.complete();
  };

  const search = { query, filter: values.filter, rows: values.rows };
  // Judges one session against the query and the filter for the single-day pane, both row by row
  // and for `noMatch`. The callback keeps its identity until one of those inputs changes.
  const isHidden = useCallback(
    (session: SessionRecord) =>
      isHiddenBySearch(session, { query, filter: values.filter, rows: values.rows }, (r, q) =>
        helper.applyQuery(r, q),
      ),
    [helper, query, values.filter, values.rows],
  );
  const onSearch = (text: string) => {
    // A new search looks at every day; narrowing it to one is the person's choice.
    if (!isSearching(query) && isSearching(text)) setScope('all');
    // The search bar has no debounce, so this runs on each input event, and the bus message goes
    // out just as often.
    setQuery(text);
    rearm();
    bus.publish(Topics.scheduleSearch);
  };
  // The search bar is only mounted once `searchMode` is true, so its ref is still empty here.
  // Focus is therefore set a moment later, and nothing happens if the bar has closed again by
  // then.
  const openSearch = () => {
    setSearchMode(true);
    setTimeout(() => void searchbarRef.current?.setFocus(), 50);
  };

  const showMonth = spansMonths(groups, values.grouping.byType);
  const zone = event.timezone;
  // Uses the unfiltered groups, so that sessions hidden by the personal filters are still handed
  // to the clash check.
  const clashes = useAgendaClashes(allGroups, values.eventId);
  const { mode: timeMode, setMode: setTimeMode } = useTimeMode(zone);
  const today = useVenueToday(zone);
  // Stays -1 when the tabs are not grouped by date, or when the venue's today is not among the
  // filtered groups. The jump button is then not drawn.
  const todayIndex = values.grouping.byType === 'date' ? groups.findIndex((g) => g.name === today) : -1;
  // Leaves the search first, because the target row is looked for in the day's own list, which is
  // drawn only without search results. Selecting the day scrolls to the top, and the effect below
  // then moves on to the row.
  const jumpToNow = () => {
    if (todayIndex < 0) return;
    setQuery('');
    setSearchMode(false);
    selectGroup(todayIndex);
    // The index also sets how many rows the day must draw: the pane asks for at least `index +
    // CHUNK_SIZE`, so a jump to index 45 asks for that row and a further chunk's worth. A new
    // object each time makes a second tap run the effect again.
    setJump({
      day: groups[todayIndex]!.name,
      index: nowIndex(groups[todayIndex], Date.now(), zone),
      at: Date.now(),
    });
  };
  // Once the day's rows up to now are drawn, now's row goes to the top, just under the day tabs.
  useEffect(() => {
    // An index of -1 from nowIndex means the group has no timed session on the venue's day, so
    // there is no row to hold.
    if (!jump || jump.index < 0) return;
    let release: (() => void) | undefined;
    // Waiting for a frame gives the newly selected day time to draw its rows. If the row is still
    // not found, nothing is scrolled.
    const frame = requestAnimationFrame(() => {
      const content = contentRef.current;
      // The day is looked up by name in the current groups, because the effect also runs again
      // with the same jump when the groups change.
      const session = groups.find((g) => g.name === jump.day)?.sessions[jump.index];
      const row = session && content?.querySelector(`[data-testid="session-item-${String(session.id)}"]`);
      if (content && row) release = holdRowUnderHeader(content, row);
    });
    // Covers both stages: a frame that has not run yet is cancelled, and a row already held is
    // released. This happens before each rerun and when the page unmounts, so two holds never
    // overlap.
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [jump, groups]);
  const searching = isSearching(query);
  // Speaker names can change after the search has begun. They are a dependency of both the index
  // and the results, so hits are worked out again when they do.
  const { names: speakerNames, reading: readingSpeakers } = useSpeakerNames(values.eventId, searchMode);
  const searchIndex = useMemo(
    // Built only while searching: the timeline is built again and again while a download runs.
    () => (searching ? buildSearchIndex(groups, values.rows, speakerNames) : null),
    [searching, groups, values.rows, speakerNames],
  );
  // Null means no search is on, an empty hit list means a search that found nothing. The JSX
  // relies on that difference to choose between the two panes.
  const results = useMemo(
    () =>
      searchIndex
        ? searchSchedule(
            searchIndex,
            { query, filter: values.filter, rows: values.rows },
            (r, q) => helper.applyQuery(r, q),
            speakerNames,
          )
        : null,
    [searchIndex, query, values.filter, values.rows, helper, speakerNames],
  );
  // True only with a search on; without one the scope is ignored and the tab bar shows the
  // selected day.
  const allDays = results !== null && scope === 'all';
  // With hits in groups 0, 2 and 2 and tab 2 selected, the last two remain. The memo matters
  // beyond speed: ScheduleSearchResults goes back to its first chunk whenever it receives a
  // different array, so a new one on each render would undo the rows already added.
  const scopedHits = useMemo(
    () =>
      results === null || allDays
        ? (results?.hits ?? [])
        : results.hits.filter((h) => h.groupIndex === selectedIndex),
    [results, allDays, selectedIndex],
  );
  const selected = selectedIndex >= 0 ? groups[selectedIndex] : undefined;
  // The length check is needed because every() is true for an empty list. A day emptied by the
  // personal filters has its own message and must not show this one too.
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
                <IonMenuButton aria-label={t('common.menu')} />
              </IonButtons>
              <IonTitle>{values.title}</IonTitle>
              <IonButtons slot="end">
                <IonButton
                  onClick={() => setNowOpen(true)}
                  aria-label={t('schedule.nowAndNext')}
                  disabled={groups.length === 0}
                  data-testid="schedule-now-next-button"
                >
                  <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  onClick={() => setFiltersOpen(true)}
                  aria-label={
                    filtering
                      ? t('schedule.filtersChosen', { count: filterCount(filters) })
                      : t('schedule.filters')
                  }
                  disabled={allGroups.length === 0}
                  color={filtering ? 'warning' : undefined}
                  data-testid="schedule-filters-button"
                >
                  <IonIcon slot="icon-only" icon={funnelOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  onClick={openSearch}
                  aria-label={t('common.search')}
                  data-testid="schedule-search-button"
                >
                  <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
          {searchMode && (
            <IonSearchbar
              ref={searchbarRef}
              value={query}
              placeholder={t('common.search')}
              aria-label={t('schedule.searchSessions')}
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
              value={allDays ? 'all' : String(selectedIndex)}
              onIonChange={(e) => {
                // "All" changes only the scope and leaves the selected day alone, so that day is
                // still known when the search ends.
                if (e.detail.value === 'all') {
                  setScope('all');
                  // Without this return, "all" would reach Number() and give NaN, which compares
                  // false in both range checks of selectGroup and would not be stopped there.
                  return;
                }
                // The scope is set apart from the day because the tapped tab may already be the
                // selected one. Going from "All" to selected tab 2 then changes only which hits
                // are listed.
                setScope('day');
                selectGroup(Number(e.detail.value));
              }}
              data-testid="schedule-days"
            >
              {results && (
                <IonSegmentButton value="all" data-testid="schedule-day-all">
                  <IonLabel>
                    <span className="segment-title">{t('common.all')}</span>
                    <span className="schedule-day-count" data-testid="schedule-day-count-all">
                      {t('schedule.found', { count: results.fullCount })}
                    </span>
                  </IonLabel>
                </IonSegmentButton>
              )}
              {groups.map((group, index) => (
                <IonSegmentButton
                  key={String(group.name)}
                  value={String(index)}
                  data-testid={`schedule-day-${index}`}
                >
                  <IonLabel>
                    <SegmentTitle day={group.name} type={group.type} showMonth={showMonth} />
                    {results && (
                      <span className="schedule-day-count" data-testid={`schedule-day-count-${index}`}>
                        {t('schedule.found', { count: results.fullPerGroup[index] ?? 0 })}
                      </span>
                    )}
                  </IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent fullscreen ref={contentRef} scrollEvents onIonScroll={() => void onScroll()}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)} data-testid="schedule-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {timeline.status === 'error' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="schedule-error">
            <IonText>
              <h2>{t('common.noRecords')}</h2>
            </IonText>
            <IonButton onClick={() => void retry()} data-testid="schedule-retry">
              {t('common.retryButton')}
            </IonButton>
          </div>
        )}
        <TimeZoneBar mode={timeMode} venueZone={zone} onMode={setTimeMode} />
        {filtering && (
          <div className="schedule-filter-bar" data-testid="schedule-filter-bar">
            <span className="schedule-filter-bar__text">
              {t('schedule.only', {
                names: [...filters.tracks, ...filters.rooms, ...filters.types].join(', '),
              })}
            </span>
            <IonButton
              size="small"
              fill="clear"
              onClick={() => setFilters(NO_FILTERS)}
              data-testid="schedule-filter-bar-clear"
            >
              {t('common.clear')}
            </IonButton>
          </div>
        )}
        {timeline.status !== 'error' && results && (
          <div
            key="search"
            className="schedule-pane"
            role="tabpanel"
            aria-label={
              allDays
                ? t('schedule.resultsAllDays')
                : t('schedule.resultsOfDay', { day: selected?.name ?? t('schedule.noDate') })
            }
            data-testid="schedule-pane"
            {...swipe}
          >
            {readingSpeakers && (
              <p className="schedule-speakers-reading" data-testid="schedule-speakers-reading">
                {t('schedule.speakersReading')}
              </p>
            )}
            <ScheduleSearchResults
              hits={scopedHits}
              groups={groups}
              showDay={allDays && groups.length > 1}
              severalWords={results.severalWords}
              showMonth={showMonth}
              grow={grow}
              rows={values.rows}
              rowsDetails={values.rowsDetails}
              names={values.names}
              types={values.types}
              eventId={values.eventId}
              appId={values.appId}
              clashes={clashes}
              emptyText={allDays ? t('schedule.noSearchMatch') : t('schedule.noDaySearchMatch')}
            />
          </div>
        )}
        {timeline.status !== 'error' && !results && (
          <div
            key={selectedIndex}
            className={`schedule-pane${direction ? ` schedule-pane--${direction}` : ''}`}
            role="tabpanel"
            aria-label={
              selected
                ? t('schedule.sessionsOfDay', { day: selected.name ?? t('schedule.noDate') })
                : t('schedule.sessions')
            }
            data-testid="schedule-pane"
            {...swipe}
          >
            <EventSessions
              groups={selected ? [selected] : []}
              shownSessions={
                timeline.status === 'content' && timeline.value.shownSessions && groups.length > 0
              }
              loaded={timeline.status === 'content' && filtersReady}
              rows={values.rows}
              rowsDetails={values.rowsDetails}
              names={values.names}
              types={values.types}
              isHidden={isHidden}
              slideId={selectedIndex >= 0 ? selectedIndex : 0}
              grow={grow}
              showAll={search.query !== ''}
              clashes={clashes}
              atLeast={jump && jump.day === selected?.name ? jump.index + CHUNK_SIZE : 0}
              eventId={values.eventId}
              appId={values.appId}
              speakerNames={speakerNames}
            />
            {noMatch && (
              <p className="ion-padding ion-text-center" data-testid="schedule-no-match">
                {t('schedule.noDaySearchMatch')}
              </p>
            )}
            {filtering && filtersReady && selected !== undefined && selected.sessions.length === 0 && (
              <p className="ion-padding ion-text-center" data-testid="schedule-no-filter-match">
                {t('schedule.noDayFilterMatch')}
              </p>
            )}
          </div>
        )}
        {todayIndex >= 0 && !results && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              size="small"
              onClick={jumpToNow}
              aria-label={t('schedule.jumpToNow')}
              data-testid="schedule-jump-now"
            >
              <IonIcon icon={locateOutline} />
            </IonFabButton>
          </IonFab>
        )}
        <IonModal
          isOpen={filtersOpen}
          onDidDismiss={() => setFiltersOpen(false)}
          className="now-next-modal"
          data-testid="schedule-filters-modal"
        >
          {filtersOpen && (
            <ScheduleFiltersView
              choices={choices}
              filters={filters}
              onChange={setFilters}
              onClose={() => setFiltersOpen(false)}
            />
          )}
        </IonModal>
        <IonModal
          isOpen={nowOpen}
          onDidDismiss={() => setNowOpen(false)}
          className="now-next-modal"
          data-testid="now-next-modal"
        >
          {nowOpen && (
            <NowAndNextView
              groups={groups}
              zone={zone}
              rows={values.rows}
              rowsDetails={values.rowsDetails}
              names={values.names}
              types={values.types}
              trackColors={event.theme?.track ?? null}
              eventId={values.eventId}
              appId={values.appId}
              onClose={() => setNowOpen(false)}
            />
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
