import { IonButton, IonText } from '@ionic/react';
import { useRootNavigator } from '../../app/services-context';
import { SIGN_IN_FOR_ACCOUNT } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/**
 * What an attendee's own screen shows to someone signed out (a reload after signing out elsewhere):
 * why there is nothing, and the sign-in, after which the screen shows itself.
 */
export function SignInFirst({ message }: { message?: string }) {
  const rootNav = useRootNavigator();
  const t = useT();
  return (
    <div className="ion-padding ion-text-center">
      <IonText>
        <p role="status" data-testid="sign-in-first">
          {message ?? SIGN_IN_FOR_ACCOUNT()}
        </p>
      </IonText>
      <IonButton onClick={() => rootNav.presentSignIn({ nav: null })} data-testid="sign-in-first-login">
        {t('account.login')}
      </IonButton>
    </div>
  );
}
