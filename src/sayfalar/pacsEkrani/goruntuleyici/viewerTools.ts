// The viewer's tool operations the canvas has no method of its own for; the toolbar and panels call them.
// Undo, redo, the free-hand toggles, addText and removeSelectedDrawable are the controller's own.
import {
  colorFromHue,
  type AnnotationController,
  type MeasureKind,
  type ShapeKind,
  type ShapePaint,
} from '../../../widget/annotation';

export function setFreeStyleStrokeWidth(c: AnnotationController, width: number): void {
  c.freeStyleStrokeWidth = width;
}

export function setFreeStyleColor(c: AnnotationController, hue: number): void {
  c.freeStyleColor = colorFromHue(hue);
}

/** The text style keeps its other properties. */
export function setTextFontSize(c: AnnotationController, size: number): void {
  c.textStyle = c.textStyle.copyWith({ fontSize: size });
}

export function setTextColor(c: AnnotationController, hue: number): void {
  c.textStyle = c.textStyle.copyWith({ color: colorFromHue(hue) });
}

/** Null ends the shape tool. */
export function selectShape(c: AnnotationController, kind: ShapeKind | null): void {
  c.shapeTool = kind;
}

/** An angle, a Cobb angle or the cardiothoracic ratio; null ends the tool. */
export function selectMeasure(c: AnnotationController, kind: MeasureKind | null): void {
  c.measureTool = kind;
}

/** The rows pass a copy of `c.currentShapePaint` with one property changed. */
export function setShapeFactoryPaint(c: AnnotationController, paint: ShapePaint): void {
  c.shapePaint = paint;
}
