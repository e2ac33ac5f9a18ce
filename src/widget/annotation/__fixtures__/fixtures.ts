// Test fixtures: the canvas fonts loaded from their files, a plain background, pixel reading, view painting.
import {
  AlphaType,
  ColorType,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkMatrix,
  type SkPicture,
  type SkRect,
} from '@shopify/react-native-skia';
import * as fs from 'fs';
import { isSharedValue } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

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

/** A prop as the Skia canvas reads it on each frame: the shared value's current content. */
function current(value: unknown): unknown {
  return isSharedValue(value) ? value.get() : value;
}

function paintElement(canvas: SkCanvas, node: ReactTestInstance): void {
  const prop = (name: string) => current(node.props[name]);
  const paintChildren = () => {
    for (const child of node.children) if (typeof child !== 'string') paintElement(canvas, child);
  };
  const type: unknown = node.type;
  switch (type) {
    case 'skGroup': {
      canvas.save();
      const matrix = prop('matrix') as SkMatrix | undefined;
      if (matrix !== undefined) canvas.concat(matrix);
      if (prop('layer') === true) canvas.saveLayer();
      paintChildren();
      if (prop('layer') === true) canvas.restore();
      canvas.restore();
      return;
    }
    case 'skImage': {
      const image = prop('image') as SkImage | null;
      if (image === null) return;
      if (prop('fit') !== 'fill') throw new Error('only fit="fill" images are painted here');
      const rect =
        (prop('rect') as SkRect | undefined) ??
        Skia.XYWHRect(
          Number(prop('x') ?? 0),
          Number(prop('y') ?? 0),
          Number(prop('width')),
          Number(prop('height')),
        );
      // A colour-matrix child filters this draw's paint, as Skia's declarative paint children do.
      const paint = Skia.Paint();
      const filters = node.findAll(
        (n) => n !== node && typeof n.type === 'string' && n.type.startsWith('sk'),
      );
      for (const filter of filters) {
        if ((filter.type as unknown) !== 'skMatrixColorFilter') {
          throw new Error(`no painter for <${String(filter.type)}> inside an image`);
        }
        paint.setColorFilter(Skia.ColorFilter.MakeMatrix(current(filter.props.matrix) as number[]));
      }
      // The sampling the Image element uses by default.
      canvas.drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, image.width(), image.height()),
        rect,
        FilterMode.Linear,
        MipmapMode.None,
        paint,
      );
      return;
    }
    case 'skPicture':
      canvas.drawPicture(prop('picture') as SkPicture);
      return;
    default:
      if (typeof type === 'string' && type.startsWith('sk')) {
        throw new Error(`no painter for <${type}>`);
      }
      paintChildren();
  }
}

/**
 * Paints the Skia elements a rendered view holds, in order, as its canvas would draw the next
 * frame (Group matrix and layer, Image, Picture), over black so a cleared background shows.
 */
export function paintView(root: ReactTestInstance, width: number, height: number): SkImage {
  const surface = Skia.Surface.Make(width, height);
  if (surface === null) throw new Error('no surface');
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('black'));
  paintElement(canvas, root);
  surface.flush();
  return surface.makeImageSnapshot();
}
