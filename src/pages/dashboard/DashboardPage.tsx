/*
 * Draws an event's home screen from what useDashboardPages delivers: the pages as a list or grid,
 * a no-access text, or an error with a retry. The number of pages open to the user steers both the
 * drawing and the entry step, which sends a guest with too few of them to sign in. That step runs
 * when the screen is entered and again when pages arrive later, so it has to cope with pages not
 * being there yet. Event details come from the loaded record first and from the current event
 * otherwise.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonText,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
import { useServices } from '../../app/services-context';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { Banner } from '../../components/banner/Banner';
import { PageGrid } from '../../components/page-launchers/PageGrid';
import { PageList } from '../../components/page-launchers/PageList';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { EVENT_NOT_OPENED } from '../../services/messages/user-messages';
import { useDashboardPages, type DashboardParams } from './use-dashboard-pages';
import { TopButtons } from '../../components/top-buttons/TopButtons';
import { useEventAnnouncements } from '../../components/hooks/use-event-announcements';
import { useT } from '../../components/hooks/use-t';

/** The event's home: its banner and its pages as a list or a grid. */
export default function DashboardPage() {
  const s = useServices();
  const { user, app, event, root } = s;
  const params = useScreenParams<DashboardParams>();
  const t = useT();
  const content = useDashboardPages(params);
  // Undefined while loading and after a failure, so a defined pages below means that the content
  // is there, even if the list is empty.
  const shown = content.status === 'content' ? content.value : undefined;
  const pages = shown?.pages;
  const record = shown?.record;
  const { ref, decorate } = useTheme('event');
  // The pass button follows signing in and out.
  useSignedInUser();

  // Painted again whenever what it shows changes (opened, new pages, a page's new settings).
  useEffect(() => {
    // Waits for content; the effect runs again when the value is replaced, as after a page update.
    if (shown) decorate();
  }, [shown, decorate]);

  // 0 stands for no event: the top buttons, the announcements lookup and the pass button all go
  // without.
  const eventId = record?.id ?? event.id ?? 0;
  // A single accessible page does not count as having pages. With 5 pages of which 1 is open to
  // the user, accessible is 1 and hasPages false; with 2 open it is true.
  const accessible = (pages ?? []).filter((p) => user.hasAccess(eventId, p)).length;
  const hasPages = accessible > 1;

  const enter = useCallback(() => {
    // On entry the pages may still be loading; the effect below calls again once they are there.
    if (!pages) return;
    if (!hasPages && !user.isLoggedIn) {
      // Nothing to see without signing in: sign in, then come back here.
      const back = { appId: app.id, eventId };
      // The same app and event go to the login page and into its redirect, so signing in leads
      // back to this event. The return after it skips painting a screen that is being replaced.
      void root.setRoot('LoginPage', {
        ...back,
        redirect: { page: 'DashboardPage', params: back, nav: null, showBanner: true },
      });
      return;
    }
    decorate();
  }, [pages, hasPages, user, app, eventId, root, decorate]);
  useIonViewWillEnter(enter, [enter]);
  // The page list may arrive after the screen was entered.
  useEffect(() => {
    // Pages handed over in the params are there at entry already, so this is only for a dashboard
    // that loads its own.
    if (pages && !params.pages) enter();
  }, [pages, params.pages, enter]);

  // Keeps the same object while id and name stay the same, so the top buttons do not get a new one
  // on every redraw.
  const shownEvent = useMemo(
    () => ({ type: 'event', id: eventId, name: record?.name ?? event.name }),
    [eventId, record?.name, event.name],
  );
  // Turns the 0 of a missing event into null.
  const announcements = useEventAnnouncements(eventId || null);
  // The record's own setting wins, then the current event's, and a list is drawn when neither
  // names a layout.
  const layout = record?.dashboardType ?? event.dashboardType ?? 'list';
  // Stays 0 without an event, and the pass button needs an id above 0 besides the event's pass
  // setting.
  const attendeeId = eventId ? user.getAttendeeId(eventId) : 0;

  // While loading, pages is undefined and the status is not an error, so only the header and
  // banner show. The list and the grid receive all pages, not just the ones counted as accessible.
  return (
    <IonPage id="dashboard-page" data-testid="screen-DashboardPage" ref={ref}>
      <MenuHeader
        title={t('dashboard.title')}
        end={
          eventId ? (
            <TopButtons
              object={shownEvent}
              appId={record?.appId ?? app.id}
              eventId={eventId}
              hasAnnouncements={announcements.hasAnnouncements}
              unreadAnnouncementsCount={announcements.unread}
            />
          ) : null
        }
      />
      <IonContent fullscreen>
        <CondensedTitle title={t('dashboard.title')} />
        <Banner header={record?.header ?? event.header} />
        {pages && hasPages && layout === 'grid' && <PageGrid pages={pages} />}
        {pages && hasPages && layout === 'list' && <PageList pages={pages} />}
        {pages && !hasPages && (
          <IonText>
            <p className="ion-padding ion-text-center" data-testid="dashboard-no-access">
              {t('dashboard.noAccess')}
            </p>
          </IonText>
        )}
        {content.status === 'error' && (
          <div className="ion-padding ion-text-center" role="alert" data-testid="dashboard-error">
            <IonText>
              <p>{EVENT_NOT_OPENED()}</p>
            </IonText>
            <IonButton onClick={() => void content.reload()} data-testid="dashboard-retry">
              {t('common.retryButton')}
            </IonButton>
          </div>
        )}
        {(record?.enableEventPass ?? event.enableEventPass) && attendeeId > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label={t('dashboard.eventPass')}
              onClick={() => void s.nav.push('BarcodePage', { appId: app.id, eventId })}
              data-testid="dashboard-event-pass"
            >
              <IonIcon src="/svg/card.svg" aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
