// The committed objects kept as pixels: the snapshot's size for a view, and its rasterization.
import { Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { drawObjects } from './drawing';
import { snapshotSurfaces } from './snapshotSurface';
import type { Drawable } from './types';

/** Longest side of a snapshot in pixels: 64 MB at most, and within every GPU's texture limit. */
export const MAX_SNAPSHOT_SIDE = 4096;

export interface SnapshotTarget {
  /** The canvas's size in canvas units (logical pixels). */
  readonly width: number;
  readonly height: number;
  /** Device pixels per canvas unit: the pixel ratio times the zoom the snapshot is made for. */
  readonly scale: number;
}

export interface SnapshotSize {
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** The snapshot's pixel size for a target, capped at MAX_SNAPSHOT_SIDE; null for an empty canvas. */
export function snapshotSize(target: SnapshotTarget): SnapshotSize | null {
  const { width, height, scale } = target;
  if (![width, height, scale].every((v) => Number.isFinite(v) && v > 0)) return null;
  const fit = Math.min(1, MAX_SNAPSHOT_SIDE / (Math.max(width, height) * scale));
  const side = (units: number) =>
    Math.min(MAX_SNAPSHOT_SIDE, Math.max(1, Math.round(units * scale * fit)));
  return { width, height, pixelWidth: side(width), pixelHeight: side(height) };
}

export function sameSnapshotSize(a: SnapshotSize | null, b: SnapshotSize | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}

/**
 * The zoom a snapshot is made for: the next step of √2 at or above the view's zoom, so strokes
 * stay sharp while a pinch rebuilds the snapshot a few times rather than on every frame.
 */
export function snapshotZoom(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 1) return 1;
  // The small allowance keeps exact steps (2, 4) from rounding up to the next one.
  return Math.SQRT2 ** Math.ceil(2 * Math.log2(scale) - 1e-9);
}

/** Whether `next` is `previous` with objects added at the end (the same objects, not copies). */
export function extendsObjects(previous: readonly Drawable[], next: readonly Drawable[]): boolean {
  if (next.length <= previous.length) return false;
  for (let i = 0; i < previous.length; i++) if (next[i] !== previous[i]) return false;
  return true;
}

const TRANSPARENT = Skia.Color('transparent');
let warned = false;

/**
 * Draws `objects` into a snapshot of `size`, over `base` (a snapshot of the same size holding the
 * objects before them) when given. Null when no surface can be made: the caller keeps a picture.
 */
export function rasterizeObjects(
  objects: readonly Drawable[],
  size: SnapshotSize,
  base: SkImage | null = null,
): SkImage | null {
  let surface: SkSurface | null = null;
  try {
    surface = snapshotSurfaces.make(size.pixelWidth, size.pixelHeight);
    if (surface === null) return null;
    const canvas = surface.getCanvas();
    canvas.clear(TRANSPARENT);
    // Pixel for pixel, so the earlier objects lose nothing to resampling.
    if (base !== null) canvas.drawImage(base, 0, 0);
    canvas.scale(size.pixelWidth / size.width, size.pixelHeight / size.height);
    // Erase strokes clear only this surface: the background is drawn by the view, below it.
    drawObjects(canvas, objects);
    return snapshotSurfaces.snapshot(surface);
  } catch (e) {
    // Out of memory or no graphics context: the committed picture draws the same objects.
    if (!warned) {
      warned = true;
      console.warn('annotation: no snapshot surface, drawing from the picture:', String(e));
    }
    return null;
  } finally {
    surface?.dispose();
  }
}
