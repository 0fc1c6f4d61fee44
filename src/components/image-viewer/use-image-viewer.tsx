import { IonModal, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { ImageViewer } from './ImageViewer';

/**
 * The full-screen picture viewer of a screen, as a modal that a tap on its backdrop or the back button
 * closes: `open` shows a picture, `viewer` is drawn in the screen. Leaving the screen, or any move to
 * another address (the browser's back), takes the viewer along.
 */
export function useImageViewer(): { open: (src: string) => void; viewer: ReactNode } {
  const { key } = useLocation();
  const [shown, setShown] = useState<{ src: string; at: string } | null>(null);
  const close = useCallback(() => setShown(null), []);
  const open = useCallback((src: string) => setShown({ src, at: key }), [key]);
  useIonViewWillLeave(close, [close]);
  const src = shown && shown.at === key ? shown.src : null;
  const viewer = (
    <IonModal isOpen={src !== null} backdropDismiss onDidDismiss={close} className="image-viewer">
      {src !== null && <ImageViewer src={src} onClose={close} />}
    </IonModal>
  );
  return { open, viewer };
}
