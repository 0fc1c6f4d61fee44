/*
 * Changes the password of the signed-in attendee from a form of three fields. Every keystroke
 * updates `form`, and each render checks it anew with `checkPasswordForm`, whose result feeds both
 * the messages under the fields and the submit button. `touched` only decides when a message is
 * shown, not whether the form may be sent. After a successful change the fields are emptied and
 * the navigation returns to its root; after a failure the entries stay for another try.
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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { EventBanner } from '../../components/banner/EventBanner';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { useTheme } from '../../components/theme/use-theme';
import { PASSWORD_CHANGED, userMessage } from '../../services/messages/user-messages';
import { changePassword } from '../../services/user/account-requests';
import { log } from '../../platform/log/logger';
import { SignInFirst } from '../account/SignInFirst';
import { checkPasswordForm, type PasswordForm } from './password-form';
import '../login/login-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * The same three names index `form`, `touched` and the result of the check, so one loop over
 * `FIELDS` can draw every input.
 */
type Field = keyof PasswordForm;

/**
 * The order here is the order on screen. `label` is a union of literals so that the `login.` text
 * key built from it stays one of three known keys.
 */
const FIELDS: {
  field: Field;
  label: 'currentPassword' | 'newPassword' | 'repeatPassword';
  autocomplete: string;
}[] = [
  { field: 'current', label: 'currentPassword', autocomplete: 'current-password' },
  { field: 'next', label: 'newPassword', autocomplete: 'new-password' },
  { field: 'repeat', label: 'repeatPassword', autocomplete: 'new-password' },
];

/** A new password for the signed-in attendee, given the current one. */
export default function ChangePasswordPage() {
  const { api, nav } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const signedIn = useSignedInUser();
  const { ref } = useTheme('event');
  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', repeat: '' });
  const [touched, setTouched] = useState<Partial<Record<Field, boolean>>>({});
  const [running, setRunning] = useState(false);
  // A form can be invalid without any message: with `old-secret`, `new-secret` and an empty
  // repeat, all three messages are null, yet `valid` is false because not every field is filled.
  // The e-mail address goes into the rule for the new password and is null while nobody is signed
  // in.
  const check = checkPasswordForm(form, signedIn?.email ?? null);

  // `preventDefault` keeps the browser from submitting the form itself, which would load a page
  // and end the app's state.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Checked here as well as on the button, since a form can also be submitted from the keyboard.
    // `running` keeps a second request from starting while the first is under way.
    if (!check.valid || running) return;
    setRunning(true);
    try {
      await changePassword(api, form.current, form.next);
    } catch (err) {
      log.info('change password', err);
      // Brings the submit button back in place of the spinner. `form` is left alone, so the
      // attendee can correct one field without typing all three again.
      setRunning(false);
      rootNav.toast(userMessage(err));
      return;
    }
    setRunning(false);
    setForm({ current: '', next: '', repeat: '' });
    // Has to go with the emptied form: a `current` still marked as touched would show the required
    // message under the cleared field.
    setTouched({});
    // The root's toast, which stays while this screen is left.
    rootNav.toast(PASSWORD_CHANGED());
    // Where there is nothing to go back to, the screen stays with its empty form.
    if (nav.canGoBack()) void nav.popToRoot();
  };

  return (
    <IonPage id="change-password-page" data-testid="screen-ChangePasswordPage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t('login.changePassword')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <EventBanner />
        {!signedIn ? (
          <SignInFirst />
        ) : (
          <form className="login-form ion-padding" onSubmit={(e) => void submit(e)} noValidate>
            <IonList lines="full">
              {FIELDS.map(({ field, label, autocomplete }) => {
                // `current` has a problem from the first render because it is empty, but nothing
                // is shown until it is left. A new password of `short` shows its message while
                // being typed, without a blur.
                const problem = check[field];
                // A rule broken while typing shows at once; an empty field only once it was left.
                const shown = problem !== null && (touched[field] || form[field] !== '');
                // Ionic shows `errorText` when the input has both the touched and the invalid
                // class, so the class decides the visibility and the text can be passed
                // regardless.
                return (
                  <IonItem key={field}>
                    <IonInput
                      className={shown ? 'ion-touched ion-invalid' : undefined}
                      label={t(`login.${label}`)}
                      labelPlacement="stacked"
                      type="password"
                      autocomplete={autocomplete as 'current-password'}
                      required
                      value={form[field]}
                      errorText={problem ?? undefined}
                      onIonInput={(ev) => {
                        const value = String(ev.detail.value ?? '');
                        // Works from the latest state instead of the rendered `form`, so updates
                        // to two fields in quick succession, as from a password manager, do not
                        // undo each other.
                        setForm((f) => ({ ...f, [field]: value }));
                      }}
                      onIonBlur={() => setTouched((t) => ({ ...t, [field]: true }))}
                      data-testid={`password-${field}`}
                    />
                  </IonItem>
                );
              })}
            </IonList>
            <div className="login-form__actions">
              {running ? (
                <IonSpinner aria-label={t('login.changing')} data-testid="password-busy" />
              ) : (
                <IonButton type="submit" expand="block" disabled={!check.valid} data-testid="password-submit">
                  {t('login.send')}
                </IonButton>
              )}
            </div>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
