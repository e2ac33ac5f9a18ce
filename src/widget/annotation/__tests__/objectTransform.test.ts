// One object gesture's arithmetic as a table: moves snap to the centre lines, turns to π/4, scales are clamped.
import { initialHolds, transformObject, type TransformDelta } from '../objectTransform';
import { ShapeDrawable, ShapePaint, TextDrawable, TextStyle, type ObjectDrawable } from '../types';

/**
 * The centre lines lie at x = 200 and y = 150. The objects below start at (100, 100), so a dx of
 * 100 or a dy of 50 lands exactly on one.
 */
const CANVAS = { width: 400, height: 300 };
const paint = new ShapePaint({
  color: 0xff000000,
  strokeWidth: 3,
  style: 'stroke',
  strokeCap: 'round',
});
const rect = new ShapeDrawable({
  kind: 'rectangle',
  position: { x: 100, y: 100 },
  size: { width: 40, height: 20 },
  paint,
});
const line = new ShapeDrawable({
  kind: 'line',
  position: { x: 100, y: 100 },
  size: { width: 50, height: 0 },
  paint,
});
const text = new TextDrawable({
  text: 'L',
  style: new TextStyle({ color: 0xffff0000, fontSize: 18, fontWeight: 700 }),
  position: { x: 100, y: 100 },
});

/**
 * Fields left out mean unchanged: the checks fall back to rotation 0, the size at the start and
 * scale 1.
 */
interface Expected {
  x: number;
  y: number;
  rotation?: number;
  width?: number;
  height?: number;
  scale?: number;
  caught: boolean;
}

/**
 * Nothing is held, so each row of the table shows a fresh catch and not the effect of an earlier
 * step.
 */
const FREE = { x: null, y: null, rotation: null };

describe('transformObject', () => {
  // A dx of 99.4 gives x = 199.4, 0.6 from the line, and snaps; 98 gives 198, 2 away, and stays. A
  // scale of 0.01 would leave the rectangle 0.4 by 0.2, and both sides are raised to 2. The line's
  // height of 0 is exempt from that minimum, or scaling would turn it into a thin box.
  it.each<[string, ObjectDrawable, TransformDelta, Expected]>([
    ['a plain move', rect, { dx: 30, dy: -10 }, { x: 130, y: 90, caught: false }],
    [
      'a move to within 1 of the vertical centre line snaps',
      rect,
      { dx: 99.4, dy: 0 },
      { x: 200, y: 100, caught: true },
    ],
    ['both centre lines at once', rect, { dx: 100.5, dy: 49.2 }, { x: 200, y: 150, caught: true }],
    [
      'a move 2 from the line stays free',
      rect,
      { dx: 98, dy: 0 },
      { x: 198, y: 100, caught: false },
    ],
    [
      'a turn near π/4 snaps to it',
      rect,
      { rotation: Math.PI / 4 + 0.02 },
      { x: 100, y: 100, rotation: Math.PI / 4, caught: true },
    ],
    [
      'a turn off the steps stays',
      rect,
      { rotation: 0.5 },
      { x: 100, y: 100, rotation: 0.5, caught: false },
    ],
    [
      'a rectangle doubles in both sides',
      rect,
      { scale: 2 },
      { x: 100, y: 100, width: 80, height: 40, caught: false },
    ],
    [
      'a rectangle never shrinks below 2',
      rect,
      { scale: 0.01 },
      { x: 100, y: 100, width: 2, height: 2, caught: false },
    ],
    [
      'a line keeps its zero height',
      line,
      { scale: 3 },
      { x: 100, y: 100, width: 150, height: 0, caught: false },
    ],
    [
      'a nonsense scale leaves the size',
      rect,
      { scale: Number.NaN },
      { x: 100, y: 100, width: 40, height: 20, caught: false },
    ],
    [
      'a negative scale leaves the size',
      rect,
      { scale: -2 },
      { x: 100, y: 100, width: 40, height: 20, caught: false },
    ],
    ['text scales by its factor', text, { scale: 3 }, { x: 100, y: 100, scale: 3, caught: false }],
    ['text is clamped at 20×', text, { scale: 100 }, { x: 100, y: 100, scale: 20, caught: false }],
    [
      'text is clamped at 0.2×',
      text,
      { scale: 0.01 },
      { x: 100, y: 100, scale: 0.2, caught: false },
    ],
  ])('%s', (_label, start, delta, expected) => {
    const step = transformObject(start, delta, FREE, CANVAS);
    const d = step.drawable;
    expect(d.position.x).toBeCloseTo(expected.x, 9);
    expect(d.position.y).toBeCloseTo(expected.y, 9);
    expect(d.rotation).toBeCloseTo(expected.rotation ?? 0, 9);
    // Both types are tested so that the compiler lets `start.size` stand in for an expected size
    // the row leaves out.
    if (d.type === 'shape' && start.type === 'shape') {
      expect(d.size.width).toBeCloseTo(expected.width ?? start.size.width, 9);
      expect(d.size.height).toBeCloseTo(expected.height ?? start.size.height, 9);
    }
    if (d.type === 'text') expect(d.scale).toBeCloseTo(expected.scale ?? 1, 9);
    expect(step.caught).toBe(expected.caught);
    // The start stays as it was: a gesture always measures from it.
    expect(start.position).toEqual({ x: 100, y: 100 });
  });

  it('a caught line is held up to 10 away and lets go beyond, with one tick', () => {
    let holds = initialHolds(rect, CANVAS);
    const steps = [99.5, 105, 109.9, 111].map((dx) => {
      const step = transformObject(rect, { dx, dy: 0 }, holds, CANVAS);
      // The holds of one step must go into the next. Without them x = 205 would be free, since it
      // is 5 from the line and a new catch needs a much smaller distance.
      holds = step.holds;
      return [step.drawable.position.x, step.caught];
    });
    // Each dx counts from the start at 100: 205 and 209.9 are within 10 of the line and stay at
    // 200, while 211 is 11 away and jumps to the finger. `caught` is true just on the step that
    // takes hold, so the tick sounds once.
    expect(steps).toEqual([
      [200, true],
      [200, false],
      [200, false],
      [211, false],
    ]);
  });

  it('an object already on a centre line starts held, without a tick', () => {
    const centred = rect.copyWith({ position: { x: 200, y: 150 } });
    // The rotation is held as well, because 0 is itself one of the π/4 steps.
    expect(initialHolds(centred, CANVAS)).toEqual({ x: 200, y: 150, rotation: 0 });
    // x would be 204, inside the hold of 10, so the object stays at 200. It was held from the
    // beginning, so this does not count as a catch.
    const step = transformObject(centred, { dx: 4, dy: 0 }, initialHolds(centred, CANVAS), CANVAS);
    expect(step.drawable.position.x).toBe(200);
    expect(step.caught).toBe(false);
  });

  it('before the view has a size nothing snaps to a line', () => {
    // A zero size has no usable centre line, so `holds.x` is null and the small move of 0.2 goes
    // through unchanged.
    const holds = initialHolds(rect, { width: 0, height: 0 });
    expect(holds.x).toBeNull();
    const step = transformObject(rect, { dx: 0.2, dy: 0 }, holds, { width: 0, height: 0 });
    expect(step.drawable.position.x).toBeCloseTo(100.2, 9);
  });
});
