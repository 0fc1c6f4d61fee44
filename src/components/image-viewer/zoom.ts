// The zoom of the picture viewer: a scale and an offset, changed by pinches, drags and double taps.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FIT: Zoom = { scale: 1, x: 0, y: 0 };
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(1, scale));

/** A pinch from `startDistance` to `distance` apart, from the zoom it started at. */
export function pinched(start: Zoom, startDistance: number, distance: number): Zoom {
  if (startDistance <= 0) return start;
  const scale = clampScale((start.scale * distance) / startDistance);
  // Back at the fitted size the picture is centred again.
  return scale === 1 ? FIT : { ...start, scale };
}

/** A drag by (dx, dy) pixels; a fitted picture does not move. */
export function dragged(start: Zoom, dx: number, dy: number): Zoom {
  return start.scale === 1 ? FIT : { ...start, x: start.x + dx, y: start.y + dy };
}

/** A double tap zooms in, or back to the fitted size. */
export function doubleTapped(zoom: Zoom): Zoom {
  return zoom.scale > 1 ? FIT : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
}
