// The canvas's tool settings: free-hand, text, shapes and zoom limits, with their defaults and setters.
import { FocusNode } from './focusNode';
import type { MeasureKind } from './measure';
import { ShapePaint, TextStyle, type FreeStyleMode, type ShapeKind } from './types';

export interface FreeStyleSettings {
  readonly mode: FreeStyleMode;
  readonly color: number;
  readonly strokeWidth: number;
}

export interface TextSettings {
  readonly style: TextStyle;
  /** Held by the text entry while it is open. */
  readonly focusNode: FocusNode;
}

export interface ShapeSettings {
  readonly tool: ShapeKind | null;
  /** Release the tool after one shape. */
  readonly drawOnce: boolean;
  /** Null: the controller's `defaultShapePaint` applies. */
  readonly paint: ShapePaint | null;
}

export interface ScaleSettings {
  readonly enabled: boolean;
  readonly minScale: number;
  readonly maxScale: number;
}

/** An angle or ratio being measured; like a shape tool it is released after one mark. */
export interface MeasureSettings {
  readonly tool: MeasureKind | null;
}

export interface AnnotationSettings {
  readonly freeStyle: FreeStyleSettings;
  readonly text: TextSettings;
  readonly shape: ShapeSettings;
  readonly measure: MeasureSettings;
  readonly scale: ScaleSettings;
}

export interface ToolSettingsOptions {
  readonly freeStyle?: Partial<FreeStyleSettings>;
  readonly text?: Partial<TextSettings>;
  readonly shape?: Partial<ShapeSettings>;
  readonly scale?: Partial<ScaleSettings>;
  /** Shape paint used while the shape settings hold none. */
  readonly defaultShapePaint?: ShapePaint;
}

export const DEFAULT_SHAPE_PAINT = new ShapePaint({
  color: 0xfff44336,
  strokeWidth: 5,
  style: 'stroke',
  strokeCap: 'round',
});

export const DEFAULT_TEXT_STYLE = new TextStyle({
  color: 0xffff0000,
  fontSize: 18,
  fontWeight: 700,
});

/** The viewer's settings at creation, each group overridable. */
export function initialSettings(options: ToolSettingsOptions = {}): AnnotationSettings {
  return {
    freeStyle: { mode: 'none', color: 0xffff0000, strokeWidth: 5, ...options.freeStyle },
    text: { style: DEFAULT_TEXT_STYLE, focusNode: new FocusNode(), ...options.text },
    shape: { tool: null, drawOnce: true, paint: null, ...options.shape },
    measure: { tool: null },
    scale: { enabled: true, minScale: 1, maxScale: 5, ...options.scale },
  };
}

/**
 * The settings half of the canvas model. A setter that changes nothing notifies nothing; one that
 * changes something notifies once. The text focus is watched, so its loss can end a text entry.
 */
export abstract class ToolSettings {
  readonly defaultShapePaint: ShapePaint;
  private settingsValue: AnnotationSettings;

  protected constructor(options: ToolSettingsOptions) {
    this.defaultShapePaint = options.defaultShapePaint ?? DEFAULT_SHAPE_PAINT;
    this.settingsValue = initialSettings(options);
    this.settingsValue.text.focusNode.addListener(this.onFocus);
  }

  /** Every change of the settings ends here. */
  protected abstract notify(): void;

  /** The text focus came or went. */
  protected abstract focusChanged(): void;

  private readonly onFocus = (): void => this.focusChanged();

  /** Stops watching the focus handle. */
  protected releaseFocus(): void {
    this.textFocusNode.removeListener(this.onFocus);
  }

  get settings(): AnnotationSettings {
    return this.settingsValue;
  }

  /** Without a notification: for a change that is part of a larger one, notified with it. */
  protected replaceSettings(next: AnnotationSettings): void {
    this.settingsValue = next;
  }

  private update(next: AnnotationSettings): void {
    this.settingsValue = next;
    this.notify();
  }

  get freeStyle(): FreeStyleSettings {
    return this.settingsValue.freeStyle;
  }

  set freeStyle(value: FreeStyleSettings) {
    const f = this.settingsValue.freeStyle;
    if (f.mode === value.mode && f.color === value.color && f.strokeWidth === value.strokeWidth)
      return;
    this.update({ ...this.settingsValue, freeStyle: { ...value, color: value.color >>> 0 } });
  }

  get freeStyleMode(): FreeStyleMode {
    return this.freeStyle.mode;
  }

  set freeStyleMode(mode: FreeStyleMode) {
    this.freeStyle = { ...this.freeStyle, mode };
  }

  get freeStyleColor(): number {
    return this.freeStyle.color;
  }

  set freeStyleColor(color: number) {
    this.freeStyle = { ...this.freeStyle, color };
  }

  get freeStyleStrokeWidth(): number {
    return this.freeStyle.strokeWidth;
  }

  set freeStyleStrokeWidth(strokeWidth: number) {
    this.freeStyle = { ...this.freeStyle, strokeWidth };
  }

  /** Draw on, or off when it is on; from erase it switches straight to draw. */
  toggleFreeStyleDraw(): void {
    this.freeStyleMode = this.freeStyleMode === 'draw' ? 'none' : 'draw';
  }

  toggleFreeStyleErase(): void {
    this.freeStyleMode = this.freeStyleMode === 'erase' ? 'none' : 'erase';
  }

  get textSettings(): TextSettings {
    return this.settingsValue.text;
  }

  set textSettings(value: TextSettings) {
    const old = this.settingsValue.text;
    if (old.style.equals(value.style) && old.focusNode === value.focusNode) return;
    if (old.focusNode !== value.focusNode) {
      old.focusNode.removeListener(this.onFocus);
      value.focusNode.addListener(this.onFocus);
    }
    this.update({ ...this.settingsValue, text: value });
  }

  get textStyle(): TextStyle {
    return this.textSettings.style;
  }

  set textStyle(style: TextStyle) {
    this.textSettings = { ...this.textSettings, style };
  }

  get textFocusNode(): FocusNode {
    return this.textSettings.focusNode;
  }

  get shapeSettings(): ShapeSettings {
    return this.settingsValue.shape;
  }

  set shapeSettings(value: ShapeSettings) {
    const s = this.settingsValue.shape;
    const samePaint = s.paint === null ? value.paint === null : s.paint.equals(value.paint);
    if (s.tool === value.tool && s.drawOnce === value.drawOnce && samePaint) return;
    this.update({ ...this.settingsValue, shape: value });
  }

  get shapeTool(): ShapeKind | null {
    return this.shapeSettings.tool;
  }

  /** Choosing a shape ends a measurement tool: a drag does one thing. */
  set shapeTool(tool: ShapeKind | null) {
    if (tool !== null && this.measureTool !== null) {
      this.replaceSettings({ ...this.settingsValue, measure: { tool: null } });
    }
    this.shapeSettings = { ...this.shapeSettings, tool };
  }

  get measureTool(): MeasureKind | null {
    return this.settingsValue.measure.tool;
  }

  /** Choosing a measurement ends a shape tool. */
  set measureTool(tool: MeasureKind | null) {
    if (tool === this.measureTool) return;
    const shape = tool === null ? this.shapeSettings : { ...this.shapeSettings, tool: null };
    this.update({ ...this.settingsValue, shape, measure: { tool } });
  }

  get shapePaint(): ShapePaint | null {
    return this.shapeSettings.paint;
  }

  set shapePaint(paint: ShapePaint | null) {
    this.shapeSettings = { ...this.shapeSettings, paint };
  }

  /** The paint the next shape is drawn with. */
  get currentShapePaint(): ShapePaint {
    return this.shapeSettings.paint ?? this.defaultShapePaint;
  }

  get scaleSettings(): ScaleSettings {
    return this.settingsValue.scale;
  }

  set scaleSettings(value: ScaleSettings) {
    const s = this.settingsValue.scale;
    if (
      s.enabled === value.enabled &&
      s.minScale === value.minScale &&
      s.maxScale === value.maxScale
    ) {
      return;
    }
    this.update({ ...this.settingsValue, scale: value });
  }
}
