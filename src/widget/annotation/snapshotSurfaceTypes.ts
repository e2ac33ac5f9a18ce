// Shared type of the platform pair that gives the committed-layer snapshot its surface and its image.
import type { SkImage, SkSurface } from '@shopify/react-native-skia';

export interface SnapshotSurfaces {
  /** A transparent off-screen surface of that many pixels, or null when none can be made. */
  make(pixelWidth: number, pixelHeight: number): SkSurface | null;
  /** The surface's pixels as an image the view's canvas can draw, or null when that fails. */
  snapshot(surface: SkSurface): SkImage | null;
}
