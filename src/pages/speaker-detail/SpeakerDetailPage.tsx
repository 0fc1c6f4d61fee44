/*
 * Shows one speaker from route parameters that may be incomplete. The parameters, or else the
 * opened event's first speakers page, give the page id and field types; the load hook then brings
 * the speaker, sessions and detail record, from which the render derives its rows and title. A
 * live change of the page replaces the types held in state and reloads the record. The toolbar
 * title stays blank until the header has scrolled away, which relies on the height that the header
 * reports back.
 */
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { EventSessions } from '../../components/event-sessions/EventSessions';
import { DetailCard } from '../../components/fields/DetailCard';
import { detailsItemRows, hasDetailsToShow, type DetailsItem } from '../../components/fields/field-rows';
import { ItemHeader } from '../../components/fields/ItemHeader';
import { useRouteEvent } from '../../components/hooks/use-route-event';
import { useTopic } from '../../components/hooks/use-topic';
import { recordOf } from '../../components/page-record/page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { useImageViewer } from '../../components/image-viewer/use-image-viewer';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { TimelineGroup } from '../../services/sessions/session.model';
import { speakerNames } from '../session-detail/session-detail-view';
import { useShownSpeaker } from './use-speaker-detail';
import dayjs from 'dayjs';
import { TopButtons } from '../../components/top-buttons/TopButtons';
import { useT } from '../../components/hooks/use-t';

/**
 * Each field is optional because a link may carry just some of them, and ids may be numbers or
 * text, so the component normalises them before use.
 */
interface SpeakerParams {
  appId?: string;
  eventId?: string | number;
  speakerId?: string | number;
  pageId?: string | number;
  types?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** Height of the toolbar: the title shows once the header has scrolled this far under it. */
const TOOLBAR_PX = 56;

/** One speaker: picture and name, the speakers page's detail fields, and the speaker's sessions. */
export default function SpeakerDetailPage() {
  const { event, user, helper } = useServices();
  const t = useT();
  const params = useScreenParams<SpeakerParams>();
  // A missing id gives NaN, and the load hook then gets no loader, so nothing is requested for an
  // event that is not known.
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  const speakerId = params.speakerId === undefined ? '' : String(params.speakerId);
  const { ref, decorate } = useTheme('event');
  const routeEvent = useRouteEvent(params.appId, eventId, 'speaker detail event');
  // Without a page the fields are those of the event's first speakers page (0 when it has none).
  const givenPage = parseInt(String(params.pageId ?? ''), 10);
  // getFirstPage takes no event id, so it is asked only once the route's event has been opened.
  const fallbackPage = routeEvent ? event.getFirstPage('speakers') : undefined;
  // Both NaN and 0 fall through to the fallback: without a page parameter and with a first
  // speakers page of id 12, pageId is 0 until the event is there and 12 afterwards. The id is
  // among the load's dependencies.
  const pageId = givenPage || Number(fallbackPage?.id ?? 0);
  const [pageTypes, setPageTypes] = useState<Record<string, unknown> | undefined>(undefined);
  // Types from a live page update win over those in the parameters, which stay as they were when
  // the screen was opened; the fallback page comes last.
  const types = pageTypes ?? recordOf(params.types ?? fallbackPage?.types);
  const [showTitle, setShowTitle] = useState(false);
  // Kept in a ref because only the scroll handler reads it, so a new height needs no render. With
  // a header of 200 pixels the title shows from a scroll position of 145, since 145 + 56 is more
  // than 200.
  const headerHeight = useRef(0);
  const { open: openImage, viewer } = useImageViewer();
  const state = useShownSpeaker(eventId, speakerId, pageId, decorate);
  const { reload } = state;
  // The topic is null while pageId is 0, as there is no page to follow yet.
  useTopic(pageId ? topicFor(TopicPrefixes.pageUpdatedId, pageId) : null, (page) => {
    setPageTypes(recordOf(page.types));
    // New types change only how the fields are drawn; the record itself has to be read again to
    // match the changed page.
    void reload();
  });

  const shown = state.status === 'content' ? state.value : undefined;
  const speaker = shown?.speaker;
  // A record that could not be read leaves the list empty, so the speaker and sessions still show
  // without it.
  const items = (shown?.details?.items ?? []) as DetailsItem[];
  const lines = detailsItemRows(items, types, user.isLoggedIn);
  const hasDetails = !!speaker && hasDetailsToShow(items, helper);
  const title = speaker ? speakerNames([speaker]) : '';
  const picture = shown?.details?.meta.profilePic;
  // EventSessions takes timeline groups, so the sessions are wrapped in a single unnamed group
  // whose date is deliberately invalid. The memo keeps the same array while scrolling toggles the
  // title and renders the page again.
  const sessionGroups = useMemo<TimelineGroup[]>(
    () => (shown ? [{ name: '', asDate: dayjs(''), type: '', sessions: shown.sessions }] : []),
    [shown],
  );
  // Stable across renders, so ItemHeader is not handed a new callback each time the title is
  // switched.
  const onHeight = useCallback((height: number) => {
    headerHeight.current = height;
  }, []);

  return (
    <IonPage id="speaker-detail-page" data-testid="screen-SpeakerDetailPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="speaker-detail-title">{showTitle ? title : ''}</IonTitle>
          <TopButtons object={speaker} appId={params.appId ?? routeEvent?.appId} eventId={eventId} />
        </IonToolbar>
      </IonHeader>
      <IonContent
        fullscreen
        scrollEvents
        onIonScroll={(e) => setShowTitle(e.detail.scrollTop + TOOLBAR_PX > headerHeight.current)}
      >
        {state.status === 'loading' && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('speakers.loadingOne')} data-testid="speaker-detail-busy" />
          </div>
        )}
        {state.status === 'error' && (
          <IonText role="alert" data-testid="speaker-detail-missing">
            <p className="ion-padding ion-text-center">{t('speakers.gone')}</p>
          </IonText>
        )}
        {speaker && (
          <>
            <ItemHeader
              title={title}
              small={speaker.profilePic}
              full={typeof picture === 'string' && picture !== '' ? picture : null}
              onHeight={onHeight}
              onOpenImage={openImage}
            />
            {hasDetails && <DetailCard rows={lines} testId="speaker-details" />}
            {shown.sessions.length > 0 && (
              <IonCard data-testid="speaker-sessions">
                <IonCardHeader>
                  <IonCardTitle>{t('speakers.sessions')}</IonCardTitle>
                </IonCardHeader>
                <EventSessions
                  groups={sessionGroups}
                  shownSessions
                  loaded
                  eventId={eventId}
                  appId={params.appId ?? routeEvent?.appId ?? null}
                />
              </IonCard>
            )}
          </>
        )}
        {viewer}
      </IonContent>
    </IonPage>
  );
}
