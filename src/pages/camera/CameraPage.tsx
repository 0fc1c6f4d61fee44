/*
 * Lets a signed-in attendee replace their profile picture and shows it while it is uploaded. A
 * photo from `useViewfinder` and a picked file both end in `adopt`, which shows the new picture
 * and hands it to `save` from `usePictureSave`. The card shows the live viewfinder while the
 * camera is open, else the new picture, else the stored avatar. Picking a file goes through
 * `pick`, which turns its errors into toasts, while the viewfinder reports camera trouble through
 * `problem`, drawn under the buttons with a second way to choose a file.
 */
import { IonButton, IonCard, IonContent, IonLoading, IonPage, IonText } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { useTheme } from '../../components/theme/use-theme';
import { WrongPictureType } from '../../services/image/image.service';
import {
  CAMERA_FAILED,
  CAMERA_NONE,
  CAMERA_REFUSED,
  PICTURE_WRONG_TYPE,
  SOMETHING_WENT_WRONG,
} from '../../services/messages/user-messages';
import { PhotoCancelled, type CameraProblem } from '../../platform/device/camera-port';
import { log } from '../../platform/log/logger';
import { SignInFirst } from '../account/SignInFirst';
import { usePictureSave } from './use-picture-save';
import { useViewfinder } from './use-viewfinder';
import './camera-page.css';
import { useT } from '../../components/hooks/use-t';

/**
 * Holds the message functions, not their results, so the text is made when the problem is drawn.
 * The `Record` type makes the compiler ask for an entry here when a new `CameraProblem` is added.
 */
const PROBLEM_TEXT: Record<CameraProblem, () => string> = {
  none: CAMERA_NONE,
  refused: CAMERA_REFUSED,
  failed: CAMERA_FAILED,
};

/** "Update Picture": a new profile picture from the front camera or from a picture file. */
export default function CameraPage() {
  const { user, image } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const signedIn = useSignedInUser();
  const { ref } = useTheme('event');
  // A new picture while it is saved; else the attendee's own.
  const [chosen, setChosen] = useState<string | undefined>();
  // The file input is hidden, so `choose` opens it by clicking it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // `progress` is undefined while nothing is saved and 0 from the start of a save. The overlay
  // therefore opens on `!== undefined`, while its text tests for a truthy number: at 0 it shows
  // the plain saving text, at 40 the one with the percentage.
  const { progress, lastProgress, save } = usePictureSave();

  // With neither a new picture nor an avatar this is undefined, and no card is drawn until the
  // camera opens.
  const picture = chosen ?? (signedIn ? user.avatar : undefined);

  // Memoised because `useViewfinder` builds its `take`, `start` and `shoot` on this callback; a
  // new function per render would rebuild them all.
  const adopt = useCallback(
    (photo: string) => {
      // Shown before the upload begins. `save` catches upload and update failures and resolves
      // false, so the reset below runs after those as well as after success.
      setChosen(photo);
      // Once saved it is the attendee's own; one the platform did not take is not shown as theirs.
      void save(photo).then(() => setChosen(undefined));
    },
    [save],
  );
  const { open: cameraOpen, problem, video, start, shoot, cancel } = useViewfinder(adopt);

  // Takes a function instead of a promise, so that an error thrown while the request is being
  // started lands in the same `catch`. The upload begun by `adopt` is not awaited here; its
  // failures get their toast in `usePictureSave`.
  const pick = async (file: () => Promise<string>) => {
    try {
      adopt(await file());
    } catch (err) {
      // Backing out of the picker is no error: no toast, and the picture shown stays.
      if (PhotoCancelled.matches(err)) return;
      if (err instanceof WrongPictureType) rootNav.toast(PICTURE_WRONG_TYPE());
      else {
        log.error('picture', err);
        rootNav.toast(SOMETHING_WENT_WRONG());
      }
    }
  };
  // A device's own photo picker where it has one; the page's file chooser in a browser.
  const choose = () => {
    // The browser path ends here with the click; the file arrives later through the input's
    // `onChange`, which calls `pick` itself.
    if (image.canChoose) void pick(() => image.choose());
    else chooser.current?.click();
  };

  return (
    <IonPage id="camera-page" data-testid="screen-CameraPage" ref={ref}>
      <MenuHeader title={t('camera.title')} back />
      <IonContent fullscreen>
        <CondensedTitle title={t('camera.title')} />
        {!signedIn ? (
          <SignInFirst />
        ) : (
          <>
            {(cameraOpen || picture) && (
              <IonCard className="camera-page__card" data-testid="camera-card">
                {cameraOpen ? (
                  <video
                    ref={video}
                    className="camera-page__viewfinder"
                    autoPlay
                    muted
                    playsInline
                    data-testid="camera-viewfinder"
                  />
                ) : (
                  <img src={picture} alt={t('camera.yourPicture')} data-testid="camera-picture" />
                )}
              </IonCard>
            )}
            {/* What the last save sent, for a test to read: the overlay is gone by then. */}
            <div hidden data-testid="camera-upload" data-progress={lastProgress ?? ''} />
            <div className="ion-padding camera-page__buttons">
              {cameraOpen ? (
                <>
                  <IonButton expand="block" onClick={() => void shoot()} data-testid="camera-shoot">
                    {t('camera.capture')}
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={cancel} data-testid="camera-cancel">
                    {t('common.cancel')}
                  </IonButton>
                </>
              ) : (
                <>
                  <IonButton
                    expand="block"
                    color="primary"
                    onClick={() => void start()}
                    data-testid="camera-take"
                  >
                    {t('camera.takePhoto')}
                  </IonButton>
                  <IonButton expand="block" color="primary" onClick={choose} data-testid="camera-pick">
                    {t('camera.pickImage')}
                  </IonButton>
                </>
              )}
              {problem && (
                <div className="camera-page__problem">
                  <IonText color="medium">
                    <p role="status" data-testid="camera-problem">
                      {PROBLEM_TEXT[problem]()}
                    </p>
                  </IonText>
                  <IonButton expand="block" fill="outline" onClick={choose} data-testid="camera-fallback">
                    {t('camera.chooseFile')}
                  </IonButton>
                </div>
              )}
            </div>
            <input
              ref={chooser}
              type="file"
              accept="image/*"
              hidden
              onChange={(e) => {
                // The file has to be taken out before the value is cleared below, because clearing
                // also empties the input's file list.
                const file = e.currentTarget.files?.[0];
                // The same file chosen again must still count as a choice.
                e.currentTarget.value = '';
                if (file) void pick(() => image.open(file));
              }}
              data-testid="camera-file"
            />
          </>
        )}
        <IonLoading
          isOpen={progress !== undefined}
          message={progress ? t('camera.savingProgress', { progress }) : t('camera.saving')}
          data-testid="camera-saving"
        />
      </IonContent>
    </IonPage>
  );
}
