// Benchmark of the comparison: both panes' frame on a 2048×2732 device-pixel surface against one pane's.
import { afterAll, describe, expect, it } from '@jest/globals';
import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkImage,
  type SkPicture,
} from '@shopify/react-native-skia';

import { demoStudyList, demoSeriesList } from '../src/model/pacs/demoVerisi';
import { demoImage } from '../src/fayda/demoGoruntuleri';
import {
  canvasAspectRatio,
  fitAspect,
  viewerLayout,
  type Rect,
} from '../src/sayfalar/pacsEkrani/goruntuleyici/viewerLayout';
import { AnnotationController, adjustmentMatrix } from '../src/widget/annotation';
import { CanvasPictures } from '../src/widget/annotation/canvasPictures';
import { compare } from './support/measure';
import { scribble } from './support/scribble';
import { reportFigures, type Figure } from './support/report';

/** A 12.9-inch tablet in portrait: 1024×1366 logical pixels at 2 device pixels each. */
const SCREEN = { width: 1024, height: 1366 };
const SCALE = 2;
const STROKES = 40;
const figures: Figure[] = [];

/**
 * Everything drawPane needs for one pane. The image may be shared between panes, while the layers
 * and their CanvasPictures belong to one pane alone.
 */
interface Pane {
  image: SkImage;
  /** The canvas in window coordinates, fitted into the pane's image area. */
  canvas: Rect;
  /**
   * Filled by the callbacks paneOf hands to CanvasPictures and read again on every frame. The
   * array index is the paint order, and a null slot is skipped.
   */
  layers: { snapshot: SkImage | null; pictures: (SkPicture | null)[] };
  pictures: CanvasPictures;
}

/** One study's first bundled image, decoded as the viewer decodes it. */
async function firstImage(studyIndex: number): Promise<SkImage> {
  const study = demoStudyList()[studyIndex];
  const series = demoSeriesList(study.astudyIuid)[0];
  const bytes = await demoImage(study.astudyIuid, series.aseriesIuid, series.images?.[0]?.asopIuid);
  if (bytes === null) throw new Error('no bundled demo image');
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (image === null) throw new Error('the demo image does not decode');
  return image;
}

/** A pane as the viewer has it: its own picture, its own strokes, its own layer cache. */
function paneOf(image: SkImage, area: Rect, seed: number): Pane {
  const fit = fitAspect(area, canvasAspectRatio({ width: image.width(), height: image.height() }));
  // The spare room is split evenly on both sides: an area 1000 wide with a fit 800 wide puts the
  // canvas 100 in from the area's left edge.
  const canvas = {
    x: area.x + (area.width - fit.width) / 2,
    y: area.y + (area.height - fit.height) / 2,
    ...fit,
  };
  const controller = new AnnotationController({
    freeStyle: { mode: 'draw', color: 0xffff0000, strokeWidth: 5 },
  });
  controller.setCanvasSize(canvas.width, canvas.height);
  for (let i = 0; i < STROKES; i++) {
    // Each stroke has its own seed, so a pane seeded 1 uses 1 to 40 and one seeded 500 uses 500 to
    // 539, with none in common. The first of the 24 points begins the stroke and the other 23
    // extend it.
    const points = scribble(seed + i, 24, canvas.width, canvas.height);
    controller.beginStroke(points[0]);
    for (const p of points.slice(1)) controller.extendStroke(p);
    controller.endStroke();
  }
  const layers: Pane['layers'] = { snapshot: null, pictures: [null, null, null, null] };
  const set = (i: number) => (p: SkPicture) => (layers.pictures[i] = p);
  const pictures = new CanvasPictures(
    controller,
    {
      belowImage: (snapshot) => (layers.snapshot = snapshot),
      below: set(0),
      live: set(1),
      above: set(2),
      overlay: set(3),
    },
    {
      pixel: () => 1,
      // The size is in logical pixels and the scale is the one drawPane applies, so the snapshot
      // is asked for at the surface's own density.
      snapshotTarget: () => ({ width: canvas.width, height: canvas.height, scale: SCALE }),
    },
  );
  // Fills the layers before any timing starts; the frames themselves call only refreshLive.
  pictures.refresh();
  return { image, canvas, layers, pictures };
}

describe('comparison panes', () => {
  const surface = Skia.Surface.Make(SCREEN.width * SCALE, SCREEN.height * SCALE);
  if (surface === null) throw new Error('no CanvasKit surface');
  const black = Skia.Color('black');
  const linear = Skia.Paint();
  // Each pane keeps its own adjustment; both adjusted, as the dearer case.
  const adjusted = Skia.Paint();
  // This paint goes to the image alone, so the adjustment leaves the strokes' colours as they are.
  adjusted.setColorFilter(
    Skia.ColorFilter.MakeMatrix(
      adjustmentMatrix({ brightness: 0.1, contrast: 0.2, invert: false }),
    ),
  );

  const drawPane = (pane: Pane) => {
    const c = surface.getCanvas();
    const { canvas: r, image, layers } = pane;
    c.save();
    // Scaling comes first so that the translation and the rectangles after it stay in logical
    // pixels: an x of 100 lands on device pixel 200.
    c.scale(SCALE, SCALE);
    c.translate(r.x, r.y);
    c.drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, r.width, r.height),
      FilterMode.Linear,
      MipmapMode.None,
      adjusted,
    );
    // The strokes are composited in a layer of their own, so a blend mode used among them cannot
    // change the image already drawn below.
    c.saveLayer();
    if (layers.snapshot) {
      c.drawImageRectOptions(
        layers.snapshot,
        Skia.XYWHRect(0, 0, layers.snapshot.width(), layers.snapshot.height()),
        Skia.XYWHRect(0, 0, r.width, r.height),
        FilterMode.Linear,
        MipmapMode.None,
        linear,
      );
    }
    for (const p of layers.pictures) if (p) c.drawPicture(p);
    // The first restore merges the stroke layer and the second drops the scale and translation.
    // Without the second, the next pane would be drawn at 4× instead of 2×.
    c.restore();
    c.restore();
  };

  const frame = (panes: Pane[]) => {
    surface.getCanvas().clear(black);
    for (const pane of panes) {
      // Inside the timed frame on purpose of the measure: each pane pays for its live layer as
      // well as its drawing.
      pane.pictures.refreshLive();
      drawPane(pane);
    }
    surface.flush();
  };

  it('draws both panes of a comparison', async () => {
    const flags = { cine: true, stripOpen: false, panelOpen: false };
    const single = viewerLayout({ screen: SCREEN, ...flags, comparing: false });
    const double = viewerLayout({ screen: SCREEN, ...flags, comparing: true });
    expect(double.panes).toHaveLength(2);
    const current = await firstImage(0);
    const prior = await firstImage(1);
    // The lone pane and the comparison's first pane share image and seed, but each is built for
    // its own image area.
    const one = [paneOf(current, single.panes[0].imageArea, 1)];
    const two = [
      paneOf(current, double.panes[0].imageArea, 1),
      paneOf(prior, double.panes[1].imageArea, 500),
    ];
    // A missing snapshot would be skipped silently by drawPane and make the frame look cheaper
    // than it is.
    for (const pane of [...one, ...two]) expect(pane.layers.snapshot).not.toBeNull();

    const t = compare({ two: () => frame(two), one: () => frame(one) }, { samples: 7, warmup: 1 });
    // The ratio limit is inclusive: with one pane at 10 ms, two panes at 21 ms give 2.1 and pass,
    // while 23 ms give 2.3 and are marked OVER. The verdict is reported and does not fail the
    // test.
    figures.push({
      title: `comparison frame, two panes (own picture, ${STROKES} strokes, adjustment each) on a ${SCREEN.width * SCALE}×${SCREEN.height * SCALE} device-pixel surface`,
      value: t.two,
      unit: 'ms',
      baseline: { title: 'one pane, the same study alone', value: t.one },
      limits: [{ on: 'ratio', max: 2.2 }],
    });
  });

  afterAll(() => reportFigures('Image viewer', figures));
});
