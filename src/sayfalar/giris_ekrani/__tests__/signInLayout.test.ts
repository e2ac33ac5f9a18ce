// The sign-in page's sizes by size class and device type, as a table.
import { signInLayout, sizeClassName } from '../signInLayout';

/**
 * Height of the test phone in logical units. The tables write expected sizes as fractions of it,
 * so H / 20 stands for 40 and H / 3.5 for about 228.57.
 */
const H = 800;

// The width stays at 400 in each row, so the pixel ratio alone moves the class: 2.5 (400 × 2.5 =
// 1000) is still small, 3.0 (1200) is medium and 3.6 (1440) is large.
describe('sizeClassName at 400 logical units wide', () => {
  it.each([
    [2.0, 'small'],
    [2.5, 'small'],
    [3.0, 'medium'],
    [3.6, 'large'],
  ] as const)('pixel ratio %f gives %s', (ratio, expected) => {
    expect(sizeClassName(400, ratio)).toBe(expected);
  });
});

describe('signInLayout on a 400 × 800 phone', () => {
  it.each([
    // ratio, class, H1, H2, logo top, title start, maker start, field elevation
    [2.0, 'small', H / 3.5, H / 4, H / 20, 40, 30, 8],
    [2.5, 'small', H / 3.5, H / 4, H / 20, 40, 30, 8],
    [3.0, 'medium', H / 3.75, H / 4.25, H / 25, 50, 40, 10],
    [3.6, 'large', H / 4, H / 4.5, H / 30, 60, 50, 12],
  ] as const)(
    'ratio %f is %s',
    (ratio, cls, h1, h2, logoTop, titleStart, makerStart, elevation) => {
      const layout = signInLayout({ width: 400, height: H, pixelRatio: ratio });
      expect(layout.sizeClass).toBe(cls);
      expect(layout.tablet).toBe(false);
      // H / 3.5 and its like are not whole numbers, so they are compared with a tolerance; the
      // table's whole numbers below use toBe.
      expect(layout.header.h1).toBeCloseTo(h1);
      expect(layout.header.h2).toBeCloseTo(h2);
      // At ratio 2.0 the logo starts at 800 / 20 = 40 and is 800 / 3 ≈ 266.67 high, so the header
      // ends at about 306.67, past h1 at 228.57. The logo, not h1, decides the height in all four
      // rows.
      expect(layout.header.logoTop).toBeCloseTo(logoTop);
      // The logo hangs below its top margin, so the header reaches down to its bottom.
      expect(layout.header.height).toBeCloseTo(Math.max(h1, logoTop + H / 3));
      expect(layout.title.fontSize).toBe(titleStart);
      expect(layout.maker.fontSize).toBe(makerStart);
      expect(layout.form.fieldElevation).toBe(elevation);
    },
  );

  // These sizes must come out the same in the three size classes. toMatchObject ignores the fields
  // that do vary, such as h1 and fontSize, but compares the listed numbers exactly, without a
  // tolerance.
  it.each([2.0, 2.5, 3.0, 3.6])('ratio %f keeps the class-free sizes', (ratio) => {
    const layout = signInLayout({ width: 400, height: H, pixelRatio: ratio });
    expect(layout.header).toMatchObject({ logoWidth: 400 / 3, logoHeight: H / 3 });
    expect(layout.title).toMatchObject({
      maxFontSize: 30,
      minFontSize: 10,
      maxLines: 3,
      marginHorizontal: 20,
      marginTop: H / 100,
    });
    expect(layout.maker).toMatchObject({
      maxFontSize: 25,
      minFontSize: 10,
      maxLines: 3,
      marginHorizontal: 20,
      marginTop: H / 20,
    });
    expect(layout.form).toMatchObject({
      marginHorizontal: 400 / 12,
      marginTop: H / 20,
      fieldGap: H / 40,
      fieldRadius: 30,
      prefixIconSize: 20,
    });
    expect(layout.loginButton).toMatchObject({ gapBefore: H / 20, width: 200, radius: 20 });
    expect(layout.hospitalButton).toMatchObject({ left: 20, top: 240, radius: 20, iconGap: 5 });
  });
});

describe('signInLayout by device type', () => {
  it.each([
    // width, height, ratio, tablet, login text, link text, hospital text, hospital icon
    [400, 800, 3.0, false, 15, 12, 15, 15],
    [800, 1280, 2.0, true, 25, 15, 20, 25],
  ] as const)(
    '%i × %i at %f: tablet %s',
    (width, height, ratio, tablet, login, link, hospital, icon) => {
      const layout = signInLayout({ width, height, pixelRatio: ratio });
      expect(layout.tablet).toBe(tablet);
      expect(layout.loginButton.fontSize).toBe(login);
      expect(layout.otherUserLink.fontSize).toBe(link);
      expect(layout.hospitalButton.fontSize).toBe(hospital);
      expect(layout.hospitalButton.iconSize).toBe(icon);
      // The lower limit of the font size is the same on phone and tablet, so it is not a table
      // column.
      expect(layout.hospitalButton.minFontSize).toBe(12);
    },
  );
});
