/*
 * Resolves the event and the signed-in person's attendee id in it, then draws that id into an SVG
 * element through drawPassBarcode. An attendee id of 0 stands for no pass: the drawing is hidden
 * and a message or a sign-in prompt takes its place. The close button works from the navigation
 * stack, so the page can also be left when it was opened first.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { PASS_NEEDS_REGISTRATION } from '../../services/messages/user-messages';
import { SignInFirst } from '../account/SignInFirst';
import { drawPassBarcode } from './pass-barcode';
import { usePassLight } from './use-pass-light';
import './barcode-page.css';
import { useT } from '../../components/hooks/use-t';

/** The event pass: the attendee's id as a barcode for the scanners at the venue. */
export default function BarcodePage() {
  const { user, event, app, nav } = useServices();
  const t = useT();
  const params = useScreenParams<{ appId?: string; eventId?: string | number }>();
  const signedIn = useSignedInUser();
  const { ref } = useTheme('event');
  // The parameter wins over the current event, and 0 means that neither is known. A non-numeric
  // parameter gives NaN, which is falsy like 0 and so also ends without an attendee id.
  const eventId = Number(params.eventId ?? event.id ?? 0);
  // The lookup runs only with both a signed-in user and an event id; otherwise the id is 0.
  const attendeeId = signedIn && eventId ? user.getAttendeeId(eventId) : 0;
  const bars = useRef<SVGSVGElement>(null);
  usePassLight();

  // Drawing needs the mounted element, so it happens in an effect, again whenever the id changes.
  // The SVG is hidden with display none rather than left out, so the ref is already set when the
  // id goes from 0 to a real one.
  useEffect(() => {
    if (bars.current) drawPassBarcode(bars.current, attendeeId);
  }, [attendeeId]);

  const close = () => {
    // With no page to go back to, the dashboard of the same event becomes the root, so closing
    // still leads somewhere.
    if (nav.canGoBack()) void nav.pop();
    else void nav.setRoot('DashboardPage', { appId: params.appId ?? app.id, eventId });
  };

  // Without an attendee id there are two outcomes: a signed-in person reads that the pass needs
  // registration, and a signed-out one gets the same message inside SignInFirst.
  return (
    <IonPage id="barcode-page" data-testid="screen-BarcodePage" ref={ref}>
      <IonHeader translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t('pass.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div className="barcode-page__pass">
          <svg
            ref={bars}
            className="barcode-page__bars"
            role="img"
            aria-label={t('pass.barcodeOf', { id: attendeeId })}
            style={attendeeId ? undefined : { display: 'none' }}
            data-testid="pass-barcode"
          />
          {attendeeId > 0 && signedIn?.name && (
            <p className="barcode-page__name" data-testid="pass-name">
              {signedIn.name}
            </p>
          )}
          {!attendeeId &&
            (signedIn ? (
              <IonText>
                <p role="status" data-testid="pass-unavailable">
                  {PASS_NEEDS_REGISTRATION()}
                </p>
              </IonText>
            ) : (
              <SignInFirst message={PASS_NEEDS_REGISTRATION()} />
            ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t('pass.close')} onClick={close} data-testid="pass-close">
            <IonIcon src="/svg/arrow-down.svg" aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
