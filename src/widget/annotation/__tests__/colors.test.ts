// Hue colours for the viewer's sliders: fully saturated and bright, and their hue read back.
import fc from 'fast-check';

import { colorFromHue, cssColor, hueOf, skColor } from '../colors';

describe('colorFromHue', () => {
  // Hues outside 0 to 360 wrap: 360 gives red like 0, and -60 gives the magenta of 300. Hue 30 is
  // halfway from red to yellow, so green is 127.5, rounded up to 0x80.
  it.each([
    [0, 0xffff0000],
    [60, 0xffffff00],
    [120, 0xff00ff00],
    [180, 0xff00ffff],
    [240, 0xff0000ff],
    [300, 0xffff00ff],
    [360, 0xffff0000],
    [-60, 0xffff00ff],
    [30, 0xffff8000],
  ])('hue %p is %s', (hue, color) => {
    expect(colorFromHue(hue)).toBe(color);
  });

  it('gives opaque, fully saturated, bright colours whose hue reads back within a degree', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 359.99, noNaN: true }), (hue) => {
        const c = colorFromHue(hue);
        const channels = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
        // The unsigned shift matters: with alpha 0xff the top bit is set, and a signed shift would
        // give -1 instead of 255.
        expect(c >>> 24).toBe(0xff);
        expect(Math.max(...channels)).toBe(255);
        expect(Math.min(...channels)).toBe(0);
        const back = hueOf(c);
        // Distance is measured round the circle, so a hue of 359.9 read back as 0 is 0.1 away, not
        // 359.9.
        expect(Math.min(Math.abs(back - hue), 360 - Math.abs(back - hue))).toBeLessThan(1);
      }),
    );
  });
});

describe('hueOf', () => {
  // For 0xfff44336, 60 · (67 - 54) / (244 - 54) is about 4.1. Grey has no hue and gives 0.
  it.each([
    [0xffff0000, 0],
    [0xff00ff00, 120],
    [0xff0000ff, 240],
    [0xfff44336, 4.1],
    [0xff808080, 0],
    [0xffff00ff, 300],
  ])('hue of %s is about %p', (color, hue) => {
    expect(hueOf(color)).toBeCloseTo(hue, 0);
  });
});

describe('colour values', () => {
  it('converts ARGB to Skia floats and CSS', () => {
    expect(Array.from(skColor(0x80ff0000))).toEqual([1, 0, 0, 128 / 255].map(Math.fround));
    expect(cssColor(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
  });
});
