// Benchmark of the annotation canvas: one frame with 1,000 committed strokes and a stroke in progress.
import { afterAll, describe, expect, it } from '@jest/globals';
import { Skia, type SkPicture } from '@shopify/react-native-skia';

import { AnnotationController } from '../src/widget/annotation';
import { CanvasPictures } from '../src/widget/annotation/canvasPictures';
import { drawObjects, recordPicture } from '../src/widget/annotation/drawing';
import type { Point } from '../src/widget/annotation/types';
import { compare } from './support/measure';
import { reportFigures, type Figure } from './support/report';

const WIDTH = 1024;
const HEIGHT = 768;
const COMMITTED = 1_000;
const POINTS_PER_STROKE = 24;
const LIVE_POINTS = 60;
const figures: Figure[] = [];

/** A reproducible scribble: a random walk that stays on the canvas. */
function scribble(seed: number, count: number): Point[] {
  let s = seed * 2654435761 + 1;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let x = random() * WIDTH;
  let y = random() * HEIGHT;
  const out: Point[] = [];
  for (let i = 0; i < count; i++) {
    x = Math.min(WIDTH, Math.max(0, x + (random() - 0.5) * 40));
    y = Math.min(HEIGHT, Math.max(0, y + (random() - 0.5) * 40));
    out.push({ x, y });
  }
  return out;
}

interface Layers {
  below: SkPicture | null;
  live: SkPicture | null;
  above: SkPicture | null;
  overlay: SkPicture | null;
}

/** A controller with `committed` strokes drawn through its gesture API, and its picture cache. */
function canvasWith(committed: number) {
  const controller = new AnnotationController({
    freeStyle: { mode: 'draw', color: 0xffff0000, strokeWidth: 5 },
  });
  controller.setCanvasSize(WIDTH, HEIGHT);
  for (let i = 0; i < committed; i++) {
    const points = scribble(i + 1, POINTS_PER_STROKE);
    controller.beginStroke(points[0]);
    for (const p of points.slice(1)) controller.extendStroke(p);
    controller.endStroke();
  }
  const layers: Layers = { below: null, live: null, above: null, overlay: null };
  const pictures = new CanvasPictures(
    controller,
    {
      below: (p) => (layers.below = p),
      live: (p) => (layers.live = p),
      above: (p) => (layers.above = p),
      overlay: (p) => (layers.overlay = p),
    },
    () => 1,
  );
  // As the canvas view does: committed objects recorded on change, work in progress per step.
  controller.addListener(() => pictures.refresh());
  controller.addLiveListener(() => pictures.refreshLive());
  pictures.refresh();
  const live = scribble(99_999, LIVE_POINTS);
  controller.beginStroke(live[0]);
  for (const p of live.slice(1)) controller.extendStroke(p);
  return { controller, pictures, layers };
}

describe('annotation canvas', () => {
  const surface = Skia.Surface.Make(WIDTH, HEIGHT);
  if (surface === null) throw new Error('no CanvasKit surface');
  const white = Skia.Color('white');

  /** One frame as AnnotationCanvas composes it: the object layer (below, live, above), then the overlay. */
  const drawFrame = (c: ReturnType<typeof canvasWith>, committedLayer?: () => void) => {
    c.pictures.refreshLive();
    const canvas = surface.getCanvas();
    canvas.clear(white);
    canvas.saveLayer();
    if (committedLayer) committedLayer();
    else if (c.layers.below) canvas.drawPicture(c.layers.below);
    if (c.layers.live) canvas.drawPicture(c.layers.live);
    if (c.layers.above) canvas.drawPicture(c.layers.above);
    canvas.restore();
    if (c.layers.overlay) canvas.drawPicture(c.layers.overlay);
    surface.flush();
  };

  it('draws a frame with 1,000 committed strokes and one in progress', () => {
    const full = canvasWith(COMMITTED);
    const alone = canvasWith(0);
    expect(full.controller.drawables).toHaveLength(COMMITTED);
    expect(alone.controller.drawables).toHaveLength(0);
    expect(full.controller.live?.kind).toBe('stroke');

    // What the cache spares: recording every committed stroke again in each frame.
    const uncached = () =>
      drawFrame(full, () => {
        surface
          .getCanvas()
          .drawPicture(recordPicture((c) => drawObjects(c, full.controller.drawables)));
      });
    // For comparison: the committed layer kept as pixels rather than as drawing commands.
    drawFrame(full);
    const committedPixels = (() => {
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color('transparent'));
      if (full.layers.below) canvas.drawPicture(full.layers.below);
      surface.flush();
      return surface.makeImageSnapshot();
    })();
    const rasterCached = () =>
      drawFrame(full, () => surface.getCanvas().drawImage(committedPixels, 0, 0));

    const t = compare(
      {
        cached: () => drawFrame(full),
        alone: () => drawFrame(alone),
        uncached,
        rasterCached,
        recordCached: () => full.pictures.refreshLive(),
        recordAlone: () => alone.pictures.refreshLive(),
        layer: () => {
          const canvas = surface.getCanvas();
          canvas.saveLayer();
          canvas.restore();
          surface.flush();
        },
      },
      { samples: 11, warmup: 2 },
    );
    const baseline = { title: 'the in-progress stroke alone', value: t.alone };
    figures.push({
      title: `annotation frame, ${COMMITTED.toLocaleString('en')} committed strokes + 1 in progress (cached picture), ${WIDTH}×${HEIGHT} CPU raster`,
      value: t.cached,
      unit: 'ms',
      baseline,
      limits: [{ on: 'ratio', max: 3 }],
      note: `of each frame, the full-canvas object layer (saveLayer/restore) alone takes ${t.layer.toFixed(1)} ms on CanvasKit's CPU backend`,
    });
    figures.push({
      title: 'annotation frame, JS-side recording only (what the cached picture keeps flat)',
      value: t.recordCached,
      unit: 'ms',
      baseline: { title: 'recording with no committed strokes', value: t.recordAlone },
      limits: [{ on: 'ratio', max: 3 }],
    });
    figures.push({
      title: 'annotation frame, the same without the cache (all strokes recorded each frame)',
      value: t.uncached,
      unit: 'ms',
      baseline,
      limits: [],
    });
    figures.push({
      title: 'annotation frame, the committed layer cached as pixels instead',
      value: t.rasterCached,
      unit: 'ms',
      baseline,
      limits: [],
    });
  });

  afterAll(() => reportFigures('Annotation canvas', figures));
});
