import { useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import type { PhotoTaking } from '../../services/image/image.service';
import { CameraUnavailable, PhotoCancelled, type CameraProblem } from '../../platform/device/camera-port';
import { log } from '../../platform/log/logger';

export interface Viewfinder {
  /** The camera is open and its frames are shown in `video`. */
  open: boolean;
  /** Why the last try found no camera to use. */
  problem: CameraProblem | undefined;
  video: (element: HTMLVideoElement | null) => void;
  /** Opens the camera; where the system shows its own camera screen, the photo comes at once. */
  start(): Promise<void>;
  /** Takes the photo shown and closes the camera. */
  shoot(): Promise<void>;
  cancel(): void;
}

/** The front camera for one photo at a time; it is let go when the screen is left. */
export function useViewfinder(onPhoto: (photo: string) => void): Viewfinder {
  const { image } = useServices();
  const stillMounted = useStillMounted();
  const taking = useRef<PhotoTaking | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [problem, setProblem] = useState<CameraProblem | undefined>();

  const close = useCallback(() => {
    taking.current?.close();
    taking.current = undefined;
    if (stillMounted()) setOpen(false);
  }, [stillMounted]);
  useEffect(() => close, [close]);
  useIonViewWillLeave(close, [close]);

  const take = useCallback(
    async (current: PhotoTaking) => {
      try {
        const photo = await current.shoot();
        if (taking.current === current && stillMounted()) onPhoto(photo);
      } catch (err) {
        // The system's camera screen closed without a photo: the screen stays as it was.
        if (PhotoCancelled.matches(err)) return;
        log.error('camera shot', err);
        if (stillMounted()) setProblem(CameraUnavailable.matches(err) ? err.problem : 'failed');
      } finally {
        if (taking.current === current) close();
      }
    },
    [close, onPhoto, stillMounted],
  );

  const start = useCallback(async () => {
    if (taking.current) return;
    setProblem(undefined);
    let opened: PhotoTaking;
    try {
      opened = await image.take();
    } catch (err) {
      log.info('camera', err);
      if (stillMounted()) setProblem(CameraUnavailable.matches(err) ? err.problem : 'failed');
      return;
    }
    if (!stillMounted()) {
      opened.close();
      return;
    }
    taking.current = opened;
    if (opened.preview) setOpen(true);
    else await take(opened);
  }, [image, stillMounted, take]);

  const video = useCallback((element: HTMLVideoElement | null) => {
    if (element) taking.current?.preview?.(element);
  }, []);

  const shoot = useCallback(async () => {
    if (taking.current) await take(taking.current);
  }, [take]);

  return { open, problem, video, start, shoot, cancel: close };
}
