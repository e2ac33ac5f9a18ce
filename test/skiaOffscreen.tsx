// Test helper: draws a Skia element tree on an offscreen CanvasKit surface and reads its pixels.
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';
import type React from 'react';

export type Rgba = [number, number, number, number];

export interface Pixels {
  width: number;
  height: number;
  /** Unpremultiplied RGBA of the pixel at (x, y). */
  at(x: number, y: number): Rgba;
}

interface SkiaRoot {
  render(element: React.ReactNode): Promise<void>;
  drawOnCanvas(canvas: unknown): void;
  unmount(): Promise<unknown>;
}

/**
 * The Skia reconciler behind <Canvas>: under Jest the Canvas itself is a plain View, so the
 * element tree it holds is rendered here with the same reconciler the device uses. Loaded when
 * this helper is imported, so its scheduler keeps the real timers even in fake-timer tests.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SkiaSGRoot } = require('@shopify/react-native-skia/lib/module/sksg/Reconciler') as {
  SkiaSGRoot: new (skia: typeof Skia) => SkiaRoot;
};

type ShaderMaker = (...args: unknown[]) => unknown;
interface CanvasKitShaders {
  Color4f(r: number, g: number, b: number, a: number): Float32Array;
  Shader: Record<string, ShaderMaker>;
}

let shadersPatched = false;

/**
 * CanvasKit is loaded in the environment's outer realm, so its `instanceof Array` rejects the
 * colour arrays built inside the test realm; gradients get their colours as a flat Float32Array
 * of CanvasKit's own realm instead.
 */
function patchGradientColours(): void {
  if (shadersPatched) return;
  shadersPatched = true;
  const ck = (globalThis as unknown as { CanvasKit: CanvasKitShaders }).CanvasKit;
  const OuterFloat32Array = ck.Color4f(0, 0, 0, 0).constructor as Float32ArrayConstructor;
  const colourArgument: Record<string, number> = {
    MakeLinearGradient: 2,
    MakeRadialGradient: 2,
    MakeSweepGradient: 2,
    MakeTwoPointConicalGradient: 4,
  };
  for (const [name, index] of Object.entries(colourArgument)) {
    const original = ck.Shader[name];
    if (typeof original !== 'function') continue;
    ck.Shader[name] = (...args: unknown[]) => {
      const colours = args[index];
      if (Array.isArray(colours)) {
        const flat = new OuterFloat32Array(colours.length * 4);
        colours.forEach((c: ArrayLike<number>, i) => {
          for (let k = 0; k < 4; k++) flat[i * 4 + k] = c[k];
        });
        args[index] = flat;
      }
      return original.apply(ck.Shader, args);
    };
  }
}

/**
 * The Skia reconciler resolves its render only once its own scheduler has run, which React's
 * act() would hold back; so it runs outside the act environment (and without its warnings).
 */
async function outsideAct<T>(run: () => Promise<T>): Promise<T> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await run();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

export async function renderSkiaOffscreen(
  element: React.ReactNode,
  width: number,
  height: number,
): Promise<Pixels> {
  patchGradientColours();
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('Could not make an offscreen Skia surface');
  const root = new SkiaSGRoot(Skia);
  await outsideAct(() => root.render(element));
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  root.drawOnCanvas(canvas);
  surface.flush();
  const data = surface.makeImageSnapshot().readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  await outsideAct(() => root.unmount());
  if (!(data instanceof Uint8Array)) throw new Error('Could not read the offscreen pixels');
  return {
    width,
    height,
    at(x, y) {
      const o = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [data[o], data[o + 1], data[o + 2], data[o + 3]];
    },
  };
}

/** Parses '#RRGGBB' into RGBA. */
export function hexRgba(hex: string, alpha = 255): Rgba {
  const v = parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha];
}

/** Every channel within `tolerance` of the expected colour. */
export function isNear(actual: Rgba, expected: Rgba, tolerance = 3): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
}
