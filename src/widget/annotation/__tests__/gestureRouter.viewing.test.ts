// Viewing gestures: double tap to fit or zoom, the mouse wheel, and window/level drags that leave the tools alone.
import { AnnotationController } from '../annotationController';
import {
  CanvasGestureRouter,
  WHEEL_DOUBLING,
  type WindowLevelHandler,
  type ZoomHost,
} from '../gestureRouter';
import { IDENTITY_ZOOM, toCanvasPoint, type ZoomState } from '../zoom';

/**
 * With a 400×300 canvas the centre is (200, 150), and the fitted view covers exactly this area at
 * scale 1.
 */
const W = 400;
const H = 300;

/**
 * The zoom lives in a local variable that the router reads and writes through the host, so
 * `zoom()` shows what a gesture left behind. `configure` runs after the canvas has its size,
 * because `addText` places its text from that size, and before the router exists.
 */
function setup(configure: (c: AnnotationController) => void = () => undefined) {
  const c = new AnnotationController({ scale: { enabled: true, minScale: 1, maxScale: 5 } });
  c.setCanvasSize(W, H);
  configure(c);
  let zoom: ZoomState = IDENTITY_ZOOM;
  const host: ZoomHost = {
    getZoom: () => zoom,
    setZoom: (z) => {
      zoom = z;
    },
    size: () => ({ width: W, height: H }),
  };
  const router = new CanvasGestureRouter(c, host);
  return { c, router, zoom: () => zoom, setZoom: host.setZoom };
}

/**
 * Takes the landing point first and the finger's present point second, and derives the translation
 * from them: pan(100, 100, 160, 70) has translation 60, -30.
 */
const pan = (x0: number, y0: number, x: number, y: number, numberOfPointers = 1) => ({
  x,
  y,
  translationX: x - x0,
  translationY: y - y0,
  numberOfPointers,
});

/**
 * The callbacks push into the same array that is returned as `log`, so a test can compare the
 * order and the arguments of the calls in one assertion.
 */
function recorder(): WindowLevelHandler & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    begin: () => log.push('begin'),
    move: (dx, dy, w, h) => log.push(`move ${dx},${dy} in ${w}×${h}`),
    end: () => log.push('end'),
  };
}

describe('double tap', () => {
  // Each row gives the setup, the zoom before and the zoom after. Zooming to 2× about (100, 100)
  // must keep that point in place, so the offset is 100 - 2 × 100 = -100 on both axes. The erasing
  // row starts zoomed, because a wrongly accepted double tap would then fit the view and show up
  // as a change.
  it.each<[string, (c: AnnotationController) => void, ZoomState, ZoomState]>([
    [
      'no tool, zoom 1: 2× about the point',
      () => undefined,
      IDENTITY_ZOOM,
      { scale: 2, x: -100, y: -100 },
    ],
    [
      'no tool, zoomed: the fitted view',
      () => undefined,
      { scale: 3, x: -300, y: -200 },
      IDENTITY_ZOOM,
    ],
    ['drawing: nothing', (c) => (c.freeStyleMode = 'draw'), IDENTITY_ZOOM, IDENTITY_ZOOM],
    [
      'erasing, zoomed: nothing',
      (c) => (c.freeStyleMode = 'erase'),
      { scale: 3, x: -300, y: -200 },
      { scale: 3, x: -300, y: -200 },
    ],
    ['a shape tool: nothing', (c) => (c.shapeTool = 'oval'), IDENTITY_ZOOM, IDENTITY_ZOOM],
    [
      'zoom disabled: nothing',
      (c) => (c.scaleSettings = { enabled: false, minScale: 1, maxScale: 5 }),
      IDENTITY_ZOOM,
      IDENTITY_ZOOM,
    ],
  ])('%s', (_, configure, before, after) => {
    const { router, zoom, setZoom } = setup(configure);
    setZoom(before);
    router.doubleTap(100, 100);
    expect(zoom()).toEqual(after);
  });

  it('with the text entry open: nothing', () => {
    const { c, router, zoom } = setup();
    // Opening the entry also sets the free-hand mode to 'none', so it is the open entry, not a
    // drawing mode, that holds the double tap back.
    c.addText();
    expect(c.textEntry).not.toBeNull();
    router.doubleTap(100, 100);
    expect(zoom()).toEqual(IDENTITY_ZOOM);
  });

  it('two double taps: in, then back', () => {
    const { router, zoom } = setup();
    router.doubleTap(300, 200);
    expect(zoom().scale).toBe(2);
    // The second tap lands somewhere else on purpose: the way back is the whole fitted view,
    // whatever point is tapped.
    router.doubleTap(50, 50);
    expect(zoom()).toEqual(IDENTITY_ZOOM);
  });
});

describe('the mouse wheel', () => {
  // The columns are the zoom before, the wheel delta and the expected scale. A negative delta
  // zooms in. One WHEEL_DOUBLING down from 1× would give 0.5, but minScale holds it at 1; ten of
  // them up would give 1024, but maxScale holds it at 5.
  it.each<[string, ZoomState, number, number]>([
    ['up from the fitted view: in, doubled per WHEEL_DOUBLING', IDENTITY_ZOOM, -WHEEL_DOUBLING, 2],
    ['down from 4×: halved', { scale: 4, x: -600, y: -450 }, WHEEL_DOUBLING, 2],
    ['down from the fitted view: stays fitted', IDENTITY_ZOOM, WHEEL_DOUBLING, 1],
    ['far up: no more than the largest scale', IDENTITY_ZOOM, -10 * WHEEL_DOUBLING, 5],
  ])('%s, about the pointer', (_, before, deltaY, scale) => {
    const { router, zoom, setZoom } = setup();
    setZoom(before);
    const pointer = { x: 120, y: 90 };
    // Must be read from the zoom before the wheel turns. In the 4× row it is ((120 + 600) / 4, (90
    // + 450) / 4) = (180, 135), and at 2× the offset has to become (-240, -180) to keep that point
    // under the pointer.
    const under = toCanvasPoint(before, pointer);
    expect(router.wheel(pointer.x, pointer.y, deltaY)).toBe(true);
    expect(zoom().scale).toBeCloseTo(scale);
    // The image point under the pointer stays under it (unless the edges hold the view).
    if (scale > 1) {
      const after = toCanvasPoint(zoom(), pointer);
      expect(after.x).toBeCloseTo(under.x);
      expect(after.y).toBeCloseTo(under.y);
    }
  });

  it.each<[string, (c: AnnotationController) => void]>([
    ['zoom disabled', (c) => (c.scaleSettings = { enabled: false, minScale: 1, maxScale: 5 })],
    ['the text entry open', (c) => c.addText()],
  ])('%s: not taken, so the page may scroll', (_, configure) => {
    const { router, zoom } = setup(configure);
    // The return value tells the caller whether the wheel was used; false goes together with an
    // unchanged zoom.
    expect(router.wheel(100, 100, -WHEEL_DOUBLING)).toBe(false);
    expect(zoom()).toEqual(IDENTITY_ZOOM);
  });
});

describe('window/level', () => {
  it('a one-finger drag goes to the handler, not to the drawing tool', () => {
    // The draw mode is on so that the drag has a rival: without the handler the same movement
    // would leave a stroke, as the last test of this group shows.
    const { c, router } = setup((ctl) => (ctl.freeStyleMode = 'draw'));
    const wl = recorder();
    router.setWindowLevel(wl);
    router.panStart(pan(100, 100, 104, 100));
    router.panUpdate(pan(100, 100, 160, 70));
    router.panEnd();
    // The start event already delivers a move right after 'begin', so the first 4 units are not
    // lost. Each move carries the whole translation since the landing, not the step since the last
    // event: 160 - 100 = 60 and 70 - 100 = -30.
    expect(wl.log).toEqual(['begin', 'move 4,0 in 400×300', 'move 60,-30 in 400×300', 'end']);
    expect(c.drawables).toHaveLength(0);
    expect(c.canUndo).toBe(false);
  });

  it('a second finger ends the drag and the pinch zooms, even over nothing but the image', () => {
    const { router, zoom } = setup();
    const wl = recorder();
    router.setWindowLevel(wl);
    router.panStart(pan(100, 100, 110, 100));
    // This event reports two pointers. Its translation of 20,0 never reaches the log, and the
    // later `panEnd` adds no second 'end'.
    router.panUpdate(pan(100, 100, 120, 100, 2));
    router.pinchStart({ focalX: 200, focalY: 150, scale: 1 });
    router.pinchUpdate({ focalX: 200, focalY: 150, scale: 2 });
    router.pinchEnd();
    router.panEnd();
    expect(wl.log).toEqual(['begin', 'move 10,0 in 400×300', 'end']);
    expect(zoom().scale).toBe(2);
  });

  it('a pinch that starts first is never taken for window/level', () => {
    const { router, zoom } = setup();
    const wl = recorder();
    router.setWindowLevel(wl);
    router.pinchStart({ focalX: 200, focalY: 150, scale: 1 });
    // The pan arrives while the pinch is already running and with two pointers, so not even
    // 'begin' may be logged. It also ends before the pinch does, which must not undo the zoom.
    router.panStart(pan(200, 150, 210, 150, 2));
    router.pinchUpdate({ focalX: 200, focalY: 150, scale: 3 });
    router.panEnd();
    router.pinchEnd();
    expect(wl.log).toEqual([]);
    expect(zoom().scale).toBe(3);
  });

  it('without a handler the same drag draws again', () => {
    const { c, router } = setup((ctl) => (ctl.freeStyleMode = 'draw'));
    router.setWindowLevel(recorder());
    // The handler is taken away before the drag begins; removal in the middle of a drag is tested
    // separately below.
    router.setWindowLevel(null);
    router.panStart(pan(100, 100, 104, 100));
    router.panUpdate(pan(100, 100, 160, 70));
    router.panEnd();
    expect(c.drawables).toHaveLength(1);
  });
});

describe('the gesture listener', () => {
  // The router here has no tool and no window/level handler, so a call to the listener cannot
  // depend on the gesture having another effect.
  it.each<[string, (r: CanvasGestureRouter) => void]>([
    ['a finger landing', (r) => r.touched()],
    ['a tap', (r) => r.tap(10, 10)],
    ['a double tap', (r) => r.doubleTap(10, 10)],
    ['a drag', (r) => r.panStart(pan(10, 10, 14, 10))],
    ['a pinch', (r) => r.pinchStart({ focalX: 10, focalY: 10, scale: 1 })],
  ])('hears %s, even one that does nothing else', (_, act) => {
    const { router } = setup();
    const heard = jest.fn();
    router.setGestureListener(heard);
    act(router);
    // One gesture makes exactly one call. After the listener is set to null the same action runs
    // again, and the count has to stay at 1.
    expect(heard).toHaveBeenCalledTimes(1);
    router.setGestureListener(null);
    act(router);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('window/level removed during a drag', () => {
  it('ends the drag it was given', () => {
    const { router } = setup();
    const wl = recorder();
    router.setWindowLevel(wl);
    router.panStart(pan(0, 0, 5, 5));
    // The handler that received 'begin' is still owed its 'end', though it is no longer set. The
    // later update to 50,50 must not reach it, so 5,5 is its last move.
    router.setWindowLevel(null);
    router.panUpdate(pan(0, 0, 50, 50));
    router.panEnd();
    expect(wl.log).toEqual(['begin', 'move 5,5 in 400×300', 'end']);
  });
});
