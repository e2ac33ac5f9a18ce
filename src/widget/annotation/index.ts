// Public API of the annotation canvas, for the viewer screen and its toolbar.
export {
  AnnotationController,
  DEFAULT_SHAPE_PAINT,
  DEFAULT_TEXT_STYLE,
  type AnnotationControllerOptions,
  type AnnotationSettings,
  type ChangeListener,
  type FreeStyleSettings,
  type ScaleSettings,
  type ShapeSettings,
  type TextEntryState,
  type TextSettings,
} from './annotationController';
export { AnnotationLayer } from './annotationLayer';
export { AnnotationCanvas, type AnnotationCanvasProps } from './AnnotationCanvas';
export { colorFromHue, hueOf } from './colors';
export { FocusNode } from './focusNode';
export {
  absoluteZoom,
  relativeZoom,
  ZoomChannel,
  type RelativeZoom,
  type ZoomHost,
  type ZoomListener,
} from './zoomChannel';
export type { SeriesScrollHandler, WindowLevelHandler } from './gestureRouter';
export {
  adjustmentMatrix,
  BRIGHTNESS_RANGE,
  clampAdjustment,
  CONTRAST_RANGE,
  isNeutralAdjustment,
  NEUTRAL_ADJUSTMENT,
  windowLevelDrag,
  type ImageAdjustment,
} from './imageAdjustment';
export { drawObjects, MEASURE_COLOR, measureLabels, type DrawOptions } from './drawing';
export {
  angleAt,
  angleBetweenLines,
  cardiothoracicRatio,
  formatDegrees,
  formatRatio,
  MEASURE_KINDS,
  measureValue,
  type MeasureKind,
} from './measure';
export { RETIRE_FRAMES, retireAfterFrames } from './retireAfterFrames';
export { paintCanvas, renderToImage, type RenderOptions } from './renderToImage';
export {
  MeasureDrawable,
  SHAPE_KINDS,
  ShapePaint,
  TextStyle,
  type Drawable,
  type FreeStyleMode,
  type ObjectDrawable,
  type PaintStyle,
  type ShapeKind,
  type StrokeCap,
} from './types';
