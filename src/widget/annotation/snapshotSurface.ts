// Snapshot surfaces on the device: drawn on the GPU, read back so the UI thread can draw the image.
import { Skia } from '@shopify/react-native-skia';

import type { SnapshotSurfaces } from './snapshotSurfaceTypes';

export const snapshotSurfaces: SnapshotSurfaces = {
  // Without a GPU context (some emulators) a CPU surface still beats replaying every stroke.
  make: (w, h) => Skia.Surface.MakeOffscreen(w, h) ?? Skia.Surface.Make(w, h),
  snapshot(surface) {
    surface.flush();
    const image = surface.makeImageSnapshot();
    // A texture belongs to this thread's GPU context; the canvas draws on the UI thread.
    const raster = image.makeNonTextureImage();
    if (raster !== image) image.dispose();
    return raster;
  },
};
