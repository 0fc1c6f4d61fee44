import { useCallback, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { PICTURE_SAVED, SOMETHING_WENT_WRONG, userMessage } from '../../services/messages/user-messages';
import { uploadPicture } from '../../services/user/account-requests';
import { log } from '../../platform/log/logger';

export interface PictureSave {
  /** The share of the picture sent, 0 to 100, while it is saved. */
  progress: number | undefined;
  /** The share reached by the last save, kept after it. */
  lastProgress: number | undefined;
  /** Resolves true once the platform stored the picture and it is the attendee's. */
  save(picture: string): Promise<boolean>;
}

/** Uploads a new profile picture, then makes it the signed-in attendee's on this device. */
export function usePictureSave(): PictureSave {
  const { api, user } = useServices();
  const rootNav = useRootNavigator();
  const stillMounted = useStillMounted();
  const [progress, setProgress] = useState<number | undefined>();
  const [lastProgress, setLastProgress] = useState<number | undefined>();

  const save = useCallback(
    async (picture: string) => {
      setProgress(0);
      const onProgress = (percent: number) => {
        if (!stillMounted()) return;
        setProgress(percent);
        setLastProgress(percent);
      };
      let stored = false;
      try {
        stored = await uploadPicture(api, picture, onProgress);
        if (!stored) rootNav.toast(SOMETHING_WENT_WRONG());
      } catch (err) {
        log.info('picture upload', err);
        rootNav.toast(userMessage(err));
      }
      if (stored) {
        try {
          await user.updatePicture(picture);
          rootNav.toast(PICTURE_SAVED());
        } catch (err) {
          // Signed out while it was sent: the platform has it, this device keeps no attendee to give it.
          log.error('picture update', err);
          stored = false;
        }
      }
      if (stillMounted()) setProgress(undefined);
      return stored;
    },
    [api, user, rootNav, stillMounted],
  );
  return { progress, lastProgress, save };
}
