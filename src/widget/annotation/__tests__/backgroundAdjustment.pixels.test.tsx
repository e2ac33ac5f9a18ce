// Brightness, contrast and invert in real Skia pixels: the background changes, the annotations never do.
import { Skia, type SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnnotationCanvas } from '../AnnotationCanvas';
import { AnnotationController } from '../annotationController';
import { applyAdjustment, NEUTRAL_ADJUSTMENT, type ImageAdjustment } from '../imageAdjustment';
import { renderToImage } from '../renderToImage';
import { paintView, readPixels, registerTestFonts } from '../__fixtures__/fixtures';
import { FreeStyleDrawable } from '../types';

const W = 200;
const H = 100;
/** Two flat halves of known colours; the red stroke runs across the middle row. */
const LEFT: [number, number, number] = [30, 64, 220];
/**
 * The halves differ in every channel and no value is at 0 or 255, so swapped halves or channels
 * show up and inverting changes every channel.
 */
const RIGHT: [number, number, number] = [200, 150, 90];
const RED = [255, 0, 0];

beforeAll(registerTestFonts);

/**
 * Surface.Make can return null, and failing here gives a clearer error than a later crash. The
 * drawing is flushed before the snapshot is taken.
 */
function background(): SkImage {
  const surface = Skia.Surface.Make(W, H);
  if (surface === null) throw new Error('no surface');
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(`rgb(${LEFT.join(',')})`));
  canvas.drawRect(Skia.XYWHRect(0, 0, W / 2, H), paint);
  paint.setColor(Skia.Color(`rgb(${RIGHT.join(',')})`));
  canvas.drawRect(Skia.XYWHRect(W / 2, 0, W / 2, H), paint);
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * The stroke is 16 wide and centred on y 50, so it covers about y 42 to 58. Samples at y 15 and 85
 * see bare background, those at y 50 the middle of the stroke, away from its smoothed edges.
 */
function controller(): AnnotationController {
  return new AnnotationController({
    background: background(),
    drawables: [
      new FreeStyleDrawable({
        points: [
          { x: 0, y: 50 },
          { x: 100, y: 50 },
          { x: 200, y: 50 },
        ],
        color: 0xffff0000,
        strokeWidth: 16,
      }),
    ],
  });
}

const rgb = (p: readonly number[]) => [p[0], p[1], p[2]];
/**
 * Adjusted colours are rounded to whole channel values, so each may differ by up to 2 from the
 * calculated one. Unadjusted pixels are compared exactly instead.
 */
const close = (a: readonly number[], b: readonly number[], tolerance = 2) =>
  a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** The background left and right of the stroke, and the stroke itself, in one frame. */
function sample(image: SkImage) {
  const px = readPixels(image);
  return {
    left: rgb(px.at(40, 15)),
    right: rgb(px.at(160, 85)),
    strokeLeft: rgb(px.at(40, 50)),
    strokeRight: rgb(px.at(160, 50)),
  };
}

/**
 * Each row names just the fields it changes; the tests lay it over the neutral adjustment to get a
 * complete one.
 */
const cases: [string, Partial<ImageAdjustment>][] = [
  ['invert', { invert: true }],
  ['brightness +0.3', { brightness: 0.3 }],
  ['brightness −0.4', { brightness: -0.4 }],
  ['contrast +0.5', { contrast: 0.5 }],
  ['contrast −1', { contrast: -1 }],
  ['invert, darker, more contrast', { invert: true, brightness: -0.2, contrast: 0.3 }],
];

function mountView(adjustment: ImageAdjustment | null) {
  const c = controller();
  const view = render(<AnnotationCanvas controller={c} backgroundAdjustment={adjustment} />);
  // The test renderer does no layout of its own, so the event supplies the size. It equals the
  // background's size, which keeps image and view coordinates the same.
  act(() => {
    fireEvent(screen.getByTestId('annotation-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
  });
  // A function and not a stored picture: it looks up the surface at each call, so after a rerender
  // it paints the new state.
  const frame = () => paintView(screen.getByTestId('annotation-canvas-surface'), W, H);
  return { c, view, frame };
}

describe('the canvas view', () => {
  it('invert turns a known background pixel into its complement; the stroke stays red', () => {
    const { frame } = mountView({ ...NEUTRAL_ADJUSTMENT, invert: true });
    const s = sample(frame());
    // Exact, because 255 minus a whole number needs no rounding: 30, 64, 220 becomes 225, 191, 35.
    expect(s.left).toEqual(LEFT.map((v) => 255 - v));
    expect(s.right).toEqual(RIGHT.map((v) => 255 - v));
    expect(s.strokeLeft).toEqual(RED);
    expect(s.strokeRight).toEqual(RED);
  });

  it.each(cases)('%s: the background as the matrix says, the stroke untouched', (_, over) => {
    const adjustment = { ...NEUTRAL_ADJUSTMENT, ...over };
    const s = sample(mountView(adjustment).frame());
    // The expected colour comes from applyAdjustment, so this ties the filter that is drawn to the
    // calculated matrix. Should the two drift apart, it fails.
    expect(close(s.left, applyAdjustment(adjustment, LEFT))).toBe(true);
    expect(close(s.right, applyAdjustment(adjustment, RIGHT))).toBe(true);
    expect(s.strokeLeft).toEqual(RED);
    expect(s.strokeRight).toEqual(RED);
  });

  it('no adjustment, or a neutral one, draws the image as it is and adds no filter', () => {
    for (const adjustment of [null, NEUTRAL_ADJUSTMENT]) {
      const { frame, view } = mountView(adjustment);
      const s = sample(frame());
      expect(s.left).toEqual(LEFT);
      expect(s.right).toEqual(RIGHT);
      // Right pixels alone would not show a filter that changes nothing, so the rendered tree is
      // searched for the filter element as well.
      expect(
        view.UNSAFE_root.findAll((n) => (n.type as unknown) === 'skMatrixColorFilter'),
      ).toEqual([]);
      view.unmount();
    }
  });

  it('a new adjustment applies at once and back to neutral restores the image', () => {
    const { c, view, frame } = mountView(null);
    const inverted = { ...NEUTRAL_ADJUSTMENT, invert: true };
    view.rerender(<AnnotationCanvas controller={c} backgroundAdjustment={inverted} />);
    expect(sample(frame()).left).toEqual(LEFT.map((v) => 255 - v));
    // The same controller stays mounted throughout, so getting the exact colours back shows that
    // the adjustment is applied while drawing and not written into the background image.
    view.rerender(<AnnotationCanvas controller={c} backgroundAdjustment={NEUTRAL_ADJUSTMENT} />);
    expect(sample(frame()).left).toEqual(LEFT);
  });
});

describe('renderToImage', () => {
  it.each(cases)('%s: the same pixels as the view', (_, over) => {
    const adjustment = { ...NEUTRAL_ADJUSTMENT, ...over };
    // No view is mounted here. Using the view's size lets the same sample points and expected
    // colours serve both ways of drawing, so an exported picture has to match what the screen
    // shows.
    const s = sample(renderToImage(controller(), W, H, { backgroundAdjustment: adjustment }));
    expect(close(s.left, applyAdjustment(adjustment, LEFT))).toBe(true);
    expect(close(s.right, applyAdjustment(adjustment, RIGHT))).toBe(true);
    expect(s.strokeLeft).toEqual(RED);
  });
});
