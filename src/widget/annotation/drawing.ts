// Painting the canvas objects with Skia: strokes, erase strokes, text, shapes, groups and the selection.
import {
  BlendMode,
  PaintStyle,
  Skia,
  StrokeCap as SkStrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkPicture,
  type SkRect,
} from '@shopify/react-native-skia';

import { skColor } from './colors';
import { arrowHeadHalfWidth, HANDLE_RADIUS, selectionControls, shapeHeadLength } from './geometry';
import { fontFor, layoutText } from './textLayout';
import type {
  Drawable,
  ObjectControls,
  ObjectDrawable,
  Point,
  ShapeDrawable,
  StrokeCap,
  TextDrawable,
} from './types';

const SELECTION_COLOR = 0xff2196f3;
const SELECTION_SHADOW = 0x66000000;
const WHITE = 0xffffffff;

export interface DrawOptions {
  /** Ids of objects left out, such as the one a gesture is transforming. */
  readonly skipIds?: ReadonlySet<string>;
}

/** Builds the smoothed path of a stroke point by point: quadratic curves through the midpoints. */
export class StrokePathBuilder {
  private readonly base: SkPathBuilder = Skia.PathBuilder.Make();
  private previous: Point | null = null;
  private count = 0;
  private last: Point | null = null;

  add(p: Point): void {
    if (this.count === 0) {
      this.base.moveTo(p.x, p.y);
    } else if (this.count >= 2 && this.previous !== null) {
      // Curve through the previous point to the midpoint between it and this one.
      const prev = this.previous;
      this.base.quadTo(prev.x, prev.y, (prev.x + p.x) / 2, (prev.y + p.y) / 2);
    }
    if (this.count >= 1) this.previous = p;
    this.last = p;
    this.count += 1;
  }

  get pointCount(): number {
    return this.count;
  }

  /** The path through every point so far, ending exactly at the last one. */
  path(): SkPath {
    if (this.last === null || this.count < 2) return this.base.build();
    // The closing segment changes with every point, so it goes on a copy of the curves so far.
    return Skia.PathBuilder.MakeFromPath(this.base.build())
      .lineTo(this.last.x, this.last.y)
      .detach();
  }
}

export function strokePath(points: readonly Point[]): SkPath {
  const builder = new StrokePathBuilder();
  for (const p of points) builder.add(p);
  return builder.path();
}

// Strokes are immutable, so each one's path is built once however often the canvas is redrawn.
const strokePaths = new WeakMap<readonly Point[], SkPath>();

function cachedStrokePath(points: readonly Point[]): SkPath {
  let path = strokePaths.get(points);
  if (path === undefined) {
    path = strokePath(points);
    strokePaths.set(points, path);
  }
  return path;
}

function strokePaint(color: number, width: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(SkStrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setColor(skColor(color));
  return paint;
}

/** A free-hand or erase stroke; erase strokes clear the layer they are drawn into. */
export function drawStroke(
  canvas: SkCanvas,
  points: readonly Point[],
  width: number,
  color: number | 'erase',
  path?: SkPath,
): void {
  if (points.length === 0) return;
  const paint = strokePaint(color === 'erase' ? 0xff000000 : color, width);
  if (color === 'erase') paint.setBlendMode(BlendMode.Clear);
  if (points.length === 1) {
    // A tap leaves a dot as wide as the stroke.
    paint.setStyle(PaintStyle.Fill);
    canvas.drawCircle(points[0].x, points[0].y, width / 2, paint);
    return;
  }
  canvas.drawPath(path ?? cachedStrokePath(points), paint);
}

function skCap(cap: StrokeCap): SkStrokeCap {
  switch (cap) {
    case 'butt':
      return SkStrokeCap.Butt;
    case 'round':
      return SkStrokeCap.Round;
    case 'square':
      return SkStrokeCap.Square;
  }
}

function drawText(canvas: SkCanvas, d: TextDrawable): void {
  if (d.hidden || d.text.length === 0) return;
  const block = layoutText(d.text, d.style, d.maxWidth);
  const font = fontFor(d.style);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(skColor(d.style.color));
  canvas.save();
  canvas.translate(d.position.x, d.position.y);
  canvas.rotate((d.rotation * 180) / Math.PI, 0, 0);
  canvas.scale(d.scale, d.scale);
  const top = -block.height / 2;
  block.lines.forEach((line, i) => {
    if (line.text.length === 0) return;
    canvas.drawText(
      line.text,
      -line.width / 2,
      top + i * block.lineHeight + block.ascent,
      paint,
      font,
    );
  });
  canvas.restore();
}

/** An arrow head at `tip` pointing along +x (dir 1) or -x (dir -1). */
function drawHead(
  canvas: SkCanvas,
  tipX: number,
  dir: number,
  length: number,
  filled: boolean,
  paint: SkPaint,
): void {
  if (length <= 0) return;
  const half = arrowHeadHalfWidth(length);
  const baseX = tipX - dir * length;
  const head = Skia.PathBuilder.Make().moveTo(baseX, -half).lineTo(tipX, 0).lineTo(baseX, half);
  if (filled) {
    const fill = paint.copy();
    fill.setStyle(PaintStyle.Fill);
    canvas.drawPath(head.close().detach(), fill);
  } else {
    canvas.drawPath(head.detach(), paint);
  }
}

export function drawShape(canvas: SkCanvas, d: ShapeDrawable): void {
  const { paint: p, size } = d;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(skColor(p.color));
  paint.setStrokeWidth(p.strokeWidth);
  paint.setStrokeCap(skCap(p.strokeCap));
  paint.setStrokeJoin(p.strokeCap === 'round' ? StrokeJoin.Round : StrokeJoin.Miter);
  paint.setStyle(p.style === 'fill' && !d.isLineKind ? PaintStyle.Fill : PaintStyle.Stroke);
  const filled = p.style === 'fill';

  canvas.save();
  canvas.translate(d.position.x, d.position.y);
  canvas.rotate((d.rotation * 180) / Math.PI, 0, 0);
  const w = Math.abs(size.width);
  const h = Math.abs(size.height);
  const half = w / 2;
  switch (d.kind) {
    case 'rectangle':
      canvas.drawRect(Skia.XYWHRect(-w / 2, -h / 2, w, h), paint);
      break;
    case 'oval':
      canvas.drawOval(Skia.XYWHRect(-w / 2, -h / 2, w, h), paint);
      break;
    case 'line':
      canvas.drawLine(-half, 0, half, 0, paint);
      break;
    case 'arrow':
    case 'doubleArrow': {
      const head = shapeHeadLength(d);
      const both = d.kind === 'doubleArrow';
      // Under a filled head the shaft stops inside it, so its cap cannot poke out of the tip.
      const inset = filled ? head * 0.8 : 0;
      canvas.drawLine(both ? -half + inset : -half, 0, half - inset, 0, paint);
      drawHead(canvas, half, 1, head, filled, paint);
      if (both) drawHead(canvas, -half, -1, head, filled, paint);
      break;
    }
  }
  canvas.restore();
}

export function drawDrawable(canvas: SkCanvas, d: Drawable, options?: DrawOptions): void {
  if (options?.skipIds?.has(d.id)) return;
  switch (d.type) {
    case 'freeStyle':
      drawStroke(canvas, d.points, d.strokeWidth, d.color);
      break;
    case 'erase':
      drawStroke(canvas, d.points, d.strokeWidth, 'erase');
      break;
    case 'text':
      drawText(canvas, d);
      break;
    case 'shape':
      drawShape(canvas, d);
      break;
    case 'group':
      for (const child of d.children) drawDrawable(canvas, child, options);
      break;
  }
}

/**
 * Draws the objects in order. Erase strokes clear what was drawn before them on the same layer,
 * so draw into a layer of its own (saveLayer) when a background lies below.
 */
export function drawObjects(
  canvas: SkCanvas,
  objects: readonly Drawable[],
  options?: DrawOptions,
): void {
  for (const d of objects) drawDrawable(canvas, d, options);
}

/** The frame and controls of the selected object; `pixel` is one screen pixel in canvas units. */
export function drawSelection(
  canvas: SkCanvas,
  d: ObjectDrawable,
  controls: ObjectControls,
  pixel = 1,
): void {
  const c = selectionControls(d, controls);
  const enlarged = controls === 'enlarged';
  const frame = Skia.Path.Polygon(
    c.corners.map((p) => Skia.Point(p.x, p.y)),
    true,
  );
  const shadow = strokePaint(SELECTION_SHADOW, (enlarged ? 5 : 3) * pixel);
  shadow.setStrokeJoin(StrokeJoin.Miter);
  const line = strokePaint(enlarged ? WHITE : SELECTION_COLOR, (enlarged ? 2.5 : 1.5) * pixel);
  line.setStrokeJoin(StrokeJoin.Miter);
  canvas.drawPath(frame, shadow);
  canvas.drawPath(frame, line);

  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(skColor(WHITE));
  const ring = strokePaint(SELECTION_COLOR, 2 * pixel);
  const knob = (p: Point, r: number) => {
    canvas.drawCircle(p.x, p.y, r * pixel, fill);
    canvas.drawCircle(p.x, p.y, r * pixel, ring);
  };
  if (enlarged) {
    for (const corner of c.corners) knob(corner, 7);
    return;
  }
  if (c.rotationHandle !== null) {
    const topMid = {
      x: (c.corners[0].x + c.corners[1].x) / 2,
      y: (c.corners[0].y + c.corners[1].y) / 2,
    };
    canvas.drawLine(topMid.x, topMid.y, c.rotationHandle.x, c.rotationHandle.y, line);
    knob(c.rotationHandle, HANDLE_RADIUS);
  }
  if (c.scaleHandle !== null) knob(c.scaleHandle, HANDLE_RADIUS);
}

/** Records drawing commands once, for replay every frame without redoing the work. */
export function recordPicture(draw: (canvas: SkCanvas) => void, bounds?: SkRect): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(bounds ?? Skia.XYWHRect(-8192, -8192, 16384, 16384));
  draw(canvas);
  return recorder.finishRecordingAsPicture();
}
