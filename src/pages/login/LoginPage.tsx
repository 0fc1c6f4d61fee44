/*
 * Signs the attendee in with e-mail and password and announces the result on the bus. The same
 * form serves as an ordinary screen and as a modal opened by a screen that needs a user; the
 * redirect tells the two apart and travels with the login event, so a subscriber can carry on
 * where the user was stopped. Submitting calls the user service, and only a successful call closes
 * the modal and publishes. The password reset leaves through the bus as well, as a pushed page.
 */
import { pageDefaults } from '../../services/pages/page.model';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useContext, useState, type FormEvent } from 'react';
import { useServices } from '../../app/services-context';
import { EventBanner } from '../../components/banner/EventBanner';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { Topics, type LoginRedirect } from '../../services/bus/topics';
import { isValidEmail } from './email-rule';
import { LoginCloseContext } from './login-close-context';
import './login-page.css';
import { EMAIL_INVALID, userMessage } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/**
 * Both are optional because the page is also opened by the router, which passes neither; the
 * redirect can then come from the screen parameters and the close function from LoginCloseContext.
 */
export interface LoginPageProps {
  /** Given when the screen is shown as a modal by a screen that needs a signed-in user. */
  redirect?: LoginRedirect;
  /** Closes the modal. */
  onClose?: () => void;
}

/** Signing in with the e-mail address and password of the event registration. */
export default function LoginPage({ redirect: given, onClose: closeGiven }: LoginPageProps = {}) {
  const { user, app, bus } = useServices();
  const t = useT();
  const closeFromModal = useContext(LoginCloseContext);
  const onClose = closeGiven ?? closeFromModal;
  const params = useScreenParams<{ redirect?: LoginRedirect }>();
  // The prop wins over the screen parameter.
  const redirect = given ?? params.redirect;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  const { ref } = useTheme('event');

  const valid = isValidEmail(email) && password !== '';
  // The banner belongs to a sign-in standing on its own: shown without a redirect, or when the
  // redirect asks for it. A plain modal has none.
  const showBanner = !redirect || redirect.showBanner === true;

  // The checks are repeated here because a form can be submitted by other means than its button,
  // such as the Enter key. preventDefault keeps the browser from reloading the page with its own
  // form submission.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!valid || running) return;
    setRunning(true);
    try {
      await user.login(email, password, app.id ?? '');
    } catch (err) {
      // A failed login stays on the form with its message and the typed values. The return
      // matters: without it the modal would close and the login would be announced.
      setError(userMessage(err));
      setRunning(false);
      return;
    }
    setRunning(false);
    // The modal is asked to close before the event goes out, so subscribers react only after that.
    // Without a redirect there is nothing to close and the event carries no payload.
    if (redirect) onClose?.();
    if (redirect) bus.publish(Topics.userLogin, redirect);
    else bus.publish(Topics.userLogin);
  };

  // A modal is closed first, since the reset screen is pushed as a page of its own. The defaults
  // are spread first so that the fields named here override them.
  const reset = () => {
    setRunning(false);
    if (redirect) onClose?.();
    bus.publish(Topics.pagePush, {
      ...pageDefaults(),
      title: t('login.resetTitle'),
      component: 'ResetPage',
      icon: 'calendar',
      type: 'reset',
      id: null,
    });
  };

  // At most one button stands at the start of the toolbar: the menu without a redirect or with
  // showBanner, otherwise the close button if there is a close function, otherwise the back
  // button. The error paragraph is rendered even when empty, so its alert role is in place before
  // a message arrives. noValidate turns off the browser's own checks and leaves the decision to
  // the valid flag, which is worked out again on each keystroke through onIonInput. While a login
  // runs, the spinner replaces both buttons.
  return (
    <IonPage id="login-page" data-testid="screen-LoginPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            {/* A sign-in that stands as the root screen keeps the menu, its way to another app. */}
            {(!redirect || redirect.showBanner) && <IonMenuButton aria-label={t('common.menu')} />}
            {redirect && !redirect.showBanner && onClose && (
              <IonButton onClick={onClose} data-testid="login-close">
                {t('login.close')}
              </IonButton>
            )}
            {redirect && !redirect.showBanner && !onClose && <IonBackButton defaultHref="/" />}
          </IonButtons>
          <IonTitle>{t('login.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        {showBanner && <EventBanner />}
        <form className="login-form ion-padding" onSubmit={(e) => void submit(e)} noValidate>
          <IonText color="danger">
            <p className="login-form__error" role="alert" data-testid="login-error">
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
                autocomplete="email"
                spellcheck={false}
                required
                value={email}
                errorText={EMAIL_INVALID()}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                data-testid="login-email"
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
                data-testid="login-password"
              />
            </IonItem>
          </IonList>
          <div className="login-form__actions">
            {running ? (
              <IonSpinner aria-label={t('login.signingIn')} data-testid="login-busy" />
            ) : (
              <IonButton type="submit" expand="block" disabled={!valid} data-testid="login-submit">
                {t('login.submit')}
              </IonButton>
            )}
            {!running && (
              <IonButton fill="clear" expand="block" onClick={reset} data-testid="login-reset">
                {t('login.resetPassword')}
              </IonButton>
            )}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
