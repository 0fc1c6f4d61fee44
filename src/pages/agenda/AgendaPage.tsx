import {
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonText,
  useIonToast,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { AgendaList } from '../../components/agenda-list/AgendaList';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { TopicPrefixes, Topics, topicFor } from '../../services/bus/topics';
import { LoginCloseContext } from '../login/login-close-context';
import LoginPage from '../login/LoginPage';
import { EmbeddedScreen } from '../tabs/EmbeddedScreen';
import { agendaPageValues, withScheduleRows, type AgendaPageValues } from './agenda-page-values';
import { needsNewFields } from '../../components/page-record/page-record';
import { MenuHeader } from '../../components/menu-header/MenuHeader';
import { failureToast } from '../../components/toast/failure-toast';
import { AgendaRefreshError } from '../../services/agenda/agenda.provider';
import { log } from '../../platform/log/logger';

/** The signed-in attendee's own agenda for one event; signed out, it asks for the sign-in first. */
export default function AgendaPage() {
  const { agenda, user, bus, event } = useServices();
  const params = useScreenParams();
  const [values, setValues] = useState<AgendaPageValues>(() => agendaPageValues(params));
  const [path, setPath] = useState<number | null>(() => agenda.getPath());
  const [loaded, setLoaded] = useState(false);
  const [askLogin, setAskLogin] = useState(false);
  const { ref, decorate } = useTheme('event');
  const [presentToast] = useIonToast();
  const mounted = useRef(true);
  const valuesRef = useRef(values);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    valuesRef.current = values;
  }, [values]);

  const load = useCallback(
    async (userId: number, force = false) => {
      decorate();
      try {
        await agenda.load(userId, force);
      } catch (err) {
        log.error('agenda page update', err);
        if (!(err instanceof AgendaRefreshError)) return;
        // The last known agenda is still drawn below the notice.
        if (mounted.current) void presentToast({ ...failureToast(err), duration: 3000 });
      }
      if (!mounted.current) return;
      decorate();
      setLoaded(true);
    },
    [agenda, decorate, presentToast],
  );

  const enter = useCallback(() => {
    const userId = agenda.getPath();
    setPath(userId);
    if (userId === null) {
      setAskLogin(true);
      return;
    }
    void load(userId);
  }, [agenda, load]);

  useIonViewWillEnter(enter, [enter]);

  // Signed in through the modal: the root opens the agenda again, possibly this very screen.
  useEffect(
    () => bus.subscribe(Topics.userLogin, () => setTimeout(() => mounted.current && enter(), 0)),
    [bus, enter],
  );

  useEffect(() => {
    const pageId = values.id;
    if (!Number.isFinite(pageId)) return;
    return bus.subscribe(topicFor(TopicPrefixes.pageUpdatedId, pageId), (page) => {
      const current = valuesRef.current;
      const next = agendaPageValues({ page, appId: current.appId, eventId: current.eventId, id: pageId });
      const userId = agenda.getPath();
      if (userId !== null && needsNewFields(current.rows, next.rows)) {
        setValues({ ...next, rows: current.rows });
        void load(userId, true).then(() => mounted.current && setValues(next));
      } else setValues(next);
    });
  }, [agenda, bus, load, values.id]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    if (path !== null) await load(path, true);
    e.detail.complete();
  };

  const redirect = useMemo(() => ({ page: 'AgendaPage' as const, params, nav: null }), [params]);
  const modalParams = useMemo(() => ({ redirect }), [redirect]);
  const closeLogin = useCallback(() => setAskLogin(false), []);
  const signedIn = path !== null && user.isLoggedIn;
  const shown = withScheduleRows(values, event.getData()?.pages);

  return (
    <IonPage id="agenda-page" data-testid="screen-AgendaPage" ref={ref}>
      <MenuHeader title={values.title} />
      <IonContent fullscreen>
        <IonRefresher
          slot="fixed"
          disabled={!signedIn}
          onIonRefresh={(e) => void refresh(e)}
          data-testid="agenda-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        {!signedIn && (
          <div className="ion-padding ion-text-center" data-testid="agenda-signed-out">
            <IonText>
              <p>Sign in to see your agenda.</p>
            </IonText>
            <IonButton onClick={() => setAskLogin(true)} data-testid="agenda-login">
              Login
            </IonButton>
          </div>
        )}
        {signedIn && !loaded && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label="Loading your agenda" data-testid="agenda-busy" />
          </div>
        )}
        {signedIn && loaded && (
          <AgendaList
            data={agenda.cache[String(path)]}
            eventId={values.eventId}
            userId={path}
            rows={shown.rows}
            rowDetails={shown.rowDetails}
            names={shown.names}
            types={shown.types}
          />
        )}
        <IonModal
          isOpen={askLogin}
          backdropDismiss
          onDidDismiss={closeLogin}
          data-testid="agenda-login-modal"
        >
          <LoginCloseContext.Provider value={closeLogin}>
            <EmbeddedScreen Screen={LoginPage} params={modalParams} />
          </LoginCloseContext.Provider>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
