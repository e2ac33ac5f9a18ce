// The background adjustment: its colour matrix on known colours, and window/level drags.
import {
  adjustmentMatrix,
  applyAdjustment,
  isNeutralAdjustment,
  NEUTRAL_ADJUSTMENT,
  windowLevelDrag,
  type ImageAdjustment,
} from '../imageAdjustment';

/**
 * Checks how an ImageAdjustment turns into a colour matrix and how a drag turns into a new
 * adjustment. adj fills in the neutral values, so each row names only the settings it is about.
 * The colour tests push single RGB colours through applyAdjustment, and the drag tests give
 * windowLevelDrag a start value, a distance and the view's size.
 */
const adj = (over: Partial<ImageAdjustment>): ImageAdjustment => ({
  ...NEUTRAL_ADJUSTMENT,
  ...over,
});

describe('adjustmentMatrix', () => {
  // The matrix has four rows of five, for red, green, blue and alpha out. The fifth number in each
  // row is a constant added to the result, so the identity has zeros there.
  it('is the identity when nothing is adjusted', () => {
    // prettier-ignore
    expect(adjustmentMatrix(NEUTRAL_ADJUSTMENT)).toEqual([
      1, 0, 0, 0, 0,
      0, 1, 0, 0, 0,
      0, 0, 1, 0, 0,
      0, 0, 0, 1, 0,
    ]);
  });

  // Channels run from 0 to 255 and stop at both ends. Brightness 0.25 adds 63.75, so 100 becomes
  // 164 and 255 stays. Contrast 0.5 doubles the distance from 127.5, so 96 becomes 64.5. In the
  // last row inversion comes first: 200 becomes 55, then 0.2 × 255 = 51 is added to give 106.
  it.each<[string, Partial<ImageAdjustment>, [number, number, number], [number, number, number]]>([
    ['neutral keeps a colour', {}, [12, 200, 99], [12, 200, 99]],
    ['invert gives the complement', { invert: true }, [0, 64, 255], [255, 191, 0]],
    ['invert of mid-grey stays mid-grey', { invert: true }, [128, 128, 128], [127, 127, 127]],
    [
      'brightness +0.25 lifts every channel by a quarter',
      { brightness: 0.25 },
      [0, 100, 255],
      [64, 164, 255],
    ],
    ['brightness −1 makes black', { brightness: -1 }, [200, 255, 30], [0, 0, 0]],
    [
      'contrast +0.5 doubles the distance from mid-grey',
      { contrast: 0.5 },
      [96, 128, 160],
      [64, 129, 192],
    ],
    ['contrast −0.5 halves it', { contrast: -0.5 }, [0, 255, 128], [64, 191, 128]],
    [
      'inverted and brightened: brighter on screen',
      { invert: true, brightness: 0.2 },
      [255, 200, 0],
      [51, 106, 255],
    ],
  ])('%s', (_, over, rgb, expected) => {
    const out = applyAdjustment(adj(over), rgb);
    // One step of difference is allowed per channel, since results such as 64.5 can round either
    // way.
    out.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1));
  });

  it('never touches alpha', () => {
    // All three settings are on at once, so none of them can leak into alpha. With five numbers to
    // a row, the alpha row starts at index 15.
    const m = adjustmentMatrix(adj({ brightness: 0.7, contrast: -0.3, invert: true }));
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // No colour channel feeds alpha and alpha feeds no colour channel.
    expect([m[3], m[8], m[13]]).toEqual([0, 0, 0]);
  });

  // There is no tolerance around neutral: even 0.01 of brightness or contrast counts as an
  // adjustment.
  it.each<[Partial<ImageAdjustment>, boolean]>([
    [{}, true],
    [{ invert: true }, false],
    [{ brightness: 0.01 }, false],
    [{ contrast: -0.01 }, false],
  ])('%o is neutral: %s', (over, neutral) => {
    expect(isNeutralAdjustment(adj(over))).toBe(neutral);
  });
});

describe('windowLevelDrag', () => {
  const W = 400;
  const H = 200;
  // The distance is taken as a share of the view and added to the start value: 100 of 400 across
  // turns contrast 0.5 into 0.75. Vertical drags change sign because y grows downwards, so −50 of
  // 200 gives brightness +0.25. Both values are held between −1 and 1.
  it.each<[string, number, number, Partial<ImageAdjustment>, Partial<ImageAdjustment>]>([
    ['right across half the view raises contrast by half', 200, 0, {}, { contrast: 0.5 }],
    ['left lowers contrast', -100, 0, {}, { contrast: -0.25 }],
    ['up brightens', 0, -50, {}, { brightness: 0.25 }],
    ['down darkens', 0, 100, {}, { brightness: -0.5 }],
    ['diagonal changes both', 40, 20, {}, { contrast: 0.1, brightness: -0.1 }],
    [
      'from a start value',
      100,
      0,
      { contrast: 0.5, brightness: 0.2 },
      { contrast: 0.75, brightness: 0.2 },
    ],
    ['stops at the top of the range', 4000, -4000, {}, { contrast: 1, brightness: 1 }],
    ['stops at the bottom', -4000, 4000, {}, { contrast: -1, brightness: -1 }],
    [
      'keeps invert',
      100,
      100,
      { invert: true },
      { invert: true, contrast: 0.25, brightness: -0.5 },
    ],
  ])('%s', (_, dx, dy, start, expected) => {
    const out = windowLevelDrag(adj(start), dx, dy, W, H);
    const want = adj(expected);
    expect(out.contrast).toBeCloseTo(want.contrast);
    expect(out.brightness).toBeCloseTo(want.brightness);
    expect(out.invert).toBe(want.invert);
  });

  // Before layout the view measures 0: a first small move must stay a small change, not a jump
  // to the end of the range.
  it.each<[number, number]>([
    [0, 0],
    [0, H],
    [W, 0],
    [-1, -1],
  ])('a view of %d × %d (not laid out yet) takes a small drag as a small change', (w, h) => {
    // Dividing by a size of 0 would give infinity, which the range limit would turn into a jump to
    // 1. The bounds of 0.2 and 0.1 are what a size of 1 gives, and the checks above zero make sure
    // that a negative size does not reverse the direction.
    const out = windowLevelDrag(NEUTRAL_ADJUSTMENT, 0.2, -0.1, w, h);
    expect(Math.abs(out.contrast)).toBeLessThanOrEqual(0.2);
    expect(Math.abs(out.brightness)).toBeLessThanOrEqual(0.1);
    expect(out.contrast).toBeGreaterThan(0);
    expect(out.brightness).toBeGreaterThan(0);
  });
});
