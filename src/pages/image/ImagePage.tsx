import { IonPage } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { ImageViewer } from '../../components/image-viewer/ImageViewer';
import { useScreenParams } from '../../components/screen-params/use-screen-params';

/** A picture on the whole screen, opened by its address; back closes it. */
export default function ImagePage() {
  const { nav } = useServices();
  const params = useScreenParams<{ src?: string }>();
  return (
    <IonPage id="image-page" data-testid="screen-ImagePage">
      <ImageViewer src={typeof params.src === 'string' ? params.src : ''} onClose={() => void nav.pop()} />
    </IonPage>
  );
}
