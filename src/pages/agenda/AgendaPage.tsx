/*
 * Shows the agenda for one event in one of three states: the signed-in attendee's, the one kept on
 * this device where the event allows that, or a request to sign in. Entering the view looks up the
 * current user and starts the matching load; the services hold the agenda data, and the state here
 * mostly says when it may be drawn. A sign-in runs the same entry again, and an update of the page
 * record can force a new load before its new rows are shown.
 */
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
  useIonViewWillLeave,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { useTopic } from '../../components/hooks/use-topic';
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
import { DEVICE_VIEW } from '../../services/agenda/agenda-view';
import { DEVICE_AGENDA_HINT } from '../../services/messages/user-messages';
import './agenda-page.css';
import { AgendaCalendar } from './AgendaCalendar';
import { AgendaReminders } from './AgendaReminders';
import { useT } from '../../components/hooks/use-t';

/** The signed-in attendee's own agenda for one event; signed out, it asks for the sign-in first. */
export default function AgendaPage() {
  const { agenda, user, event, reminders } = useServices();
  const t = useT();
  const params = useScreenParams();
  const [values, setValues] = useState<AgendaPageValues>(() => agendaPageValues(params));
  // The id of the user whose agenda is drawn, or null for nobody. It is read again on each entry,
  // as the sign-in can change while the page stays mounted.
  const [path, setPath] = useState<number | null>(() => agenda.getPath());
  const [loaded, setLoaded] = useState(false);
  const [askLogin, setAskLogin] = useState(false);
  const [deviceLoaded, setDeviceLoaded] = useState(false);
  const { ref, decorate } = useTheme('event');
  const [presentToast, dismissToast] = useIonToast();
  const stillShown = useStillMounted();
  // Lets the page update handler read the newest values, whichever render it was created in.
  const valuesRef = useRef(values);

  // Its notices belong to this screen: they go when it is left.
  useIonViewWillLeave(() => void dismissToast(), [dismissToast]);
  useEffect(() => () => void dismissToast(), [dismissToast]);
  useEffect(() => {
    valuesRef.current = values;
  }, [values]);

  // Loads a user's agenda and then allows it to be drawn. Pull-to-refresh and changed page rows
  // pass force, a normal entry does not.
  const load = useCallback(
    async (userId: number, force = false) => {
      decorate();
      try {
        await agenda.load(userId, force);
      } catch (err) {
        log.error('agenda page update', err);
        // Only an AgendaRefreshError goes on to the drawing below. After any other error the
        // method ends here and loaded keeps its value.
        if (!(err instanceof AgendaRefreshError)) return;
        // The last known agenda is still drawn below the notice.
        if (stillShown()) void presentToast({ ...failureToast(err), duration: 3000 });
      }
      // The reminder choice above the list is drawn with it, so no row moves under a finger.
      await reminders.lead();
      // The page may have been unmounted during the waits above, so this is checked before the
      // state is set.
      if (!stillShown()) return;
      decorate();
      setLoaded(true);
    },
    [agenda, decorate, presentToast, reminders, stillShown],
  );

  const loadDevice = useCallback(async () => {
    decorate();
    // A failure is logged and the method goes on, so the device's list is drawn with whatever the
    // cache holds.
    await agenda.loadDevice().catch((err: unknown) => log.error('agenda page device', err));
    await reminders.lead();
    if (!stillShown()) return;
    decorate();
    setDeviceLoaded(true);
  }, [agenda, decorate, reminders, stillShown]);

  // Decides between three ways: a user id loads that agenda, no user with a device agenda loads
  // the device's, and no user without one opens the sign-in.
  const enter = useCallback(() => {
    const userId = agenda.getPath();
    setPath(userId);
    if (userId === null) {
      // Where nobody can register, the stars of this device are the agenda; elsewhere it needs a sign-in.
      if (event.deviceAgenda) void loadDevice();
      else setAskLogin(true);
      return;
    }
    void load(userId);
  }, [agenda, event, load, loadDevice]);

  // Ionic keeps a page mounted while another lies on top of it, so coming back runs this hook
  // where a mount effect would not run again.
  useIonViewWillEnter(enter, [enter]);

  // Signed in through the modal: the root opens the agenda again, possibly this very screen.
  useTopic(Topics.userLogin, () => setTimeout(() => stillShown() && enter(), 0));

  const pageId = values.id;
  useTopic(Number.isFinite(pageId) ? topicFor(TopicPrefixes.pageUpdatedId, pageId) : null, (page) => {
    const current = valuesRef.current;
    // appId and eventId are carried over from the current values, and only the page record is new.
    const next = agendaPageValues({ page, appId: current.appId, eventId: current.eventId, id: pageId });
    const userId = agenda.getPath();
    // New rows may need fields the loaded agenda lacks. The title and the other values then change
    // at once while the old rows stay, and the new rows follow after the forced load. Setting them
    // first would draw rows without their data. As load catches a failed agenda read, they follow
    // after that too.
    if (userId !== null && needsNewFields(current.rows, next.rows)) {
      setValues({ ...next, rows: current.rows });
      void load(userId, true).then(() => stillShown() && setValues(next));
    } else setValues(next);
  });

  // load handles a failed agenda read itself, so the refresher is still completed then.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    if (path !== null) await load(path, true);
    e.detail.complete();
  };

  // Both objects are memoised so that the embedded login gets the same params on each render until
  // the screen's own parameters change.
  const redirect = useMemo(() => ({ page: 'AgendaPage' as const, params, nav: null }), [params]);
  const modalParams = useMemo(() => ({ redirect }), [redirect]);
  const closeLogin = useCallback(() => setAskLogin(false), []);
  // Needs both the id taken at the last entry and the user service's present state, so after a
  // sign-out the personal list is no longer drawn, even while path still holds the old id.
  const signedIn = path !== null && user.isLoggedIn;
  const onDevice = !signedIn && event.deviceAgenda;
  // Worked out on each render and kept apart from values, so the update handler above compares the
  // page's own rows.
  const shown = withScheduleRows(values, event.getData()?.pages);

  // signedIn and onDevice exclude each other, so at most one list is drawn: from the cache under
  // DEVICE_VIEW, or under the user's id as text. Reminders and calendar wait for the same loaded
  // flags as the lists. The calendar gets the sessions stored under this event's id, or an empty
  // list when there are none.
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
        {onDevice && (
          <div className="ion-padding agenda-device" data-testid="agenda-device">
            <IonText color="medium">
              <p>{DEVICE_AGENDA_HINT()}</p>
            </IonText>
            <IonButton
              size="small"
              fill="outline"
              onClick={() => setAskLogin(true)}
              data-testid="agenda-login"
            >
              {t('agenda.login')}
            </IonButton>
          </div>
        )}
        {((onDevice && deviceLoaded) || (signedIn && loaded)) && <AgendaReminders />}
        {((onDevice && deviceLoaded) || (signedIn && loaded)) && (
          <AgendaCalendar
            eventId={values.eventId}
            ids={(onDevice ? agenda.device.sessions : user.sessions)[String(values.eventId)] ?? []}
            signedIn={signedIn}
          />
        )}
        {onDevice && deviceLoaded && (
          <AgendaList
            data={agenda.cache[DEVICE_VIEW]}
            eventId={values.eventId}
            viewKey={DEVICE_VIEW}
            rows={shown.rows}
            rowDetails={shown.rowDetails}
            names={shown.names}
            types={shown.types}
          />
        )}
        {!signedIn && !onDevice && (
          <div className="ion-padding ion-text-center" data-testid="agenda-signed-out">
            <IonText>
              <p>{t('agenda.signedOut')}</p>
            </IonText>
            <IonButton onClick={() => setAskLogin(true)} data-testid="agenda-login">
              {t('agenda.login')}
            </IonButton>
          </div>
        )}
        {signedIn && !loaded && (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('agenda.loading')} data-testid="agenda-busy" />
          </div>
        )}
        {signedIn && loaded && (
          <AgendaList
            data={agenda.cache[String(path)]}
            eventId={values.eventId}
            viewKey={path}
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
