import { useEffect, type RefObject } from 'react';
import { t } from '../../services/i18n/i18n';

/** A picture opens the viewer when it shows wider than this share of the text and taller than 150 px. */
const WIDE_SHARE = 0.7;
const TALL_PX = 150;

/**
 * Makes the large pictures of organiser content open the full-screen viewer on a tap (or Enter), once
 * each has loaded; a picture inside a link keeps the link's behaviour. Run again whenever `content`
 * changes, since its pictures are new elements then.
 */
export function useEnlargeablePictures(
  container: RefObject<HTMLElement | null>,
  content: unknown,
  open: (src: string) => void,
): void {
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    const undo: (() => void)[] = [];
    for (const picture of root.querySelectorAll('img')) {
      if (picture.closest('a')) continue;
      const enlarge = () => {
        const width = root.clientWidth;
        if (picture.offsetWidth <= WIDE_SHARE * width || picture.offsetHeight <= TALL_PX) return;
        const tap = () => open(picture.currentSrc || picture.src);
        const key = (e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          tap();
        };
        picture.classList.add('enlargeable-picture');
        picture.setAttribute('role', 'button');
        picture.setAttribute('tabindex', '0');
        if (!picture.getAttribute('aria-label')) picture.setAttribute('aria-label', t('pictures.enlarge'));
        picture.addEventListener('click', tap);
        picture.addEventListener('keydown', key);
        undo.push(() => {
          picture.removeEventListener('click', tap);
          picture.removeEventListener('keydown', key);
        });
      };
      // Loaded once more, so its shown size is known; a picture that fails to load stays as it is.
      const probe = new Image();
      probe.onload = () => {
        if (picture.complete) enlarge();
        else picture.addEventListener('load', enlarge, { once: true });
      };
      probe.src = picture.currentSrc || picture.src;
      undo.push(() => {
        probe.onload = null;
        picture.removeEventListener('load', enlarge);
      });
    }
    return () => undo.forEach((fn) => fn());
  }, [container, content, open]);
}
