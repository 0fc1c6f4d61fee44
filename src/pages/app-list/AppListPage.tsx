/*
 * Lists the organiser's apps, with an account chooser above and a name search below. On entry it
 * asks whether the organiser is signed in: if so the login service's user record fills the screen,
 * if not the sign-in screen becomes the root. Pulling down or choosing another account makes the
 * service load again, after which the record is taken from it anew. Opening an app is only
 * announced on the bus. Results that arrive after the screen has gone are dropped.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  useIonToast,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { shippedFile } from '../../app/navigation/app-base';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { Topics } from '../../services/bus/topics';
import type { OrganiserRecord } from '../../services/login/login.model';
import { userMessage } from '../../services/messages/user-messages';
import { accountOptions, appsMatching } from './app-list-view';
import './app-list-page.css';
import { useT } from '../../components/hooks/use-t';

const TOAST_MS = 3000;

/** The organiser's apps in the preview: pick an account, find an app, open its working copy. */
export default function AppListPage() {
  const { login, app, bus, root, history, theme } = useServices();
  const t = useT();
  const [presentToast, dismissToast] = useIonToast();
  // The record shown; none until the organiser is known to be signed in.
  const [record, setRecord] = useState<OrganiserRecord | null>(null);
  // True only while another account loads; it disables the chooser and puts a spinner in place of
  // the apps. The refresher has its own indicator and leaves this alone.
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  // A refused account puts the chooser back: a new one shows the account still selected.
  const [chooser, setChooser] = useState(0);
  const stillShown = useStillMounted();
  // The toast is an overlay outside this page's markup, so it is dismissed on unmount rather than
  // left over the next screen.
  useEffect(() => () => void dismissToast(), [dismissToast]);

  // Kept stable with useCallback because React detaches and reattaches a ref whose function
  // changes. An inline function would reset the theme on each render, so on each letter typed in
  // the search.
  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      // The list belongs to no app: the built-in colours.
      if (element) theme.resetTheme(createThemeTarget(element));
    },
    [theme],
  );

  // The sign-in is asked for before any record is set, so the spinner stays until the answer is
  // in.
  const enter = useCallback(() => {
    void login.hasLoggedIn().then((signedIn) => {
      if (!stillShown()) return;
      if (signedIn) return setRecord(login.user);
      // Refused; the sign-in takes over once this screen's own entry has settled.
      setTimeout(() => {
        // Asked a second time, since the screen may have gone between the answer and this timer.
        if (!stillShown()) return;
        void root.setRoot('AppPage', undefined, 'recorded');
        history.add('AppPage');
      }, 0);
    });
  }, [login, root, history, stillShown]);
  // The effect covers mounting, and the Ionic hook covers coming back to a page that stayed
  // mounted, where the effect would not run again. Both may run for one entry, so enter has to
  // bear being called twice.
  useEffect(enter, [enter]);
  useIonViewWillEnter(enter, [enter]);

  const toast = (message: string) =>
    void presentToast({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      buttons: [{ text: t('common.okButton'), role: 'cancel' }],
    });

  // Pulling the list down asks the platform again: apps added since, or why it cannot say.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // Called without an account id, unlike the load in chooseAccount. When it fails the old record
    // stays on screen and a toast gives the reason.
    try {
      await login.load();
      if (stillShown()) setRecord(login.user);
    } catch (err) {
      if (stillShown()) toast(userMessage(err));
    } finally {
      // Done on success and failure alike, because the refresher keeps spinning until complete is
      // called.
      await e.detail.complete();
    }
  };

  const chooseAccount = async (accountId: string) => {
    // Ids are compared as text, so a selected account held as the number 7 equals the chooser's
    // "7" and nothing is loaded again.
    if (!record || accountId === String(record.selectedAccount)) return;
    setLoading(true);
    try {
      // The load changes the service's own user record, which is then read back; the call's result
      // is not used.
      await login.load(accountId);
      if (stillShown()) setRecord(login.user);
    } catch (err) {
      // Returning here still runs the finally block, which makes its own check before it touches
      // state.
      if (!stillShown()) return;
      // The list stays that of the account still selected, and so does the chooser.
      setChooser((n) => n + 1);
      toast(userMessage(err));
    } finally {
      if (stillShown()) setLoading(false);
    }
  };

  // The switch is published before the open, so its listeners hear of it first. Reopening the app
  // that is already current sends the open alone.
  const open = (appId: string) => {
    if (appId !== app.id) bus.publish(Topics.appSwitch);
    bus.publish(Topics.appOpen, appId);
  };

  // This does not end the session itself. The sign-in screen, entered while the organiser is still
  // signed in, asks first: confirming logs out, and cancelling leads back to this list. The
  // history entry is added once the root has changed.
  const signOut = async () => {
    await root.setRoot('AppPage', undefined, 'recorded');
    history.add('AppPage');
  };

  // Two or more accounts give a chooser, a single one just its name, and none an empty list.
  const accounts = record ? accountOptions(record.accounts ?? {}) : [];
  // Turned into text to match the option ids, which are object keys and therefore strings.
  const selected = record ? String(record.selectedAccount ?? '') : '';
  const apps = record?.apps ?? [];
  // Filtered from the full list on each render, so clearing the search brings all apps back
  // without a load. Both lists are kept because the messages differ: with 3 apps and no match,
  // apps holds 3 and shown 0, which gives the no-match line and not the one for an account without
  // apps.
  const shown = appsMatching(apps, query);

  return (
    <IonPage id="app-list-page" data-testid="screen-AppListPage" ref={pageRef}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{t('lab.chooseApp')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void signOut()}
              aria-label={t('lab.logOut')}
              data-testid="app-list-logout"
            >
              <IonIcon slot="icon-only" icon={exitOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        {record && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="app-list-refresher">
            <IonRefresherContent />
          </IonRefresher>
        )}
        {!record ? (
          <div className="app-list-page__busy">
            <IonSpinner aria-label={t('common.loading')} />
          </div>
        ) : (
          <>
            <IonList lines="full" data-testid="app-list-account">
              {accounts.length > 1 ? (
                <IonItem>
                  <IonSelect
                    key={chooser}
                    label={t('lab.account')}
                    labelPlacement="stacked"
                    interface="action-sheet"
                    interfaceOptions={{ header: t('lab.accounts') }}
                    value={selected}
                    disabled={loading}
                    onIonChange={(e) => void chooseAccount(String(e.detail.value))}
                    data-testid="app-list-account-select"
                  >
                    {accounts.map((account) => (
                      <IonSelectOption key={account.id} value={account.id}>
                        {account.name}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
              ) : (
                accounts.length === 1 && (
                  <IonItem>
                    <IonLabel>
                      <p>{t('lab.account')}</p>
                      <h2 data-testid="app-list-account-name">{accounts[0]!.name}</h2>
                    </IonLabel>
                  </IonItem>
                )
              )}
            </IonList>
            {loading ? (
              <div className="app-list-page__busy">
                <IonSpinner aria-label={t('lab.loadingAccount')} data-testid="app-list-busy" />
              </div>
            ) : (
              <IonList data-testid="app-list-apps">
                {apps.length === 0 && (
                  <IonListHeader data-testid="app-list-empty">
                    <IonLabel>{t('lab.noApps')}</IonLabel>
                  </IonListHeader>
                )}
                {apps.length > 0 && shown.length === 0 && (
                  <IonListHeader data-testid="app-list-no-match">
                    <IonLabel>No app name contains “{query}”</IonLabel>
                  </IonListHeader>
                )}
                {shown.map((item) => (
                  <IonItem
                    key={item.id}
                    button
                    detail
                    onClick={() => open(item.id)}
                    data-testid={`app-list-item-${item.id}`}
                  >
                    <IonThumbnail slot="start">
                      <img src={item.logo || shippedFile('assets/img/appicon.png')} alt="" />
                    </IonThumbnail>
                    <IonLabel>
                      <h2>{item.name}</h2>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            )}
          </>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonSearchbar
            value={query}
            placeholder={t('common.search')}
            aria-label={t('common.search')}
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            data-testid="app-list-search"
          />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
