import { useCallback, useRef, useState, type RefObject } from 'react';

/** How close to its bottom a day's list asks for its next chunk. */
const BOTTOM_MARGIN_PX = 50;

/**
 * Counts the times the content was scrolled to within 50 pixels of its end, once per length of the
 * list, so a fast fling does not add several chunks at once. The count goes to the list as its `grow`
 * prop; `rearm` (a new day, a new timeline) lets the same length count again.
 */
export function useBottomGrowth(content: RefObject<HTMLIonContentElement | null>) {
  const [grow, setGrow] = useState(0);
  const askedAt = useRef(-1);
  const onScroll = useCallback(async () => {
    const scroller = await content.current?.getScrollElement();
    if (!scroller) return;
    const nearBottom = scroller.scrollTop + scroller.clientHeight + BOTTOM_MARGIN_PX > scroller.scrollHeight;
    if (nearBottom && askedAt.current !== scroller.scrollHeight) {
      askedAt.current = scroller.scrollHeight;
      setGrow((n) => n + 1);
    }
  }, [content]);
  const rearm = useCallback(() => {
    askedAt.current = -1;
  }, []);
  return { grow, onScroll, rearm };
}
