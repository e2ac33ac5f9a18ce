// Angles and the cardiothoracic ratio from known geometry, and how their values are written.
import {
  angleAt,
  angleBetweenLines,
  cardiothoracicRatio,
  formatDegrees,
  formatRatio,
  measureValue,
} from '../measure';
import type { Point } from '../types';

const P = (x: number, y: number): Point => ({ x, y });
const rad = (deg: number) => (deg * Math.PI) / 180;
/** A point at `length` from the vertex, `deg` degrees from the +x axis. */
const arm = (v: Point, deg: number, length: number) =>
  P(v.x + length * Math.cos(rad(deg)), v.y + length * Math.sin(rad(deg)));

describe('the angle at a vertex', () => {
  const V = P(200, 150);
  // Each row gives an arm end, the vertex, the other arm end and the angle in degrees. The result
  // has no sign: swapping the arms of the 45° row gives 45 again. An arm that ends on the vertex
  // has no direction, so the answer is null instead of a number.
  it.each<[string, Point, Point, Point, number | null]>([
    ['a right angle along the axes', P(300, 150), V, P(200, 50), 90],
    ['a right angle turned 30°', arm(V, 30, 80), V, arm(V, 120, 40), 90],
    ['45°', P(300, 150), V, P(300, 50), 45],
    ['45° the other way round', P(300, 50), V, P(300, 150), 45],
    ['nearly straight: 179.9°', arm(V, 0, 100), V, arm(V, 179.9, 100), 179.9],
    ['straight', P(100, 150), V, P(300, 150), 180],
    ['nearly folded: 0.2°', arm(V, 10, 100), V, arm(V, 10.2, 100), 0.2],
    ['folded', P(300, 150), V, P(250, 150), 0],
    ['arms of one pixel', P(201, 150), V, P(200, 149), 90],
    ['one-pixel arms at 45°', P(201, 150), V, P(201, 149), 45],
    ['an arm of no length', V, V, P(300, 150), null],
  ])('%s', (_label, a, v, b, expected) => {
    const value = angleAt(a, v, b);
    // A null where a number is expected turns into NaN, and NaN is not less than 0.1, so the row
    // fails instead of passing unnoticed. The tolerance still separates the 0.2° row from a result
    // of 0.
    if (expected === null) expect(value).toBeNull();
    else expect(Math.abs((value ?? Number.NaN) - expected)).toBeLessThan(0.1);
  });

  it('the vertex outside the image gives the geometric angle', () => {
    // Arms from (-500, -300) towards (10, 10) and (10, 200): atan(310/510) and atan(500/510).
    const expected = (Math.atan(500 / 510) - Math.atan(310 / 510)) * (180 / Math.PI);
    // Seen from the vertex the arms run (510, 310) and (510, 500), at about 31.3° and 44.4°, which
    // leaves about 13.1° between them. Six decimals are compared here, far tighter than the
    // table's 0.1°.
    expect(angleAt(P(10, 10), P(-500, -300), P(10, 200))).toBeCloseTo(expected, 6);
  });
});

describe('the angle between two lines (Cobb)', () => {
  // The first two points make one line and the last two the other. Directions are folded into 0 to
  // 90°: the first endplate is drawn towards the origin, so it runs at 192° against -11.4°, a
  // difference of 203.4°, and a half turn less is 23.4°. In the obtuse row 135° becomes 180 - 135
  // = 45°.
  it.each<[string, [Point, Point, Point, Point], number | null]>([
    ['crossing at right angles', [P(0, 0), P(100, 0), P(50, -50), P(50, 50)], 90],
    [
      'two endplates tilted 12° and −11.4°',
      [arm(P(0, 0), 12, 90), P(0, 0), P(0, 300), arm(P(0, 300), -11.4, 90)],
      23.4,
    ],
    [
      'drawn in opposite directions: still the acute angle',
      [P(0, 0), arm(P(0, 0), 30, 100), arm(P(0, 200), 180, 100), P(0, 200)],
      30,
    ],
    [
      'obtuse as drawn: read as its acute partner',
      [P(0, 0), P(100, 0), P(0, 100), arm(P(0, 100), 135, 100)],
      45,
    ],
    ['parallel lines that never meet: 0°', [P(0, 0), P(100, 10), P(0, 200), P(100, 210)], 0],
    [
      'nearly parallel: 0.1°',
      [P(0, 0), arm(P(0, 0), 0, 200), P(0, 100), arm(P(0, 100), 0.1, 200)],
      0.1,
    ],
    ['lines of one pixel', [P(0, 0), P(1, 0), P(5, 5), P(5, 6)], 90],
    ['a line of no length', [P(0, 0), P(0, 0), P(5, 5), P(5, 6)], null],
  ])('%s', (_label, [p1, p2, q1, q2], expected) => {
    const value = angleBetweenLines(p1, p2, q1, q2);
    if (expected === null) expect(value).toBeNull();
    else expect(Math.abs((value ?? Number.NaN) - expected)).toBeLessThan(0.1);
  });
});

describe('the cardiothoracic ratio', () => {
  // The heart's span comes first and the chest's second; the ratio is width over width, as in 104
  // / 200 = 0.52. Direction does not count, so spans drawn right to left give the same value. A
  // chest of zero width would mean dividing by zero and gives null.
  it.each<[string, [Point, Point], [Point, Point], number | null]>([
    ['half the chest', [P(100, 300), P(200, 300)], [P(50, 350), P(250, 350)], 0.5],
    ['0.52', [P(130, 300), P(234, 300)], [P(50, 340), P(250, 340)], 0.52],
    ['spans drawn right to left', [P(234, 300), P(130, 300)], [P(250, 340), P(50, 340)], 0.52],
    ['an enlarged heart', [P(40, 300), P(230, 300)], [P(50, 340), P(250, 340)], 0.95],
    ['a chest of no width', [P(40, 300), P(230, 300)], [P(50, 340), P(50, 340)], null],
  ])('%s', (_label, heart, chest, expected) => {
    const value = cardiothoracicRatio(heart, chest);
    if (expected === null) expect(value).toBeNull();
    else expect(Math.abs((value ?? Number.NaN) - expected)).toBeLessThan(0.005);
  });
});

describe("in the image's own pixels", () => {
  it('a canvas showing the image at another size gives the same values', () => {
    // 512 image pixels shown 300 wide: every canvas point is 512/300 pixels.
    const scale = { x: 512 / 300, y: 512 / 300 };
    // The vertex is (256, 256), with one arm going right and one going up, so the angle is 90° in
    // image pixels.
    const image = [P(400, 256), P(256, 256), P(256, 112)];
    // Dividing by the scale goes from image to canvas: 256 / (512 / 300) = 150. `measureValue` has
    // to multiply it back; the second call below passes no scale, because its points are already
    // pixels.
    const canvas = image.map((q) => P(q.x / scale.x, q.y / scale.y));
    expect(measureValue('angle', canvas, scale)).toBeCloseTo(90, 9);
    expect(measureValue('angle', image)).toBeCloseTo(90, 9);
  });

  it('an incomplete mark has no value', () => {
    // Both marks are one point short: an angle needs three points and a ratio four.
    expect(measureValue('angle', [P(0, 0), P(1, 1)])).toBeNull();
    expect(measureValue('ctr', [P(0, 0), P(1, 0), P(2, 2)])).toBeNull();
  });
});

describe('the written value', () => {
  // One decimal is always written, with a comma: 23.44 rounds down to 23,4 and 23.46 up to 23,5.
  // Zero is a real value and reads 0,0°, while null, meaning no value, reads as a dash.
  it.each<[number | null, string]>([
    [23.4, '23,4°'],
    [23.44, '23,4°'],
    [23.46, '23,5°'],
    [90, '90,0°'],
    [0, '0,0°'],
    [null, '–'],
  ])('%p degrees as %p', (value, text) => {
    expect(formatDegrees(value)).toBe(text);
  });

  // Ratios get two decimals, so 0.5249 is written 0,52 and a whole number is padded to 1,00.
  it.each<[number | null, string]>([
    [0.52, '0,52'],
    [0.5249, '0,52'],
    [1, '1,00'],
    [null, '–'],
  ])('the ratio %p as %p', (value, text) => {
    expect(formatRatio(value)).toBe(text);
  });
});
