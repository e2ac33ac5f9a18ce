// Native builds: Skia is a native module and needs no loading before the root is registered.
import type { PrepareGraphics } from './prepareGraphicsTypes';

export const prepareGraphics: PrepareGraphics = () => null;
