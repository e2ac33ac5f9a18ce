// Web build: CanvasKit (Skia's WebAssembly) must be loaded before any Skia module is imported.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { PrepareGraphics } from './prepareGraphicsTypes';

// The wasm is copied to the site root before the export (tools/web/copyCanvasKit.js), so it is
// looked up there rather than next to the hashed bundle.
export const prepareGraphics: PrepareGraphics = () =>
  LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
