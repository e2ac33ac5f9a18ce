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

import { Metinler } from '../../metinler';
import { skColor } from './colors';
import {
  arrowHeadHalfWidth,
  HANDLE_RADIUS,
  MEASURE_STROKE,
  measureSegments,
  selectionControls,
  shapeHeadLength,
} from './geometry';
import { formatDegrees, formatRatio } from './measure';
import { fontFor, layoutText } from './textLayout';
import {
  TextStyle,
  type Drawable,
  type MeasureDrawable,
  type ObjectControls,
  type ObjectDrawable,
  type Point,
  type ShapeDrawable,
  type StrokeCap,
  type TextDrawable,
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

/** Yellow with a black outline: it reads on a black field and on a white film alike. */
export const MEASURE_COLOR = 0xffffeb3b;
const MEASURE_OUTLINE = 0xff000000;
const MEASURE_LABEL = new TextStyle({ color: MEASURE_COLOR, fontSize: 16, fontWeight: 700 });
/** How far a label stands off the point it belongs to. */
const LABEL_OFFSET = 22;

function outlinedLine(canvas: SkCanvas, a: Point, b: Point): void {
  canvas.drawLine(a.x, a.y, b.x, b.y, strokePaint(MEASURE_OUTLINE, MEASURE_STROKE + 2));
  canvas.drawLine(a.x, a.y, b.x, b.y, strokePaint(MEASURE_COLOR, MEASURE_STROKE));
}

/** The label centred on `at`, outlined like the lines. */
function outlinedLabel(canvas: SkCanvas, text: string, at: Point): void {
  const block = layoutText(text, MEASURE_LABEL, null);
  const font = fontFor(MEASURE_LABEL);
  const x = at.x - block.width / 2;
  const y = at.y - block.height / 2 + block.ascent;
  const outline = strokePaint(MEASURE_OUTLINE, 3);
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(skColor(MEASURE_COLOR));
  canvas.drawText(text, x, y, outline, font);
  canvas.drawText(text, x, y, fill, font);
}

function unit(x: number, y: number): Point | null {
  const length = Math.hypot(x, y);
  return length === 0 ? null : { x: x / length, y: y / length };
}

/** Outside the angle, on the far side of its bisector, so the text never covers an arm. */
function angleLabelAt(a: Point, v: Point, b: Point): Point {
  const u = unit(a.x - v.x, a.y - v.y) ?? { x: 1, y: 0 };
  const w = unit(b.x - v.x, b.y - v.y) ?? { x: -u.x, y: -u.y };
  // A straight angle has no bisector to flee: stand off to the side of the line.
  const away = unit(-(u.x + w.x), -(u.y + w.y)) ?? { x: -u.y, y: u.x };
  return { x: v.x + away.x * LABEL_OFFSET, y: v.y + away.y * LABEL_OFFSET };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Where each text of a finished measurement is drawn, and what it says. */
export function measureLabels(d: MeasureDrawable): { text: string; at: Point }[] {
  if (!d.complete) return [];
  const p = d.points;
  switch (d.kind) {
    case 'angle':
      return [{ text: formatDegrees(d.value), at: angleLabelAt(p[0], p[1], p[2]) }];
    case 'cobb': {
      const m = midpoint(midpoint(p[0], p[1]), midpoint(p[2], p[3]));
      return [{ text: formatDegrees(d.value), at: m }];
    }
    case 'ctr': {
      const heart = midpoint(p[0], p[1]);
      const chest = midpoint(p[2], p[3]);
      const below = heart.y > chest.y ? heart : chest;
      return [
        { text: Metinler.kalp, at: { x: heart.x, y: heart.y - LABEL_OFFSET * 0.7 } },
        { text: Metinler.toraks, at: { x: chest.x, y: chest.y - LABEL_OFFSET * 0.7 } },
        {
          text: `${Metinler.kto} ${formatRatio(d.value)}`,
          at: { x: below.x, y: below.y + LABEL_OFFSET },
        },
      ];
    }
  }
}

export function drawMeasure(canvas: SkCanvas, d: MeasureDrawable): void {
  for (const [a, b] of measureSegments(d)) outlinedLine(canvas, a, b);
  if (d.kind === 'ctr') {
    // Short upright ticks at the ends show where each span was taken.
    for (const q of d.points) {
      outlinedLine(canvas, { x: q.x, y: q.y - 6 }, { x: q.x, y: q.y + 6 });
    }
  }
  const dot = Skia.Paint();
  dot.setAntiAlias(true);
  dot.setColor(skColor(MEASURE_COLOR));
  for (const q of d.points) {
    canvas.drawCircle(q.x, q.y, MEASURE_STROKE + 2, strokePaint(MEASURE_OUTLINE, 1.5));
    canvas.drawCircle(q.x, q.y, MEASURE_STROKE + 1.5, dot);
  }
  for (const label of measureLabels(d)) outlinedLabel(canvas, label.text, label.at);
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
    case 'measure':
      drawMeasure(canvas, d);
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
  if (d.type === 'measure') {
    // Its points are its handles: each a ring to take with a finger, no frame around the lines.
    const ring = strokePaint(SELECTION_COLOR, 2 * pixel);
    const halo = strokePaint(SELECTION_SHADOW, 4 * pixel);
    for (const p of d.points) {
      const r = (enlarged ? 10 : HANDLE_RADIUS + 2) * pixel;
      canvas.drawCircle(p.x, p.y, r, halo);
      canvas.drawCircle(p.x, p.y, r, ring);
    }
    return;
  }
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
