/*
 * Loads an app and shows its events in sections for live, future and past, narrowed by a search.
 * The load publishes the app's state on the bus and then hands the record to sort, which groups
 * the events and keeps them with their app; the list is drawn from that sorted copy, not from the
 * load's result. Re-entering the screen reloads, and an "app updated" notice sorts again without
 * loading. The search works while drawing and never changes the groups.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonText,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { Banner } from '../../components/banner/Banner';
import { EventItem } from '../../components/event-item/EventItem';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import type { AppRecord } from '../../services/app/app.model';
import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import { groupEvents, isHidden, type EventGroups } from './event-groups';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { log } from '../../platform/log/logger';
import { APP_NOT_OPENED } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/**
 * The order of the sections on screen; each key also picks the group, the heading text and the
 * test id.
 */
const SECTIONS: (keyof EventGroups)[] = ['live', 'future', 'past'];

/** An app's events, live, ahead and over, with a search over their names. */
export default function EventListPage() {
  const { app, bus } = useServices();
  const t = useT();
  const { appId } = useScreenParams<{ appId?: string }>();
  // App and groups are set together so that the banner and the list always come from the same
  // record. Undefined until the first sort.
  const [sorted, setSorted] = useState<{ app: AppRecord; groups: EventGroups } | undefined>(undefined);
  const [query, setQuery] = useState('');
  const { ref, decorate } = useTheme('app');

  const sort = useCallback(
    (record: AppRecord) => {
      // Grouped against the time of the call, so an event can change section at the next sort but
      // not while the screen just stays open.
      setSorted({ app: record, groups: groupEvents(record.eventsData ?? [], Date.now()) });
      decorate('app');
    },
    [decorate],
  );

  // Read once mounted, then each time the list is entered again; what was shown stays until the new
  // copy is sorted. A screen the browser's back button brings back is mounted afresh and may miss its
  // entry notice, so the mount alone loads it.
  const loaded = useServiceLoad(
    appId
      ? async (current) => {
          if (!appId) throw new Error('no app');
          // Logged here and thrown on, so that the load ends in the error state and the retry
          // button appears.
          const record = await app.load(appId).catch((err: unknown) => {
            log.error('event list load', err);
            throw err;
          });
          // A load that is no longer the current one must not publish, or it would set the event,
          // menu and colours for an app the screen has moved on from.
          if (!current()) return record;
          // With exactly one event there is nothing to choose, so it is announced as the event
          // right away; with none or several this is skipped.
          if (record.eventsData.length === 1) bus.publish(Topics.eventSet, record.eventsData[0]);
          // An empty list marked 'app' takes the place of the pages of an event opened before.
          bus.publish(Topics.pageSidebarEvent, [], 'app');
          bus.publish(Topics.decorateApp);
          // After this pass, so the sections are drawn before they are painted.
          setTimeout(() => current() && sort(record), 0);
          // The load counts as done here, yet sort runs only in the later timer, which asks
          // current() again because the screen may have changed by then.
          return record;
        }
      : null,
    [app, appId, bus, sort],
  );
  const { reload } = loaded;
  // A ref, since setting it needs no redraw. It is false on the first entry, when the mount has
  // already started a load, and stays true after the first leave, so each later entry reloads.
  const left = useRef(false);
  useIonViewWillEnter(() => {
    if (left.current) void reload();
  }, [reload]);
  useIonViewDidLeave(() => {
    left.current = true;
  });

  useTopic(Topics.appUpdated, () => {
    // Sorts the record the app service holds now; before any app is loaded there is nothing to
    // sort.
    if (app.data) sort(app.data);
  });

  // An error wins even when groups from an earlier load exist. Otherwise those groups decide:
  // during a reload they are still set and the list stays, while a finished first load still
  // counts as loading until its timer has sorted.
  const state =
    loaded.status === 'error'
      ? ({ status: 'failed' } as const)
      : sorted
        ? ({ status: 'loaded', ...sorted } as const)
        : ({ status: 'loading' } as const);
  const visible = (list: EventRecord[]) => list.filter((e) => !isHidden(e, query));
  // An address without its app names nothing to load.
  const status = appId ? state.status : 'failed';

  // The spinner and the error follow status, which also covers a missing app id. The banner and
  // list test state instead, because only its loaded form carries the app and groups.
  return (
    <IonPage id="event-list-page" data-testid="screen-EventListPage" ref={ref}>
      <MenuHeader title={t('events.title')} />
      <IonContent fullscreen>
        <CondensedTitle title={t('events.title')} />
        {state.status === 'loaded' && <Banner header={state.app.header} />}
        {status === 'loading' && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('events.loading')} data-testid="event-list-busy" />
          </div>
        )}
        {status === 'failed' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="event-list-error">
            <IonText>
              <p>{APP_NOT_OPENED()}</p>
            </IonText>
            <IonButton onClick={() => void reload()} data-testid="event-list-retry">
              {t('common.retryButton')}
            </IonButton>
          </div>
        )}
        {state.status === 'loaded' && (
          <IonList data-testid="event-list">
            {SECTIONS.map((key) => {
              // Filtered anew on each redraw, so clearing the search brings every event back
              // without a load.
              const events = visible(state.groups[key]);
              // A section without visible events loses its heading too. If the query hides all
              // events of an app that has some, the no-match text below takes over; an app with no
              // events gets its own text instead.
              if (events.length === 0) return null;
              return (
                <IonItemGroup key={key} data-testid={`event-section-${key}`}>
                  <IonItemDivider color="primary" sticky>
                    <IonLabel>
                      <h2>{t(`events.${key}`)}</h2>
                    </IonLabel>
                  </IonItemDivider>
                  {events.map((event) => (
                    <EventItem key={event.id} event={event} />
                  ))}
                </IonItemGroup>
              );
            })}
            {query !== '' &&
              state.app.eventsData.length > 0 &&
              state.app.eventsData.every((e) => isHidden(e, query)) && (
                <p className="ion-padding ion-text-center" data-testid="event-list-no-match">
                  {t('events.noSearchMatch')}
                </p>
              )}
            {state.app.eventsData.length === 0 && (
              <p className="ion-padding ion-text-center" data-testid="event-list-empty">
                {t('events.none')}
              </p>
            )}
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar no-theme="">
          <IonSearchbar
            value={query}
            placeholder={t('common.search')}
            aria-label={t('events.search')}
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            data-testid="event-list-search"
          />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
