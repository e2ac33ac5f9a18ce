// Snapping with hysteresis, move and rotation, as tables of successive raw values.
import {
  initialHold,
  MOVE_SNAP_IN,
  nearestRotationStep,
  snapRotation,
  snapToLine,
  type SnapResult,
} from '../snapping';

/**
 * Feeds a series of raw values through a snapping function, as a drag would, and collects the
 * snapped value and whether that step was the catch. The snapping functions are handed the current
 * hold on each call, so the caller has to pass snappedTo from one result into the next. Values are
 * rounded to four decimals so that the tables can compare them exactly. The last tests cover the
 * nearest rotation step and the hold a gesture starts with.
 */
function run(
  step: (raw: number, held: number | null) => SnapResult,
  raws: number[],
  start: number | null,
) {
  let held = start;
  return raws.map((raw) => {
    const r = step(raw, held);
    // Without this the hold would be lost between steps: 110 stays at 100 only because 99.5 was
    // caught before it.
    held = r.snappedTo;
    return [Number(r.value.toFixed(4)), r.caught] as const;
  });
}

/**
 * Rotation snaps to multiples of this angle, an eighth of a turn.
 */
const Q = Math.PI / 4;

describe('snapToLine (line at 100)', () => {
  // Catching needs a distance of at most 1, but a held value stays until it is more than 10 away.
  // So 110 is still held and 110.01 is free, and 95 then stays free although it is within 10. The
  // caught flag is true on the catching step alone, which makes one tick per catch.
  it.each<{ name: string; raws: number[]; start: number | null; out: [number, boolean][] }>([
    {
      name: 'free far away',
      raws: [50, 80],
      start: null,
      out: [
        [50, false],
        [80, false],
      ],
    },
    {
      name: 'caught within 1, one tick',
      raws: [98, 99.2, 100.5, 104],
      start: null,
      out: [
        [98, false],
        [100, true],
        [100, false],
        [100, false],
      ],
    },
    {
      name: 'held up to 10, let go beyond',
      raws: [99.5, 110, 110.01, 95],
      start: null,
      out: [
        [100, true],
        [100, false],
        [110.01, false],
        [95, false],
      ],
    },
    {
      name: 'caught again after letting go',
      raws: [100, 120, 100.9],
      start: null,
      out: [
        [100, true],
        [120, false],
        [100, true],
      ],
    },
    { name: 'exactly 1 away is caught', raws: [101], start: null, out: [[100, true]] },
    { name: 'starting held: no tick', raws: [105], start: 100, out: [[100, false]] },
  ])('$name', ({ raws, start, out }) => {
    expect(run((r, h) => snapToLine(r, 100, h), raws, start)).toEqual(out);
  });
});

describe('snapRotation', () => {
  // The same idea with angles: caught within π/80 (about 0.039) of a step and held within π/16
  // (about 0.196). The expected values are rounded the same way as in run.
  it.each<{ name: string; raws: number[]; out: [number, boolean][] }>([
    {
      name: 'caught near π/4',
      raws: [0.5, Q - 0.03],
      out: [
        [0.5, false],
        [Number(Q.toFixed(4)), true],
      ],
    },
    {
      name: 'not caught just outside π/80',
      raws: [Q + Math.PI / 80 + 0.001],
      out: [[Number((Q + Math.PI / 80 + 0.001).toFixed(4)), false]],
    },
    {
      name: 'held within π/16',
      raws: [Q, Q + Math.PI / 16 - 0.001],
      out: [
        [Number(Q.toFixed(4)), true],
        [Number(Q.toFixed(4)), false],
      ],
    },
    {
      name: 'negative multiples',
      raws: [-Math.PI / 2 + 0.02],
      out: [[Number((-Math.PI / 2).toFixed(4)), true]],
    },
  ])('$name', ({ raws, out }) => {
    expect(run(snapRotation, raws, null)).toEqual(out);
  });

  // For example −2.5 divided by π/4 is about −3.18, which rounds to −3 steps.
  it.each([
    [0.1, 0],
    [0.5, Q],
    [-2.5, -3 * Q],
  ])('nearest step of %p is %p', (angle, step) => {
    expect(nearestRotationStep(angle)).toBeCloseTo(step);
  });
});

describe('initialHold', () => {
  // A value that starts close enough is held by the target itself, so 100.9 gives 100. At 102 it
  // is too far away, and null means nothing is held.
  it.each([
    [100, 100, 100],
    [100.9, 100, 100],
    [102, 100, null],
  ])('value %p near %p holds %p', (value, target, held) => {
    expect(initialHold(value, target, MOVE_SNAP_IN)).toBe(held);
  });
});
