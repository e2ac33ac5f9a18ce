// Off-screen rendering of a canvas: the background stretched over it, then the object layer.
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { AnnotationController } from './annotationController';
import { drawObjects, drawSelection } from './drawing';
import { adjustmentMatrix, isNeutralAdjustment, type ImageAdjustment } from './imageAdjustment';

export interface RenderOptions {
  /** Also draw the selected object's controls, as the view does. */
  readonly withSelection?: boolean;
  /** As the view's `backgroundAdjustment`: a colour matrix on the background draw only. */
  readonly backgroundAdjustment?: ImageAdjustment | null;
}

/** Paints what the canvas view shows, at the canvas's own size, onto any Skia canvas. */
export function paintCanvas(
  canvas: SkCanvas,
  controller: AnnotationController,
  width: number,
  height: number,
  options: RenderOptions = {},
): void {
  const background = controller.background;
  if (background !== null) {
    const paint = Skia.Paint();
    const adjustment = options.backgroundAdjustment;
    if (adjustment != null && !isNeutralAdjustment(adjustment)) {
      paint.setColorFilter(Skia.ColorFilter.MakeMatrix(adjustmentMatrix(adjustment)));
    }
    canvas.drawImageRect(
      background,
      Skia.XYWHRect(0, 0, background.width(), background.height()),
      Skia.XYWHRect(0, 0, width, height),
      paint,
    );
  }
  // Erase strokes clear their own layer only, never the background below it.
  canvas.saveLayer();
  drawObjects(canvas, controller.drawables);
  canvas.restore();
  const selected = controller.selectedDrawable;
  if (options.withSelection === true && selected !== null) {
    drawSelection(canvas, selected, controller.objectControls);
  }
}

/** A raster image of the canvas: for pixel tests, benchmarks and previews. */
export function renderToImage(
  controller: AnnotationController,
  width: number,
  height: number,
  options: RenderOptions = {},
): SkImage {
  const surface = Skia.Surface.Make(Math.ceil(width), Math.ceil(height));
  if (surface === null) throw new Error('renderToImage: could not create a surface');
  const canvas = surface.getCanvas();
  paintCanvas(canvas, controller, width, height, options);
  surface.flush();
  return surface.makeImageSnapshot();
}
