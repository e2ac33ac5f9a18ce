// Object geometry: each object's rotated frame, hit tests, arrow heads and the selection controls.
import { layoutText } from './textLayout';
import type {
  MeasureDrawable,
  ObjectControls,
  ObjectDrawable,
  Point,
  ShapeDrawable,
} from './types';

/** A rotated box in canvas units. */
export interface Frame {
  readonly center: Point;
  readonly halfWidth: number;
  readonly halfHeight: number;
  readonly rotation: number;
}

const HEAD_HALF_ANGLE = Math.PI / 6;

/** Arrow head size for a stroke width, never longer than the part of the shaft it sits on. */
export function arrowHeadLength(strokeWidth: number, available: number): number {
  return Math.max(0, Math.min(Math.max(12, 4 * strokeWidth), available));
}

export function arrowHeadHalfWidth(headLength: number): number {
  return headLength * Math.tan(HEAD_HALF_ANGLE);
}

/** Head length of a line kind in local units (0 for a plain line). */
export function shapeHeadLength(shape: ShapeDrawable): number {
  const length = Math.abs(shape.size.width);
  if (shape.kind === 'arrow') return arrowHeadLength(shape.paint.strokeWidth, length);
  if (shape.kind === 'doubleArrow') return arrowHeadLength(shape.paint.strokeWidth, length / 2);
  return 0;
}

/** Line width of a measurement, and how near a finger must land to take one of its points. */
export const MEASURE_STROKE = 2;
export const MEASURE_POINT_HIT = 24;

/** The lines a measurement draws: the two arms, the two lines or the two spans. */
export function measureSegments(d: MeasureDrawable): [Point, Point][] {
  const p = d.points;
  if (d.kind === 'angle') {
    return [p[0], p[2]].filter((q) => q !== undefined).map((q): [Point, Point] => [q, p[1]]);
  }
  const segments: [Point, Point][] = [];
  for (let i = 0; i + 1 < p.length; i += 2) segments.push([p[i], p[i + 1]]);
  return segments;
}

/** Which of a measurement's points lies under `p`, the nearest within reach; null for none. */
export function hitMeasurePoint(
  d: MeasureDrawable,
  p: Point,
  reach = MEASURE_POINT_HIT,
): number | null {
  let best: number | null = null;
  let bestDistance = reach;
  d.points.forEach((q, i) => {
    const distance = Math.hypot(q.x - p.x, q.y - p.y);
    if (distance <= bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

export function objectFrame(d: ObjectDrawable): Frame {
  if (d.type === 'measure') {
    const xs = d.points.map((q) => q.x);
    const ys = d.points.map((q) => q.y);
    const [minX, maxX, minY, maxY] = [
      Math.min(...xs),
      Math.max(...xs),
      Math.min(...ys),
      Math.max(...ys),
    ];
    return {
      center: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
      halfWidth: (maxX - minX) / 2 + MEASURE_STROKE,
      halfHeight: (maxY - minY) / 2 + MEASURE_STROKE,
      rotation: 0,
    };
  }
  if (d.type === 'text') {
    const block = layoutText(d.text, d.style, d.maxWidth);
    const minHalf = d.style.fontSize / 4;
    return {
      center: d.position,
      halfWidth: Math.max(block.width / 2, minHalf) * d.scale,
      halfHeight: Math.max(block.height / 2, minHalf) * d.scale,
      rotation: d.rotation,
    };
  }
  const half = d.paint.strokeWidth / 2;
  if (d.isLineKind) {
    const head = shapeHeadLength(d);
    return {
      center: d.position,
      halfWidth: Math.abs(d.size.width) / 2 + half,
      halfHeight: Math.max(half, arrowHeadHalfWidth(head) + half),
      rotation: d.rotation,
    };
  }
  const outset = d.paint.style === 'stroke' ? half : 0;
  return {
    center: d.position,
    halfWidth: Math.abs(d.size.width) / 2 + outset,
    halfHeight: Math.abs(d.size.height) / 2 + outset,
    rotation: d.rotation,
  };
}

export function rotatePoint(p: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** A canvas point in the frame's own unrotated coordinates, relative to its centre. */
export function toFrameLocal(frame: Frame, p: Point): Point {
  return rotatePoint({ x: p.x - frame.center.x, y: p.y - frame.center.y }, -frame.rotation);
}

export function fromFrameLocal(frame: Frame, local: Point): Point {
  const r = rotatePoint(local, frame.rotation);
  return { x: frame.center.x + r.x, y: frame.center.y + r.y };
}

export function frameContains(frame: Frame, p: Point, tolerance: number): boolean {
  const local = toFrameLocal(frame, p);
  return (
    Math.abs(local.x) <= frame.halfWidth + tolerance &&
    Math.abs(local.y) <= frame.halfHeight + tolerance
  );
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Whether a tap at p (canvas units) lands on the object. */
export function objectContains(d: ObjectDrawable, p: Point, tolerance: number): boolean {
  if (d.type === 'text' && d.hidden) return false;
  if (d.type === 'measure') {
    // Its lines and its points, not the mostly empty box between them.
    const reach = MEASURE_STROKE + tolerance;
    return (
      measureSegments(d).some(([a, b]) => distanceToSegment(p, a, b) <= reach) ||
      hitMeasurePoint(d, p, reach) !== null
    );
  }
  const frame = objectFrame(d);
  if (d.type === 'shape' && d.isLineKind) {
    // A thin diagonal line's box is mostly empty: test the distance to the line, heads included.
    const local = toFrameLocal(frame, p);
    const half = Math.abs(d.size.width) / 2;
    const reach = frame.halfHeight + tolerance;
    return distanceToSegment(local, { x: -half, y: 0 }, { x: half, y: 0 }) <= reach;
  }
  return frameContains(frame, p, tolerance);
}

/** Padding between an object and its selection frame. */
export function framePadding(controls: ObjectControls): number {
  return controls === 'enlarged' ? 10 : 6;
}

/** Distance of the rotation handle above the selection frame. */
export const ROTATION_HANDLE_OFFSET = 28;
export const HANDLE_RADIUS = 6;
/** Touch slop around a handle. */
export const HANDLE_HIT_RADIUS = 14;

export interface SelectionControls {
  /** Corners of the selection frame, clockwise from top-left. */
  readonly corners: readonly Point[];
  readonly scaleHandle: Point | null;
  readonly rotationHandle: Point | null;
  readonly center: Point;
}

export function selectionControls(d: ObjectDrawable, controls: ObjectControls): SelectionControls {
  const frame = objectFrame(d);
  const pad = framePadding(controls);
  const hw = frame.halfWidth + pad;
  const hh = frame.halfHeight + pad;
  const corners = [
    { x: -hw, y: -hh },
    { x: hw, y: -hh },
    { x: hw, y: hh },
    { x: -hw, y: hh },
  ].map((c) => fromFrameLocal(frame, c));
  // A measurement is edited by its points, not scaled or turned by handles.
  const handles = controls === 'handles' && d.type !== 'measure';
  return {
    corners,
    scaleHandle: handles ? corners[2] : null,
    rotationHandle: handles
      ? fromFrameLocal(frame, { x: 0, y: -hh - ROTATION_HANDLE_OFFSET })
      : null,
    center: frame.center,
  };
}

export type HandleKind = 'scale' | 'rotate';

export function hitHandle(
  d: ObjectDrawable,
  controls: ObjectControls,
  p: Point,
): HandleKind | null {
  const c = selectionControls(d, controls);
  const near = (h: Point | null) =>
    h !== null && Math.hypot(p.x - h.x, p.y - h.y) <= HANDLE_HIT_RADIUS;
  if (near(c.rotationHandle)) return 'rotate';
  if (near(c.scaleHandle)) return 'scale';
  return null;
}
