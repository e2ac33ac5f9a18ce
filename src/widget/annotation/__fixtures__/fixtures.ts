// Test fixtures: the canvas fonts loaded from their files, a plain background, pixel reading.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';

import { setAnnotationTypefaces } from '../textLayout';

function typefaceFromFile(modulePath: string) {
  const bytes = new Uint8Array(fs.readFileSync(require.resolve(modulePath)));
  return Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
}

/** CanvasKit has no system fonts: register the app's Roboto faces as the view does. */
export function registerTestFonts(): void {
  setAnnotationTypefaces({
    regular: typefaceFromFile('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
    bold: typefaceFromFile('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
  });
}

/** A background of two halves, so a test can tell stretched from untouched. */
export function makeBackground(
  width: number,
  height: number,
  left: string,
  right: string,
): SkImage {
  const surface = Skia.Surface.Make(width, height);
  if (surface === null) throw new Error('no surface');
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(left));
  canvas.drawRect(Skia.XYWHRect(0, 0, width / 2, height), paint);
  paint.setColor(Skia.Color(right));
  canvas.drawRect(Skia.XYWHRect(width / 2, 0, width - width / 2, height), paint);
  surface.flush();
  return surface.makeImageSnapshot();
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** [r, g, b, a] at (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

export function readPixels(image: SkImage): Pixels {
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (data === null) throw new Error('readPixels failed');
  return {
    width,
    height,
    at(x, y) {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** Whether a pixel is close to an RGB colour. */
export function near(pixel: readonly number[], rgb: readonly number[], tolerance = 24): boolean {
  return rgb.every((c, i) => Math.abs(pixel[i] - c) <= tolerance);
}
