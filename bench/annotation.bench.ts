// Benchmark of the annotation canvas: one frame with 1,000 committed strokes and a stroke in progress.
import { afterAll, describe, expect, it } from '@jest/globals';
import {
  AlphaType,
  ColorType,
  FilterMode,
  MipmapMode,
  Skia,
  type SkImage,
  type SkPicture,
} from '@shopify/react-native-skia';

import { AnnotationController, adjustmentMatrix } from '../src/widget/annotation';
import { CanvasPictures } from '../src/widget/annotation/canvasPictures';
import { rasterizeObjects, snapshotSize } from '../src/widget/annotation/committedSnapshot';
import { drawObjects, recordPicture } from '../src/widget/annotation/drawing';
import { compare } from './support/measure';
import { scribble } from './support/scribble';
import { reportFigures, type Figure } from './support/report';

/**
 * Draws whole frames of the annotation canvas, and single commits, on one CPU raster surface and
 * times the alternatives against each other. canvasWith drives a real controller through its
 * gestures. CanvasPictures turns its state into layers and hands each one to a callback, and
 * drawFrame stacks whatever layers are present. Both tests share the surface, which drawFrame
 * clears at the start of each frame, and both push into `figures`, which is reported once they
 * have finished.
 */
const WIDTH = 1024;
const HEIGHT = 768;
const COMMITTED = 1_000;
const POINTS_PER_STROKE = 24;
const LIVE_POINTS = 60;
const figures: Figure[] = [];

/**
 * Holds the last value CanvasPictures delivered for each layer. Null means there is nothing to
 * draw, so drawFrame skips that layer. The snapshot also carries its canvas size, because its
 * pixel size may differ and drawSnapshot has to stretch one to the other.
 */
interface Layers {
  belowImage: { image: SkImage; width: number; height: number } | null;
  below: SkPicture | null;
  live: SkPicture | null;
  above: SkPicture | null;
  overlay: SkPicture | null;
}

// The bench surface is the device: one pixel per canvas unit, no zoom.
const TARGET = { width: WIDTH, height: HEIGHT, scale: 1 };

/** A controller with `committed` strokes drawn through its gesture API, and its layer cache. */
function canvasWith(committed: number) {
  const controller = new AnnotationController({
    freeStyle: { mode: 'draw', color: 0xffff0000, strokeWidth: 5 },
  });
  controller.setCanvasSize(WIDTH, HEIGHT);
  for (let i = 0; i < committed; i++) {
    // The first argument differs for each stroke: 1 to 1,000 for the committed ones and 99,999 for
    // the live one, so no two strokes are asked for with the same number.
    const points = scribble(i + 1, POINTS_PER_STROKE, WIDTH, HEIGHT);
    controller.beginStroke(points[0]);
    // The first point already went to beginStroke, so extending starts at the second and the point
    // is not added twice.
    for (const p of points.slice(1)) controller.extendStroke(p);
    // Ending the stroke moves it into controller.drawables, whose length the first test checks.
    controller.endStroke();
  }
  const layers: Layers = { belowImage: null, below: null, live: null, above: null, overlay: null };
  const pictures = new CanvasPictures(
    controller,
    {
      belowImage: (image, width, height) =>
        (layers.belowImage = image === null ? null : { image, width, height }),
      below: (p) => (layers.below = p),
      live: (p) => (layers.live = p),
      above: (p) => (layers.above = p),
      overlay: (p) => (layers.overlay = p),
    },
    { pixel: () => 1, snapshotTarget: () => TARGET },
  );
  // As the canvas view does: committed objects rasterized on change, work in progress per step.
  controller.addListener(() => pictures.refresh());
  // Both listeners are added only after the committed strokes exist. Added earlier, they would
  // refresh the layers on every one of the 1,000 set-up strokes; now the single refresh() below
  // builds the committed layers once.
  controller.addLiveListener(() => pictures.refreshLive());
  pictures.refresh();
  const live = scribble(99_999, LIVE_POINTS, WIDTH, HEIGHT);
  // This stroke is begun and extended but never ended, so controller.live still holds it and each
  // measured frame has work in progress to draw.
  controller.beginStroke(live[0]);
  for (const p of live.slice(1)) controller.extendStroke(p);
  return { controller, pictures, layers };
}

describe('annotation canvas', () => {
  const surface = Skia.Surface.Make(WIDTH, HEIGHT);
  if (surface === null) throw new Error('no CanvasKit surface');
  const white = Skia.Color('white');
  const paint = Skia.Paint();

  /** The committed snapshot as <Image fit="fill"> draws it: stretched over the canvas, linear sampling. */
  const drawSnapshot = (layer: NonNullable<Layers['belowImage']>) =>
    surface
      .getCanvas()
      .drawImageRectOptions(
        layer.image,
        Skia.XYWHRect(0, 0, layer.image.width(), layer.image.height()),
        Skia.XYWHRect(0, 0, layer.width, layer.height),
        FilterMode.Linear,
        MipmapMode.None,
        paint,
      );

  /** One frame as AnnotationCanvas composes it: the object layer (snapshot, below, live, above), then the overlay. */
  const drawFrame = (
    c: ReturnType<typeof canvasWith>,
    committedLayer?: () => void,
    background?: () => void,
  ) => {
    // Recording the live layer again is part of every frame, so its JavaScript cost counts in the
    // frame time alongside the drawing.
    c.pictures.refreshLive();
    const canvas = surface.getCanvas();
    canvas.clear(white);
    // The background goes down before saveLayer, so it lies beneath the object layer and is not
    // part of it.
    if (background) background();
    canvas.saveLayer();
    // A replacement committed layer stands in for both the snapshot and the `below` picture. Live,
    // above and overlay are drawn either way, so the variants differ only in how the committed
    // strokes reach the canvas.
    if (committedLayer) committedLayer();
    else {
      if (c.layers.belowImage) drawSnapshot(c.layers.belowImage);
      if (c.layers.below) canvas.drawPicture(c.layers.below);
    }
    if (c.layers.live) canvas.drawPicture(c.layers.live);
    if (c.layers.above) canvas.drawPicture(c.layers.above);
    canvas.restore();
    if (c.layers.overlay) canvas.drawPicture(c.layers.overlay);
    // Flushing inside the function keeps any pending drawing within the timed call.
    surface.flush();
  };

  it('draws a frame with 1,000 committed strokes and one in progress', () => {
    const full = canvasWith(COMMITTED);
    const alone = canvasWith(0);
    expect(full.controller.drawables).toHaveLength(COMMITTED);
    expect(alone.controller.drawables).toHaveLength(0);
    expect(full.controller.live?.kind).toBe('stroke');
    // The measured frame is the app's: committed strokes from the snapshot, none replayed.
    expect(full.layers.belowImage?.image.width()).toBe(WIDTH);
    // With no committed strokes there is no snapshot, so the `alone` frame does not pay for an
    // image draw and is a true lower reference.
    expect(alone.layers.belowImage).toBeNull();

    // For reference, the committed layer as the layer cache kept it before: one recorded picture.
    const committedPicture = recordPicture((c) => drawObjects(c, full.controller.drawables));
    const pictureCached = () =>
      drawFrame(full, () => surface.getCanvas().drawPicture(committedPicture));
    // What any cache spares: recording every committed stroke again in each frame.
    const uncached = () =>
      drawFrame(full, () => {
        surface
          .getCanvas()
          .drawPicture(recordPicture((c) => drawObjects(c, full.controller.drawables)));
      });

    // What a commit costs: the snapshot built from all strokes, or one stroke drawn over the last.
    const size = snapshotSize(TARGET);
    if (size === null) throw new Error('no snapshot size');
    const strokes = full.controller.drawables;
    // The snapshot of the first 999 strokes is the starting point for commitOne, which draws only
    // the 1,000th over it. It is built once and reused by every sample, so it must not go through
    // discard().
    const before = rasterizeObjects(strokes.slice(0, -1), size);
    if (before === null) throw new Error('no snapshot');
    // Each commit sample creates a full-canvas image whose memory lies outside the JavaScript
    // heap. Disposing of it at once keeps the images from piling up over the samples.
    const discard = (image: SkImage | null) => {
      image?.dispose();
      return null;
    };

    const t = compare(
      {
        snapshot: () => drawFrame(full),
        alone: () => drawFrame(alone),
        pictureCached,
        uncached,
        // These two entries only record the live layer and draw nothing, which separates the
        // JavaScript cost from the raster cost.
        recordCached: () => full.pictures.refreshLive(),
        recordAlone: () => alone.pictures.refreshLive(),
        // An empty layer saved and restored shows what the object layer costs before anything is
        // drawn in it. The result appears only in the note of the first figure.
        layer: () => {
          const canvas = surface.getCanvas();
          canvas.saveLayer();
          canvas.restore();
          surface.flush();
        },
        commitFull: () => discard(rasterizeObjects(strokes, size)),
        commitOne: () => discard(rasterizeObjects(strokes.slice(-1), size, before)),
      },
      { samples: 11, warmup: 2 },
    );
    // Three of the frame figures share this baseline, so their ratios can be compared directly.
    // With a limit of 3, a lone stroke at 2 ms would allow the snapshot frame up to 6 ms.
    const baseline = { title: 'the in-progress stroke alone', value: t.alone };
    figures.push({
      title: `annotation frame, ${COMMITTED.toLocaleString('en')} committed strokes + 1 in progress (committed snapshot), ${WIDTH}×${HEIGHT} CPU raster`,
      value: t.snapshot,
      unit: 'ms',
      baseline,
      limits: [{ on: 'ratio', max: 3 }],
      note: `of each frame, the full-canvas object layer (saveLayer/restore) alone takes ${t.layer.toFixed(1)} ms on CanvasKit's CPU backend`,
    });
    figures.push({
      title: 'annotation frame, JS-side recording only (what the layer cache keeps flat)',
      value: t.recordCached,
      unit: 'ms',
      baseline: { title: 'recording with no committed strokes', value: t.recordAlone },
      limits: [{ on: 'ratio', max: 3 }],
    });
    figures.push({
      title:
        'annotation frame, the committed layer as a cached picture instead (replayed each frame)',
      value: t.pictureCached,
      unit: 'ms',
      baseline,
      limits: [],
    });
    figures.push({
      title: 'annotation frame, without any cache (all strokes recorded each frame)',
      value: t.uncached,
      unit: 'ms',
      baseline,
      limits: [],
    });
    // Here the baseline is the expensive way, so a ratio below 1 means the incremental update is
    // cheaper than rebuilding.
    figures.push({
      title: `annotation commit, snapshot updated with the new stroke only (${WIDTH}×${HEIGHT} px)`,
      value: t.commitOne,
      unit: 'ms',
      baseline: {
        title: `snapshot rebuilt from all ${COMMITTED.toLocaleString('en')}`,
        value: t.commitFull,
      },
      limits: [],
    });
  });

  it('draws a frame with the background adjusted (brightness, contrast, invert) as one without', () => {
    // Both variants draw this same canvas, so the paint used for the background is the only
    // difference between them.
    const c = canvasWith(COMMITTED);
    // A 512×512 grey-scale picture with structure, stretched over the canvas as the view does.
    const side = 512;
    const pixels = new Uint8Array(side * side * 4);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Distance from the centre in units of half a side: 0 in the middle, 1 at the middle of an
        // edge and about 1.41 in a corner.
        const r = Math.hypot(x - side / 2, y - side / 2) / (side / 2);
        // A bright disc fading outwards, plus a fine pattern of 0 to 22. The centre pixel (256,
        // 256) gets 230 + 14 = 244. The corner (0, 0) would be about -230, so the lower clamp
        // makes it 0; without it the byte array would wrap negative values round to other greys.
        const grey = Math.max(0, Math.min(255, 230 * (1 - r * r) + ((x * 7 + y * 13) % 23)));
        // Four bytes per pixel, row by row: x = 1, y = 2 starts at (2 × 512 + 1) × 4 = 4100. Alpha
        // is 255 throughout, as the opaque alpha type below requires.
        pixels.set([grey, grey, grey, 255], (y * side + x) * 4);
      }
    }
    const picture = Skia.Image.MakeImage(
      { width: side, height: side, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Opaque },
      Skia.Data.fromBytes(pixels),
      side * 4,
    );
    if (picture === null) throw new Error('no raster background');
    const plain = Skia.Paint();
    const adjusted = Skia.Paint();
    adjusted.setColorFilter(
      Skia.ColorFilter.MakeMatrix(
        adjustmentMatrix({ brightness: 0.2, contrast: 0.4, invert: true }),
      ),
    );
    // The whole frame as the view draws it: background, then the object layer and the overlay.
    const withBackground = (backgroundPaint: typeof plain) => () =>
      drawFrame(c, undefined, () =>
        surface
          .getCanvas()
          .drawImageRectOptions(
            picture,
            Skia.XYWHRect(0, 0, side, side),
            Skia.XYWHRect(0, 0, WIDTH, HEIGHT),
            FilterMode.Linear,
            MipmapMode.None,
            backgroundPaint,
          ),
      );
    // The unadjusted frame runs in the same comparison, so the ratio shows what the colour matrix
    // adds to a whole frame, not to the background draw alone.
    const t = compare(
      { adjusted: withBackground(adjusted), plain: withBackground(plain) },
      { samples: 11, warmup: 2 },
    );
    figures.push({
      title: `annotation frame over a 512×512 background stretched to ${WIDTH}×${HEIGHT}, background adjusted (colour matrix)`,
      value: t.adjusted,
      unit: 'ms',
      baseline: { title: 'the same frame, background not adjusted', value: t.plain },
      limits: [{ on: 'ratio', max: 1.2 }],
    });
  });

  afterAll(() => reportFigures('Annotation canvas', figures));
});
