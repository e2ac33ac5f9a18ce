// The guided tour's ring and bubble stay wholly inside the window at every size.
import {
  BUBBLE_MAX_WIDTH,
  EDGE,
  GAP,
  HOLE_MARGIN,
  placeBubble,
  ringRect,
  RING_WIDTH,
  type Rect,
} from '../tourPlacement';

/**
 * Touching an edge counts as inside. The margin narrows the window on all four sides.
 */
const inside = (r: Rect, w: { width: number; height: number }, margin = 0) =>
  r.x >= margin &&
  r.y >= margin &&
  r.x + r.width <= w.width - margin &&
  r.y + r.height <= w.height - margin;

describe('ringRect', () => {
  it('keeps its margin round a control in the open', () => {
    expect(
      ringRect({ x: 100, y: 200, width: 40, height: 40 }, { width: 390, height: 844 }),
    ).toEqual({
      x: 100 - HOLE_MARGIN,
      y: 200 - HOLE_MARGIN,
      width: 40 + 2 * HOLE_MARGIN,
      height: 40 + 2 * HOLE_MARGIN,
    });
  });

  // Each control lies flush with at least one edge, for example 974 + 50 = 1024 and 1310 + 56 =
  // 1366, so the full HOLE_MARGIN round it would leave the window.
  it.each([
    ['the right arrow of a tablet, at the right edge', { x: 974, y: 600, width: 50, height: 96 }],
    ['the back control, at the top left corner', { x: 0, y: 0, width: 40, height: 56 }],
    ['the toolbar, along the bottom edge', { x: 0, y: 1310, width: 1024, height: 56 }],
  ])('draws every side on the screen for %s', (_label, control) => {
    const window = { width: 1024, height: 1366 };
    const ring = ringRect(control, window)!;
    // Half the line's width is kept free at each edge, the room that a line centred on the
    // rectangle needs.
    expect(inside(ring, window, RING_WIDTH / 2)).toBe(true);
    // It still surrounds the control wherever the window lets it.
    expect(ring.x).toBeLessThanOrEqual(Math.max(RING_WIDTH / 2, control.x));
    // For the right arrow the control ends at 1024, so the window's limit is the smaller value and
    // the ring need only reach that.
    expect(ring.x + ring.width).toBeGreaterThanOrEqual(
      Math.min(window.width - RING_WIDTH / 2, control.x + control.width),
    );
  });

  it('is none for a control scrolled off the window', () => {
    const window = { width: 360, height: 640 };
    // The first control starts 58 below the window's bottom; the next one ends at -80 + 36 = -44,
    // above its top.
    expect(ringRect({ x: 20, y: 698, width: 120, height: 36 }, window)).toBeNull();
    expect(ringRect({ x: 20, y: -80, width: 120, height: 36 }, window)).toBeNull();
  });
});

describe('placeBubble', () => {
  const SIZES = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 1024, height: 1366 },
    { width: 1440, height: 900 },
    { width: 320, height: 480 },
  ];
  // Positions are meant for a 360 by 640 window and are scaled to each size in the loop; widths
  // and heights stay as they are. In the 320-wide window one control is therefore wider than the
  // window itself.
  const CONTROLS: Rect[] = [
    { x: 0, y: 0, width: 40, height: 56 },
    { x: 300, y: 8, width: 40, height: 40 },
    { x: 10, y: 300, width: 340, height: 340 },
    { x: 310, y: 330, width: 50, height: 96 },
    { x: 0, y: 584, width: 360, height: 56 },
  ];

  it.each(SIZES)('keeps the bubble inside a %o window for every control and height', (window) => {
    for (const control of CONTROLS) {
      const scaled = {
        x: (control.x * window.width) / 360,
        y: (control.y * window.height) / 640,
        width: control.width,
        height: control.height,
      };
      const ring = ringRect(scaled, window);
      // 2000 is taller than every window in the list, so that case fits only through maxHeight.
      for (const height of [120, 170, 260, 2000]) {
        const place = placeBubble(ring, window, height);
        // What is visible is the text's height, cut off at maxHeight when the text is longer.
        const shown = Math.min(height, place.maxHeight);
        expect(
          inside(
            { x: place.left, y: place.top, width: place.width, height: shown },
            window,
            EDGE - 0.001,
          ),
        ).toBe(true);
      }
    }
  });

  it('goes below the ring when it fits, above when only that fits', () => {
    const window = { width: 360, height: 640 };
    const high = { x: 150, y: 60, width: 50, height: 50 };
    // The ring ends at 110, and a bubble of 200 has ample room under it in a window of 640.
    expect(placeBubble(high, window, 200).top).toBe(60 + 50 + GAP);
    const low = { x: 150, y: 500, width: 50, height: 50 };
    // Below, the bubble would start past 550 and end beyond 640, so it goes above, with its bottom
    // edge GAP away from the ring.
    expect(placeBubble(low, window, 200).top).toBe(500 - GAP - 200);
  });

  it('is never wider than its width nor than the window allows', () => {
    // A null ring is what ringRect gives for a control off the window; the bubble must still get a
    // place and a width.
    expect(placeBubble(null, { width: 1440, height: 900 }, 150).width).toBe(BUBBLE_MAX_WIDTH);
    expect(placeBubble(null, { width: 280, height: 500 }, 150).width).toBe(280 - 2 * EDGE);
  });

  it('scrolls its text when it is taller than the window', () => {
    const place = placeBubble(null, { width: 360, height: 300 }, 500);
    // 500 of text cannot fit in 300, so the bubble fills the height between the two EDGE margins
    // and the rest has to scroll.
    expect([place.top, place.maxHeight]).toEqual([EDGE, 300 - 2 * EDGE]);
  });
});
