// Placing, editing and undoing angles and ratios through the gesture router, at any zoom.
import type { SkImage } from '@shopify/react-native-skia';

import { AnnotationController } from '../annotationController';
import { CanvasGestureRouter, type ZoomHost } from '../gestureRouter';
import type { MeasureKind } from '../measure';
import type { MeasureDrawable, Point } from '../types';
import { IDENTITY_ZOOM, type ZoomState } from '../zoom';

/**
 * The canvas is square like the image, so one canvas unit is 512 / 300 image pixels both ways.
 */
const W = 300;
const H = 300;
/** The image behind the canvas: 512 pixels square, shown 300 wide. */
const IMAGE = { width: () => 512, height: () => 512 } as unknown as SkImage;

function setup(zoom: ZoomState = IDENTITY_ZOOM) {
  // The snap callback is replaced by an empty one, so no haptic call is made when a dragged mark
  // snaps.
  const c = new AnnotationController({ background: IMAGE, onSnap: () => undefined });
  // Without a canvas size the controller falls back to UNIT_SCALE, and the pixel scale checked
  // below would be wrong.
  c.setCanvasSize(W, H);
  let current = zoom;
  const host: ZoomHost = {
    getZoom: () => current,
    setZoom: (z) => {
      current = z;
    },
    size: () => ({ width: W, height: H }),
  };
  const router = new CanvasGestureRouter(c, host);
  /** Where a canvas point is on the screen at the zoom now. */
  const screen = (p: Point) => ({
    x: p.x * current.scale + current.x,
    y: p.y * current.scale + current.y,
  });
  // Tests name canvas points, and the helper turns them into screen points for the router. At 2.5×
  // with offset -150 the canvas point (200, 150) is tapped at (350, 225).
  const tap = (p: Point) => {
    const s = screen(p);
    router.tap(s.x, s.y);
  };
  // Plays one finger: it lands, is recognised a quarter of the way along, then moves to the middle
  // and to the end. The translation is counted from the landing, so a mark has to begin where the
  // finger landed and not where the pan was recognised.
  const drag = (from: Point, to: Point) => {
    const a = screen(from);
    const b = screen(to);
    router.panBegin(a.x, a.y);
    const event = (x: number, y: number) => ({
      x,
      y,
      translationX: x - a.x,
      translationY: y - a.y,
      numberOfPointers: 1,
    });
    router.panStart(event(a.x + (b.x - a.x) / 4, a.y + (b.y - a.y) / 4));
    router.panUpdate(event((a.x + b.x) / 2, (a.y + b.y) / 2));
    router.panUpdate(event(b.x, b.y));
    router.panEnd(event(b.x, b.y));
  };
  return { c, router, tap, drag };
}

const measures = (c: AnnotationController) =>
  c.drawables.filter((d): d is MeasureDrawable => d.type === 'measure');

/**
 * The tool is good for one mark, since finishing a mark sets it back to null. A test that wants a
 * second mark must set it again.
 */
function place(kind: MeasureKind, zoom?: ZoomState) {
  const env = setup(zoom);
  env.c.measureTool = kind;
  return env;
}

describe('an angle by three taps', () => {
  it.each<[string, ZoomState]>([
    ['at the fitted size', IDENTITY_ZOOM],
    ['zoomed 2.5×', { scale: 2.5, x: -150, y: -150 }],
    ['zoomed 2.5× and panned', { scale: 2.5, x: -420, y: -37 }],
  ])('%s: arm, vertex, arm give 45,0°', (_label, zoom) => {
    const { c, tap } = place('angle', zoom);
    tap({ x: 200, y: 150 });
    tap({ x: 100, y: 150 });
    // Two of three points are placed: the mark exists as the live draft and not yet in the list,
    // so there is nothing in the history either.
    expect(measures(c)).toHaveLength(0);
    expect(c.live?.kind).toBe('measure');
    tap({ x: 180, y: 70 });
    const [mark] = measures(c);
    // The points went to the screen and back, so they are rounded to six decimals before the exact
    // comparison.
    expect(mark.points.map((p) => [p.x, p.y].map((n) => Math.round(n * 1e6) / 1e6))).toEqual([
      [200, 150],
      [100, 150],
      [180, 70],
    ]);
    // From the vertex (100, 150) the arms run (100, 0) and (80, -80), which is 45°.
    expect(mark.value).toBeCloseTo(45, 6);
    // Measured in the image's own pixels: 512 over 300 each way.
    expect(mark.pixelScale).toEqual({ x: 512 / 300, y: 512 / 300 });
    // One mark releases the tool, as a shape does.
    expect(c.measureTool).toBeNull();
    expect(c.live).toBeNull();
  });

  it('a drag for the first arm, then a tap', () => {
    const { c, drag, tap } = place('angle');
    // A drag adds two points, its start and its end, so the end becomes the vertex and one tap
    // completes the angle.
    drag({ x: 40, y: 200 }, { x: 140, y: 200 });
    expect(measures(c)).toHaveLength(0);
    tap({ x: 140, y: 100 });
    expect(measures(c)[0].value).toBeCloseTo(90, 6);
  });

  it('a second drag from the vertex adds only its end', () => {
    const { c, drag } = place('angle');
    drag({ x: 40, y: 200 }, { x: 140, y: 200 });
    // Starts about 1.4 units from the vertex, within twice the hit tolerance, so the start counts
    // as the vertex itself. Were it added as a point, it would be the third and finish the mark at
    // once. The arms (-100, 0) and (100, -100) give 135°.
    drag({ x: 141, y: 201 }, { x: 240, y: 100 });
    const [mark] = measures(c);
    expect(mark.points).toHaveLength(3);
    expect(mark.value).toBeCloseTo(135, 0);
  });
});

describe('a Cobb angle and a cardiothoracic ratio by two drags', () => {
  it('two endplate lines give the angle between them', () => {
    const { c, drag } = place('cobb');
    drag({ x: 50, y: 50 }, { x: 150, y: 50 });
    // This start is far from the last point placed, so both ends are added and the mark gets its
    // four points. The line rises 100 over 100, 45° from the horizontal first line.
    drag({ x: 50, y: 250 }, { x: 150, y: 150 });
    expect(measures(c)[0].value).toBeCloseTo(45, 6);
  });

  it('each span stays horizontal: its end takes the height of its start', () => {
    const { c, drag } = place('ctr');
    drag({ x: 100, y: 150 }, { x: 152, y: 163 });
    drag({ x: 50, y: 190 }, { x: 250, y: 170 });
    const [mark] = measures(c);
    // The ends were released at heights 163 and 170 but take 150 and 190 from their starts. That
    // leaves widths of 52 and 200, and 52 / 200 = 0.26.
    expect(mark.points.map((p) => p.y)).toEqual([150, 150, 190, 190]);
    expect(mark.value).toBeCloseTo(0.26, 6);
  });

  it.each<[string, ZoomState]>([
    ['fitted', IDENTITY_ZOOM],
    ['zoomed 2.5× and panned', { scale: 2.5, x: -100, y: -200 }],
  ])('the same spans %s give the same ratio', (_label, zoom) => {
    const { c, drag } = place('ctr', zoom);
    drag({ x: 130, y: 100 }, { x: 182, y: 100 });
    drag({ x: 100, y: 120 }, { x: 200, y: 120 });
    expect(measures(c)[0].value).toBeCloseTo(0.52, 6);
  });
});

describe('a mark is an object of the layer', () => {
  // Leaves a finished right angle with its vertex at (100, 150) and the tool released, so later
  // taps select and later drags edit.
  function angle() {
    const env = place('angle');
    env.tap({ x: 200, y: 150 });
    env.tap({ x: 100, y: 150 });
    env.tap({ x: 100, y: 50 });
    return env;
  }

  it('undo takes it away, redo brings it back, delete removes the selected one', () => {
    const { c, tap } = angle();
    c.undo();
    expect(measures(c)).toHaveLength(0);
    c.redo();
    expect(measures(c)).toHaveLength(1);
    // One unit below the arm from (100, 150) to (200, 150), which is within the hit tolerance.
    tap({ x: 150, y: 151 });
    expect(c.selectedDrawable?.type).toBe('measure');
    c.removeSelectedDrawable();
    expect(measures(c)).toHaveLength(0);
    c.undo();
    expect(measures(c)[0].value).toBeCloseTo(90, 6);
  });

  it('a point dragged by its handle moves alone and the value follows, in one entry', () => {
    const { c, tap, drag } = angle();
    tap({ x: 150, y: 151 });
    // Counted after the selecting tap, so the difference below comes from the drag alone.
    const entries = c.undoEntries.length;
    // Moves the third point, so the arms from the vertex become (100, 0) and (100, -100): 90°
    // turns into 45°.
    drag({ x: 100, y: 50 }, { x: 200, y: 50 });
    const [mark] = measures(c);
    expect(mark.points[1]).toEqual({ x: 100, y: 150 });
    expect(mark.value).toBeCloseTo(45, 6);
    expect(c.undoEntries.length).toBe(entries + 1);
    c.undo();
    expect(measures(c)[0].value).toBeCloseTo(90, 6);
  });

  it('dragged by a line it moves whole and keeps its value', () => {
    const { c, tap, drag } = angle();
    tap({ x: 150, y: 151 });
    // Grabs the arm halfway, 50 units from either end and so clear of the point handles. The
    // vertex moves by the same (20, 40), from (100, 150) to (120, 190).
    drag({ x: 150, y: 150 }, { x: 170, y: 190 });
    const [mark] = measures(c);
    expect(mark.points[1].x).toBeCloseTo(120, 6);
    expect(mark.points[1].y).toBeCloseTo(190, 6);
    expect(mark.value).toBeCloseTo(90, 6);
  });

  it('a span end dragged up or down takes its partner with it', () => {
    const { c, drag, tap } = place('ctr');
    drag({ x: 130, y: 100 }, { x: 182, y: 100 });
    drag({ x: 100, y: 120 }, { x: 200, y: 120 });
    tap({ x: 160, y: 120 });
    expect(c.selectedDrawable?.type).toBe('measure');
    // The span's other end keeps its x and takes the new height of 140, so the span stays level.
    // The chest is now 130 wide against a heart of 52.
    drag({ x: 200, y: 120 }, { x: 230, y: 140 });
    const [mark] = measures(c);
    expect(mark.points.slice(2)).toEqual([
      { x: 100, y: 140 },
      { x: 230, y: 140 },
    ]);
    expect(mark.value).toBeCloseTo(52 / 130, 6);
  });

  it('ending the tool drops a half-placed mark; undo while placing drops it too', () => {
    const { c, tap } = place('angle');
    tap({ x: 10, y: 10 });
    c.measureTool = null;
    expect(c.live).toBeNull();
    // Turning the same tool on again must start from nothing. With the old point kept, the next
    // two taps would make three points and finish the angle, leaving no live draft to count.
    c.measureTool = 'angle';
    tap({ x: 10, y: 10 });
    tap({ x: 50, y: 10 });
    // A new first point: the earlier draft did not survive.
    expect(c.live?.kind === 'measure' ? c.live.drawable.points.length : 0).toBe(2);
    // The history is empty here, yet undo still drops the draft, because it settles what is in
    // progress before it looks for an entry.
    c.undo();
    expect(c.live).toBeNull();
  });

  it('a measurement tool and a shape tool exclude each other', () => {
    const { c } = place('angle');
    c.shapeTool = 'oval';
    expect(c.measureTool).toBeNull();
    c.measureTool = 'ctr';
    expect(c.shapeTool).toBeNull();
  });
});
