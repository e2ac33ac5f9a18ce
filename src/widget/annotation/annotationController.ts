// The annotation canvas model: objects, selection, tool settings, undo and redo, change listeners.
import type { SkImage } from '@shopify/react-native-skia';
import * as Haptics from 'expo-haptics';

import { AnnotationLayer } from './annotationLayer';
import { FocusNode } from './focusNode';
import { hitHandle, objectContains, type HandleKind } from './geometry';
import { eraseEntry, type HistoryEntry } from './history';
import { defaultObjectControls } from './platformControls';
import {
  initialHold,
  MOVE_SNAP_IN,
  nearestRotationStep,
  ROTATION_SNAP_IN,
  snapRotation,
  snapToLine,
} from './snapping';
import {
  EraseDrawable,
  FreeStyleDrawable,
  isLineKind,
  isObjectDrawable,
  ShapeDrawable,
  ShapePaint,
  TextDrawable,
  TextStyle,
  type Drawable,
  type FreeStyleMode,
  type ObjectControls,
  type ObjectDrawable,
  type Point,
  type ShapeKind,
  type Size,
} from './types';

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

export interface AnnotationSettings {
  readonly freeStyle: FreeStyleSettings;
  readonly text: TextSettings;
  readonly shape: ShapeSettings;
  readonly scale: ScaleSettings;
}

export interface AnnotationControllerOptions {
  readonly freeStyle?: Partial<FreeStyleSettings>;
  readonly text?: Partial<TextSettings>;
  readonly shape?: Partial<ShapeSettings>;
  readonly scale?: Partial<ScaleSettings>;
  /** Shape paint used while the shape settings hold none. */
  readonly defaultShapePaint?: ShapePaint;
  readonly background?: SkImage | null;
  readonly drawables?: readonly Drawable[];
  /** How the selected object's controls look; by default from the platform. */
  readonly controls?: ObjectControls;
  /** Called on every snap; by default a medium haptic tick. */
  readonly onSnap?: () => void;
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

/** Free-hand drags shorter than this between samples add no point. */
const MIN_POINT_DISTANCE = 0.5;
/** A shape whose longest side stays below this was a slip, not a drawing. */
const MIN_SHAPE_EXTENT = 2;
const MIN_TEXT_SCALE = 0.2;
const MAX_TEXT_SCALE = 20;
/** New text wraps this far inside the canvas edges. */
const TEXT_MARGIN = 16;

export type LiveState =
  | {
      readonly kind: 'stroke';
      /** Changes with each new stroke, so a view can restart its incremental path. */
      readonly serial: number;
      readonly erase: boolean;
      readonly color: number;
      readonly strokeWidth: number;
      readonly points: readonly Point[];
    }
  | { readonly kind: 'shape'; readonly serial: number; readonly drawable: ShapeDrawable }
  | {
      readonly kind: 'transform';
      readonly serial: number;
      /** Position of the object in the list. */
      readonly index: number;
      readonly drawable: ObjectDrawable;
    };

/** What one object gesture has done so far, relative to where it started. */
export interface TransformDelta {
  /** Translation in canvas units. */
  readonly dx?: number;
  readonly dy?: number;
  /** Scale factor; 1 leaves the size. */
  readonly scale?: number;
  /** Added rotation in radians. */
  readonly rotation?: number;
}

export interface TextEntryState {
  /** The object being written, hidden while its entry is open. */
  readonly drawable: TextDrawable;
  readonly isNew: boolean;
  readonly initialText: string;
}

interface TransformSession {
  index: number;
  start: ObjectDrawable;
  current: ObjectDrawable;
  holdX: number | null;
  holdY: number | null;
  holdRotation: number | null;
}

interface TextEntryInternal {
  id: string;
  isNew: boolean;
  original: TextDrawable | null;
  draft: string;
}

export type ChangeListener = () => void;

function defaultSnapFeedback(): void {
  // Haptics are a nicety: a device or browser without them must not break the gesture.
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}

function shapeFromDrag(kind: ShapeKind, paint: ShapePaint, from: Point, to: Point, id?: string) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const position = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
  if (isLineKind(kind)) {
    return new ShapeDrawable({
      id,
      kind,
      position,
      size: { width: Math.hypot(dx, dy), height: 0 },
      rotation: Math.atan2(dy, dx),
      paint,
    });
  }
  return new ShapeDrawable({
    id,
    kind,
    position,
    size: { width: Math.abs(dx), height: Math.abs(dy) },
    paint,
  });
}

export class AnnotationController {
  readonly defaultShapePaint: ShapePaint;
  readonly objectControls: ObjectControls;

  /** The objects, selection and history on the canvas now; the rest of the state is the canvas's. */
  private shown: AnnotationLayer;
  private settingsValue: AnnotationSettings;
  private backgroundImage: SkImage | null;
  private size: Size = { width: 0, height: 0 };
  private liveState: LiveState | null = null;
  private liveSerial = 0;
  private strokePoints: Point[] = [];
  private shapeStart: Point | null = null;
  private session: TransformSession | null = null;
  private entry: TextEntryInternal | null = null;
  private readonly listeners = new Set<ChangeListener>();
  private readonly liveListeners = new Set<ChangeListener>();
  private readonly onSnap: () => void;

  constructor(options: AnnotationControllerOptions = {}) {
    this.defaultShapePaint = options.defaultShapePaint ?? DEFAULT_SHAPE_PAINT;
    this.objectControls = options.controls ?? defaultObjectControls();
    this.onSnap = options.onSnap ?? defaultSnapFeedback;
    this.shown = new AnnotationLayer(options.drawables);
    this.backgroundImage = options.background ?? null;
    this.settingsValue = {
      freeStyle: { mode: 'none', color: 0xffff0000, strokeWidth: 5, ...options.freeStyle },
      text: { style: DEFAULT_TEXT_STYLE, focusNode: new FocusNode(), ...options.text },
      shape: { tool: null, drawOnce: true, paint: null, ...options.shape },
      scale: { enabled: true, minScale: 1, maxScale: 5, ...options.scale },
    };
    this.settingsValue.text.focusNode.addListener(this.onFocusChange);
  }

  // ---- change notification ----

  /** Called after every change of the objects, the selection, the settings or the background. */
  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Called on every step of a stroke, shape or object gesture in progress (for the view). */
  addLiveListener(listener: ChangeListener): void {
    this.liveListeners.add(listener);
  }

  removeLiveListener(listener: ChangeListener): void {
    this.liveListeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // ---- zoom (held by the canvas view; a button elsewhere asks for what a double tap does) ----

  private zoomedIn = false;
  private readonly zoomRequests = new Set<ChangeListener>();

  /** Whether the view is zoomed above its fitted size. */
  get zoomed(): boolean {
    return this.zoomedIn;
  }

  /** The canvas view reports its zoom; a change between fitted and zoomed is a change. */
  noteZoomed(zoomed: boolean): void {
    if (zoomed === this.zoomedIn) return;
    this.zoomedIn = zoomed;
    this.notify();
  }

  /** As a double tap in the middle: back to the fitted size when zoomed, else 2×. */
  toggleZoom(): void {
    for (const listener of [...this.zoomRequests]) listener();
  }

  /** The canvas view listens here for `toggleZoom`; returns the way to stop. */
  onZoomRequest(listener: ChangeListener): () => void {
    this.zoomRequests.add(listener);
    return () => {
      this.zoomRequests.delete(listener);
    };
  }

  private notifyLive(): void {
    for (const listener of [...this.liveListeners]) listener();
  }

  // ---- content ----

  private get list(): readonly Drawable[] {
    return this.shown.drawables;
  }

  private set list(next: readonly Drawable[]) {
    this.shown.drawables = next;
  }

  private get selectedId(): string | null {
    return this.shown.selectedId;
  }

  private set selectedId(id: string | null) {
    this.shown.selectedId = id;
  }

  private get history() {
    return this.shown.history;
  }

  /** The layer on the canvas. */
  get layer(): AnnotationLayer {
    return this.shown;
  }

  /**
   * Puts another layer on the canvas (another image is shown). A stroke, gesture or text entry in
   * progress ends in the layer it began in; the settings and the tools stay as they are.
   */
  showLayer(layer: AnnotationLayer): void {
    if (layer === this.shown) return;
    this.settle();
    this.shown = layer;
    this.notify();
    this.notifyLive();
  }

  get drawables(): readonly Drawable[] {
    return this.list;
  }

  get background(): SkImage | null {
    return this.backgroundImage;
  }

  /** Not a history entry: the objects stay as they are over the new image. */
  setBackground(image: SkImage | null): void {
    if (image === this.backgroundImage) return;
    this.backgroundImage = image;
    this.notify();
  }

  get canvasSize(): Size {
    return this.size;
  }

  /** The view reports its size: new text is centred in it and moved objects snap to its centre. */
  setCanvasSize(width: number, height: number): void {
    this.size = { width, height };
  }

  get live(): LiveState | null {
    return this.liveState;
  }

  get selectedDrawable(): ObjectDrawable | null {
    if (this.selectedId === null) return null;
    if (this.session !== null && this.session.current.id === this.selectedId) {
      return this.session.current;
    }
    const found = this.list.find((d) => d.id === this.selectedId);
    return found !== undefined && isObjectDrawable(found) ? found : null;
  }

  // ---- settings ----

  get settings(): AnnotationSettings {
    return this.settingsValue;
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
      old.focusNode.removeListener(this.onFocusChange);
      value.focusNode.addListener(this.onFocusChange);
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

  set shapeTool(tool: ShapeKind | null) {
    this.shapeSettings = { ...this.shapeSettings, tool };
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

  // ---- history ----

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  /** For tests and diagnostics: the entries that undo would reverse, oldest first. */
  get undoEntries(): readonly HistoryEntry[] {
    return this.history.undoEntries;
  }

  undo(): void {
    this.settle();
    if (!this.history.canUndo) return;
    this.list = this.history.undo(this.list);
    this.dropStaleSelection();
    this.notify();
  }

  redo(): void {
    this.settle();
    if (!this.history.canRedo) return;
    this.list = this.history.redo(this.list);
    this.dropStaleSelection();
    this.notify();
  }

  private commit(entry: HistoryEntry, next: readonly Drawable[]): void {
    this.list = next;
    this.history.push(entry);
  }

  private dropStaleSelection(): void {
    if (this.selectedId !== null && !this.list.some((d) => d.id === this.selectedId)) {
      this.selectedId = null;
    }
  }

  /** Ends whatever is in progress the way its user would have ended it, before a history step. */
  private settle(): void {
    if (this.entry !== null) this.closeTextEntry();
    this.endStroke();
    this.endShape();
    this.endTransform();
  }

  /** Removes a top-level object; undo puts it back at the same place in the drawing order. */
  removeDrawable(d: Drawable): boolean {
    this.settle();
    const index = this.list.findIndex((x) => x.id === d.id);
    if (index < 0) return false;
    const removed = this.list[index];
    const next = [...this.list];
    next.splice(index, 1);
    this.commit({ kind: 'remove', index, drawable: removed }, next);
    if (this.selectedId === removed.id) this.selectedId = null;
    this.notify();
    return true;
  }

  removeSelectedDrawable(): boolean {
    const selected = this.selectedDrawable;
    return selected === null ? false : this.removeDrawable(selected);
  }

  // ---- selection ----

  /** Tolerance of hit tests in canvas units: generous for fingers. */
  get hitTolerance(): number {
    return this.objectControls === 'enlarged' ? 12 : 4;
  }

  /** The top-most object under the point, if any. */
  hitTest(p: Point, tolerance = this.hitTolerance): ObjectDrawable | null {
    for (let i = this.list.length - 1; i >= 0; i -= 1) {
      const d = this.list[i];
      if (isObjectDrawable(d) && objectContains(d, p, tolerance)) return d;
    }
    return null;
  }

  /** Whether the point lies on the given object, within the hit tolerance. */
  objectContains(d: ObjectDrawable, p: Point, tolerance = this.hitTolerance): boolean {
    return objectContains(d, p, tolerance);
  }

  /** Which handle of the selected object lies under the point (handle controls only). */
  hitSelectedHandle(p: Point): HandleKind | null {
    const selected = this.selectedDrawable;
    if (selected === null || this.objectControls !== 'handles') return null;
    return hitHandle(selected, this.objectControls, p);
  }

  select(d: Drawable | null): void {
    const id =
      d !== null && isObjectDrawable(d) && this.list.some((x) => x.id === d.id) ? d.id : null;
    if (id === this.selectedId) return;
    this.selectedId = id;
    this.notify();
  }

  // ---- free-hand strokes ----

  /** Starts a stroke in the current free-hand mode; false when no free-hand mode is on. */
  beginStroke(p: Point): boolean {
    const mode = this.freeStyleMode;
    if (mode === 'none' || this.liveState !== null || this.entry !== null) return false;
    this.strokePoints = [p];
    this.liveSerial += 1;
    this.liveState = {
      kind: 'stroke',
      serial: this.liveSerial,
      erase: mode === 'erase',
      color: this.freeStyleColor,
      strokeWidth: this.freeStyleStrokeWidth,
      points: this.strokePoints,
    };
    // Erasing merges everything into one fixed group, so nothing stays selectable.
    if (mode === 'erase' && this.selectedId !== null) {
      this.selectedId = null;
      this.notify();
    }
    this.notifyLive();
    return true;
  }

  extendStroke(p: Point): void {
    if (this.liveState?.kind !== 'stroke') return;
    const last = this.strokePoints[this.strokePoints.length - 1];
    if (Math.hypot(p.x - last.x, p.y - last.y) < MIN_POINT_DISTANCE) return;
    this.strokePoints.push(p);
    this.notifyLive();
  }

  endStroke(): void {
    const live = this.liveState;
    if (live?.kind !== 'stroke') return;
    const points = [...this.strokePoints];
    this.liveState = null;
    this.strokePoints = [];
    if (live.erase) {
      const stroke = new EraseDrawable({ points, strokeWidth: live.strokeWidth });
      const entry = eraseEntry(this.list, stroke);
      this.commit(entry, entry.after);
    } else {
      const stroke = new FreeStyleDrawable({
        points,
        color: live.color,
        strokeWidth: live.strokeWidth,
      });
      this.commit({ kind: 'add', index: this.list.length, drawable: stroke }, [
        ...this.list,
        stroke,
      ]);
    }
    this.notify();
    this.notifyLive();
  }

  /** Drops the stroke in progress (a second finger turned it into a pinch). */
  cancelStroke(): void {
    if (this.liveState?.kind !== 'stroke') return;
    this.liveState = null;
    this.strokePoints = [];
    this.notifyLive();
  }

  // ---- shapes ----

  beginShape(p: Point): boolean {
    const tool = this.shapeTool;
    if (tool === null || this.liveState !== null || this.entry !== null) return false;
    this.shapeStart = p;
    this.liveSerial += 1;
    this.liveState = {
      kind: 'shape',
      serial: this.liveSerial,
      drawable: shapeFromDrag(tool, this.currentShapePaint, p, p),
    };
    this.notifyLive();
    return true;
  }

  updateShape(p: Point): void {
    const live = this.liveState;
    if (live?.kind !== 'shape' || this.shapeStart === null) return;
    const d = live.drawable;
    this.liveState = {
      ...live,
      drawable: shapeFromDrag(d.kind, d.paint, this.shapeStart, p, d.id),
    };
    this.notifyLive();
  }

  endShape(): void {
    const live = this.liveState;
    if (live?.kind !== 'shape') return;
    this.liveState = null;
    this.shapeStart = null;
    const d = live.drawable;
    if (Math.max(Math.abs(d.size.width), Math.abs(d.size.height)) >= MIN_SHAPE_EXTENT) {
      this.commit({ kind: 'add', index: this.list.length, drawable: d }, [...this.list, d]);
      if (this.shapeSettings.drawOnce) {
        this.settingsValue = {
          ...this.settingsValue,
          shape: { ...this.shapeSettings, tool: null },
        };
      }
      this.notify();
    }
    this.notifyLive();
  }

  cancelShape(): void {
    if (this.liveState?.kind !== 'shape') return;
    this.liveState = null;
    this.shapeStart = null;
    this.notifyLive();
  }

  // ---- moving, scaling and rotating an object ----

  /** Starts one gesture on an object; it becomes the selection. The whole gesture is one entry. */
  beginTransform(d: Drawable): boolean {
    if (this.liveState !== null || this.entry !== null || !isObjectDrawable(d)) return false;
    const index = this.list.findIndex((x) => x.id === d.id);
    if (index < 0) return false;
    const start = this.list[index] as ObjectDrawable;
    const { width, height } = this.size;
    this.session = {
      index,
      start,
      current: start,
      holdX: width > 0 ? initialHold(start.position.x, width / 2, MOVE_SNAP_IN) : null,
      holdY: height > 0 ? initialHold(start.position.y, height / 2, MOVE_SNAP_IN) : null,
      holdRotation: initialHold(
        start.rotation,
        nearestRotationStep(start.rotation),
        ROTATION_SNAP_IN,
      ),
    };
    this.liveSerial += 1;
    this.liveState = { kind: 'transform', serial: this.liveSerial, index, drawable: start };
    if (this.selectedId !== start.id) {
      this.selectedId = start.id;
      this.notify();
    }
    this.notifyLive();
    return true;
  }

  get transforming(): boolean {
    return this.session !== null;
  }

  updateTransform(delta: TransformDelta): void {
    const s = this.session;
    const live = this.liveState;
    if (s === null || live?.kind !== 'transform') return;
    const start = s.start;
    let caught = false;

    let { x, y } = start.position;
    if (delta.dx !== undefined || delta.dy !== undefined) {
      x += delta.dx ?? 0;
      y += delta.dy ?? 0;
      if (this.size.width > 0) {
        const r = snapToLine(x, this.size.width / 2, s.holdX);
        s.holdX = r.snappedTo;
        x = r.value;
        caught ||= r.caught;
      }
      if (this.size.height > 0) {
        const r = snapToLine(y, this.size.height / 2, s.holdY);
        s.holdY = r.snappedTo;
        y = r.value;
        caught ||= r.caught;
      }
    }

    let rotation = start.rotation;
    if (delta.rotation !== undefined) {
      const r = snapRotation(start.rotation + delta.rotation, s.holdRotation);
      s.holdRotation = r.snappedTo;
      rotation = r.value;
      caught ||= r.caught;
    }

    const factor =
      delta.scale !== undefined && Number.isFinite(delta.scale) && delta.scale > 0
        ? delta.scale
        : 1;
    const position = { x, y };
    let next: ObjectDrawable;
    if (start.type === 'text') {
      const scale = Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, start.scale * factor));
      next = start.copyWith({ position, rotation, scale });
    } else {
      // Shapes grow in size and keep their stroke width, as a drawn line should.
      const size = {
        width: Math.max(MIN_SHAPE_EXTENT, start.size.width * factor),
        height: start.isLineKind ? 0 : Math.max(MIN_SHAPE_EXTENT, start.size.height * factor),
      };
      next = start.copyWith({ position, rotation, size: factor === 1 ? start.size : size });
    }
    s.current = next;
    this.liveState = { ...live, drawable: next };
    if (caught) this.onSnap();
    this.notifyLive();
  }

  endTransform(): void {
    const s = this.session;
    if (s === null) return;
    this.session = null;
    this.liveState = null;
    if (s.current !== s.start) {
      const next = [...this.list];
      next[s.index] = s.current;
      this.commit({ kind: 'replace', index: s.index, before: s.start, after: s.current }, next);
      this.notify();
    }
    this.notifyLive();
  }

  cancelTransform(): void {
    if (this.session === null) return;
    this.session = null;
    this.liveState = null;
    this.notifyLive();
    this.notify();
  }

  // ---- text ----

  get textEntry(): TextEntryState | null {
    const e = this.entry;
    if (e === null) return null;
    const drawable = this.list.find((d) => d.id === e.id);
    if (drawable?.type !== 'text') return null;
    return { drawable, isNew: e.isNew, initialText: e.original?.text ?? '' };
  }

  /** Starts a new text: free-hand off, an empty hidden text at the centre, the entry open. */
  addText(): TextDrawable {
    this.settle();
    const { width, height } = this.size;
    const text = new TextDrawable({
      text: '',
      style: this.textStyle,
      position: { x: width / 2, y: height / 2 },
      hidden: true,
      maxWidth: width > 4 * TEXT_MARGIN ? width - 2 * TEXT_MARGIN : null,
    });
    this.list = [...this.list, text];
    this.entry = { id: text.id, isNew: true, original: null, draft: '' };
    this.selectedId = null;
    this.settingsValue = {
      ...this.settingsValue,
      freeStyle: { ...this.freeStyle, mode: 'none' },
    };
    this.notify();
    this.textFocusNode.requestFocus();
    return text;
  }

  /**
   * Reopens the entry of an existing text. The text settings take the object's style, so the entry
   * and the settings panel show it as it is and ending the entry unchanged changes nothing.
   */
  openTextEntry(d: Drawable): boolean {
    if (d.type !== 'text' || d.hidden) return false;
    this.settle();
    const index = this.list.findIndex((x) => x.id === d.id);
    const original = this.list[index];
    if (original?.type !== 'text') return false;
    const next = [...this.list];
    next[index] = original.copyWith({ hidden: true });
    this.list = next;
    this.entry = { id: original.id, isNew: false, original, draft: original.text };
    this.settingsValue = {
      ...this.settingsValue,
      text: { ...this.textSettings, style: original.style },
    };
    this.notify();
    this.textFocusNode.requestFocus();
    return true;
  }

  /** The entry reports what is typed, so an entry ended from outside keeps it. */
  setTextEntryDraft(text: string): void {
    if (this.entry !== null) this.entry.draft = text;
  }

  /**
   * Ends the entry with its text trimmed. A new text: non-empty is added (one entry), empty leaves
   * nothing and no entry. An existing text: changed is one replace entry, empty is one removal.
   */
  closeTextEntry(text?: string): void {
    const e = this.entry;
    if (e === null) return;
    this.entry = null;
    const value = (text ?? e.draft).trim();
    const index = this.list.findIndex((d) => d.id === e.id);
    const pending = this.list[index];
    if (pending?.type === 'text') {
      const next = [...this.list];
      const style = this.textStyle;
      if (e.original === null) {
        if (value.length === 0) {
          next.splice(index, 1);
          this.list = next;
        } else {
          // Started before the view had its size, the text would sit in the corner: centre it now.
          const { width, height } = this.size;
          const unplaced = pending.position.x === 0 && pending.position.y === 0 && width > 0;
          const added = pending.copyWith({
            text: value,
            style,
            hidden: false,
            ...(unplaced ? { position: { x: width / 2, y: height / 2 } } : {}),
          });
          next[index] = added;
          this.commit({ kind: 'add', index, drawable: added }, next);
        }
      } else if (value.length === 0) {
        next.splice(index, 1);
        this.commit({ kind: 'remove', index, drawable: e.original }, next);
        if (this.selectedId === e.id) this.selectedId = null;
      } else if (value === e.original.text && style.equals(e.original.style)) {
        next[index] = e.original;
        this.list = next;
      } else {
        const replaced = e.original.copyWith({ text: value, style });
        next[index] = replaced;
        this.commit({ kind: 'replace', index, before: e.original, after: replaced }, next);
      }
    }
    this.notify();
    this.textFocusNode.unfocus();
  }

  /** Losing the focus from outside (keyboard closed, another field) ends the entry too. */
  private readonly onFocusChange = (): void => {
    if (!this.textFocusNode.hasFocus && this.entry !== null) this.closeTextEntry();
  };

  /** Stops listening to the focus handle; call when the canvas's screen goes away. */
  dispose(): void {
    this.textFocusNode.removeListener(this.onFocusChange);
    this.listeners.clear();
    this.liveListeners.clear();
  }
}
