// Snapshot surfaces in the browser: CanvasKit's CPU surfaces, already raster images.
import { Skia } from '@shopify/react-native-skia';

import type { SnapshotSurfaces } from './snapshotSurfaceTypes';

export const snapshotSurfaces: SnapshotSurfaces = {
  // MakeOffscreen would open a new WebGL context per snapshot, and browsers keep only a few.
  make: (w, h) => Skia.Surface.Make(w, h),
  snapshot(surface) {
    surface.flush();
    return surface.makeImageSnapshot();
  },
};
