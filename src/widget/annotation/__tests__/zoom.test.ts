// Canvas zoom: the point under the fingers stays put, the scale stays in range, no border shows.
import {
  clampZoom,
  doubleTapZoom,
  IDENTITY_ZOOM,
  panZoom,
  toCanvasPoint,
  zoomAbout,
  type ZoomState,
} from '../zoom';

/**
 * Checks the zoom arithmetic without any gestures, mostly on a view of 200 × 100. A zoom maps a
 * canvas point to the screen as point × scale + offset, and toCanvasPoint does the reverse.
 * zoomAbout, doubleTapZoom and panZoom each return a new state that must respect the limits or the
 * edges that clampZoom enforces.
 */
const limits = { minScale: 1, maxScale: 5 };

describe('zoomAbout', () => {
  // The factor multiplies the current scale of 1, and the result is held between 1 and 5: a factor
  // of 10 gives 5, and 0.5 gives 1.
  it.each<{ factor: number; scale: number }>([
    { factor: 2, scale: 2 },
    { factor: 10, scale: 5 },
    { factor: 0.5, scale: 1 },
  ])('factor $factor gives scale $scale', ({ factor, scale }) => {
    expect(
      zoomAbout(IDENTITY_ZOOM, { x: 50, y: 50 }, { x: 50, y: 50 }, factor, limits, 200, 100).scale,
    ).toBe(scale);
  });

  it('keeps the canvas point under the focal point', () => {
    const zoom = zoomAbout(
      IDENTITY_ZOOM,
      { x: 120, y: 40 },
      { x: 120, y: 40 },
      3,
      limits,
      200,
      100,
    );
    // At 3× the offset is (120 − 360, 40 − 120) = (−240, −80), which is inside the allowed range,
    // so clamping does not shift the point. Mapping back gives (120 + 240) / 3 = 120.
    const under = toCanvasPoint(zoom, { x: 120, y: 40 });
    expect(under.x).toBeCloseTo(120);
    expect(under.y).toBeCloseTo(40);
  });
});

describe('clampZoom', () => {
  // At 2× the canvas is 400 × 200, so x may run from 200 − 400 = −200 to 0 and y from −100 to 0.
  // Offsets outside are moved to the nearest end, and those inside are kept.
  it.each([
    [
      { scale: 2, x: 30, y: 10 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: -500, y: -500 },
      { scale: 2, x: -200, y: -100 },
    ],
    [
      { scale: 2, x: -50, y: -20 },
      { scale: 2, x: -50, y: -20 },
    ],
  ])('%o becomes %o', (zoom, clamped) => {
    expect(clampZoom(zoom, 200, 100)).toEqual(clamped);
  });
});

describe('doubleTapZoom', () => {
  // From scale 1 the offset is the point minus twice the point, so (60, 30) gives (−60, −30). Once
  // the scale is above 1, even at 1.01, a tap returns to the identity wherever it lands.
  it.each<[string, ZoomState, { x: number; y: number }, ZoomState]>([
    [
      'zoom 1: 2× about the centre',
      IDENTITY_ZOOM,
      { x: 100, y: 50 },
      { scale: 2, x: -100, y: -50 },
    ],
    [
      'zoom 1: 2× about an inner point, which stays under the finger',
      IDENTITY_ZOOM,
      { x: 60, y: 30 },
      { scale: 2, x: -60, y: -30 },
    ],
    // Near a corner the point cannot stay put without showing an empty border.
    [
      'zoom 1: at the corner the view is pinned to the image',
      IDENTITY_ZOOM,
      { x: 0, y: 0 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'zoom 1: at the far corner too',
      IDENTITY_ZOOM,
      { x: 200, y: 100 },
      { scale: 2, x: -200, y: -100 },
    ],
    [
      'zoomed and panned: back to the fitted view',
      { scale: 3, x: -250, y: -80 },
      { x: 10, y: 10 },
      IDENTITY_ZOOM,
    ],
    ['zoomed to 2×: back as well', { scale: 2, x: -100, y: -50 }, { x: 100, y: 50 }, IDENTITY_ZOOM],
    ['barely zoomed: back as well', { scale: 1.01, x: 0, y: 0 }, { x: 100, y: 50 }, IDENTITY_ZOOM],
  ])('%s', (_, zoom, tapped, expected) => {
    const out = doubleTapZoom(zoom, tapped, limits, 200, 100);
    expect(out.scale).toBeCloseTo(expected.scale);
    expect(out.x).toBeCloseTo(expected.x);
    expect(out.y).toBeCloseTo(expected.y);
  });

  // The usual step to 2× gives way to a smaller maximum, here 1.5.
  it('never beyond the largest scale', () => {
    expect(
      doubleTapZoom(IDENTITY_ZOOM, { x: 5, y: 5 }, { minScale: 1, maxScale: 1.5 }, 200, 100).scale,
    ).toBe(1.5);
  });
});

describe('panning keeps the image on screen', () => {
  // At every scale and any drag, the zoomed image still covers the whole view.
  it.each<[number, number, number]>([
    [2, 5000, 5000],
    [2, -5000, -5000],
    [5, 123, -4567],
    [1.5, -10, 10],
    [1, 300, 300],
  ])('scale %d, drag (%d, %d)', (scale, dx, dy) => {
    const W = 412;
    const H = 300;
    const out = panZoom({ scale, x: 0, y: 0 }, dx, dy, W, H);
    expect(out.x).toBeLessThanOrEqual(0);
    expect(out.y).toBeLessThanOrEqual(0);
    // The right edge lies at the offset plus the scaled width and must reach the view's width. At
    // scale 1 this and the check on the left edge leave 0 as the one possible offset. The 1e-9
    // allows for floating-point rounding.
    expect(out.x + W * scale).toBeGreaterThanOrEqual(W - 1e-9);
    expect(out.y + H * scale).toBeGreaterThanOrEqual(H - 1e-9);
  });
});
