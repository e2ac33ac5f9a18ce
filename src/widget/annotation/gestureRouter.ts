// Turns the canvas's tap, pan, pinch and rotation events into controller operations and zoom.
import type { AnnotationController } from './annotationController';
import { MEASURE_POINT_HIT, type HandleKind } from './geometry';
import type { ObjectDrawable, Point } from './types';
import { doubleTapZoom, panZoom, toCanvasPoint, zoomAbout, type ZoomState } from './zoom';
import type { ZoomHost } from './zoomChannel';

export type { ZoomHost } from './zoomChannel';

/** Wheel pixels that double (or halve) the zoom: about five notches of a mouse wheel. */
export const WHEEL_DOUBLING = 500;

export interface PanEventLike {
  x: number;
  y: number;
  translationX: number;
  translationY: number;
  /** Logical pixels a second, as the gesture handler reports them. */
  velocityX?: number;
  velocityY?: number;
  numberOfPointers?: number;
}

export interface PinchEventLike {
  focalX: number;
  focalY: number;
  scale: number;
}

export interface RotationEventLike {
  anchorX: number;
  anchorY: number;
  rotation: number;
}

/** Window/level on the background: gets one-finger drags while it is set. */
export interface WindowLevelHandler {
  begin(): void;
  /** The drag so far in view pixels, and the view's size. */
  move(dx: number, dy: number, width: number, height: number): void;
  end(): void;
}

/** Stepping through the series by dragging the image at its fitted size. */
export interface SeriesScrollHandler {
  /** Moves `steps` images on (negative: back), as the slider does. */
  scroll(steps: number): void;
  /** The finger lifted after scrolling. */
  end(): void;
  /** One image on (1) or back (−1), as the arrows do. */
  swipe(direction: 1 | -1): void;
}

/** Travel of a slow vertical drag for one image. */
export const SCROLL_STEP_DP = 12;
/** Travel after which a drag at fit is known to be vertical (scrolling) or horizontal (a swipe). */
export const AXIS_LOCK_DP = 10;
/** A horizontal drag this long, or a shorter flick this fast, moves one image. */
export const SWIPE_DISTANCE_DP = 48;
export const SWIPE_FLICK_DP = 16;
export const SWIPE_FLICK_SPEED = 500;
/** Up to this speed a drag moves one image per step of travel; faster ones move further. */
export const SCROLL_SLOW_SPEED = 600;
export const SCROLL_MAX_GAIN = 4;

/** Images per logical pixel grow with speed beyond a slow drag's, up to SCROLL_MAX_GAIN times. */
export function scrollGain(speed: number): number {
  const fast = Math.max(0, Math.abs(speed) - SCROLL_SLOW_SPEED);
  return Math.min(SCROLL_MAX_GAIN, 1 + fast / (2 * SCROLL_SLOW_SPEED));
}

/**
 * Whole images a stretch of vertical travel moves, and the remainder carried to the next one.
 * Dragging up (negative travel) moves on through the series, as a list scrolls.
 */
export function scrollSteps(
  carry: number,
  travelY: number,
  speed: number,
): { steps: number; carry: number } {
  const total = carry - travelY * scrollGain(speed);
  const steps = Math.trunc(total / SCROLL_STEP_DP);
  return { steps, carry: total - steps * SCROLL_STEP_DP };
}

/** Which way a drag at fit is going once it has travelled far enough; null before that. */
export function dragAxis(dx: number, dy: number): 'vertical' | 'horizontal' | null {
  if (Math.hypot(dx, dy) < AXIS_LOCK_DP) return null;
  return Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
}

/** A finished horizontal drag: one image on (a swipe to the left), back, or nothing. */
export function swipeDirection(dx: number, velocityX: number): 1 | -1 | 0 {
  const far = Math.abs(dx) >= SWIPE_DISTANCE_DP;
  const flick =
    Math.abs(dx) >= SWIPE_FLICK_DP &&
    Math.abs(velocityX) >= SWIPE_FLICK_SPEED &&
    Math.sign(velocityX) === Math.sign(dx);
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}

type PanMode =
  | 'none'
  | 'stroke'
  | 'shape'
  | 'measure'
  | 'point'
  | 'object'
  | 'handle'
  | 'view'
  | 'level'
  | 'fit'
  | 'scroll'
  | 'swipe';
type ObjectPart = 'pan' | 'pinch' | 'rotation';

/**
 * One router per canvas view. Pan, pinch and rotation run simultaneously: when they act on an
 * object they share one controller transform, which ends (one history entry) when the last ends.
 */
export class CanvasGestureRouter {
  private panMode: PanMode = 'none';
  private pinchZoom = false;
  private readonly parts = new Set<ObjectPart>();
  private delta: { dx: number; dy: number; scale: number; rotation: number; moved: boolean } = {
    dx: 0,
    dy: 0,
    scale: 1,
    rotation: 0,
    moved: false,
  };
  private handle: { kind: HandleKind; center: Point; from: Point } | null = null;
  /** The measurement point a drag carries. */
  private measurePoint = 0;
  private zoomStart: ZoomState | null = null;
  private focalStart: Point | null = null;
  /** While set, one-finger drags adjust the background instead of drawing or moving. */
  private windowLevel: WindowLevelHandler | null = null;
  /** While set, drags at the fitted size step through the series. */
  private seriesScroll: SeriesScrollHandler | null = null;
  private scroll = { lastY: 0, carry: 0, dx: 0, velocityX: 0 };
  /** Where the finger of the current drag landed, as the pan's begin reported it. */
  private landing: Point | null = null;
  private gestureListener: (() => void) | null = null;

  constructor(
    private readonly controller: AnnotationController,
    private readonly host: ZoomHost,
  ) {}

  /** Told of every touch as it lands, and of every tap, double tap, drag and pinch, before it is routed. */
  setGestureListener(listener: (() => void) | null): void {
    this.gestureListener = listener;
  }

  /** A finger is down on the canvas; what it will be is not known yet. */
  touched(): void {
    this.gestureListener?.();
  }

  setWindowLevel(handler: WindowLevelHandler | null): void {
    if (handler === this.windowLevel) return;
    this.endLevel();
    this.windowLevel = handler;
  }

  setSeriesScroll(handler: SeriesScrollHandler | null): void {
    this.seriesScroll = handler;
  }

  private canvasPoint(x: number, y: number): Point {
    return toCanvasPoint(this.host.getZoom(), { x, y });
  }

  /** Objects take gestures only while no drawing tool is on. */
  private get objectsActive(): boolean {
    const c = this.controller;
    return c.shapeTool === null && c.measureTool === null && c.freeStyleMode === 'none';
  }

  private objectAt(p: Point): ObjectDrawable | null {
    const selected = this.controller.selectedDrawable;
    // The selected object wins over one drawn above it, so it can be grabbed where they overlap.
    if (selected !== null && this.controller.objectContains(selected, p)) return selected;
    return this.controller.hitTest(p);
  }

  private joinObject(part: ObjectPart, p: Point): boolean {
    if (!this.objectsActive || this.controller.textEntry !== null) return false;
    if (!this.controller.transforming) {
      const target = this.objectAt(p);
      if (target === null || !this.controller.beginTransform(target)) return false;
      this.delta = { dx: 0, dy: 0, scale: 1, rotation: 0, moved: false };
    }
    this.parts.add(part);
    return true;
  }

  private leaveObject(part: ObjectPart): void {
    if (!this.parts.delete(part)) return;
    if (this.parts.size === 0) this.controller.endTransform();
  }

  private pushDelta(): void {
    const d = this.delta;
    this.controller.updateTransform({
      ...(d.moved ? { dx: d.dx, dy: d.dy } : {}),
      ...(this.parts.has('pinch') || d.scale !== 1 ? { scale: d.scale } : {}),
      ...(this.parts.has('rotation') || d.rotation !== 0 ? { rotation: d.rotation } : {}),
    });
  }

  // ---- tap ----

  tap(x: number, y: number): void {
    this.gestureListener?.();
    const c = this.controller;
    if (c.textEntry !== null || (c.live !== null && c.live.kind !== 'measure')) return;
    const p = this.canvasPoint(x, y);
    if (c.measureTool !== null) {
      c.measureTap(p);
      return;
    }
    if (c.shapeTool !== null) return;
    if (c.freeStyleMode !== 'none') {
      // A tap in a free-hand mode leaves a dot (or erases one).
      if (c.beginStroke(p)) c.endStroke();
      return;
    }
    const hit = this.objectAt(p);
    if (hit !== null && hit === c.selectedDrawable && hit.type === 'text') {
      c.openTextEntry(hit);
      return;
    }
    c.select(hit);
  }

  /** With no tool on: back to the fitted view when zoomed, else 2× about the tapped point. */
  doubleTap(x: number, y: number): void {
    this.gestureListener?.();
    const c = this.controller;
    // Two quick taps while measuring are two points; the second is all the gesture keeps.
    if (c.measureTool !== null && c.textEntry === null) {
      c.measureTap(this.canvasPoint(x, y));
      return;
    }
    if (c.textEntry !== null || c.live !== null || !this.objectsActive) return;
    if (!c.scaleSettings.enabled) return;
    const { width, height } = this.host.size();
    this.host.setZoom(doubleTapZoom(this.host.getZoom(), { x, y }, c.scaleSettings, width, height));
  }

  /**
   * The mouse wheel (the web build): zooms the canvas about the pointer as a pinch does about the
   * fingers, `deltaY` pixels of wheel to the factor `2^(-deltaY / WHEEL_DOUBLING)`. False when the
   * canvas takes no zoom now (text entry, zoom off), so the page may scroll instead.
   */
  wheel(x: number, y: number, deltaY: number): boolean {
    const c = this.controller;
    if (c.textEntry !== null || !c.scaleSettings.enabled || deltaY === 0) return false;
    const { width, height } = this.host.size();
    const at = { x, y };
    const factor = 2 ** (-deltaY / WHEEL_DOUBLING);
    this.host.setZoom(
      zoomAbout(this.host.getZoom(), at, at, factor, c.scaleSettings, width, height),
    );
    return true;
  }

  // ---- pan: drawing, shapes, moving an object, or panning a zoomed canvas ----

  /** A finger is down for a drag that may follow. */
  panBegin(x: number, y: number): void {
    this.landing = { x, y };
  }

  /**
   * How far the finger has gone since it landed. The web's pan counts its translation from where
   * it activated, not from the landing, so that would lose the first step of a quick drag.
   */
  private travel(e: PanEventLike): { dx: number; dy: number } {
    const from = this.landing;
    if (from === null) return { dx: e.translationX, dy: e.translationY };
    return { dx: e.x - from.x, dy: e.y - from.y };
  }

  panStart(e: PanEventLike): void {
    this.gestureListener?.();
    const c = this.controller;
    this.panMode = 'none';
    if (c.textEntry !== null || this.pinchZoom) return;
    if (this.windowLevel !== null) {
      if ((e.numberOfPointers ?? 1) > 1) return;
      this.panMode = 'level';
      this.windowLevel.begin();
      this.panUpdate(e);
      return;
    }
    const start = this.canvasPoint(e.x - e.translationX, e.y - e.translationY);
    const now = this.canvasPoint(e.x, e.y);
    if (c.measureTool !== null) {
      if ((e.numberOfPointers ?? 1) > 1) return;
      if (c.beginMeasureDrag(start)) {
        this.panMode = 'measure';
        c.updateMeasureDrag(now);
      }
      return;
    }
    if (c.shapeTool !== null) {
      if (c.beginShape(start)) {
        this.panMode = 'shape';
        c.updateShape(now);
      }
      return;
    }
    if (c.freeStyleMode !== 'none') {
      if ((e.numberOfPointers ?? 1) > 1) return;
      if (c.beginStroke(start)) {
        this.panMode = 'stroke';
        c.extendStroke(now);
      }
      return;
    }
    const selected = c.selectedDrawable;
    // A measurement's point is its handle: a drag from it moves that point alone.
    const point = c.hitSelectedMeasurePoint(start, MEASURE_POINT_HIT / this.host.getZoom().scale);
    if (point !== null && selected !== null && c.beginTransform(selected)) {
      this.panMode = 'point';
      this.measurePoint = point;
      this.panUpdate(e);
      return;
    }
    const handle = c.hitSelectedHandle(start);
    if (handle !== null && selected !== null && c.beginTransform(selected)) {
      this.panMode = 'handle';
      this.handle = { kind: handle, center: selected.position, from: start };
      this.delta = { dx: 0, dy: 0, scale: 1, rotation: 0, moved: false };
      this.panUpdate(e);
      return;
    }
    if (this.joinObject('pan', start)) {
      this.panMode = 'object';
      this.panUpdate(e);
      return;
    }
    if (this.host.getZoom().scale > 1) {
      this.panMode = 'view';
      this.zoomStart = this.host.getZoom();
      return;
    }
    // At the fitted size a drag pans nothing: it steps through the series instead.
    if (this.seriesScroll !== null && (e.numberOfPointers ?? 1) === 1) {
      this.panMode = 'fit';
      this.scroll = { lastY: 0, carry: 0, dx: 0, velocityX: 0 };
      this.panUpdate(e);
    }
  }

  private scrollUpdate(e: PanEventLike): void {
    const handler = this.seriesScroll;
    if (handler === null || (e.numberOfPointers ?? 1) > 1) {
      // A second finger is a pinch: no more stepping in this drag.
      this.panMode = 'none';
      return;
    }
    const { dx, dy } = this.travel(e);
    if (this.panMode === 'fit') {
      const axis = dragAxis(dx, dy);
      if (axis === null) return;
      this.panMode = axis === 'vertical' ? 'scroll' : 'swipe';
    }
    if (this.panMode === 'swipe') {
      this.scroll.dx = dx;
      this.scroll.velocityX = e.velocityX ?? 0;
      return;
    }
    const moved = scrollSteps(this.scroll.carry, dy - this.scroll.lastY, e.velocityY ?? 0);
    this.scroll.lastY = dy;
    this.scroll.carry = moved.carry;
    if (moved.steps !== 0) handler.scroll(moved.steps);
  }

  panUpdate(e: PanEventLike): void {
    const c = this.controller;
    const zoom = this.host.getZoom();
    switch (this.panMode) {
      case 'level': {
        const handler = this.windowLevel;
        if (handler === null || (e.numberOfPointers ?? 1) > 1) {
          // A second finger is a pinch: the adjustment so far stays, the zoom takes over.
          this.endLevel();
          return;
        }
        const { width, height } = this.host.size();
        handler.move(e.translationX, e.translationY, width, height);
        return;
      }
      case 'stroke':
        if ((e.numberOfPointers ?? 1) > 1) {
          // A second finger means a pinch, not a line.
          c.cancelStroke();
          this.panMode = 'none';
          return;
        }
        c.extendStroke(this.canvasPoint(e.x, e.y));
        return;
      case 'shape':
        c.updateShape(this.canvasPoint(e.x, e.y));
        return;
      case 'measure':
        if ((e.numberOfPointers ?? 1) > 1) {
          c.cancelMeasureDrag();
          this.panMode = 'none';
          return;
        }
        c.updateMeasureDrag(this.canvasPoint(e.x, e.y));
        return;
      case 'point':
        c.updateTransform({
          point: { index: this.measurePoint, to: this.canvasPoint(e.x, e.y) },
        });
        return;
      case 'object':
        this.delta.dx = e.translationX / zoom.scale;
        this.delta.dy = e.translationY / zoom.scale;
        this.delta.moved = true;
        this.pushDelta();
        return;
      case 'handle': {
        const h = this.handle;
        if (h === null) return;
        const p = this.canvasPoint(e.x, e.y);
        const v0 = { x: h.from.x - h.center.x, y: h.from.y - h.center.y };
        const v1 = { x: p.x - h.center.x, y: p.y - h.center.y };
        if (h.kind === 'scale') {
          const d0 = Math.hypot(v0.x, v0.y);
          c.updateTransform({ scale: d0 > 0 ? Math.hypot(v1.x, v1.y) / d0 : 1 });
        } else {
          c.updateTransform({ rotation: Math.atan2(v1.y, v1.x) - Math.atan2(v0.y, v0.x) });
        }
        return;
      }
      case 'view':
        if (this.zoomStart !== null && !this.pinchZoom) {
          const { width, height } = this.host.size();
          this.host.setZoom(panZoom(this.zoomStart, e.translationX, e.translationY, width, height));
        }
        return;
      case 'fit':
      case 'scroll':
      case 'swipe':
        this.scrollUpdate(e);
        return;
      case 'none':
        return;
    }
  }

  /** The drag ends; `last` is where the finger let go (on the web its last move arrives only here). */
  panEnd(last?: PanEventLike): void {
    const c = this.controller;
    const stepping =
      this.panMode === 'fit' || this.panMode === 'scroll' || this.panMode === 'swipe';
    if (last !== undefined && stepping) this.scrollUpdate(last);
    switch (this.panMode) {
      case 'stroke':
        c.endStroke();
        break;
      case 'shape':
        c.endShape();
        break;
      case 'measure':
        c.endMeasureDrag(
          last === undefined ? this.lastMeasure() : this.canvasPoint(last.x, last.y),
        );
        break;
      case 'point':
        if (last !== undefined) this.panUpdate(last);
        c.endTransform();
        break;
      case 'object':
        this.leaveObject('pan');
        break;
      case 'handle':
        this.handle = null;
        c.endTransform();
        break;
      case 'level':
        this.endLevel();
        break;
      case 'swipe': {
        const direction = swipeDirection(this.scroll.dx, this.scroll.velocityX);
        if (direction !== 0) this.seriesScroll?.swipe(direction);
        break;
      }
      case 'scroll':
        this.seriesScroll?.end();
        break;
      case 'view':
      case 'fit':
      case 'none':
        break;
    }
    this.panMode = 'none';
    this.landing = null;
    this.zoomStart = this.pinchZoom ? this.zoomStart : null;
  }

  /** Where the measurement drag's finger is now, when the end brings no position of its own. */
  private lastMeasure(): Point {
    const live = this.controller.live;
    const points = live?.kind === 'measure' ? live.drawable.points : [];
    return points[points.length - 1] ?? { x: 0, y: 0 };
  }

  private endLevel(): void {
    if (this.panMode !== 'level') return;
    this.panMode = 'none';
    this.windowLevel?.end();
  }

  // ---- pinch: scale the object under the fingers, else zoom the canvas ----

  pinchStart(e: PinchEventLike): void {
    this.gestureListener?.();
    const c = this.controller;
    if (c.textEntry !== null) return;
    if (this.panMode === 'stroke') {
      c.cancelStroke();
      this.panMode = 'none';
    }
    if (this.panMode === 'shape') {
      c.cancelShape();
      this.panMode = 'none';
    }
    if (this.panMode === 'measure') {
      c.cancelMeasureDrag();
      this.panMode = 'none';
    }
    if (this.panMode === 'point') return;
    if (this.panMode === 'handle') return;
    this.endLevel();
    // Two fingers zoom; a drag that was stepping through the series stops where it is.
    if (this.panMode === 'fit' || this.panMode === 'scroll' || this.panMode === 'swipe') {
      this.panMode = 'none';
    }
    // While adjusting the image a pinch always zooms, even over an object.
    if (
      this.windowLevel === null &&
      this.joinObject('pinch', this.canvasPoint(e.focalX, e.focalY))
    ) {
      this.pinchUpdate(e);
      return;
    }
    if (!c.scaleSettings.enabled) return;
    if (this.panMode === 'view') this.panMode = 'none';
    this.pinchZoom = true;
    this.zoomStart = this.host.getZoom();
    this.focalStart = { x: e.focalX, y: e.focalY };
  }

  pinchUpdate(e: PinchEventLike): void {
    if (this.parts.has('pinch')) {
      this.delta.scale = e.scale;
      this.pushDelta();
      return;
    }
    if (this.pinchZoom && this.zoomStart !== null && this.focalStart !== null) {
      const { width, height } = this.host.size();
      this.host.setZoom(
        zoomAbout(
          this.zoomStart,
          this.focalStart,
          { x: e.focalX, y: e.focalY },
          e.scale,
          this.controller.scaleSettings,
          width,
          height,
        ),
      );
    }
  }

  pinchEnd(): void {
    this.leaveObject('pinch');
    this.pinchZoom = false;
    this.zoomStart = null;
    this.focalStart = null;
  }

  // ---- rotation: only objects rotate ----

  rotationStart(e: RotationEventLike): void {
    if (this.panMode === 'handle' || this.windowLevel !== null) return;
    if (this.joinObject('rotation', this.canvasPoint(e.anchorX, e.anchorY))) this.rotationUpdate(e);
  }

  rotationUpdate(e: RotationEventLike): void {
    if (!this.parts.has('rotation')) return;
    this.delta.rotation = e.rotation;
    this.pushDelta();
  }

  rotationEnd(): void {
    this.leaveObject('rotation');
  }
}
