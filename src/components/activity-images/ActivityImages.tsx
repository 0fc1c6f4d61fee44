import { useEffect } from 'react';
import type { ActivityPicture } from '../../services/activity/activity-pictures';
import './activity-images.css';
import { useT } from '../hooks/use-t';

/**
 * An activity's pictures side by side; a tap shows the large one full screen. The thumbnail is shown
 * while the browser fetches the large picture in the background.
 */
export function ActivityImages({
  images,
  onOpen,
}: {
  images: readonly ActivityPicture[];
  onOpen: (full: string) => void;
}) {
  const t = useT();
  // The large pictures are fetched while the thumbnails show, so a tap opens them at once.
  useEffect(() => {
    for (const picture of images) if (picture.full !== picture.thumb) new Image().src = picture.full;
  }, [images]);
  if (images.length === 0) return null;
  return (
    <div className="activity-images" data-testid="activity-images">
      {images.map((picture, i) => (
        <button
          key={picture.full}
          type="button"
          className="activity-images__picture"
          aria-label={
            images.length > 1
              ? t('pictures.showOf', { index: i + 1, count: images.length })
              : t('pictures.show')
          }
          onClick={() => onOpen(picture.full)}
        >
          <img src={picture.thumb} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}
