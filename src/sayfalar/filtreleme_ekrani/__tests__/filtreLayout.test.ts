/** @jest-environment node */
// Sizes of the filter page by size class and device type.
import { cardElevation, filtreLayout, headerHeights } from '../filtreLayout';

// Each height expectation repeats the division the layout makes, so even 800 / 4.5 (about 177.8)
// compares equal without rounding.
describe('filtreLayout', () => {
  it.each([
    [
      '400 wide at ratio 3.6 (1440) is large',
      3.6,
      { large: true, medium: false },
      800 / 4,
      800 / 4.5,
      12,
    ],
    [
      '400 wide at ratio 3 (1200) is medium',
      3,
      { large: false, medium: true },
      800 / 1.75,
      800 / 1.25,
      10,
    ],
    [
      '400 wide at ratio 2.5 (1000) is small',
      2.5,
      { large: false, medium: false },
      800 / 2.5,
      800 / 4,
      8,
    ],
  ])('%s', (_label, ratio, size, h1, h2, elevation) => {
    const layout = filtreLayout(400, 800, ratio);
    expect(layout.size).toEqual(size);
    expect([layout.headerH1, layout.headerH2]).toEqual([h1, h2]);
    expect(layout.cardElevation).toBe(elevation);
    // The bar height, 800 / 10, and the button width, 400 / 2, are the same in the three rows
    // because they ignore the size class.
    expect(layout.topBarHeight).toBe(80);
    expect(layout.buttonWidth).toBe(200);
  });

  it('makes the paler layer the taller one only in the medium class', () => {
    // At height 1000 the medium class gives about 571 and 800, the small one 400 and 250.
    const medium = headerHeights(1000, { large: false, medium: true });
    const small = headerHeights(1000, { large: false, medium: false });
    expect(medium.h2).toBeGreaterThan(medium.h1);
    expect(small.h2).toBeLessThan(small.h1);
    expect(cardElevation({ large: true, medium: false })).toBe(12);
  });

  it.each([
    ['a phone', 400, 800, 15],
    ['a tablet', 800, 1280, 25],
  ])('writes SORGULA larger on a tablet: %s', (_label, width, height, fontSize) => {
    // Both rows use ratio 2, so the font size can differ only through the tablet test on width and
    // height.
    expect(filtreLayout(width, height, 2).buttonFontSize).toBe(fontSize);
  });
});
