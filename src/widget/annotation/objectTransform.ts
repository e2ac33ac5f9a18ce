// The arithmetic of one move, scale or rotate gesture on an object: from where it started and the gesture so far to where it is.
import {
  initialHold,
  MOVE_SNAP_IN,
  nearestRotationStep,
  ROTATION_SNAP_IN,
  snapRotation,
  snapToLine,
} from './snapping';
import type { MeasureDrawable, ObjectDrawable, Point, Size } from './types';

/** What one object gesture has done so far, relative to where it started. */
export interface TransformDelta {
  /** Translation in canvas units. */
  readonly dx?: number;
  readonly dy?: number;
  /** Scale factor; 1 leaves the size. */
  readonly scale?: number;
  /** Added rotation in radians. */
  readonly rotation?: number;
  /** A measurement's point dragged by its handle to a canvas position; nothing else moves. */
  readonly point?: { readonly index: number; readonly to: Point };
}

/** The snap targets a gesture holds: the canvas's centre lines and a multiple of π/4, or null. */
export interface TransformHolds {
  readonly x: number | null;
  readonly y: number | null;
  readonly rotation: number | null;
}

export interface TransformStep {
  readonly drawable: ObjectDrawable;
  readonly holds: TransformHolds;
  /** A snap caught on this step: the moment for a haptic tick. */
  readonly caught: boolean;
}

export const MIN_TEXT_SCALE = 0.2;
export const MAX_TEXT_SCALE = 20;
/** A shape whose longest side stays below this was a slip, not a drawing. */
export const MIN_SHAPE_EXTENT = 2;

/** An object already on a centre line or a π/4 step counts as snapped, without a tick. */
export function initialHolds(start: ObjectDrawable, canvas: Size): TransformHolds {
  return {
    x: canvas.width > 0 ? initialHold(start.position.x, canvas.width / 2, MOVE_SNAP_IN) : null,
    y: canvas.height > 0 ? initialHold(start.position.y, canvas.height / 2, MOVE_SNAP_IN) : null,
    rotation: initialHold(start.rotation, nearestRotationStep(start.rotation), ROTATION_SNAP_IN),
  };
}

/**
 * A measurement moves, scales and turns about its centre without snapping, which keeps its angle
 * and its ratio; the spans of a cardiothoracic ratio stay horizontal, so they never turn. A point
 * dragged alone takes the finger's position, and on a span its partner follows it up or down.
 */
function transformMeasure(start: MeasureDrawable, delta: TransformDelta): MeasureDrawable {
  if (delta.point !== undefined) {
    const { index, to } = delta.point;
    if (index < 0 || index >= start.points.length) return start;
    const points = start.points.map((q, i) => {
      if (i === index) return to;
      const partner = index % 2 === 0 ? index + 1 : index - 1;
      return start.kind === 'ctr' && i === partner ? { x: q.x, y: to.y } : q;
    });
    return start.copyWith({ points });
  }
  const c = start.position;
  const factor =
    delta.scale !== undefined && Number.isFinite(delta.scale) && delta.scale > 0 ? delta.scale : 1;
  const turn = start.kind === 'ctr' ? 0 : (delta.rotation ?? 0);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const dx = delta.dx ?? 0;
  const dy = delta.dy ?? 0;
  const points = start.points.map((q) => {
    const x = (q.x - c.x) * factor;
    const y = (q.y - c.y) * factor;
    return { x: c.x + x * cos - y * sin + dx, y: c.y + x * sin + y * cos + dy };
  });
  return start.copyWith({ points });
}

export function transformObject(
  start: ObjectDrawable,
  delta: TransformDelta,
  holds: TransformHolds,
  canvas: Size,
): TransformStep {
  if (start.type === 'measure') {
    return { drawable: transformMeasure(start, delta), holds, caught: false };
  }
  let caught = false;
  let { x: holdX, y: holdY, rotation: holdRotation } = holds;

  let { x, y } = start.position;
  if (delta.dx !== undefined || delta.dy !== undefined) {
    x += delta.dx ?? 0;
    y += delta.dy ?? 0;
    if (canvas.width > 0) {
      const r = snapToLine(x, canvas.width / 2, holdX);
      holdX = r.snappedTo;
      x = r.value;
      caught ||= r.caught;
    }
    if (canvas.height > 0) {
      const r = snapToLine(y, canvas.height / 2, holdY);
      holdY = r.snappedTo;
      y = r.value;
      caught ||= r.caught;
    }
  }

  let rotation = start.rotation;
  if (delta.rotation !== undefined) {
    const r = snapRotation(start.rotation + delta.rotation, holdRotation);
    holdRotation = r.snappedTo;
    rotation = r.value;
    caught ||= r.caught;
  }

  const factor =
    delta.scale !== undefined && Number.isFinite(delta.scale) && delta.scale > 0 ? delta.scale : 1;
  const position = { x, y };
  let drawable: ObjectDrawable;
  if (start.type === 'text') {
    const scale = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, start.scale * factor));
    drawable = start.copyWith({ position, rotation, scale });
  } else {
    // Shapes grow in size and keep their stroke width, as a drawn line should.
    const size = {
      width: Math.max(MIN_SHAPE_EXTENT, start.size.width * factor),
      height: start.isLineKind ? 0 : Math.max(MIN_SHAPE_EXTENT, start.size.height * factor),
    };
    drawable = start.copyWith({ position, rotation, size: factor === 1 ? start.size : size });
  }
  return { drawable, holds: { x: holdX, y: holdY, rotation: holdRotation }, caught };
}
