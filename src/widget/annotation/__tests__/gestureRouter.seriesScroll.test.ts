// Drags at the fitted size step through the series; zoomed they pan, and tools, objects and two fingers keep their drags.
import { AnnotationController } from '../annotationController';
import {
  CanvasGestureRouter,
  dragAxis,
  scrollGain,
  scrollSteps,
  swipeDirection,
  SCROLL_STEP_DP,
  type SeriesScrollHandler,
  type ZoomHost,
} from '../gestureRouter';
import { ShapeDrawable, ShapePaint } from '../types';
import { IDENTITY_ZOOM, type ZoomState } from '../zoom';

const W = 400;
const H = 300;

/**
 * The rectangle covers (30, 30) to (70, 70), clear of the default drag start at (300, 200).
 * `configure` runs before the router is built, so a tool it sets is on from the first touch.
 */
function setup(configure: (c: AnnotationController) => void = () => undefined) {
  const shape = new ShapeDrawable({
    kind: 'rectangle',
    position: { x: 50, y: 50 },
    size: { width: 40, height: 40 },
    paint: new ShapePaint({
      color: 0xff000000,
      strokeWidth: 4,
      style: 'stroke',
      strokeCap: 'round',
    }),
  });
  const c = new AnnotationController({
    drawables: [shape],
    scale: { enabled: true, minScale: 1, maxScale: 5 },
  });
  c.setCanvasSize(W, H);
  configure(c);
  let zoom: ZoomState = IDENTITY_ZOOM;
  // Stands for the view and simply stores what it is given, without limiting it. The result hands
  // out `zoom` as a function because a plain value would stay at the fitted state.
  const host: ZoomHost = {
    getZoom: () => zoom,
    setZoom: (z) => {
      zoom = z;
    },
    size: () => ({ width: W, height: H }),
  };
  const router = new CanvasGestureRouter(c, host);
  const log: string[] = [];
  const handler: SeriesScrollHandler = {
    scroll: (steps) => log.push(`scroll ${steps}`),
    end: () => log.push('end'),
    swipe: (direction) => log.push(`swipe ${direction}`),
  };
  router.setSeriesScroll(handler);
  return { c, router, log, host, zoom: () => zoom, setZoom: host.setZoom };
}

interface Move {
  dx: number;
  dy: number;
  vx?: number;
  vy?: number;
  pointers?: number;
}

/** One drag from (300, 200) through the given translations, then let go. */
function drag(router: CanvasGestureRouter, moves: Move[], from = { x: 300, y: 200 }) {
  const event = (m: Move) => ({
    x: from.x + m.dx,
    y: from.y + m.dy,
    translationX: m.dx,
    translationY: m.dy,
    velocityX: m.vx ?? 0,
    velocityY: m.vy ?? 0,
    numberOfPointers: m.pointers ?? 1,
  });
  // The first move opens the pan and the others update it. The release carries no event here, so
  // the last update is the final position.
  router.panStart(event(moves[0]));
  for (const m of moves.slice(1)) router.panUpdate(event(m));
  router.panEnd();
}

/** A slow drag straight up or down in steps of `step` logical pixels. */
const vertical = (to: number, step = 2): Move[] => {
  const moves: Move[] = [];
  // The first move is always 0, the one that becomes `panStart`: -120 in steps of 2 gives 61
  // moves. `to` must not be 0, since its sign would then give a step of 0 and the loop would not
  // end.
  for (let dy = 0; Math.abs(dy) <= Math.abs(to); dy += Math.sign(to) * step)
    moves.push({ dx: 0, dy });
  return moves;
};

/**
 * Adds up signed steps, so back and forth cancel out: 'scroll 2' and 'scroll 3' give 5, while
 * 'end' and swipes are left out.
 */
const stepsOf = (log: string[]) =>
  log.filter((l) => l.startsWith('scroll')).reduce((sum, l) => sum + Number(l.split(' ')[1]), 0);

describe('the pure decisions', () => {
  it.each([
    [0, 1],
    [300, 1],
    [600, 1],
    [1200, 1.5],
    [-1800, 2],
    [20_000, 4],
  ])('speed %d dp/s: gain %d', (speed, gain) => {
    // The sign of the speed does not matter, and slow drags up to 600 keep a gain of 1. At 20,000
    // the gain is just 4, far below what the rise from 1200 to 1800 would lead to.
    expect(scrollGain(speed)).toBe(gain);
  });

  it.each([
    ['12 dp up, slow: one image on', 0, -12, 0, 1, 0],
    ['11 dp up: none yet, carried', 0, -11, 0, 0, 11],
    ['the carry completes one', 11, -1, 0, 1, 0],
    ['36 dp down: three back', 0, 36, 0, -3, 0],
    ['12 dp at 1800 dp/s: two', 0, -12, -1800, 2, 0],
    ['reversing eats the carry first', 6, 6, 0, 0, 0],
  ])('%s', (_label, carry, travel, speed, steps, rest) => {
    // Travel upwards is negative but counts forwards. A carry of 11 and 1 dp more up make 12, one
    // step with nothing left. At 1800 dp/s the gain is 2, so 12 dp count as 24 and give two steps.
    const out = scrollSteps(carry, travel, speed);
    expect(out.steps).toBe(steps);
    expect(out.carry).toBeCloseTo(rest, 9);
  });

  it.each<[number, number, 'vertical' | 'horizontal' | null]>([
    [3, 4, null],
    [0, 10, 'vertical'],
    [7, -8, 'vertical'],
    [-10, 0, 'horizontal'],
    [9, 8, 'horizontal'],
  ])('axis of (%d, %d): %s', (dx, dy, axis) => {
    // (3, 4) is a travel of 5, too short to decide. After that the larger component wins, whatever
    // its sign.
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  it.each<[number, number, 1 | -1 | 0]>([
    [-48, 0, 1],
    [60, 0, -1],
    [-47, 0, 0],
    [-20, -800, 1],
    [20, 900, -1],
    [-15, -2000, 0],
    // A flick back against the travel is no swipe.
    [-30, 900, 0],
  ])('swipe of %d dp at %d dp/s: %d', (dx, vx, direction) => {
    // Left is forwards. A slow drag needs 48 dp; a fast one gets by with 20, but 15 is too little
    // even at 2000 dp/s.
    expect(swipeDirection(dx, vx)).toBe(direction);
  });
});

describe('drags at the fitted size', () => {
  it.each([
    ['up 120 dp', -120, 10],
    ['down 60 dp', 60, -5],
    ['up 11 dp', -11, 0],
  ])('a slow drag %s moves one image per 12 dp', (_label, to, images) => {
    const { router, log } = setup();
    drag(router, vertical(to));
    expect(stepsOf(log)).toBe(images);
    // Steps while the finger moves, then one word that it lifted.
    expect(log.slice(0, -1).every((l) => l.startsWith('scroll'))).toBe(true);
    // The end is reported even when the drag was too short for a step, as in the 11 dp row.
    expect(log.at(-1)).toBe('end');
  });

  it('a fast drag moves further than a slow one over the same travel', () => {
    const slow = setup();
    drag(slow.router, vertical(-120));
    const fast = setup();
    drag(
      fast.router,
      vertical(-120, 12).map((m) => ({ ...m, vy: -3000 })),
    );
    // Without speed the gain is 1, so 120 dp at 12 per image give 10. The fast drag covers the
    // same 120 dp, and the difference comes from `vy` alone.
    expect(stepsOf(slow.log)).toBe(120 / SCROLL_STEP_DP);
    expect(stepsOf(fast.log)).toBeGreaterThan(stepsOf(slow.log));
  });

  it.each<[string, Move[], string[]]>([
    [
      'a swipe to the left: one image on',
      [
        { dx: 0, dy: 0 },
        { dx: -30, dy: 4 },
        { dx: -80, dy: 6 },
      ],
      ['swipe 1'],
    ],
    [
      'a swipe to the right: one back',
      [
        { dx: 0, dy: 0 },
        { dx: 30, dy: -2 },
        { dx: 70, dy: -3 },
      ],
      ['swipe -1'],
    ],
    [
      'a short flick',
      [
        { dx: 0, dy: 0 },
        { dx: -20, dy: 0, vx: -900 },
      ],
      ['swipe 1'],
    ],
    [
      'a short slow sideways drag: nothing',
      [
        { dx: 0, dy: 0 },
        { dx: -20, dy: 0 },
      ],
      [],
    ],
    // Once known to be a swipe, it stays one image however long, and never scrolls.
    [
      'a long sideways drag with some vertical wander',
      [
        { dx: 0, dy: 0 },
        { dx: -20, dy: 2 },
        { dx: -200, dy: 60 },
      ],
      ['swipe 1'],
    ],
  ])('%s', (_label, moves, expected) => {
    const { router, log } = setup();
    drag(router, moves);
    // A swipe is a single message without an 'end' after it, and a sideways drag that falls short
    // logs nothing at all.
    expect(log).toEqual(expected);
  });

  it('counts the travel that arrives only with the release', () => {
    const { router, log } = setup();
    const at = (dy: number) => ({ x: 300, y: 200 + dy, translationX: 0, translationY: dy });
    router.panStart(at(0));
    router.panUpdate(at(-24));
    // The update brought 24 dp, two steps; the release reports 48, so two more are due. Ignoring
    // the event passed to `panEnd` would lose them.
    router.panEnd(at(-48));
    expect(stepsOf(log)).toBe(4);
  });

  // Native pans count their translation from where the finger landed; the web's from where the
  // pan activated. Either way the travel counts from the landing.
  it.each<[string, 'landing' | 'activation', number[], string[]]>([
    ['native, a quick drag up', 'landing', [-30, -60], ['scroll 2', 'scroll 3', 'end']],
    ['web, a quick drag up', 'activation', [-30, -60], ['scroll 2', 'scroll 3', 'end']],
    ['web, a quick swipe to the left', 'activation', [-30, -50], ['swipe 1']],
  ])('%s counts from where the finger landed', (label, origin, path, expected) => {
    const { router, log } = setup();
    const sideways = label.includes('swipe');
    const at = (d: number) => {
      // For the path -30, -60 the native translation reads -30, -60 and the web one 0, -30, while
      // the positions are the same in both.
      const t = origin === 'landing' ? d : d - path[0];
      return sideways
        ? { x: 300 + d, y: 200, translationX: t, translationY: 0 }
        : { x: 300, y: 200 + d, translationX: 0, translationY: t };
    };
    // Gives the router the landing point, from which it can recover the first 30 dp that a web
    // translation leaves out. Those 30 dp make 2 steps with 6 carried; the next 30 make 36, so 3
    // more. The web swipe needs it too: 20 dp alone would be too short, 50 is enough.
    router.panBegin(300, 200);
    router.panStart(at(path[0]));
    for (const d of path.slice(1)) router.panUpdate(at(d));
    router.panEnd(at(path[path.length - 1]));
    expect(log).toEqual(expected);
  });

  it('a second finger stops the stepping; the pinch zooms', () => {
    const { router, log, zoom } = setup();
    router.panStart({ x: 300, y: 200, translationX: 0, translationY: 0, numberOfPointers: 1 });
    router.panUpdate({ x: 300, y: 176, translationX: 0, translationY: -24, numberOfPointers: 1 });
    router.pinchStart({ focalX: 300, focalY: 200, scale: 1 });
    // With two fingers down the further 76 dp of travel must not step, and the later `panEnd` adds
    // no 'end' to the log.
    router.panUpdate({ x: 300, y: 100, translationX: 0, translationY: -100, numberOfPointers: 2 });
    router.pinchUpdate({ focalX: 300, focalY: 200, scale: 2 });
    router.pinchEnd();
    router.panEnd();
    expect(log).toEqual(['scroll 2']);
    expect(zoom().scale).toBe(2);
  });
});

describe('drags that are not for the series', () => {
  it.each<[string, (c: AnnotationController) => void]>([
    ['free-hand drawing', (c) => (c.freeStyleMode = 'draw')],
    ['erasing', (c) => (c.freeStyleMode = 'erase')],
    ['a shape tool', (c) => (c.shapeTool = 'line')],
  ])('with %s on, a vertical drag draws and never scrolls', (_label, configure) => {
    const { router, log, c } = setup(configure);
    const before = c.drawables.length;
    drag(router, vertical(-120));
    expect(log).toEqual([]);
    expect(c.drawables.length).toBeGreaterThan(before);
  });

  it('a drag that starts on an object moves the object', () => {
    const { router, log, c } = setup();
    const shape = c.drawables[0] as ShapeDrawable;
    drag(router, vertical(-60), { x: 50, y: 50 });
    expect(log).toEqual([]);
    // Comparing with the object fetched before the drag works because a move puts a new object in
    // its place and leaves the old one unaltered.
    expect((c.drawables[0] as ShapeDrawable).position).not.toEqual(shape.position);
  });

  it('zoomed above fit, the drag pans and never scrolls', () => {
    const { router, log, zoom, setZoom } = setup();
    // At scale 2 this offset shows the middle of the picture. Dragging 60 down changes y from -150
    // to -90 and leaves x alone.
    setZoom({ scale: 2, x: -200, y: -150 });
    drag(router, vertical(60));
    expect(log).toEqual([]);
    expect(zoom()).toEqual({ scale: 2, x: -200, y: -90 });
  });

  it('with no handler (one image, or another screen), a drag at fit does nothing', () => {
    const { router, log, zoom } = setup();
    // Without a handler the drag must not fall through to panning either, so the view stays at the
    // fitted state.
    router.setSeriesScroll(null);
    drag(router, vertical(-120));
    expect(log).toEqual([]);
    expect(zoom()).toEqual(IDENTITY_ZOOM);
  });

  it('window/level takes one-finger drags while it is set', () => {
    const { router, log } = setup();
    const level: string[] = [];
    router.setWindowLevel({
      begin: () => level.push('begin'),
      move: () => level.push('move'),
      end: () => level.push('end'),
    });
    drag(router, vertical(-60));
    expect(log).toEqual([]);
    expect(level[0]).toBe('begin');
  });
});

describe('the zoom button', () => {
  it.each<[string, (c: AnnotationController) => void]>([
    ['no tool', () => undefined],
    ['drawing, where a double tap does nothing', (c) => (c.freeStyleMode = 'draw')],
  ])('with %s: 2× about the middle, then back to the fitted size', (_label, configure) => {
    const { zoom, c, host } = setup(configure);
    const leave = c.zoom.attach(host);
    c.zoom.toggle();
    // Scaling by 2 about the middle needs an offset of minus half the size: x = 200 maps to 2 ·
    // 200 - 200 = 200 and so stays in place.
    expect(zoom()).toEqual({ scale: 2, x: -W / 2, y: -H / 2 });
    c.zoom.toggle();
    expect(zoom()).toEqual(IDENTITY_ZOOM);
    leave();
    // After `leave` the button has no view to act on, so this toggle must not change the zoom.
    c.zoom.toggle();
    expect(zoom()).toEqual(IDENTITY_ZOOM);
  });

  it('the controller tells its listeners when the view goes from fitted to zoomed and back', () => {
    const { c, host } = setup();
    c.zoom.attach(host);
    const changes = jest.fn();
    c.addListener(changes);
    c.zoom.changed(host, { scale: 2, x: 0, y: 0 });
    c.zoom.changed(host, { scale: 3, x: 0, y: 0 });
    expect(c.zoom.zoomed).toBe(true);
    c.zoom.changed(host, IDENTITY_ZOOM);
    expect(c.zoom.zoomed).toBe(false);
    // Two calls for three reports: going from scale 2 to 3 stays zoomed and is not passed on to
    // these listeners.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a view that is no longer the one shown reports nothing', () => {
    const { c, host } = setup();
    // The copy has the same functions but is another object, so views are told apart by identity.
    // Attaching it takes over from `host`, whose reports are then ignored.
    const other = { ...host };
    c.zoom.attach(host);
    const leaveOther = c.zoom.attach(other);
    const watched = jest.fn();
    c.zoom.watch(watched);
    c.zoom.changed(host, { scale: 2, x: 0, y: 0 });
    expect(watched).not.toHaveBeenCalled();
    expect(c.zoom.zoomed).toBe(false);
    leaveOther();
    // When the current view leaves, the earlier one does not take its place again; there is then
    // no view at all.
    expect(c.zoom.current()).toBeNull();
  });
});
