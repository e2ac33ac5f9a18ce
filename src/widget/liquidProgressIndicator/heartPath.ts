// The heart outline of the progress dialog, as command data and as a Skia path.
import type { SkPath } from '@shopify/react-native-skia';

import { toSkPath, type PathCommand } from '../pathCommands';

export interface HeartPath {
  commands: readonly PathCommand[];
  path: SkPath;
}

function heartCommands(): PathCommand[] {
  return [
    { op: 'moveTo', x: 55, y: 15 },
    { op: 'cubicTo', x1: 55, y1: 12, x2: 50, y2: 0, x: 30, y: 0 },
    { op: 'cubicTo', x1: 0, y1: 0, x2: 0, y2: 37.5, x: 0, y: 37.5 },
    { op: 'cubicTo', x1: 0, y1: 55, x2: 20, y2: 77, x: 55, y: 95 },
    { op: 'cubicTo', x1: 90, y1: 77, x2: 110, y2: 55, x: 110, y: 37.5 },
    { op: 'cubicTo', x1: 110, y1: 37.5, x2: 110, y2: 0, x: 80, y: 0 },
    // 65, not the mirrored 60: the right lobe meets the notch a little off-symmetric.
    { op: 'cubicTo', x1: 65, y1: 0, x2: 55, y2: 12, x: 55, y: 15 },
    { op: 'close' },
  ];
}

/** A new heart outline each call (110 × 95, top-left at the origin). */
export function buildHeartPath(): HeartPath {
  const commands = heartCommands();
  return { commands, path: toSkPath(commands) };
}
