// The values of the measurements: an angle at a vertex, the angle between two lines, the cardiothoracic ratio.
import type { Point } from './types';

/** The measurement kinds, in the order of the shape menu. */
export type MeasureKind = 'angle' | 'cobb' | 'ctr';
export const MEASURE_KINDS: readonly MeasureKind[] = ['angle', 'cobb', 'ctr'];

/** Points a finished mark has: angle A, vertex, B; two lines; two horizontal spans (heart, chest). */
export function measurePointCount(kind: MeasureKind): number {
  return kind === 'angle' ? 3 : 4;
}

/** Image pixels per canvas unit, across and down. */
export interface PixelScale {
  readonly x: number;
  readonly y: number;
}

export const UNIT_SCALE: PixelScale = { x: 1, y: 1 };

const DEGREES = 180 / Math.PI;

function toImage(p: Point, scale: PixelScale): Point {
  return { x: p.x * scale.x, y: p.y * scale.y };
}

/** The angle at `vertex` between the arms to `a` and `b`, 0° to 180°; null when an arm has no length. */
export function angleAt(a: Point, vertex: Point, b: Point): number | null {
  const ux = a.x - vertex.x;
  const uy = a.y - vertex.y;
  const vx = b.x - vertex.x;
  const vy = b.y - vertex.y;
  if ((ux === 0 && uy === 0) || (vx === 0 && vy === 0)) return null;
  // atan2 of cross and dot keeps its precision near 0° and 180°, where acos loses it.
  return Math.abs(Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)) * DEGREES;
}

/**
 * The angle between two lines, 0° to 90° (as a Cobb angle is read); lines that never meet are at
 * 0°. Null when a line has no length.
 */
export function angleBetweenLines(p1: Point, p2: Point, q1: Point, q2: Point): number | null {
  const a = angleAt(
    { x: p2.x - p1.x, y: p2.y - p1.y },
    { x: 0, y: 0 },
    {
      x: q2.x - q1.x,
      y: q2.y - q1.y,
    },
  );
  if (a === null) return null;
  return a > 90 ? 180 - a : a;
}

/** The heart's widest span over the chest's inner width; null when the chest span has no width. */
export function cardiothoracicRatio(
  heart: readonly [Point, Point],
  chest: readonly [Point, Point],
) {
  const chestWidth = Math.abs(chest[1].x - chest[0].x);
  if (chestWidth === 0) return null;
  return Math.abs(heart[1].x - heart[0].x) / chestWidth;
}

/** A mark's value from its canvas points, measured in the image's own pixels; null while incomplete. */
export function measureValue(
  kind: MeasureKind,
  canvasPoints: readonly Point[],
  scale: PixelScale = UNIT_SCALE,
): number | null {
  if (canvasPoints.length < measurePointCount(kind)) return null;
  const p = canvasPoints.map((q) => toImage(q, scale));
  switch (kind) {
    case 'angle':
      return angleAt(p[0], p[1], p[2]);
    case 'cobb':
      return angleBetweenLines(p[0], p[1], p[2], p[3]);
    case 'ctr':
      return cardiothoracicRatio([p[0], p[1]], [p[2], p[3]]);
  }
}

/** Turkish decimals: a comma, and a fixed number of places. */
export function turkishDecimal(value: number, places: number): string {
  return value.toFixed(places).replace('.', ',');
}

/** "23,4°"; "–" for no value. */
export function formatDegrees(value: number | null): string {
  return value === null ? '–' : `${turkishDecimal(value, 1)}°`;
}

/** "0,52"; "–" for no value. */
export function formatRatio(value: number | null): string {
  return value === null ? '–' : turkishDecimal(value, 2);
}
