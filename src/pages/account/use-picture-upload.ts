import { useIonLoading } from '@ionic/react';
import { useCallback } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import {
  PICTURE_UPDATED,
  PICTURE_WRONG_TYPE,
  SOMETHING_WENT_WRONG,
  userMessage,
} from '../../services/messages/user-messages';
import { uploadPicture } from '../../services/user/account-requests';
import { fitPicture, readPictureFile, uprightImage } from '../../platform/dom/picture';
import { log } from '../../platform/log/logger';

const PICTURE_TYPE = /^data:image\/(png|jpg|jpeg|bmp|gif|tiff)[;,]/;

/** Makes a picture file the signed-in attendee's picture: on this device at once, and on the platform. */
export function usePictureUpload(): (file: File) => Promise<void> {
  const { api, user } = useServices();
  const [presentLoading, dismissLoading] = useIonLoading();
  // The root's toasts: each its own, so one shown while another is up is not lost.
  const rootNav = useRootNavigator();
  return useCallback(
    async (file: File) => {
      const toast = (message: string) => rootNav.toast(message);
      await presentLoading({ message: 'Saving...' });
      let picture: string;
      try {
        const dataUrl = await readPictureFile(file);
        if (!PICTURE_TYPE.test(dataUrl)) {
          void dismissLoading();
          toast(PICTURE_WRONG_TYPE);
          return;
        }
        // Fitted too: a phone's photo is far larger than a picture in a list needs, or the upload takes.
        picture = await fitPicture(await uprightImage(dataUrl));
      } catch (err) {
        log.error('picture', err);
        void dismissLoading();
        toast(SOMETHING_WENT_WRONG);
        return;
      }
      void uploadPicture(api, picture).then(
        (stored) => stored || toast(SOMETHING_WENT_WRONG),
        (err: unknown) => {
          log.info('picture upload', err);
          toast(userMessage(err));
        },
      );
      void user.updatePicture(picture).then(
        () => toast(PICTURE_UPDATED),
        (err: unknown) => log.error('picture update', err),
      );
      void dismissLoading();
    },
    [api, user, presentLoading, dismissLoading, rootNav],
  );
}
