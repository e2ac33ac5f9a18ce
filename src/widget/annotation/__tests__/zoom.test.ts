// Canvas zoom: the point under the fingers stays put, the scale stays in range, no border shows.
import { clampZoom, IDENTITY_ZOOM, toCanvasPoint, zoomAbout } from '../zoom';

const limits = { minScale: 1, maxScale: 5 };

describe('zoomAbout', () => {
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
    const under = toCanvasPoint(zoom, { x: 120, y: 40 });
    expect(under.x).toBeCloseTo(120);
    expect(under.y).toBeCloseTo(40);
  });
});

describe('clampZoom', () => {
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
