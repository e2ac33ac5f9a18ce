// Geometry of the connector at the left of a child card: the vertical line and the branch.
import type { SkPath } from '@shopify/react-native-skia';
import { Skia } from '@shopify/react-native-skia';

import type { Point } from '../pathCommands';

export interface Segment {
  from: Point;
  to: Point;
}

/** Length of the branch towards the card; it reaches 3.5 past a 25-wide strip. */
export const BRANCH_LENGTH = 16;

/**
 * Lines for a box w × h at animation value t: the vertical line from the top (to the bottom, or
 * for the last row only to the branch, forming an elbow), scaled by t, and the branch.
 * A vertical line of no length is left out, so at t = 0 only the branch is drawn.
 */
export function timelinePainterLines(w: number, h: number, t: number, last: boolean): Segment[] {
  'worklet';
  const x = w / 2;
  const branchY = h / 2 - 4;
  const end = (last ? branchY : h) * t;
  const lines: Segment[] = [];
  if (end !== 0) lines.push({ from: { x, y: 0 }, to: { x, y: end } });
  lines.push({ from: { x, y: branchY }, to: { x: x + BRANCH_LENGTH, y: branchY } });
  return lines;
}

export function segmentsPath(segments: readonly Segment[]): SkPath {
  'worklet';
  const builder = Skia.PathBuilder.Make();
  for (const s of segments) {
    builder.moveTo(s.from.x, s.from.y);
    builder.lineTo(s.to.x, s.to.y);
  }
  return builder.build();
}
