import { IonModal } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { ImageViewer } from './ImageViewer';

/**
 * The full-screen picture viewer of a screen, as a modal that a tap on its backdrop or the back button
 * closes: `open` shows a picture, `viewer` is drawn in the screen.
 */
export function useImageViewer(): { open: (src: string) => void; viewer: ReactNode } {
  const [src, setSrc] = useState<string | null>(null);
  const close = useCallback(() => setSrc(null), []);
  const viewer = (
    <IonModal isOpen={src !== null} backdropDismiss onDidDismiss={close} className="image-viewer">
      {src !== null && <ImageViewer src={src} onClose={close} />}
    </IonModal>
  );
  return { open: setSrc, viewer };
}
