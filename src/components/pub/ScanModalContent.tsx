/*
 * Runs the camera while the modal is open and reports the first code it reads. One effect owns the
 * whole session: it waits for the video element, starts the camera, then looks at frame after
 * frame. A code, a failure to start or closing the modal all end in `finish`, which stops the
 * timer and the camera.
 */
import { useT } from '../hooks/use-t';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { createBarcodeCamera } from './barcode-camera';
import { userMessage } from '../../services/messages/user-messages';

/**
 * Pause between the end of one look and the start of the next, in milliseconds.
 */
const FRAME_PAUSE_MS = 250;

export interface ScanModalProps {
  isOpen: boolean;
  onScan(text: string): void;
  onCancel(): void;
  onError(message: string): void;
}

/** The camera, live, until it sees an app code or the user cancels. */
export default function ScanModalContent({ isOpen, onScan, onCancel, onError }: ScanModalProps) {
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);
  // Holds the newest callbacks so the session can depend on `isOpen` alone; a parent passing new
  // functions on each render would otherwise restart the camera.
  const handlers = useRef({ onScan, onError });
  useEffect(() => {
    handlers.current = { onScan, onError };
  }, [onScan, onError]);

  useEffect(() => {
    if (!isOpen) return;
    let stop: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // May run twice, once after a scan and again as the effect's cleanup. `done` also stops work
    // that is still awaiting and that no timer can cancel.
    const finish = () => {
      done = true;
      clearTimeout(timer);
      stop?.();
    };
    const look = async (element: HTMLVideoElement, camera: ReturnType<typeof createBarcodeCamera>) => {
      if (done) return;
      // A frame that cannot be read is passed over; the next one is tried.
      const text = await camera.detect(element).catch(() => undefined);
      // The modal may have closed while the frame was being read, so a late result is dropped.
      if (done) return;
      if (text) {
        finish();
        handlers.current.onScan(text);
        return;
      }
      // Set only after the previous look has ended, so slow reads never overlap.
      timer = setTimeout(() => void look(element, camera), FRAME_PAUSE_MS);
    };
    const begin = async () => {
      // The modal draws its content after it opens; wait for the video element.
      const element = video.current;
      if (!element) {
        timer = setTimeout(() => void begin(), 50);
        return;
      }
      try {
        const camera = createBarcodeCamera();
        const off = await camera.start(element);
        // Closing during the start ran `finish` while `stop` was still unset, so the camera must
        // be turned off here.
        if (done) return off();
        stop = off;
        void look(element, camera);
      } catch (err) {
        finish();
        handlers.current.onError(userMessage(err));
      }
    };
    void begin();
    return finish;
  }, [isOpen]);

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} data-testid="scan-modal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('directory.scanTitle')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onCancel} data-testid="scan-cancel">
              {t('common.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <video
          ref={video}
          className="scan-modal__video"
          muted
          playsInline
          aria-label={t('directory.cameraView')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </IonContent>
    </IonModal>
  );
}
