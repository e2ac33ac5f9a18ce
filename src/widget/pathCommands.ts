// Outlines as plain command lists (testable as data) and their conversion to Skia paths.
import { Skia, type SkPath } from '@shopify/react-native-skia';

export interface Point {
  x: number;
  y: number;
}

export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'quadTo'; x1: number; y1: number; x: number; y: number }
  | { op: 'cubicTo'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'close' };

export function toSkPath(commands: readonly PathCommand[]): SkPath {
  const builder = Skia.PathBuilder.Make();
  for (const c of commands) {
    switch (c.op) {
      case 'moveTo':
        builder.moveTo(c.x, c.y);
        break;
      case 'lineTo':
        builder.lineTo(c.x, c.y);
        break;
      case 'quadTo':
        builder.quadTo(c.x1, c.y1, c.x, c.y);
        break;
      case 'cubicTo':
        builder.cubicTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        break;
      case 'close':
        builder.close();
        break;
    }
  }
  return builder.build();
}

/** A closed polygon through the points; runs on the UI thread for animated clips. */
export function polygonPath(points: readonly Point[]): SkPath {
  'worklet';
  const builder = Skia.PathBuilder.Make();
  points.forEach((p, i) => {
    if (i === 0) builder.moveTo(p.x, p.y);
    else builder.lineTo(p.x, p.y);
  });
  builder.close();
  return builder.build();
}
