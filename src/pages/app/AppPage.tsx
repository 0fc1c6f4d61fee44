import { alertController, menuController } from '@ionic/core/components';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonLoading,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { shippedFile } from '../../app/navigation/app-base';
import { createThemeTarget } from '../../components/theme/css-theme-target';
import { userMessage } from '../../services/messages/user-messages';
import { log } from '../../platform/log/logger';
import { isValidEmail } from '../login/email-rule';
import './app-page.css';

// One sign-out question at a time, whichever copy of the screen the router enters.
let asking = false;

/** The preview's sign-in: the organiser's platform account, whose apps the list then shows. */
export default function AppPage() {
  const { login, root, history, theme } = useServices();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [running, setRunning] = useState(false);
  const stillShown = useStillMounted();

  useEffect(() => {
    // No app is open here, so there is nothing for the menu to offer.
    root.enableMenu(false);
    void menuController.close().catch((err: unknown) => log.warn('menu close', err));
  }, [root]);
  useEffect(() => () => void dismissLoading(), [dismissLoading]);

  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      if (element) theme.resetTheme(createThemeTarget(element));
    },
    [theme],
  );

  const toList = useCallback(async () => {
    await root.setRoot('AppListPage', undefined, 'recorded');
    history.add('AppListPage');
  }, [root, history]);

  // Coming here signed in means leaving the organiser's account: ask first. The question outlives
  // this screen's copy (the router may enter another), so it is the overlay's own, not the hook's.
  const enter = useCallback(() => {
    if (asking) return;
    asking = true;
    void (async () => {
      try {
        if (!(await login.hasLoggedIn()) || !stillShown()) return;
        const question = await alertController.create({
          header: 'Logout?',
          message: `You are currently loggged in as ${login.username ?? ''}.  Are you sure you want to log out?`,
          backdropDismiss: false,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Okay', role: 'confirm' },
          ],
        });
        await question.present();
        const { role } = await question.onDidDismiss();
        if (role === 'confirm') await login.logout();
        else await toList();
      } catch (err) {
        log.error('organiser sign-out question', err);
      } finally {
        asking = false;
      }
    })();
  }, [login, toList, stillShown]);
  useEffect(enter, [enter]);
  useIonViewWillEnter(enter, [enter]);

  const valid = isValidEmail(email) && password !== '';

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!valid || running) return;
    setRunning(true);
    await presentLoading({ message: 'Please wait...' });
    try {
      await login.login(email, password);
    } catch (err) {
      await dismissLoading();
      if (!stillShown()) return;
      setError(userMessage(err));
      setRunning(false);
      return;
    }
    // The overlay goes first: the list should not appear under a "Please wait..." it no longer needs.
    await dismissLoading();
    if (stillShown()) setRunning(false);
    await toList();
  };

  return (
    <IonPage id="app-page" data-testid="screen-AppPage" ref={pageRef}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>Taviro Lab</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <div className="app-page">
          <img className="app-page__logo" src={shippedFile('assets/img/logo_new.png')} alt="Taviro Lab" />
          <h1 className="app-page__heading">Log in to preview your apps</h1>
          <form onSubmit={(e) => void submit(e)} noValidate>
            <IonText color="danger">
              <p className="app-page__error" role="alert" data-testid="app-login-error">
                {error}
              </p>
            </IonText>
            <IonList lines="full">
              <IonItem>
                <IonInput
                  label="Email"
                  labelPlacement="stacked"
                  type="email"
                  inputmode="email"
                  autocapitalize="off"
                  autocomplete="username"
                  spellcheck={false}
                  required
                  value={email}
                  onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                  data-testid="app-login-email"
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Password"
                  labelPlacement="stacked"
                  type="password"
                  autocomplete="current-password"
                  required
                  value={password}
                  onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                  data-testid="app-login-password"
                />
              </IonItem>
            </IonList>
            <IonButton
              type="submit"
              expand="block"
              className="app-page__submit"
              disabled={!valid || running}
              data-testid="app-login-submit"
            >
              Login
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
