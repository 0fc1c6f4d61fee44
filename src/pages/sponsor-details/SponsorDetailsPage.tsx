/*
 * Shows one sponsor, drawn wholly from its detail record; no separate sponsor is fetched. The
 * route parameters or the event's first sponsors page settle which page's fields apply, and the
 * load starts once the screen has been entered and both ids are numbers. Entering again, a change
 * of the details and a change of the page each read the record anew, and the error state offers
 * the same reload as a button.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { DetailCard } from '../../components/fields/DetailCard';
import { detailsItemRows, type DetailsItem } from '../../components/fields/field-rows';
import { useRouteEvent } from '../../components/hooks/use-route-event';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { recordOf } from '../../components/page-record/page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { DetailRecord } from '../../services/details/details.provider';
import { shippedFile } from '../../app/navigation/app-base';
import './sponsor-details-page.css';
import { TopButtons } from '../../components/top-buttons/TopButtons';
import { useT } from '../../components/hooks/use-t';

/**
 * Ids arrive as numbers or as address text, and any may be absent, so they are parsed before they
 * reach the services.
 */
interface SponsorParams {
  appId?: string;
  eventId?: string | number;
  sponsorId?: string | number;
  pageId?: string | number;
  types?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/**
 * Stands in whenever the record's meta has no usable logo, so the image element has a source in
 * either case.
 */
const NO_LOGO = shippedFile('assets/img/none.png');

/** One sponsor: the logo and the sponsors page's detail fields. */
export default function SponsorDetailsPage() {
  const { event, sponsors, details, user } = useServices();
  const t = useT();
  const params = useScreenParams<SponsorParams>();
  const eventId = parseInt(String(params.eventId ?? ''), 10);
  // Parsed to a number, so a missing or non-numeric id becomes NaN, which holds back both the load
  // and the details topic.
  const sponsorId = parseInt(String(params.sponsorId ?? ''), 10);
  const { ref, decorate } = useTheme('event');
  const routeEvent = useRouteEvent(params.appId, eventId, 'sponsor details event');
  // Reopened from its address alone: the fields are those of the event's first sponsors page.
  const givenPage = parseInt(String(params.pageId ?? ''), 10);
  // The lookup names no event, so it waits until the route's event is open.
  const fallbackPage = routeEvent ? event.getFirstPage('sponsors') : undefined;
  // NaN and 0 both give way to the fallback page: a parameter of '7' yields 7, while an absent one
  // yields the fallback's id, or 0 when there is none.
  const pageId = givenPage || Number(fallbackPage?.id ?? 0);
  const [pageTypes, setPageTypes] = useState<Record<string, unknown> | undefined>(undefined);
  // Live types come first, because the parameters do not change when the page is edited.
  const types = pageTypes ?? recordOf(params.types ?? fallbackPage?.types);
  // Stays true after the first entry; it only marks that loading may begin, not that the screen is
  // visible.
  const [entered, setEntered] = useState(false);

  const record = useServiceLoad<DetailRecord>(
    entered && Number.isFinite(eventId) && Number.isFinite(sponsorId)
      ? async () => {
          // The services are shared between screens, so each load names its own event again before
          // reading the details.
          sponsors.setEventId(eventId);
          const found = await details.load(eventId, pageId, sponsorId, 'sponsors');
          // Runs after the record is read and before it is returned, thus ahead of the content
          // being shown.
          decorate();
          return found;
        }
      : null,
    [entered, details, sponsors, eventId, pageId, sponsorId],
    Number.isFinite(sponsorId) ? [topicFor(TopicPrefixes.detailsUpdated, sponsorId)] : [],
  );
  const { reload } = record;
  useIonViewWillEnter(() => {
    // The first entry only sets the flag, which supplies the loader and changes the load's
    // dependencies. Later entries find the flag already set, so nothing would change by itself and
    // they must reload explicitly.
    if (entered) void reload();
    else setEntered(true);
  }, [entered, reload]);
  // With pageId 0 no topic is followed. An update replaces the types at once and then reads the
  // record again, since the page's set of fields may have changed too.
  useTopic(pageId ? topicFor(TopicPrefixes.pageUpdatedId, pageId) : null, (page) => {
    setPageTypes(recordOf(page.types));
    void reload();
  });

  // Undefined while loading and after an error, so the title, logo and rows derived below need no
  // checks of their own on the status.
  const shown = record.status === 'content' ? record.value : undefined;
  const meta = shown?.meta;
  const logo = typeof meta?.logo === 'string' && meta.logo !== '' ? meta.logo : NO_LOGO;
  // The top buttons get a small object built from the meta and the route's id, and undefined until
  // there is a record. The memo keeps its identity until the meta or the id changes.
  const shownSponsor = useMemo(
    () => (meta ? { type: 'sponsor', id: sponsorId, name: meta.name } : undefined),
    [meta, sponsorId],
  );
  // Without a record this works on an empty list; the card is drawn only if at least one row
  // results.
  const lines = detailsItemRows((shown?.items ?? []) as DetailsItem[], types, user.isLoggedIn);

  return (
    <IonPage id="sponsor-details-page" data-testid="screen-SponsorDetailsPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="sponsor-details-title">
            {typeof meta?.name === 'string' ? meta.name : ''}
          </IonTitle>
          <TopButtons object={shownSponsor} appId={params.appId ?? routeEvent?.appId} eventId={eventId} />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        {record.status === 'loading' && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('sponsors.loadingOne')} data-testid="sponsor-details-busy" />
          </div>
        )}
        {record.status === 'error' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="sponsor-details-error">
            <IonText>
              <p>{t('sponsors.notLoaded')}</p>
            </IonText>
            <IonButton onClick={() => void reload()} data-testid="sponsor-details-retry">
              {t('common.retryButton')}
            </IonButton>
          </div>
        )}
        {shown && (
          <>
            <div className="sponsor-details__logo">
              <img
                src={logo}
                alt={
                  typeof meta?.name === 'string'
                    ? t('sponsors.logoOf', { name: meta.name })
                    : t('sponsors.logo')
                }
              />
            </div>
            {lines.length > 0 && <DetailCard rows={lines} testId="sponsor-details" />}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
