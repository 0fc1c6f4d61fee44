import { IonButton, IonText } from '@ionic/react';
import { useRootNavigator } from '../../app/services-context';
import { SIGN_IN_FOR_ACCOUNT } from '../../services/messages/user-messages';

/**
 * What an attendee's own screen shows to someone signed out (a reload after signing out elsewhere):
 * why there is nothing, and the sign-in, after which the screen shows itself.
 */
export function SignInFirst({ message = SIGN_IN_FOR_ACCOUNT() }: { message?: string }) {
  const rootNav = useRootNavigator();
  return (
    <div className="ion-padding ion-text-center">
      <IonText>
        <p role="status" data-testid="sign-in-first">
          {message}
        </p>
      </IonText>
      <IonButton onClick={() => rootNav.presentSignIn({ nav: null })} data-testid="sign-in-first-login">
        Login
      </IonButton>
    </div>
  );
}
