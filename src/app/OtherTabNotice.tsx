/*
 * Renders a full-page alert, with its own app shell, that names the app by `title` and offers one
 * button. It holds no state: `lost` picks the first sentence, the hint follows in both cases, and
 * a click is handed straight to `onUseHere`.
 */
import { IonApp, IonButton, IonContent, IonPage, IonText } from '@ionic/react';
import { useT } from '../components/hooks/use-t';

/** Shown when another tab holds the app's data: only one tab may use it at a time. */
export function OtherTabNotice({
  title,
  lost,
  onUseHere,
}: {
  title: string;
  /**
   * True selects the `root.otherTabLost` text, false `root.otherTabOne`; nothing else changes.
   */
  lost: boolean;
  onUseHere: () => void;
}) {
  const t = useT();
  return (
    <IonApp>
      <IonPage id="other-tab" data-testid="other-tab">
        <IonContent fullscreen className="ion-padding">
          <div role="alert" style={{ maxWidth: 480, margin: '20vh auto', textAlign: 'center' }}>
            <h1>{t('root.otherTabTitle', { title })}</h1>
            <IonText color="medium">
              <p>
                {lost ? t('root.otherTabLost', { title }) : t('root.otherTabOne', { title })}{' '}
                {t('root.otherTabHint', { title })}
              </p>
            </IonText>
            <IonButton data-testid="use-here" onClick={onUseHere}>
              {t('root.useHere')}
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
