import { IonApp, IonButton, IonContent, IonPage, IonText } from '@ionic/react';

/** Shown when another tab holds the app's data: only one tab may use it at a time. */
export function OtherTabNotice({
  title,
  lost,
  onUseHere,
}: {
  title: string;
  lost: boolean;
  onUseHere: () => void;
}) {
  return (
    <IonApp>
      <IonPage id="other-tab" data-testid="other-tab">
        <IonContent fullscreen className="ion-padding">
          <div role="alert" style={{ maxWidth: 480, margin: '20vh auto', textAlign: 'center' }}>
            <h1>{title} is open in another tab</h1>
            <IonText color="medium">
              <p>
                {lost
                  ? `${title} was opened in another tab, which now holds your data.`
                  : `${title} keeps your data in one tab at a time.`}{' '}
                Close the other tab, or use {title} here instead.
              </p>
            </IonText>
            <IonButton data-testid="use-here" onClick={onUseHere}>
              Use here
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
