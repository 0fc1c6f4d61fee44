/*
 * Takes an email address, sends the reset request for the current event and, once that succeeds,
 * pushes the confirmation screen over the bus. Validity is worked out from the address on every
 * render, while separate flags track whether to show the field's error, whether a request runs and
 * what the last failure said. A failed request leaves the visitor on the form with the address
 * still filled in.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useServices } from '../../app/services-context';
import { EventBanner } from '../../components/banner/EventBanner';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import { EMAIL_INVALID, userMessage } from '../../services/messages/user-messages';
import { pageDefaults } from '../../services/pages/page.model';
import { requestPasswordReset } from '../../services/user/account-requests';
import { log } from '../../platform/log/logger';
import { isValidEmail } from '../login/email-rule';
import '../login/login-page.css';
import { useT } from '../../components/hooks/use-t';

/** Asks for a new password to be mailed to the address of the registration. */
export default function ResetPage() {
  const { api, event, bus } = useServices();
  const t = useT();
  const { ref } = useTheme('event');
  const [email, setEmail] = useState('');
  // Holds back the invalid mark until the field loses focus or a submit is tried, so an untouched
  // empty field does not start out red.
  const [touched, setTouched] = useState(false);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  const valid = isValidEmail(email);

  // Serves as the form's submit handler; preventing the default keeps the browser from reloading
  // the app with a form post.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Set before the check below, so that a rejected submit also makes the field show why.
    setTouched(true);
    // Repeats what the button shows, since a form can also be submitted from the keyboard, and the
    // button is gone while the spinner stands in its place.
    if (!valid || running) return;
    setRunning(true);
    // Clears the previous failure so that it does not stand beside the new attempt.
    setError('');
    try {
      await requestPasswordReset(api, email, event.id);
    } catch (err) {
      log.info('password reset', err);
      setError(userMessage(err));
      // Brings the button back for another try; the return then keeps the confirmation from being
      // pushed.
      setRunning(false);
      return;
    }
    // Reset before leaving, because this page can stay mounted beneath the confirmation and would
    // otherwise still show the spinner on return.
    setRunning(false);
    bus.publish(Topics.pagePush, {
      ...pageDefaults(),
      title: t('login.resetTitle'),
      component: 'ResetConfirmPage',
      icon: 'calendar',
      type: 'reset-confirm',
      id: null,
    });
  };

  return (
    <IonPage id="reset-page" data-testid="screen-ResetPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t('login.resetPassword')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <EventBanner />
        <form className="login-form ion-padding" onSubmit={(e) => void submit(e)} noValidate>
          <IonText color="danger">
            <p className="login-form__error" role="alert" data-testid="reset-error">
              {error}
            </p>
          </IonText>
          <IonList lines="full">
            <IonItem>
              <IonInput
                className={touched && !valid ? 'ion-touched ion-invalid' : valid ? 'ion-valid' : undefined}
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
                onIonBlur={() => setTouched(true)}
                data-testid="reset-email"
              />
            </IonItem>
          </IonList>
          <div className="login-form__actions">
            {running ? (
              <IonSpinner aria-label={t('login.sending')} data-testid="reset-busy" />
            ) : (
              <IonButton type="submit" expand="block" disabled={!valid} data-testid="reset-submit">
                {t('login.send')}
              </IonButton>
            )}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
