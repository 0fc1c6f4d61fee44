import { useIonLoading } from '@ionic/react';
import { useCallback } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { WrongPictureType } from '../../services/image/image.service';
import {
  PICTURE_UPDATED,
  PICTURE_WRONG_TYPE,
  SOMETHING_WENT_WRONG,
  userMessage,
} from '../../services/messages/user-messages';
import { uploadPicture } from '../../services/user/account-requests';
import { log } from '../../platform/log/logger';
import { t } from '../../services/i18n/i18n';

/** Makes a picture file the signed-in attendee's picture: on this device at once, and on the platform. */
export function usePictureUpload(): (file: File) => Promise<void> {
  const { api, user, image } = useServices();
  const [presentLoading, dismissLoading] = useIonLoading();
  // The root's toasts: each its own, so one shown while another is up is not lost.
  const rootNav = useRootNavigator();
  return useCallback(
    async (file: File) => {
      const toast = (message: string) => rootNav.toast(message);
      await presentLoading({ message: t('account.saving') });
      let picture: string;
      try {
        // Fitted too: a phone's photo is far larger than a picture in a list needs, or the upload takes.
        picture = await image.open(file);
      } catch (err) {
        void dismissLoading();
        if (err instanceof WrongPictureType) {
          toast(PICTURE_WRONG_TYPE());
          return;
        }
        log.error('picture', err);
        toast(SOMETHING_WENT_WRONG());
        return;
      }
      void uploadPicture(api, picture).then(
        (stored) => stored || toast(SOMETHING_WENT_WRONG()),
        (err: unknown) => {
          log.info('picture upload', err);
          toast(userMessage(err));
        },
      );
      void user.updatePicture(picture).then(
        () => toast(PICTURE_UPDATED()),
        (err: unknown) => log.error('picture update', err),
      );
      void dismissLoading();
    },
    [api, user, image, presentLoading, dismissLoading, rootNav],
  );
}
