import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** A horizontal swipe longer than this, and clearly more sideways than down, changes the day. */
const SWIPE_PX = 70;
/** Sideways movement after which the pointer belongs to the swipe. */
const SWIPE_CAPTURE_PX = 16;
/** A click this soon after a swipe ends belongs to the swipe. */
const CLICK_AFTER_SWIPE_MS = 400;

/**
 * A horizontal swipe over a day's list: `onSwipe` hears +1 for the next day, -1 for the previous one.
 * Plain pointer events: the pane lets the browser pan vertically only, so sideways moves reach us, by
 * touch or mouse. The returned handlers go on the pane.
 */
export function useDaySwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swallowClickUntil = useRef(0);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.isPrimary) start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    // Once the pointer moves sideways the gesture is a swipe: the pane keeps the pointer, so the swipe
    // ends here even where the finger or the mouse left it. A tap, not captured, still reaches its row.
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const from = start.current;
      if (!from || e.pointerId !== from.id || Math.abs(e.clientX - from.x) < SWIPE_CAPTURE_PX) return;
      if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from || e.pointerId !== from.id) return;
      const dx = e.clientX - from.x;
      const dy = e.clientY - from.y;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      // A swipe made with a mouse ends in a click on the row under it, which is no tap on that row.
      swallowClickUntil.current = Date.now() + CLICK_AFTER_SWIPE_MS;
      onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
    onClickCapture: (click: ReactMouseEvent) => {
      if (Date.now() > swallowClickUntil.current) return;
      swallowClickUntil.current = 0;
      click.stopPropagation();
      click.preventDefault();
    },
  };
}
