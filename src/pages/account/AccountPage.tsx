/*
 * Shows the signed-in user's picture, name and email with the actions on the account, or
 * SignInFirst when useSignedInUser gives nobody. Two paths lead to a new picture: the camera
 * screen, and a hidden file input whose chosen file goes to the function from usePictureUpload.
 * The camera and password screens are both pushed with the same app and event ids, while signing
 * out goes straight to the user service.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useServices } from '../../app/services-context';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { PageIcon } from '../../components/page-icon/PageIcon';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { NotificationsItem } from './NotificationsItem';
import { SignInFirst } from './SignInFirst';
import { usePictureUpload } from './use-picture-upload';
import './account-page.css';
import { useT } from '../../components/hooks/use-t';

/** The signed-in attendee: picture, name and address; a new picture, a new password, signing out. */
export default function AccountPage() {
  const { user, device, nav, app, event } = useServices();
  const t = useT();
  const params = useScreenParams<{ appId?: string; eventId?: string | number }>();
  const signedIn = useSignedInUser();
  const { ref } = useTheme('event');
  // The input is drawn only for a signed-in user, so this ref is null on the signed-out screen.
  const chooser = useRef<HTMLInputElement>(null);
  const upload = usePictureUpload();
  // Ids given with the screen win over the current app and event. Only null or undefined falls
  // back, so an eventId of 0 in the parameters would be kept.
  const back = { appId: params.appId ?? app.id, eventId: params.eventId ?? event.id };

  const openCamera = () => void nav.push('CameraPage', back);
  // On a device the camera screen takes or picks the photo; in a browser the picture chooses a file
  // at once, and the entry opens the camera screen, which takes one with the browser's camera.
  const updatePicture = () => {
    // The hidden input is clicked directly within the tap's handler, with nothing awaited before
    // it: browsers open a file chooser only in answer to a user's action.
    if (device.isNative) openCamera();
    else chooser.current?.click();
  };

  return (
    <IonPage id="account-page" data-testid="screen-AccountPage" ref={ref}>
      <MenuHeader title={t('account.title')} />
      <IonContent fullscreen>
        <CondensedTitle title={t('account.title')} />
        {!signedIn ? (
          <SignInFirst />
        ) : (
          <>
            <div className="account-page__head">
              <button
                type="button"
                className="account-page__picture"
                onClick={updatePicture}
                aria-label={t('account.updatePicture')}
                data-testid="account-picture"
              >
                <img src={user.avatar} alt="" />
              </button>
              <h2 className="account-page__name" data-testid="account-name">
                {signedIn.name}
              </h2>
              <p className="account-page__email" data-testid="account-email">
                {signedIn.email}
              </p>
            </div>
            <IonList lines="full">
              <IonItem button onClick={openCamera} data-testid="account-update-picture">
                <PageIcon name="camera" slot="start" />
                <IonLabel>{t('account.updatePicture')}</IonLabel>
              </IonItem>
              <NotificationsItem />
              <IonItem
                button
                onClick={() => void nav.push('ChangePasswordPage', back)}
                data-testid="account-change-password"
              >
                <PageIcon name="key" slot="start" />
                <IonLabel>{t('account.changePassword')}</IonLabel>
              </IonItem>
              <IonItem button onClick={() => void user.logout()} data-testid="account-logout">
                <PageIcon name="log-out" slot="start" />
                <IonLabel>{t('account.logout')}</IonLabel>
              </IonItem>
            </IonList>
            <input
              ref={chooser}
              type="file"
              accept="image/*"
              hidden
              onChange={(e) => {
                // The file is taken out before the value is cleared, because clearing also empties
                // the input's file list. The File object itself stays usable for the upload.
                const file = e.currentTarget.files?.[0];
                // The same file chosen again must still count as a choice.
                e.currentTarget.value = '';
                // Without a chosen file there is nothing to do. The upload shows its own loading
                // notice and toasts, so its promise is not awaited here.
                if (file) void upload(file);
              }}
              data-testid="account-picture-file"
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
