// The annotation canvas model: objects, selection, undo and redo, change listeners; the tool settings come from its base.
import { Emitter } from '../../fayda/emitter';
import type { SkImage } from '@shopify/react-native-skia';
import * as Haptics from 'expo-haptics';

import { AnnotationLayer } from './annotationLayer';
import { hitHandle, hitMeasurePoint, objectContains, type HandleKind } from './geometry';
import { measurePointCount, UNIT_SCALE, type MeasureKind, type PixelScale } from './measure';
import { eraseEntry, type HistoryEntry } from './history';
import {
  initialHolds,
  MIN_SHAPE_EXTENT,
  transformObject,
  type TransformDelta,
  type TransformHolds,
} from './objectTransform';
import { defaultObjectControls } from './platformControls';
import { ToolSettings, type ToolSettingsOptions } from './toolSettings';
import {
  EraseDrawable,
  FreeStyleDrawable,
  isLineKind,
  isObjectDrawable,
  MeasureDrawable,
  ShapeDrawable,
  TextDrawable,
  type Drawable,
  type ObjectControls,
  type ObjectDrawable,
  type Point,
  type ShapeKind,
  type ShapePaint,
  type Size,
} from './types';
import { ZoomChannel } from './zoomChannel';

export {
  DEFAULT_SHAPE_PAINT,
  DEFAULT_TEXT_STYLE,
  type AnnotationSettings,
  type FreeStyleSettings,
  type ScaleSettings,
  type ShapeSettings,
  type TextSettings,
} from './toolSettings';
export type { TransformDelta } from './objectTransform';

export interface AnnotationControllerOptions extends ToolSettingsOptions {
  readonly background?: SkImage | null;
  readonly drawables?: readonly Drawable[];
  /** How the selected object's controls look; by default from the platform. */
  readonly controls?: ObjectControls;
  /** Called on every snap; by default a medium haptic tick. */
  readonly onSnap?: () => void;
}

/** Free-hand drags shorter than this between samples add no point. */
const MIN_POINT_DISTANCE = 0.5;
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
  /** A measurement being placed: its points so far and, during a drag, the finger's. */
  | { readonly kind: 'measure'; readonly serial: number; readonly drawable: MeasureDrawable }
  | {
      readonly kind: 'transform';
      readonly serial: number;
      /** Position of the object in the list. */
      readonly index: number;
      readonly drawable: ObjectDrawable;
    };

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
  holds: TransformHolds;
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

export class AnnotationController extends ToolSettings {
  readonly objectControls: ObjectControls;
  /** The zoom of the view showing this canvas. */
  readonly zoom: ZoomChannel;

  /** The objects, selection and history on the canvas now; the rest of the state is the canvas's. */
  private shown: AnnotationLayer;
  private backgroundImage: SkImage | null;
  private size: Size = { width: 0, height: 0 };
  private liveState: LiveState | null = null;
  private liveSerial = 0;
  private strokePoints: Point[] = [];
  private shapeStart: Point | null = null;
  private session: TransformSession | null = null;
  /** The points of the measurement being placed, and whether a drag is adding to them. */
  private draft: { kind: MeasureKind; points: Point[]; dragging: boolean } | null = null;
  private entry: TextEntryInternal | null = null;
  private readonly changes = new Emitter();
  private readonly liveChanges = new Emitter();
  private readonly onSnap: () => void;

  constructor(options: AnnotationControllerOptions = {}) {
    super(options);
    this.objectControls = options.controls ?? defaultObjectControls();
    this.onSnap = options.onSnap ?? defaultSnapFeedback;
    this.shown = new AnnotationLayer(options.drawables);
    this.backgroundImage = options.background ?? null;
    this.zoom = new ZoomChannel(
      () => this.scaleSettings,
      () => this.notify(),
    );
  }

  // ---- change notification ----

  /** Called after every change of the objects, the selection, the settings or the background. */
  addListener(listener: ChangeListener): void {
    this.changes.subscribe(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.changes.unsubscribe(listener);
  }

  /** Called on every step of a stroke, shape or object gesture in progress (for the view). */
  addLiveListener(listener: ChangeListener): void {
    this.liveChanges.subscribe(listener);
  }

  removeLiveListener(listener: ChangeListener): void {
    this.liveChanges.unsubscribe(listener);
  }

  protected notify(): void {
    // A measurement half placed goes with its tool.
    if (this.draft !== null && this.draft.kind !== this.measureTool) this.dropDraft();
    this.changes.emit();
  }

  private notifyLive(): void {
    this.liveChanges.emit();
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
    this.dropDraft();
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
        this.replaceSettings({ ...this.settings, shape: { ...this.shapeSettings, tool: null } });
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

  // ---- measurements ----

  /** Image pixels per canvas unit: the background's own size over the canvas's. */
  private get pixelScale(): PixelScale {
    const image = this.backgroundImage;
    const { width, height } = this.size;
    if (image === null || width <= 0 || height <= 0) return UNIT_SCALE;
    return { x: image.width() / width, y: image.height() / height };
  }

  /** The spans of a cardiothoracic ratio are horizontal: a span's second point takes the first's height. */
  private placed(p: Point, index: number): Point {
    const points = this.draft?.points ?? [];
    if (this.measureTool === 'ctr' && index % 2 === 1 && points[index - 1] !== undefined) {
      return { x: p.x, y: points[index - 1].y };
    }
    return p;
  }

  private showDraft(extra: Point | null): void {
    const tool = this.measureTool;
    const draft = this.draft;
    if (tool === null || draft === null) return;
    const points =
      extra === null ? draft.points : [...draft.points, this.placed(extra, draft.points.length)];
    this.liveSerial += this.liveState?.kind === 'measure' ? 0 : 1;
    this.liveState = {
      kind: 'measure',
      serial: this.liveSerial,
      drawable: new MeasureDrawable({ kind: tool, points, pixelScale: this.pixelScale }),
    };
    this.notifyLive();
  }

  private dropDraft(): void {
    if (this.draft === null) return;
    this.draft = null;
    if (this.liveState?.kind === 'measure') this.liveState = null;
    this.notifyLive();
  }

  /** Adds a point to the draft; the last point the kind needs finishes the mark (one entry). */
  private addMeasurePoint(p: Point): void {
    const tool = this.measureTool;
    const draft = this.draft;
    if (tool === null || draft === null) return;
    draft.points.push(this.placed(p, draft.points.length));
    if (draft.points.length < measurePointCount(tool)) return;
    const mark = new MeasureDrawable({
      kind: tool,
      points: draft.points,
      pixelScale: this.pixelScale,
    });
    this.draft = null;
    this.liveState = null;
    this.commit({ kind: 'add', index: this.list.length, drawable: mark }, [...this.list, mark]);
    // As a shape: the tool is released after one mark.
    this.replaceSettings({ ...this.settings, measure: { tool: null } });
    this.notify();
    this.notifyLive();
  }

  /** A tap with a measurement tool places its next point; false when no such tool is on. */
  measureTap(p: Point): boolean {
    if (this.measureTool === null || this.entry !== null) return false;
    if (this.liveState !== null && this.liveState.kind !== 'measure') return false;
    if (this.draft?.kind !== this.measureTool) {
      this.draft = { kind: this.measureTool, points: [], dragging: false };
    }
    this.addMeasurePoint(p);
    if (this.draft !== null) this.showDraft(null);
    return true;
  }

  /**
   * A drag with a measurement tool draws one arm, line or span: its start and its end become
   * points. A drag that starts on the last point placed (an angle's vertex) adds only its end.
   */
  beginMeasureDrag(p: Point): boolean {
    if (this.measureTool === null || this.entry !== null) return false;
    if (this.liveState !== null && this.liveState.kind !== 'measure') return false;
    if (this.draft?.kind !== this.measureTool) {
      this.draft = { kind: this.measureTool, points: [], dragging: false };
    }
    const last = this.draft.points[this.draft.points.length - 1];
    const fromLast =
      last !== undefined && Math.hypot(last.x - p.x, last.y - p.y) <= this.hitTolerance * 2;
    if (!fromLast) this.addMeasurePoint(p);
    if (this.draft === null) return true;
    this.draft.dragging = true;
    this.showDraft(p);
    return true;
  }

  updateMeasureDrag(p: Point): void {
    if (this.draft?.dragging !== true) return;
    this.showDraft(p);
  }

  endMeasureDrag(p: Point): void {
    const draft = this.draft;
    if (draft?.dragging !== true) return;
    draft.dragging = false;
    const last = draft.points[draft.points.length - 1];
    // A drag that went nowhere was a tap: its start is the point.
    if (last === undefined || Math.hypot(last.x - p.x, last.y - p.y) >= 2) this.addMeasurePoint(p);
    if (this.draft !== null) this.showDraft(null);
  }

  /** A second finger: the drag's end is not placed, the points before it stay. */
  cancelMeasureDrag(): void {
    if (this.draft?.dragging !== true) return;
    this.draft.dragging = false;
    this.showDraft(null);
  }

  /** Which point of the selected measurement lies under `p`, for dragging it alone. */
  hitSelectedMeasurePoint(p: Point, reach?: number): number | null {
    const selected = this.selectedDrawable;
    if (selected?.type !== 'measure') return null;
    return hitMeasurePoint(selected, p, reach);
  }

  // ---- moving, scaling and rotating an object ----

  /** Starts one gesture on an object; it becomes the selection. The whole gesture is one entry. */
  beginTransform(d: Drawable): boolean {
    if (this.liveState !== null || this.entry !== null || !isObjectDrawable(d)) return false;
    const index = this.list.findIndex((x) => x.id === d.id);
    if (index < 0) return false;
    const start = this.list[index] as ObjectDrawable;
    this.session = { index, start, current: start, holds: initialHolds(start, this.size) };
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
    const step = transformObject(s.start, delta, s.holds, this.size);
    s.holds = step.holds;
    s.current = step.drawable;
    this.liveState = { ...live, drawable: step.drawable };
    if (step.caught) this.onSnap();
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
    this.replaceSettings({ ...this.settings, freeStyle: { ...this.freeStyle, mode: 'none' } });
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
    this.replaceSettings({
      ...this.settings,
      text: { ...this.textSettings, style: original.style },
    });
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
  protected focusChanged(): void {
    if (!this.textFocusNode.hasFocus && this.entry !== null) this.closeTextEntry();
  }

  /** Stops listening to the focus handle; call when the canvas's screen goes away. */
  dispose(): void {
    this.releaseFocus();
    this.changes.clear();
    this.liveChanges.clear();
  }
}
