// The committed layer as pixels: snapshot sizes and zoom steps, updates, fallback and freeing.
import { Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import { AnnotationController } from '../annotationController';
import { CanvasPictures } from '../canvasPictures';
import {
  extendsObjects,
  MAX_SNAPSHOT_SIDE,
  rasterizeObjects,
  snapshotSize,
  snapshotZoom,
  type SnapshotTarget,
} from '../committedSnapshot';
import { near, readPixels, registerTestFonts } from '../__fixtures__/fixtures';
import { FreeStyleDrawable, type Drawable, type Point } from '../types';

const W = 120;
const H = 80;
const R2 = Math.SQRT2;

beforeAll(registerTestFonts);
afterEach(() => jest.restoreAllMocks());

describe('snapshotZoom', () => {
  // Zoom is rounded up to a power of √2, starting at 1. Zoom 3 lies above 2√2 (about 2.83) and so
  // goes to 4, while 5 goes to 4√2 (about 5.66). Anything below 1, and NaN, is drawn for 1.
  it.each([
    [0.5, 1],
    [1, 1],
    [1.2, R2],
    [R2, R2],
    [1.5, 2],
    [2, 2],
    [3, 4],
    [5, 4 * R2],
    [Number.NaN, 1],
  ])('zoom %p is drawn for %p', (zoom, step) => {
    expect(snapshotZoom(zoom)).toBeCloseTo(step, 10);
    // A snapshot drawn for less than the current zoom would be stretched on screen, so the step
    // must not fall below it. The small allowance covers rounding in the powers of √2.
    if (Number.isFinite(zoom)) expect(snapshotZoom(zoom)).toBeGreaterThanOrEqual(zoom - 1e-9);
  });
});

describe('snapshotSize', () => {
  // A target too large for the limit shrinks on both sides by one factor, which keeps its
  // proportions. 3000 × 1000 at scale 2 asks for 6000 × 2000, and the height ends at a third of
  // the limit, 1365. 1000 × 4000 keeps its 1 to 4 ratio as 1024 by the limit. A zero side or a NaN
  // scale gives null.
  it.each<[SnapshotTarget, [number, number] | null]>([
    [{ width: 200, height: 100, scale: 1 }, [200, 100]],
    [{ width: 200, height: 100, scale: 2.5 }, [500, 250]],
    [{ width: 3000, height: 1000, scale: 2 }, [MAX_SNAPSHOT_SIDE, 1365]],
    [{ width: 1000, height: 4000, scale: 3 }, [1024, MAX_SNAPSHOT_SIDE]],
    [{ width: 0, height: 100, scale: 1 }, null],
    [{ width: 200, height: 100, scale: Number.NaN }, null],
  ])('%o gives %p pixels', (target, pixels) => {
    const size = snapshotSize(target);
    expect(size === null ? null : [size.pixelWidth, size.pixelHeight]).toEqual(pixels);
  });
});

const line = (from: Point, to: Point, color = 0xffff0000) =>
  new FreeStyleDrawable({ points: [from, to], color, strokeWidth: 10 });
/**
 * Lines a and b are horizontal bands, 10 wide, around y = 20 and y = 60. Line c runs down x = 60
 * and crosses both, so the canvas point (60, 40) is covered by c alone.
 */
const a = line({ x: 0, y: 20 }, { x: 120, y: 20 });
const b = line({ x: 0, y: 60 }, { x: 120, y: 60 }, 0xff00ff00);
const c = line({ x: 60, y: 0 }, { x: 60, y: 80 }, 0xff0000ff);

describe('extendsObjects', () => {
  // The old list must be a strict prefix of the new one, compared by object identity. An insertion
  // in the middle fails, because painting the new object over the old pixels would put it in front
  // of objects that belong above it.
  it.each<[string, Drawable[], Drawable[], boolean]>([
    ['one added', [a], [a, b], true],
    ['two added', [a], [a, b, c], true],
    ['from nothing', [], [a], true],
    ['the same', [a, b], [a, b], false],
    ['one removed', [a, b], [a], false],
    ['one replaced', [a, b], [a, c, b], false],
    ['an equal copy is not the same object', [a], [line(a.points[0], a.points[1]), b], false],
  ])('%s: %p', (_, previous, next, extended) => {
    expect(extendsObjects(previous, next)).toBe(extended);
  });
});

/** CanvasPictures over a controller, with every sink call kept. */
function watch(
  drawables: Drawable[],
  target: SnapshotTarget | null = { width: W, height: H, scale: 2 },
) {
  const controller = new AnnotationController({ drawables, controls: 'enlarged' });
  // The target sits in a mutable object that the callback below reads again at each refresh, so a
  // test changes the view size by assigning state.target and calling refresh.
  const state = {
    target,
    images: [] as (SkImage | null)[],
    below: null as SkPicture | null,
    retired: [] as SkImage[],
  };
  const pictures = new CanvasPictures(
    controller,
    {
      belowImage: (image) => state.images.push(image),
      below: (p) => (state.below = p),
      live: () => undefined,
      above: () => undefined,
      overlay: () => undefined,
      retire: (image) => state.retired.push(image),
    },
    { pixel: () => 1, snapshotTarget: () => state.target },
  );
  controller.addListener(() => pictures.refresh());
  // The listener reacts to later changes, so the first build is started by hand. Tests therefore
  // find one entry in state.images before they have done anything.
  pictures.refresh();
  // The last image sent is the one on show. A null entry means that the layer was told to drop its
  // image, and no entry at all reads as null too.
  const image = () => state.images[state.images.length - 1] ?? null;
  return { controller, pictures, state, image };
}

/**
 * Goes through the controller as a finger would, so the pictures refresh by way of the listener.
 * Draw mode and the colour stay set afterwards.
 */
function addStroke(controller: AnnotationController, from: Point, to: Point, color = 0xffff0000) {
  controller.freeStyleMode = 'draw';
  controller.freeStyleColor = color;
  controller.beginStroke(from);
  controller.extendStroke(to);
  controller.endStroke();
}

describe('CanvasPictures with a snapshot', () => {
  it('rebuilds only when the objects or the target change', () => {
    const w = watch([a, b]);
    expect(w.state.images).toHaveLength(1);
    expect(w.image()?.width()).toBe(W * 2);
    // Selection, background and settings leave the committed pixels as they are.
    w.controller.setBackground(Skia.Surface.Make(4, 4)!.makeImageSnapshot());
    w.controller.freeStyleColor = 0xff123456;
    w.pictures.refresh();
    expect(w.state.images).toHaveLength(1);

    addStroke(w.controller, { x: 10, y: 10 }, { x: 50, y: 50 });
    // One whole stroke adds one image: setting the mode and colour, beginning and extending the
    // stroke do not rebuild the committed layer, its end does.
    expect(w.state.images).toHaveLength(2);
    w.state.target = { width: W, height: H, scale: 3 };
    w.pictures.refresh();
    expect(w.state.images).toHaveLength(3);
    expect(w.image()?.width()).toBe(W * 3);
    // A new object with the same numbers: targets have to be compared by value, or each refresh of
    // an unchanged view would rasterize everything again.
    w.state.target = { width: W, height: H, scale: 3 };
    w.pictures.refresh();
    expect(w.state.images).toHaveLength(3);
  });

  it('draws an added stroke over the previous snapshot, with the pixels of a full rebuild', () => {
    const w = watch([a, b]);
    const previous = w.image();
    // The canvas that draws the snapshot is created inside the tested code and can't be reached
    // from here. Spying on the prototype, taken from a throwaway surface, catches drawImage on
    // each canvas that shares it.
    const canvas = Object.getPrototypeOf(Skia.Surface.Make(1, 1)!.getCanvas());
    const drawImage = jest.spyOn(canvas, 'drawImage');
    const drewPrevious = () => drawImage.mock.calls.some(([image]) => image === previous);
    addStroke(w.controller, { x: 60, y: 0 }, { x: 60, y: 80 }, 0xff0000ff);
    expect(drewPrevious()).toBe(true);

    const size = snapshotSize({ width: W, height: H, scale: 2 })!;
    const updated = readPixels(w.image()!);
    const rebuilt = readPixels(rasterizeObjects(w.controller.drawables, size)!);
    let differing = 0;
    // Takes every second pixel in both directions, 120 × 80 samples of the 240 × 160 snapshot. The
    // tolerance of 1 leaves room for rounding when soft edges are blended over stored pixels.
    for (let y = 0; y < size.pixelHeight; y += 2)
      for (let x = 0; x < size.pixelWidth; x += 2)
        if (!near(updated.at(x, y), rebuilt.at(x, y), 1)) differing += 1;
    expect(differing).toBe(0);
    // Pixel positions are twice the canvas ones at scale 2. (60, 40) is canvas (30, 20) on line a,
    // and (120, 80) is canvas (60, 40) on the added blue stroke, between the two horizontal lines.
    expect(near(updated.at(60, 40), [255, 0, 0])).toBe(true);
    expect(near(updated.at(120, 80), [0, 0, 255])).toBe(true);

    // Undo is no addition: everything is drawn again.
    drawImage.mockClear();
    // Removing an object can't be done by painting over the old snapshot, which still contains it.
    // So no drawImage call may appear after the undo, and the spot where the blue stroke was must
    // read as zero in all three colours.
    w.controller.undo();
    expect(drawImage).not.toHaveBeenCalled();
    expect(near(readPixels(w.image()!).at(120, 80), [0, 0, 0])).toBe(true);
  });

  it('hands every replaced snapshot to retire, and the last one on dispose', () => {
    const w = watch([a]);
    const first = w.image();
    addStroke(w.controller, { x: 10, y: 10 }, { x: 50, y: 50 });
    const second = w.image();
    // The length and the identity together show that the replaced image was handed over once and
    // that it was the old one, not the image now on show.
    expect(w.state.retired.length === 1 && w.state.retired[0] === first).toBe(true);
    w.pictures.dispose();
    expect(w.state.retired.length === 2 && w.state.retired[1] === second).toBe(true);
    // Dispose also sends null to belowImage, so the layer no longer points at the image that was
    // just retired.
    expect(w.image()).toBeNull();
    // A refresh after dispose builds the layer again.
    w.pictures.refresh();
    expect(w.image()?.width()).toBe(W * 2);
  });

  it('keeps no image for an empty canvas or an unsized view', () => {
    // Neither case has pixels to keep: the first has no objects, the second has a target with
    // sides of zero.
    expect(watch([]).image()).toBeNull();
    expect(watch([a], { width: 0, height: 0, scale: 2 }).image()).toBeNull();
  });
});

describe('without a surface', () => {
  it.each<[string, () => void]>([
    [
      'none can be made',
      () => {
        // Both ways of making a surface are blocked, since a working one would still let a
        // snapshot be built.
        jest.spyOn(Skia.Surface, 'MakeOffscreen').mockReturnValue(null);
        jest.spyOn(Skia.Surface, 'Make').mockReturnValue(null);
      },
    ],
    [
      'making one throws',
      () => {
        jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        jest.spyOn(Skia.Surface, 'MakeOffscreen').mockImplementation(() => {
          throw new Error('out of memory');
        });
      },
    ],
  ])('when %s, the committed objects come as a picture', (_, fail) => {
    const drawables = [a, b];
    // Must come before watch, because the first refresh inside watch is already the one that tries
    // to make a surface.
    fail();
    const w = watch(drawables);
    expect(w.image()).toBeNull();
    // The mocks have to go before the next line, or Skia.Surface.Make could still return null and
    // the test would have nothing to draw on.
    jest.restoreAllMocks();
    const surface = Skia.Surface.Make(W, H)!;
    // The picture is replayed on a surface of W × H, so positions here are plain canvas units, not
    // doubled as in the snapshot tests.
    surface.getCanvas().drawPicture(w.state.below!);
    surface.flush();
    const px = readPixels(surface.makeImageSnapshot());
    expect(near(px.at(60, 20), [255, 0, 0])).toBe(true);
    expect(near(px.at(60, 60), [0, 255, 0])).toBe(true);
    // Between the bands (15 to 25 and 55 to 65) the alpha is 0: the picture carries the objects
    // without a background of its own.
    expect(px.at(60, 40)[3]).toBe(0);
  });
});
