// The two wavy lower-edge outlines of the form screens' header band, as commands and Skia paths.
import type { SkPath } from '@shopify/react-native-skia';

import { toSkPath, type PathCommand } from '../pathCommands';

/** Offsets are absolute units up from the bottom edge; horizontal positions are fractions of w. */
export function customShapeClipperPath(w: number, h: number): PathCommand[] {
  return [
    { op: 'moveTo', x: 0, y: 0 },
    { op: 'lineTo', x: 0, y: h - 70 },
    { op: 'quadTo', x1: w * 0.25, y1: h - 50, x: w * 0.5, y: h - 30 },
    { op: 'quadTo', x1: w * 0.75, y1: h - 10, x: w, y: h - 50 },
    { op: 'lineTo', x: w, y: 0 },
    { op: 'close' },
  ];
}

export function customShapeClipper2Path(w: number, h: number): PathCommand[] {
  return [
    { op: 'moveTo', x: 0, y: 0 },
    { op: 'lineTo', x: 0, y: h - 20 },
    { op: 'quadTo', x1: w * 0.25, y1: h - 50, x: w * 0.5, y: h - 30 },
    { op: 'quadTo', x1: w * 0.75, y1: h - 20, x: w, y: h - 5 },
    { op: 'lineTo', x: w, y: 0 },
    { op: 'close' },
  ];
}

export function customShapeClipperSkPath(w: number, h: number): SkPath {
  return toSkPath(customShapeClipperPath(w, h));
}

export function customShapeClipper2SkPath(w: number, h: number): SkPath {
  return toSkPath(customShapeClipper2Path(w, h));
}
