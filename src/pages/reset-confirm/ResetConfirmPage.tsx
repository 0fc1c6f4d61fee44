/*
 * Tells the visitor that the password mail was requested and offers the way on. The page holds no
 * state and does not navigate for "Continue": it publishes a topic on the bus, and the subscribers
 * decide what opens. The back button works apart from that, through the navigation history, with
 * the start address as its fallback.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useServices } from '../../app/services-context';
import { EventBanner } from '../../components/banner/EventBanner';
import { useTheme } from '../../components/theme/use-theme';
import { Topics } from '../../services/bus/topics';
import { PASSWORD_SENT } from '../../services/messages/user-messages';
import { useT } from '../../components/hooks/use-t';

/** Says the new password is on its way; "Continue" leads back to where the sign-in started. */
export default function ResetConfirmPage() {
  // The bus is all this page needs, because the request has already succeeded by the time the
  // reset form pushes this screen.
  const { bus } = useServices();
  const t = useT();
  const { ref } = useTheme('event');
  return (
    <IonPage id="reset-confirm-page" data-testid="screen-ResetConfirmPage" ref={ref}>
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
        <div className="ion-padding">
          <IonText>
            <p role="status" data-testid="reset-confirm-text">
              {PASSWORD_SENT()}
            </p>
          </IonText>
          <IonButton
            expand="block"
            onClick={() => bus.publish(Topics.userReset)}
            data-testid="reset-continue"
          >
            {t('login.continue')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
