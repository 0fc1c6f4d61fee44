/*
 * Checks the zoom calculations directly, with plain numbers and no drawn viewer.
 */
import { describe, expect, it } from 'vitest';
import { FIT, doubleTapped, dragged, pinched } from './zoom';

describe('the viewer zoom', () => {
  it('follows a pinch, between the fitted size and five times it', () => {
    expect(pinched(FIT, 100, 200).scale).toBe(2);
    // 1 * 2000 / 100 would be 20, so the upper limit decides.
    expect(pinched(FIT, 100, 2000).scale).toBe(5);
    // Pinched below the fitted size it fits again, centred
    expect(pinched({ scale: 2, x: 40, y: -10 }, 200, 50)).toEqual(FIT);
  });

  it('moves only a zoomed picture', () => {
    expect(dragged(FIT, 30, 40)).toEqual(FIT);
    // The drag is added to the offset the picture already had: 10 + 30 and 10 - 40.
    expect(dragged({ scale: 2, x: 10, y: 10 }, 30, -40)).toEqual({ scale: 2, x: 40, y: -30 });
  });

  it('zooms in on a double tap and back out on the next', () => {
    const zoomed = doubleTapped(FIT);
    expect(zoomed.scale).toBeGreaterThan(1);
    expect(doubleTapped(zoomed)).toEqual(FIT);
  });
});
