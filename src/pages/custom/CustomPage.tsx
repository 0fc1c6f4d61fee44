/*
 * Shows a page's title and rich text, taken from the loaded page record where it has them and
 * otherwise from the screen's params. Once drawn, the text is searched for large pictures, and
 * tapping one opens it in the image viewer rendered beside the text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { RichText } from '../../components/fields/RichText';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { useImageViewer } from '../../components/image-viewer/use-image-viewer';
import { useEnlargeablePictures } from './use-enlargeable-pictures';
import './custom-page.css';

/** An organiser's page of free rich text; its links open in the in-app browser. */
export default function CustomPage() {
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const { page } = usePageRecord(params, () => decorate());
  // Only null or undefined falls through to the next source; a record with an empty title keeps
  // it.
  const title = String(page?.title ?? params.title ?? '');
  const content = page?.content ?? params.content;
  const text = useRef<HTMLDivElement>(null);
  const { open, viewer } = useImageViewer();
  // Passing the content makes the pictures be wired again when the record's text replaces that of
  // the params.
  useEnlargeablePictures(text, content, open);
  return (
    <IonPage id="custom-page" data-testid="screen-CustomPage" ref={ref}>
      <MenuHeader title={title} back />
      <IonContent fullscreen>
        <CondensedTitle title={title} />
        <div ref={text}>
          <RichText className="custom-page__content ion-padding" html={content} testId="custom-content" />
        </div>
        {viewer}
      </IonContent>
    </IonPage>
  );
}
