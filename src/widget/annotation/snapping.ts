// Snapping with hysteresis: the moved centre to the canvas centre lines, rotation to multiples of π/4.

export const MOVE_SNAP_IN = 1.0;
export const MOVE_SNAP_OUT = 10.0;
export const ROTATION_SNAP_STEP = Math.PI / 4;
export const ROTATION_SNAP_IN = Math.PI / 80;
export const ROTATION_SNAP_OUT = Math.PI / 16;

export interface SnapResult {
  /** The value to use: the snap target while snapped, else the raw value. */
  value: number;
  /** The target held, or null when free. */
  snappedTo: number | null;
  /** True only on the step that caught the value: the moment for a haptic tick. */
  caught: boolean;
}

/**
 * One step of a hysteresis snap towards the nearest of `targets`: a free value is caught within
 * `snapIn` of a target, a caught value is held until it is more than `snapOut` away.
 */
export function snapStep(
  raw: number,
  held: number | null,
  nearest: number,
  snapIn: number,
  snapOut: number,
): SnapResult {
  if (held !== null) {
    if (Math.abs(raw - held) <= snapOut) return { value: held, snappedTo: held, caught: false };
  }
  if (Math.abs(raw - nearest) <= snapIn) {
    return { value: nearest, snappedTo: nearest, caught: true };
  }
  return { value: raw, snappedTo: null, caught: false };
}

/** Snap a centre coordinate to a centre line. */
export function snapToLine(raw: number, line: number, held: number | null): SnapResult {
  return snapStep(raw, held, line, MOVE_SNAP_IN, MOVE_SNAP_OUT);
}

export function nearestRotationStep(angle: number): number {
  return Math.round(angle / ROTATION_SNAP_STEP) * ROTATION_SNAP_STEP;
}

/** Snap an angle in radians to the nearest multiple of π/4. */
export function snapRotation(raw: number, held: number | null): SnapResult {
  return snapStep(raw, held, nearestRotationStep(raw), ROTATION_SNAP_IN, ROTATION_SNAP_OUT);
}

/** The starting hold of a gesture: a value already on a target counts as caught, without a tick. */
export function initialHold(value: number, nearest: number, snapIn: number): number | null {
  return Math.abs(value - nearest) <= snapIn ? nearest : null;
}
