// Geometry of the moving liquid surface: pure functions, also run on the UI thread per frame.
import type { SkPath } from '@shopify/react-native-skia';

import { polygonPath, type Point } from '../pathCommands';

/**
 * Surface points of a box W × H at phase a (0..1) and fill level v (0..1):
 * x = i for i in −2..floor(W)+2, y = (H/20)·sin(((a·360 − i) mod 360)°) + (H − H·v).
 */
export function generateVerticalWavePoints(
  width: number,
  height: number,
  phase: number,
  value: number,
): Point[] {
  'worklet';
  const level = height - height * value;
  const amplitude = height / 20;
  const last = Math.floor(width) + 2;
  const points: Point[] = [];
  for (let i = -2; i <= last; i++) {
    // JS % keeps the sign of the dividend; the surface needs 0..360.
    const degrees = (((phase * 360 - i) % 360) + 360) % 360;
    points.push({ x: i, y: amplitude * Math.sin((degrees * Math.PI) / 180) + level });
  }
  return points;
}

/** The liquid's clip polygon: the surface, then down to (W, H) and across to (0, H). */
export function waveClipPolygon(
  width: number,
  height: number,
  phase: number,
  value: number,
): Point[] {
  'worklet';
  const points = generateVerticalWavePoints(width, height, phase, value);
  points.push({ x: width, y: height }, { x: 0, y: height });
  return points;
}

export function buildWavePath(width: number, height: number, phase: number, value: number): SkPath {
  'worklet';
  return polygonPath(waveClipPolygon(width, height, phase, value));
}
