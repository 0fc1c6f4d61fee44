/*
 * Signs the organiser in with email and password, then makes the app list the root screen. Entered
 * while already signed in, it asks instead whether to sign out: confirming logs out and leaves the
 * form, any other answer returns to the list. A flag shared by all copies of the screen keeps that
 * to one question at a time. During a sign-in a loading overlay is up and the submit button is
 * disabled; a failure puts its message above the form.
 */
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
import { useT } from '../../components/hooks/use-t';
import { i18n } from '../../services/i18n/i18n';

// One sign-out question at a time, whichever copy of the screen the router enters.
let asking = false;

/** The preview's sign-in: the organiser's platform account, whose apps the list then shows. */
export default function AppPage() {
  const { login, root, history, theme } = useServices();
  const t = useT();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [running, setRunning] = useState(false);
  const stillShown = useStillMounted();

  useEffect(() => {
    // No app is open here, so there is nothing for the menu to offer.
    root.enableMenu(false);
    // A menu that fails to close is only logged, and the sign-in goes on.
    void menuController.close().catch((err: unknown) => log.warn('menu close', err));
  }, [root]);
  // The loading overlay lies outside this page, so it is taken down on unmount too.
  useEffect(() => () => void dismissLoading(), [dismissLoading]);

  // The built-in colours are put back when the page element attaches; the ref is called with null
  // when it detaches. The stable callback keeps typing in the form from resetting the theme on
  // each render.
  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      if (element) theme.resetTheme(createThemeTarget(element));
    },
    [theme],
  );

  // The history entry is added only after the root has changed, so a failed change leaves no entry
  // behind.
  const toList = useCallback(async () => {
    await root.setRoot('AppListPage', undefined, 'recorded');
    history.add('AppListPage');
  }, [root, history]);

  // Coming here signed in means leaving the organiser's account: ask first. The question outlives
  // this screen's copy (the router may enter another), so it is the overlay's own, not the hook's.
  const enter = useCallback(() => {
    // One entry can call this twice, from the effect and from the Ionic hook. The flag is set
    // before the first await, so the second call already finds it true and leaves.
    if (asking) return;
    asking = true;
    void (async () => {
      try {
        // An organiser who is not signed in gets no question, just the form. The mounted check
        // comes after the wait, as the screen may have gone meanwhile.
        if (!(await login.hasLoggedIn()) || !stillShown()) return;
        // The texts come from i18n directly, so this callback does not depend on t. If it did, a
        // changed t would rebuild it and run the effect again.
        const question = await alertController.create({
          header: i18n.t('lab.logoutTitle'),
          message: i18n.t('lab.logoutQuestion', { name: login.username ?? '' }),
          backdropDismiss: false,
          buttons: [
            { text: i18n.t('common.cancel'), role: 'cancel' },
            { text: i18n.t('lab.okay'), role: 'confirm' },
          ],
        });
        await question.present();
        // Waits here until the question is answered, so the flag stays set for as long as it is
        // open.
        const { role } = await question.onDidDismiss();
        if (role === 'confirm') await login.logout();
        else await toList();
      } catch (err) {
        log.error('organiser sign-out question', err);
      } finally {
        // Reached on every way out, the early return and errors included; a flag left true would
        // stop the question from being asked again until the app reloads.
        asking = false;
      }
    })();
  }, [login, toList, stillShown]);
  useEffect(enter, [enter]);
  useIonViewWillEnter(enter, [enter]);

  // The password is only checked for being non-empty and is not trimmed, so spaces count as part
  // of it.
  const valid = isValidEmail(email) && password !== '';

  const submit = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    // Checked here as well as on the button, so the rule does not depend on how the submit was set
    // off.
    if (!valid || running) return;
    setRunning(true);
    await presentLoading({ message: t('lab.wait') });
    try {
      await login.login(email, password);
    } catch (err) {
      // The overlay goes before the error appears, so it does not cover the message. The typed
      // email and password stay for another try.
      await dismissLoading();
      if (!stillShown()) return;
      setError(userMessage(err));
      setRunning(false);
      return;
    }
    // The overlay goes first: the list should not appear under a "Please wait..." it no longer needs.
    await dismissLoading();
    // A copy of the screen that stays mounted would otherwise come back with its submit button
    // still disabled.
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
          <h1 className="app-page__heading">{t('lab.heading')}</h1>
          <form onSubmit={(e) => void submit(e)} noValidate>
            <IonText color="danger">
              <p className="app-page__error" role="alert" data-testid="app-login-error">
                {error}
              </p>
            </IonText>
            <IonList lines="full">
              <IonItem>
                <IonInput
                  label={t('login.email')}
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
                  label={t('login.password')}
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
              {t('login.submit')}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
