// The canvas view's frames in real Skia pixels: the committed snapshot, erasing over it, its rebuilds.
import type { SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PixelRatio } from 'react-native';
import { isSharedValue } from 'react-native-reanimated';

import { AnnotationCanvas } from '../AnnotationCanvas';
import { AnnotationController } from '../annotationController';
import {
  makeBackground,
  near,
  paintView,
  readPixels,
  registerTestFonts,
} from '../__fixtures__/fixtures';
import { FreeStyleDrawable, ShapeDrawable, ShapePaint, type Drawable, type Point } from '../types';

const W = 200;
/**
 * Equal to the layout size given in mount and the surface size in frame, so with no zoom a pixel
 * at (x, y) is the view point (x, y). makeBackground paints x 0 to 100 blue and 100 to 200 green.
 */
const H = 100;
const BLUE = [0, 0, 255];
/**
 * The CSS colour green has a channel value of 128, not 255, and near allows a difference of only
 * 24 per channel.
 */
const GREEN = [0, 128, 0];
const RED = [255, 0, 0];
const YELLOW = [255, 255, 0];

beforeAll(registerTestFonts);

/**
 * With a stroke width of 20 the line covers y 40 to 60 across the whole view, so checks at y = 50
 * hit it and checks at y = 20 see what lies behind it.
 */
const redLine = new FreeStyleDrawable({
  points: [
    { x: 0, y: 50 },
    { x: 100, y: 50 },
    { x: 200, y: 50 },
  ],
  color: 0xffff0000,
  strokeWidth: 20,
});

/**
 * The test renderer computes no layout, so the event is fired by hand; without it the view would
 * keep its initial size of 0 × 0.
 */
function mount(drawables: Drawable[]) {
  const controller = new AnnotationController({
    drawables,
    background: makeBackground(W, H, 'blue', 'green'),
    controls: 'enlarged',
  });
  const view = render(<AnnotationCanvas controller={controller} />);
  act(() => {
    fireEvent(screen.getByTestId('annotation-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
  });
  return { controller, view };
}

/**
 * Call it again after each step: it reads the shared values at that moment, and a stroke in
 * progress changes those without a React render.
 */
const frame = () => readPixels(paintView(screen.getByTestId('annotation-canvas-surface'), W, H));

/** The image the object layer draws the committed objects from (the background's is a plain prop). */
function committedImage(): SkImage | null {
  // If no image holds a shared value the list is empty, node is undefined and the next line
  // throws, so a missing object layer can't pass for an empty snapshot.
  const [node] = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'skImage' && isSharedValue(n.props.image),
  );
  const image: unknown = node.props.image;
  return isSharedValue(image) ? (image.get() as SkImage | null) : null;
}

/**
 * Drives the controller directly, past the gestures. With end = false the stroke stays live, and
 * the test must end it itself to commit it.
 */
function stroke(c: AnnotationController, mode: 'draw' | 'erase', points: Point[], end = true) {
  act(() => {
    c.freeStyleMode = mode;
    c.freeStyleStrokeWidth = 20;
    c.beginStroke(points[0]);
    points.slice(1).forEach((p) => c.extendStroke(p));
    if (end) c.endStroke();
  });
}

/**
 * Drawn at width 20 this covers x - 10 to x + 10 over the full height, so down(50) crosses the red
 * line in the square from 40 to 60 on both axes.
 */
const down = (x: number): Point[] => [
  { x, y: 0 },
  { x, y: 100 },
];

describe('the committed snapshot', () => {
  it('an erase stroke in progress clears committed pixels and leaves the background', () => {
    const { controller } = mount([redLine]);
    const snapshot = committedImage();
    expect(snapshot === null).toBe(false);
    const before = frame();
    expect(near(before.at(50, 50), RED)).toBe(true);
    expect(near(before.at(50, 20), BLUE)).toBe(true);

    stroke(controller, 'erase', down(50), false);
    expect(controller.live?.kind).toBe('stroke');
    const during = frame();
    // Cleared to the background, not to the black under it.
    expect(near(during.at(50, 50), BLUE)).toBe(true);
    expect(near(during.at(50, 20), BLUE)).toBe(true);
    // x = 150 is well outside the erased band of 40 to 60, so the rest of the line must survive.
    expect(near(during.at(150, 50), RED)).toBe(true);
    // A stroke in progress is not committed: the snapshot stays as it was.
    expect(committedImage() === snapshot).toBe(true);

    act(() => controller.endStroke());
    const after = frame();
    // Ending the stroke commits it, which has to produce a new image object; the pixels below then
    // check that the erased look carries over from live to committed.
    expect(committedImage() === snapshot).toBe(false);
    expect(near(after.at(50, 50), BLUE)).toBe(true);
    expect(near(after.at(150, 50), RED)).toBe(true);
  });

  it('is rebuilt on a committed change: the new object appears, and goes again on undo', () => {
    const { controller } = mount([redLine]);
    const first = committedImage();
    act(() => {
      controller.freeStyleColor = 0xffffff00;
    });
    stroke(controller, 'draw', down(150));
    const second = committedImage();
    expect(second === first).toBe(false);
    expect(controller.live).toBeNull();
    // The new stroke covers x 140 to 160. Reading at y = 20 keeps clear of the red line, so yellow
    // can come only from that stroke.
    expect(near(frame().at(150, 20), YELLOW)).toBe(true);

    act(() => controller.undo());
    // Undo is a committed change too, so it builds another image. The stroke's place shows the
    // green half again, while the line from the initial drawables stays.
    expect(committedImage() === second).toBe(false);
    const undone = frame();
    expect(near(undone.at(150, 20), GREEN)).toBe(true);
    expect(near(undone.at(150, 50), RED)).toBe(true);
  });

  it('keeps the objects above a moved one above it while the snapshot holds those below', () => {
    // The position is the centre: a square at x = 100 covers 80 to 120, one at x = 60 covers 40 to
    // 80, and y runs from 30 to 70.
    const square = (color: number, x: number) =>
      new ShapeDrawable({
        kind: 'rectangle',
        position: { x, y: 50 },
        size: { width: 40, height: 40 },
        paint: new ShapePaint({ color, strokeWidth: 1, style: 'fill', strokeCap: 'round' }),
      });
    const bottom = square(0xffffff00, 100);
    const middle = square(0xffff0000, 60);
    const top = square(0xffffffff, 100);
    const { controller } = mount([bottom, middle, top]);
    act(() => {
      controller.beginTransform(middle);
      controller.updateTransform({ dx: 40 });
    });
    const moving = frame();
    // The moved square now covers 80 to 120 as well. White here means the top one is still painted
    // after it; red would mean the order was lost during the move.
    expect(near(moving.at(100, 50), [255, 255, 255])).toBe(true);
    // The old place must be bare: if the snapshot still held the moving square, red would remain
    // here.
    expect(near(moving.at(60, 50), BLUE)).toBe(true);
    act(() => controller.endTransform());
    const moved = frame();
    expect(near(moved.at(100, 50), [255, 255, 255])).toBe(true);
    expect(near(moved.at(60, 50), BLUE)).toBe(true);
    // The white square is the same size: the red one now lies under it entirely.
    expect(near(moved.at(125, 50), GREEN)).toBe(true);
  });

  it('follows the zoom in steps, so zoomed strokes are drawn from more pixels', () => {
    mount([redLine]);
    const ratio = PixelRatio.get();
    expect(committedImage()?.width()).toBe(Math.round(W * ratio));
    // Each pinch multiplies the zoom left by the one before, so the two calls below give 2 and
    // then 2 × 0.95 = 1.9.
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('annotation-canvas-pinch'), [
          { focalX: 100, focalY: 50, scale: 1.01 },
          { focalX: 100, focalY: 50, scale },
        ]),
      );
    pinch(2);
    const zoomed = committedImage();
    // With a pixel ratio of 2, for example, the width goes from 400 to 800.
    expect(zoomed?.width()).toBe(Math.round(W * ratio * 2));
    expect(zoomed?.height()).toBe(Math.round(H * ratio * 2));
    // Within the same step the snapshot is kept.
    pinch(0.95);
    expect(committedImage() === zoomed).toBe(true);
    // Zoomed 1.9× about the centre: canvas point (50, 50) shows at x = 100 - 50 × 1.9.
    const px = frame();
    expect(near(px.at(100 - 50 * 1.9, 50), RED)).toBe(true);
    // This pixel maps back to canvas x = 100 - 40 / 1.9 ≈ 79 and y = 50 - 45 / 1.9 ≈ 26: left of
    // the colour boundary and above the line, which starts at y = 40.
    expect(near(px.at(60, 5), BLUE)).toBe(true);
  });
});
