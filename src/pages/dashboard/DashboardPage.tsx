import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonText,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { Banner } from '../../components/banner/Banner';
import { PageGrid } from '../../components/page-launchers/PageGrid';
import { PageList } from '../../components/page-launchers/PageList';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import type { EventRecord } from '../../services/event/event.model';
import type { Page } from '../../services/pages/page.model';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { log } from '../../platform/log/logger';

type DashboardParams = {
  pages?: Page[];
  appId?: string;
  eventId?: number | string;
};

/** The event's home: its banner and its pages as a list or a grid. */
export default function DashboardPage() {
  const s = useServices();
  const { bus, user, app, event, pages: pagesProvider, root } = s;
  const params = useScreenParams<DashboardParams>();
  const [pages, setPages] = useState<Page[] | undefined>(params.pages);
  const [record, setRecord] = useState<EventRecord | undefined>(() =>
    params.pages ? event.getData() : undefined,
  );
  const { ref, decorate } = useTheme('event');
  // The pass button follows signing in and out.
  useSignedInUser();
  const mounted = useRef(true);
  const constructed = useRef(false);

  // Given its pages by the root (also again, once a link or a banner made the event current): the menu
  // lists them. Opened by a link or a banner rather than by the root: make the event current first.
  const [pagesGiven, setPagesGiven] = useState(params.pages);
  if (params.pages && params.pages !== pagesGiven) {
    setPagesGiven(params.pages);
    setPages(params.pages);
    setRecord(event.getData());
  }
  useEffect(() => {
    if (params.pages) {
      bus.publish(Topics.pageSidebarEvent, params.pages);
      return;
    }
    if (constructed.current) return;
    constructed.current = true;
    void (async () => {
      try {
        if (!params.appId || params.eventId === undefined) throw new Error('no app or event');
        await app.load(params.appId);
        root.enableMenu(true);
        const found = await app.getEventById(params.eventId);
        // The root makes the event current as it receives it, then builds the page list.
        bus.publish(Topics.eventSet, found);
        const list = await pagesProvider.getPages();
        if (!mounted.current) return;
        setRecord(found);
        setPages(list);
        decorate();
      } catch (err) {
        log.error('event dashboard construct', err);
      }
    })();
  }, [app, bus, event, pagesProvider, params, root, decorate]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useTopic(Topics.eventInitialised, (list) => {
    setPages(list);
    setRecord(event.getData());
    decorate();
  });
  useTopic(Topics.pageUpdated, (page) => {
    setPages((current) => current?.map((p) => (p.id === page.id ? page : p)));
    decorate();
  });

  const eventId = record?.id ?? event.id ?? 0;
  const accessible = (pages ?? []).filter((p) => user.hasAccess(eventId, p)).length;
  const hasPages = accessible > 1;

  const enter = useCallback(() => {
    if (!pages) return;
    if (!hasPages && !user.isLoggedIn) {
      // Nothing to see without signing in: sign in, then come back here.
      const back = { appId: app.id, eventId };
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
    if (pages && !params.pages) enter();
  }, [pages, params.pages, enter]);

  const layout = record?.dashboardType ?? event.dashboardType ?? 'list';
  const attendeeId = eventId ? user.getAttendeeId(eventId) : 0;

  return (
    <IonPage id="dashboard-page" data-testid="screen-DashboardPage" ref={ref}>
      <MenuHeader title="Dashboard" />
      <IonContent fullscreen>
        <CondensedTitle title="Dashboard" />
        <Banner header={record?.header ?? event.header} />
        {pages && hasPages && layout === 'grid' && <PageGrid pages={pages} />}
        {pages && hasPages && layout === 'list' && <PageList pages={pages} />}
        {pages && !hasPages && (
          <IonText>
            <p className="ion-padding ion-text-center" data-testid="dashboard-no-access">
              You don&apos;t have access to any pages
            </p>
          </IonText>
        )}
        {(record?.enableEventPass ?? event.enableEventPass) && attendeeId > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Event pass"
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
