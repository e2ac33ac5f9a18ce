// The heart outline, the wave geometry and the indicator's real Skia pixels.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { hexRgba, isNear, renderSkiaOffscreen } from '../../../../test/skiaOffscreen';
import {
  buildHeartPath,
  buildWavePath,
  generateVerticalWavePoints,
  LiquidCustomProgressIndicator,
  LiquidLayers,
  waveClipPolygon,
} from '..';

// The command list is what toSkPath turns into the Skia path, so the first test pins the numbers
// and the second pins the path built from them.
describe('buildHeartPath', () => {
  it('gives the outline commands exactly, with 65 as the last curve’s first control x', () => {
    expect(buildHeartPath().commands).toEqual([
      { op: 'moveTo', x: 55, y: 15 },
      { op: 'cubicTo', x1: 55, y1: 12, x2: 50, y2: 0, x: 30, y: 0 },
      { op: 'cubicTo', x1: 0, y1: 0, x2: 0, y2: 37.5, x: 0, y: 37.5 },
      { op: 'cubicTo', x1: 0, y1: 55, x2: 20, y2: 77, x: 55, y: 95 },
      { op: 'cubicTo', x1: 90, y1: 77, x2: 110, y2: 55, x: 110, y: 37.5 },
      { op: 'cubicTo', x1: 110, y1: 37.5, x2: 110, y2: 0, x: 80, y: 0 },
      { op: 'cubicTo', x1: 65, y1: 0, x2: 55, y2: 12, x: 55, y: 15 },
      { op: 'close' },
    ]);
  });

  // Curve ends reach x = 0 and 110 and y = 0 and 95, and no control point lies beyond them, so the
  // box is the same whether or not control points are counted.
  it('has the bounding box 0, 0, 110, 95 and a fresh path each call', () => {
    const a = buildHeartPath();
    const b = buildHeartPath();
    const r = a.path.getBounds();
    expect([r.x, r.y, r.width, r.height]).toEqual([0, 0, 110, 95]);
    // Callers own the path they get: a shared one could be changed by one caller under another.
    expect(a.path).not.toBe(b.path);
    expect(a.path.contains(55, 50)).toBe(true);
    expect(a.path.contains(55, 5)).toBe(false); // the notch between the lobes
  });
});

describe('generateVerticalWavePoints', () => {
  // The count is 112 − (−2) + 1 = 115, with both ends included. A fractional width is floored
  // first, so 10.7 ends at 10 + 2 = 12.
  it('covers x = −2 … floor(W)+2 (115 points for W = 110)', () => {
    const points = generateVerticalWavePoints(110, 95, 0.3, 0.5);
    expect(points).toHaveLength(115);
    expect(points.map((p) => p.x)).toEqual(Array.from({ length: 115 }, (_, k) => k - 2));
    expect(
      generateVerticalWavePoints(10.7, 20, 0, 0.5)
        .map((p) => p.x)
        .at(-1),
    ).toBe(12);
  });

  // The level is 95 − 95 · 0.5 = 47.5 and the amplitude 95 / 20 = 4.75. The 1e-9 only absorbs
  // floating-point error.
  it.each([0, 0.25, 0.5, 0.9])(
    'at v = 0.5 oscillates around 47.5 with amplitude 4.75 (phase %p)',
    (a) => {
      const ys = generateVerticalWavePoints(110, 95, a, 0.5).map((p) => p.y);
      expect(Math.max(...ys)).toBeLessThanOrEqual(47.5 + 4.75 + 1e-9);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(47.5 - 4.75 - 1e-9);
      // Over 115 units of a 360-unit wave the extremes are not always reached; the mean band is.
      expect(ys.some((y) => Math.abs(y - 47.5) > 4)).toBe(true);
    },
  );

  // Screen y grows downwards, so "above" means a smaller y. At phase 0 the angle is −x degrees: x
  // = 90 gives sin 270° = −1, hence the crest at 42.75. The width of 400 is needed to fit a whole
  // 360-unit wave.
  it('at phase 0 puts x = 0 on the level line and the next 180 units above it', () => {
    const points = generateVerticalWavePoints(400, 95, 0, 0.5);
    const at = (x: number) => points.find((p) => p.x === x)!.y;
    expect(at(0)).toBeCloseTo(47.5, 12);
    for (let x = 1; x < 180; x++) expect(at(x)).toBeLessThan(47.5);
    expect(at(90)).toBeCloseTo(47.5 - 4.75, 12);
    for (let x = 181; x < 360; x++) expect(at(x)).toBeGreaterThan(47.5);
  });

  // Point k lies at x = k − 2. With 10° of phase the angle at x + 10 is 10 − (x + 10) = −x, the
  // angle x had before, so the same height turns up ten entries later. The loop stops ten short to
  // stay inside the array.
  it('moves right by one unit per degree of phase', () => {
    const now = generateVerticalWavePoints(110, 95, 0, 0.5);
    const later = generateVerticalWavePoints(110, 95, 10 / 360, 0.5);
    for (let k = 0; k + 10 < now.length; k++) expect(later[k + 10].y).toBeCloseTo(now[k].y, 9);
  });

  // The expected top is the level minus the amplitude of 4.75: 90.25 when empty, −4.75 when full.
  // The crest at x = 90 falls within the 115 points, so the minimum really reaches it.
  it.each([
    [0, 95, 95 - 4.75],
    [1, 0, -4.75],
  ])('at fill level %p puts the level line at y = %p', (v, level, top) => {
    const ys = generateVerticalWavePoints(110, 95, 0, v).map((p) => p.y);
    expect(ys[2]).toBeCloseTo(level, 12); // x = 0
    expect(Math.min(...ys)).toBeCloseTo(top, 1);
  });
});

describe('waveClipPolygon', () => {
  it('closes the surface down to the bottom corners', () => {
    const poly = waveClipPolygon(110, 95, 0, 0.5);
    // These are the 115 surface points plus two corners. Order matters: the surface runs left to
    // right, so the bottom right corner must come first or the outline would cross itself.
    expect(poly).toHaveLength(117);
    expect(poly.slice(-2)).toEqual([
      { x: 110, y: 95 },
      { x: 0, y: 95 },
    ]);
    const path = buildWavePath(110, 95, 0, 0.5);
    // At x = 55 the surface is at 47.5 − 4.75 · sin 55° ≈ 43.6, so y = 90 is in the liquid and y =
    // 30 is above it.
    expect(path.contains(55, 90)).toBe(true);
    expect(path.contains(55, 30)).toBe(false);
  });
});

describe('LiquidCustomProgressIndicator', () => {
  const RED = '#F44336';
  const GREY = '#E0E0E0';

  it('is as large as the outline’s bounding box', () => {
    render(
      <LiquidCustomProgressIndicator
        testID="liquid"
        value={0.5}
        shapePath={buildHeartPath().path}
      />,
    );
    // The canvas measures bounds.x + width by bounds.y + height. The heart starts at the origin,
    // so that equals its box.
    expect(screen.getByTestId('liquid')).toHaveStyle({ width: 110, height: 95 });
  });

  // LiquidLayers is drawn directly with a plain path instead of a shared value, so no animation is
  // involved and the surface stays at phase 0.
  it('draws liquid below the level, background above it, nothing outside the heart', async () => {
    const heart = buildHeartPath().path;
    const px = await renderSkiaOffscreen(
      <LiquidLayers
        shapePath={heart}
        bounds={heart.getBounds()}
        liquidColor={RED}
        backgroundColor={GREY}
        wavePath={buildWavePath(110, 95, 0, 0.5)}
      />,
      110,
      95,
    );
    expect(isNear(px.at(55, 80), hexRgba(RED))).toBe(true);
    expect(isNear(px.at(55, 60), hexRgba(RED))).toBe(true);
    // The surface is near y = 45.1 at x = 30 and 42.8 at x = 85, so both probes lie well above it
    // but inside the lobes.
    expect(isNear(px.at(30, 20), hexRgba(GREY))).toBe(true);
    expect(isNear(px.at(85, 25), hexRgba(GREY))).toBe(true);
    // Background and liquid share the outer clip to the heart, so the corners and the notch at
    // (55, 5) must stay fully transparent.
    for (const [x, y] of [
      [2, 2],
      [55, 5],
      [105, 90],
      [3, 80],
    ]) {
      expect(px.at(x, y)[3]).toBe(0);
    }
  });

  it('renders the component’s own canvas content with the theme defaults', async () => {
    render(
      <LiquidCustomProgressIndicator
        testID="liquid"
        value={0.5}
        shapePath={buildHeartPath().path}
      />,
    );
    // The canvas's children are the LiquidLayers element with the props the component chose, so
    // drawing them offscreen tests its colour fallbacks and its own wave path.
    const content = screen.getByTestId('liquid').props.children as React.ReactNode;
    const px = await renderSkiaOffscreen(content, 110, 95);
    expect(isNear(px.at(55, 85), hexRgba('#2196F3'))).toBe(true);
    expect(isNear(px.at(30, 20), hexRgba('#FFFFFF'))).toBe(true);
    expect(px.at(2, 2)[3]).toBe(0);
  });

  it('moves the surface to the right, one wavelength every 2 s, repeating', async () => {
    // Fake timers must be in place before the render, because the animation starts in the mount
    // effect.
    jest.useFakeTimers();
    try {
      render(
        <LiquidCustomProgressIndicator
          testID="liquid"
          value={0.5}
          shapePath={buildHeartPath().path}
          valueColor={RED}
          backgroundColor={GREY}
        />,
      );
      // At x = 55 the surface is at 43.6 (phase 0), 50.2 (phase 0.25), 44.8 (phase 0.75).
      const probe = async () => {
        // One pixel at (55, 47) tells the phases apart: a surface at 43.6 or 44.8 is above it and
        // gives liquid, one at 50.2 is below it and gives empty.
        const content = screen.getByTestId('liquid').props.children as React.ReactNode;
        const px = await renderSkiaOffscreen(content, 110, 95);
        return isNear(px.at(55, 47), hexRgba(RED)) ? 'liquid' : 'empty';
      };
      expect(await probe()).toBe('liquid');
      // 500 of 2000 ms is phase 0.25. A surface running left would look like phase 0.75 here and
      // still show liquid.
      act(() => jest.advanceTimersByTime(500));
      expect(await probe()).toBe('empty');
      act(() => jest.advanceTimersByTime(1000));
      expect(await probe()).toBe('liquid');
      // 2500 ms in all is phase 0.25 of the second run. An animation that stopped at 1 or ran
      // backwards to 0.75 would show liquid, so "empty" proves a restart from 0.
      act(() => jest.advanceTimersByTime(1000));
      expect(await probe()).toBe('empty');
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
