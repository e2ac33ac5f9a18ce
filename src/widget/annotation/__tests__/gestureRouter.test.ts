// Gesture routing where events overlap: two fingers on one object, pinch while drawing, web handles.
import { AnnotationController } from '../annotationController';
import { CanvasGestureRouter, type ZoomHost } from '../gestureRouter';
import { ShapeDrawable, ShapePaint, type ObjectControls } from '../types';
import { IDENTITY_ZOOM, type ZoomState } from '../zoom';

/**
 * Feeds hand-written pan, pinch and rotation events to CanvasGestureRouter and checks what reaches
 * a real AnnotationController: its drawables, undo entries, selection and live stroke, plus the
 * zoom kept by a small host. Each test calls start, update and end itself, so the order of the
 * calls is the overlap being tested. An event that lands on the rectangle from setup edits that
 * object, while one on empty canvas draws or zooms, so the coordinates decide which path runs.
 */
const W = 400;
const H = 300;
const paint = new ShapePaint({
  color: 0xff000000,
  strokeWidth: 4,
  style: 'stroke',
  strokeCap: 'round',
});

/**
 * Starts each test with one rectangle centred at (100, 100), covering x 70 to 130 and y 80 to 120
 * before its stroke. Points outside that area stand for empty canvas.
 */
function setup(controls: ObjectControls = 'enlarged', scaleEnabled = true) {
  const shape = new ShapeDrawable({
    kind: 'rectangle',
    position: { x: 100, y: 100 },
    size: { width: 60, height: 40 },
    paint,
  });
  const c = new AnnotationController({
    drawables: [shape],
    controls,
    onSnap: jest.fn(),
    scale: { enabled: scaleEnabled },
  });
  c.setCanvasSize(W, H);
  // The host replaces this variable on each setZoom, so setup returns a function that reads it.
  // Returning the value itself would leave the tests looking at the identity zoom.
  let zoom: ZoomState = IDENTITY_ZOOM;
  const host: ZoomHost = {
    getZoom: () => zoom,
    setZoom: (z) => {
      zoom = z;
    },
    size: () => ({ width: W, height: H }),
  };
  return { c, shape, router: new CanvasGestureRouter(c, host), zoom: () => zoom };
}

/**
 * Takes the drag's first point and its current point, and derives the translation as the total
 * since the start. For example pan(300, 250, 350, 260) gives a translation of (50, 10).
 */
const pan = (x0: number, y0: number, x: number, y: number, numberOfPointers = 1) => ({
  x,
  y,
  translationX: x - x0,
  translationY: y - y0,
  numberOfPointers,
});

describe('one object under two fingers', () => {
  it('moving, pinching and rotating together is one history entry', () => {
    const { c, router, shape } = setup();
    router.panStart(pan(100, 100, 100, 100, 2));
    router.pinchStart({ focalX: 100, focalY: 100, scale: 1 });
    router.rotationStart({ anchorX: 100, anchorY: 100, rotation: 0 });
    router.panUpdate(pan(100, 100, 130, 100, 2));
    router.pinchUpdate({ focalX: 130, focalY: 100, scale: 2 });
    router.rotationUpdate({ anchorX: 130, anchorY: 100, rotation: 0.5 });
    // Rotation ends first while the pan and pinch are still open, so the undo entry must wait for
    // the last of the three to end.
    router.rotationEnd();
    // Still one gesture while any finger works on the object.
    expect(c.canUndo).toBe(false);
    router.pinchEnd();
    router.panEnd();
    expect(c.undoEntries.map((e) => e.kind)).toEqual(['replace']);
    // The three gestures add up in one replacement: x 100 + 30 = 130, size 60 × 40 doubled to 120
    // × 80, and the rotation of 0.5.
    expect(c.drawables[0]).toMatchObject({
      id: shape.id,
      position: { x: 130, y: 100 },
      size: { width: 120, height: 80 },
      rotation: 0.5,
    });
    c.undo();
    // toBe asks for the same instance, so undo has to put back the original object and not an
    // equal copy.
    expect(c.drawables[0]).toBe(shape);
  });
});

describe('a second finger while drawing', () => {
  it('drops the stroke instead of drawing a line to the pinch', () => {
    const { c, router } = setup();
    c.freeStyleMode = 'draw';
    // One finger has already travelled from (10, 10) to (20, 20), so a stroke is under way when
    // the next update reports two pointers.
    router.panStart(pan(10, 10, 20, 20));
    router.panUpdate(pan(10, 10, 30, 30, 2));
    router.pinchStart({ focalX: 30, focalY: 30, scale: 1 });
    router.pinchEnd();
    router.panEnd();
    // The rectangle from setup is the one drawable left, and live is null, so no half-finished
    // stroke stays on screen.
    expect(c.drawables.map((d) => d.type)).toEqual(['shape']);
    expect(c.live).toBeNull();
  });

  it('a pinch starting during a shape drag cancels the shape', () => {
    const { c, router } = setup();
    c.shapeTool = 'line';
    router.panStart(pan(200, 200, 260, 220));
    router.pinchStart({ focalX: 230, focalY: 210, scale: 1 });
    router.pinchEnd();
    router.panEnd();
    expect(c.drawables).toHaveLength(1);
    // Cancelling the shape keeps the tool chosen, so the next drag can draw the line again.
    expect(c.shapeTool).toBe('line');
  });
});

describe('zoom', () => {
  it.each<{ enabled: boolean; scale: number }>([
    { enabled: true, scale: 5 },
    { enabled: false, scale: 1 },
  ])(
    'pinching the empty canvas with zoom enabled $enabled gives scale $scale',
    ({ enabled, scale }) => {
      // Only the enabled flag is passed in, so the limit of 5 that cuts the factor of 9 comes from
      // the controller's own scale settings. The focal point (300, 250) is clear of the rectangle,
      // which makes this a canvas pinch.
      const { router, zoom } = setup('enlarged', enabled);
      router.pinchStart({ focalX: 300, focalY: 250, scale: 1 });
      router.pinchUpdate({ focalX: 300, focalY: 250, scale: 9 });
      router.pinchEnd();
      expect(zoom().scale).toBe(scale);
    },
  );

  it('a one-finger drag on the empty zoomed canvas pans it, inside its bounds', () => {
    const { router, zoom } = setup();
    router.pinchStart({ focalX: 200, focalY: 150, scale: 1 });
    router.pinchUpdate({ focalX: 200, focalY: 150, scale: 2 });
    router.pinchEnd();
    router.panStart(pan(300, 250, 300, 250));
    router.panUpdate(pan(300, 250, 350, 260));
    router.panEnd();
    // The pinch about (200, 150) at 2× leaves the offset at (200 − 400, 150 − 300) = (−200, −150).
    // The drag of (50, 10) then moves it to (−150, −140).
    expect(zoom()).toEqual({ scale: 2, x: -150, y: -140 });
    router.panStart(pan(300, 250, 300, 250));
    router.panUpdate(pan(300, 250, 1300, 250));
    router.panEnd();
    // A drag of 1000 would take x from −150 to 850. It stops at 0, where the canvas's left edge
    // meets the view's left edge.
    expect(zoom().x).toBe(0);
  });

  it("dragging an object while zoomed moves it by the finger's travel on the canvas, not on the screen", () => {
    const { c, router, zoom } = setup();
    // 2× about an empty spot: canvas (170, 150) stays under the fingers.
    router.pinchStart({ focalX: 170, focalY: 150, scale: 1 });
    router.pinchUpdate({ focalX: 170, focalY: 150, scale: 2 });
    router.pinchEnd();
    expect(zoom()).toEqual({ scale: 2, x: -170, y: -150 });
    // The object's centre (100, 100) is at (30, 50) on the screen; 40 × 20 screen pixels there
    // are 20 × 10 on the canvas.
    router.panStart(pan(30, 50, 30, 50));
    router.panUpdate(pan(30, 50, 70, 70));
    router.panEnd();
    expect(c.drawables[0]).toMatchObject({ position: { x: 120, y: 110 } });
    // The drag belongs to the object, so the canvas offset must not move along with it.
    expect(zoom()).toEqual({ scale: 2, x: -170, y: -150 });
  });
});

describe('pointer handles of the web controls', () => {
  it('dragging the scale handle outwards scales the selected object', () => {
    const { c, router, shape } = setup('handles');
    c.select(shape);
    // The bottom-right corner of the frame: the 60 × 40 rectangle at (100, 100), its 2-unit
    // stroke outset and the 6-unit padding of the handle controls.
    const h = { x: 138, y: 128 };
    // The handle is (38, 28) from the centre, and this point (176, 156) is twice as far along the
    // same line. The ratio of 2 turns the width of 60 into 120.
    const far = { x: 100 + (h.x - 100) * 2, y: 100 + (h.y - 100) * 2 };
    router.panStart(pan(h.x, h.y, h.x, h.y));
    router.panUpdate(pan(h.x, h.y, far.x, far.y));
    router.panEnd();
    expect((c.drawables[0] as ShapeDrawable).size.width).toBeCloseTo(120);
    expect(c.undoEntries).toHaveLength(1);
  });

  it('dragging the rotation handle a quarter turn rotates the object a quarter turn', () => {
    const { c, router, shape } = setup('handles');
    c.select(shape);
    // 28 units above the middle of the frame's top edge (y 72).
    const h = { x: 100, y: 44 };
    const r = 100 - h.y;
    router.panStart(pan(h.x, h.y, h.x, h.y));
    // The pointer goes from straight above the centre to (156, 100), the same 56 units straight to
    // its right. With y growing downwards that is a clockwise quarter turn, a positive π/2.
    router.panUpdate(pan(h.x, h.y, 100 + r, 100));
    router.panEnd();
    expect((c.drawables[0] as ShapeDrawable).rotation).toBeCloseTo(Math.PI / 2);
  });

  it('touch controls have no handles: the same drag moves the object instead', () => {
    const { c, router, shape } = setup('enlarged');
    c.select(shape);
    // This point is inside the rectangle, near its bottom-right corner at (130, 120). Even there
    // the 20 units of travel change the position and leave the size alone.
    router.panStart(pan(125, 115, 125, 115));
    router.panUpdate(pan(125, 115, 145, 115));
    router.panEnd();
    expect(c.drawables[0]).toMatchObject({ position: { x: 120, y: 100 }, size: shape.size });
  });
});

describe('while the text entry is open', () => {
  it('no gesture reaches the canvas', () => {
    const { c, router } = setup();
    c.addText();
    // The drag, the tap and the pinch all aim at the rectangle's centre, where they could
    // otherwise move, select or scale it. The empty history and null selection therefore show that
    // the open entry blocks them.
    router.panStart(pan(100, 100, 150, 150));
    router.panEnd();
    router.tap(100, 100);
    router.pinchStart({ focalX: 100, focalY: 100, scale: 2 });
    router.pinchEnd();
    expect(c.undoEntries).toHaveLength(0);
    expect(c.selectedDrawable).toBeNull();
  });
});
