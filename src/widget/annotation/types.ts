// Records of the annotation canvas: paints, text styles and the drawable objects, all immutable.
import {
  asJsonObject,
  JsonKindError,
  optionalBool,
  optionalNumber,
  requireArray,
  requireNumber,
  requireOneOf,
  requireString,
  type JsonObject,
} from './json';
import {
  MEASURE_KINDS,
  measurePointCount,
  measureValue,
  UNIT_SCALE,
  type MeasureKind,
  type PixelScale,
} from './measure';

/**
 * Stored in JSON as a pair `[x, y]` rather than an object, so `readPoint` and the `toJson` methods
 * must agree on the order.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Unlike a point, a size is stored in JSON as an object with `width` and `height`.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export type FreeStyleMode = 'none' | 'draw' | 'erase';
export const FREE_STYLE_MODES: readonly FreeStyleMode[] = ['none', 'draw', 'erase'];

/** Shape kinds in the order of the viewer's shape menu. */
export type ShapeKind = 'line' | 'arrow' | 'doubleArrow' | 'rectangle' | 'oval';
/**
 * Doubles as the list of kinds `ShapeDrawable.fromJson` accepts. The type annotation does not
 * check that the list is complete, so a kind added to `ShapeKind` must be added here too or stored
 * shapes of that kind cannot be read back.
 */
export const SHAPE_KINDS: readonly ShapeKind[] = [
  'line',
  'arrow',
  'doubleArrow',
  'rectangle',
  'oval',
];

export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
/**
 * Values accepted when a stored paint is read; keep both lists in step with the unions above.
 */
const PAINT_STYLES: readonly PaintStyle[] = ['fill', 'stroke'];
const STROKE_CAPS: readonly StrokeCap[] = ['butt', 'round', 'square'];

/** How the selected object's controls are drawn: enlarged for touch, or with scale and rotation handles. */
export type ObjectControls = 'enlarged' | 'handles';

/**
 * Module state shared by all drawable classes. It is incremented before use, so the first id is
 * `d1`.
 */
let idCounter = 0;
/** A process-unique id; replaced copies of an object keep the id of the original. */
export function newDrawableId(): string {
  idCounter += 1;
  return `d${idCounter}`;
}

/**
 * `what` names the value in the error text, such as `position` or `points[3]`. Arrays of any
 * length but two are refused, so a stray third coordinate is an error and is not dropped.
 */
function readPoint(value: unknown, what: string): Point {
  if (!Array.isArray(value) || value.length !== 2) {
    throw new JsonKindError(`${what}: expected [x, y]`);
  }
  const [x, y] = value as unknown[];
  // One sum tests both numbers: NaN or an infinity in either makes it non-finite, and opposite
  // infinities add up to NaN.
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x + y)) {
    throw new JsonKindError(`${what}: expected two finite numbers`);
  }
  return { x, y };
}

/**
 * An empty array gives an empty list. The index goes into the label, so a bad fourth point is
 * reported as `points[3]`.
 */
function readPoints(obj: JsonObject, key: string): Point[] {
  return requireArray(obj, key).map((p, i) => readPoint(p, `${key}[${i}]`));
}

/**
 * A stored id is kept, so an object has the same identity after a round trip. A missing or null id
 * gets a fresh one, while an id of another type goes to `requireString` and is not silently
 * replaced.
 */
function readId(obj: JsonObject): string {
  return obj.id === undefined || obj.id === null ? newDrawableId() : requireString(obj, 'id');
}

/**
 * Both the constructor's input and the JSON form that `toJson` returns: renaming a field here
 * changes the stored format.
 */
export interface ShapePaintInit {
  color: number;
  strokeWidth: number;
  style: PaintStyle;
  strokeCap: StrokeCap;
}

/**
 * An immutable value compared by content. The settings setters rely on `equals` to skip a
 * notification when a new instance holds the same paint.
 */
export class ShapePaint {
  readonly color: number;
  readonly strokeWidth: number;
  readonly style: PaintStyle;
  readonly strokeCap: StrokeCap;

  constructor(init: ShapePaintInit) {
    // Forces the colour to an unsigned 32-bit integer, so the signed and unsigned forms of one
    // colour compare equal: -65536 and 0xffff0000 both become 4294901760.
    this.color = init.color >>> 0;
    this.strokeWidth = init.strokeWidth;
    this.style = init.style;
    this.strokeCap = init.strokeCap;
  }

  copyWith(changes: Partial<ShapePaintInit>): ShapePaint {
    return new ShapePaint({ ...this.toInit(), ...changes });
  }

  /**
   * Null is never equal to a paint; a caller for whom two nulls match has to test that itself, as
   * the `shapeSettings` setter does.
   */
  equals(other: ShapePaint | null): boolean {
    return (
      other !== null &&
      other.color === this.color &&
      other.strokeWidth === this.strokeWidth &&
      other.style === this.style &&
      other.strokeCap === this.strokeCap
    );
  }

  private toInit(): ShapePaintInit {
    return {
      color: this.color,
      strokeWidth: this.strokeWidth,
      style: this.style,
      strokeCap: this.strokeCap,
    };
  }

  /**
   * All four fields are read as required; there are no defaults here, unlike in
   * `TextStyle.fromJson`.
   */
  static fromJson(value: unknown): ShapePaint {
    const obj = asJsonObject(value, 'ShapePaint');
    return new ShapePaint({
      color: requireNumber(obj, 'color'),
      strokeWidth: requireNumber(obj, 'strokeWidth'),
      style: requireOneOf(obj, 'style', PAINT_STYLES),
      strokeCap: requireOneOf(obj, 'strokeCap', STROKE_CAPS),
    });
  }

  toJson(): ShapePaintInit {
    return this.toInit();
  }
}

export interface TextStyleInit {
  color: number;
  fontSize: number;
  fontWeight: number;
}

export class TextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;

  constructor(init: TextStyleInit) {
    this.color = init.color >>> 0;
    this.fontSize = init.fontSize;
    this.fontWeight = init.fontWeight;
  }

  /**
   * Copies by way of `toJson`, so a field left out there would also be lost from copies.
   */
  copyWith(changes: Partial<TextStyleInit>): TextStyle {
    return new TextStyle({ ...this.toJson(), ...changes });
  }

  equals(other: TextStyle | null): boolean {
    return (
      other !== null &&
      other.color === this.color &&
      other.fontSize === this.fontSize &&
      other.fontWeight === this.fontWeight
    );
  }

  /**
   * Missing fields fall back to opaque red, size 14 and weight 400. These belong to the stored
   * format and differ from `DEFAULT_TEXT_STYLE`, which has size 18 and weight 700; changing them
   * alters how documents without those fields are read.
   */
  static fromJson(value: unknown): TextStyle {
    const obj = asJsonObject(value, 'TextStyle');
    return new TextStyle({
      color: optionalNumber(obj, 'color', 0xffff0000),
      fontSize: optionalNumber(obj, 'fontSize', 14),
      fontWeight: optionalNumber(obj, 'fontWeight', 400),
    });
  }

  toJson(): TextStyleInit {
    return { color: this.color, fontSize: this.fontSize, fontWeight: this.fontWeight };
  }
}

/**
 * A stroke as an ordered list of points. It has no position, rotation or `copyWith`, and is not an
 * `ObjectDrawable`, so `transformObject` does not take it.
 */
export class FreeStyleDrawable {
  readonly type = 'freeStyle' as const;
  readonly id: string;
  readonly points: readonly Point[];
  readonly color: number;
  readonly strokeWidth: number;

  constructor(init: { id?: string; points: readonly Point[]; color: number; strokeWidth: number }) {
    this.id = init.id ?? newDrawableId();
    // The array is held by reference, not copied: whoever passes it in must not change it
    // afterwards.
    this.points = init.points;
    this.color = init.color >>> 0;
    this.strokeWidth = init.strokeWidth;
  }

  static fromJson(value: unknown): FreeStyleDrawable {
    const obj = asJsonObject(value, 'FreeStyleDrawable');
    return new FreeStyleDrawable({
      id: readId(obj),
      points: readPoints(obj, 'points'),
      color: requireNumber(obj, 'color'),
      strokeWidth: requireNumber(obj, 'strokeWidth'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      id: this.id,
      points: this.points.map((p) => [p.x, p.y]),
      color: this.color,
      strokeWidth: this.strokeWidth,
    };
  }
}

/**
 * Like a free-hand stroke but without a colour.
 */
export class EraseDrawable {
  readonly type = 'erase' as const;
  readonly id: string;
  readonly points: readonly Point[];
  readonly strokeWidth: number;

  constructor(init: { id?: string; points: readonly Point[]; strokeWidth: number }) {
    this.id = init.id ?? newDrawableId();
    this.points = init.points;
    this.strokeWidth = init.strokeWidth;
  }

  static fromJson(value: unknown): EraseDrawable {
    const obj = asJsonObject(value, 'EraseDrawable');
    return new EraseDrawable({
      id: readId(obj),
      points: readPoints(obj, 'points'),
      strokeWidth: requireNumber(obj, 'strokeWidth'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      id: this.id,
      points: this.points.map((p) => [p.x, p.y]),
      strokeWidth: this.strokeWidth,
    };
  }
}

export interface TextDrawableInit {
  id?: string;
  text: string;
  style: TextStyle;
  position: Point;
  scale?: number;
  rotation?: number;
  hidden?: boolean;
  /** Width at which lines wrap, in unscaled text units; null keeps each line whole. */
  maxWidth?: number | null;
}

/**
 * Scale is kept apart from the font size: a gesture changes `scale` and leaves `style` and
 * `maxWidth` alone. `layoutText` takes no scale, so resizing a text does not move its line breaks.
 */
export class TextDrawable {
  readonly type = 'text' as const;
  readonly id: string;
  readonly text: string;
  readonly style: TextStyle;
  /** Centre of the text block. */
  readonly position: Point;
  readonly scale: number;
  readonly rotation: number;
  readonly hidden: boolean;
  readonly maxWidth: number | null;

  /**
   * Defaults replace null and undefined, not other falsy values, so a scale of 0 passed in stays
   * 0.
   */
  constructor(init: TextDrawableInit) {
    this.id = init.id ?? newDrawableId();
    this.text = init.text;
    this.style = init.style;
    this.position = init.position;
    this.scale = init.scale ?? 1;
    this.rotation = init.rotation ?? 0;
    this.hidden = init.hidden ?? false;
    this.maxWidth = init.maxWidth ?? null;
  }

  /**
   * The id cannot be changed, so the copy still stands for the same object. A key given as
   * undefined overrides the current value and then takes the constructor's default: `{ scale:
   * undefined }` on a text at scale 2 gives 1, not 2. Leave out keys that should stay. Passing
   * null for `maxWidth` turns wrapping off.
   */
  copyWith(changes: Partial<Omit<TextDrawableInit, 'id'>>): TextDrawable {
    return new TextDrawable({
      id: this.id,
      text: this.text,
      style: this.style,
      position: this.position,
      scale: this.scale,
      rotation: this.rotation,
      hidden: this.hidden,
      maxWidth: this.maxWidth,
      ...changes,
    });
  }

  /**
   * The scale is taken as stored; the limits `MIN_TEXT_SCALE` and `MAX_TEXT_SCALE` are applied in
   * `transformObject`. A missing `maxWidth` and the null that `toJson` writes both mean no
   * wrapping.
   */
  static fromJson(value: unknown): TextDrawable {
    const obj = asJsonObject(value, 'TextDrawable');
    return new TextDrawable({
      id: readId(obj),
      text: requireString(obj, 'text'),
      style: TextStyle.fromJson(obj.style),
      position: readPoint(obj.position, 'position'),
      scale: optionalNumber(obj, 'scale', 1),
      rotation: optionalNumber(obj, 'rotation', 0),
      hidden: optionalBool(obj, 'hidden', false),
      maxWidth:
        obj.maxWidth === undefined || obj.maxWidth === null ? null : requireNumber(obj, 'maxWidth'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      id: this.id,
      text: this.text,
      style: this.style.toJson(),
      position: [this.position.x, this.position.y],
      scale: this.scale,
      rotation: this.rotation,
      hidden: this.hidden,
      maxWidth: this.maxWidth,
    };
  }
}

export interface ShapeDrawableInit {
  id?: string;
  kind: ShapeKind;
  /** Centre of the shape. */
  position: Point;
  /** Rectangles and ovals: their box; line kinds: the length as width and 0 as height. */
  size: Size;
  rotation?: number;
  paint: ShapePaint;
}

/**
 * Position, size and rotation are separate, so a gesture can change one without recomputing the
 * others: `size` is the box before rotation, and turning a shape leaves it as it is.
 */
export class ShapeDrawable {
  readonly type = 'shape' as const;
  readonly id: string;
  readonly kind: ShapeKind;
  readonly position: Point;
  readonly size: Size;
  readonly rotation: number;
  readonly paint: ShapePaint;

  constructor(init: ShapeDrawableInit) {
    this.id = init.id ?? newDrawableId();
    this.kind = init.kind;
    this.position = init.position;
    this.size = init.size;
    this.rotation = init.rotation ?? 0;
    this.paint = init.paint;
  }

  /**
   * Tells `transformObject` to keep the height at 0. Scaling by 2 turns a line of width 50 into
   * 100 by 0, whereas a 3 by 3 rectangle scaled by 0.5 stops at the minimum extent, 2 by 2.
   */
  get isLineKind(): boolean {
    return isLineKind(this.kind);
  }

  /**
   * An undefined `rotation` in `changes` resets it to 0 instead of keeping the current one.
   */
  copyWith(changes: Partial<Omit<ShapeDrawableInit, 'id'>>): ShapeDrawable {
    return new ShapeDrawable({
      id: this.id,
      kind: this.kind,
      position: this.position,
      size: this.size,
      rotation: this.rotation,
      paint: this.paint,
      ...changes,
    });
  }

  static fromJson(value: unknown): ShapeDrawable {
    const obj = asJsonObject(value, 'ShapeDrawable');
    const size = asJsonObject(obj.size, 'size');
    return new ShapeDrawable({
      id: readId(obj),
      kind: requireOneOf(obj, 'kind', SHAPE_KINDS),
      position: readPoint(obj.position, 'position'),
      size: { width: requireNumber(size, 'width'), height: requireNumber(size, 'height') },
      rotation: optionalNumber(obj, 'rotation', 0),
      paint: ShapePaint.fromJson(obj.paint),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      id: this.id,
      kind: this.kind,
      position: [this.position.x, this.position.y],
      size: { width: this.size.width, height: this.size.height },
      rotation: this.rotation,
      paint: this.paint.toJson(),
    };
  }
}

export interface MeasureDrawableInit {
  id?: string;
  kind: MeasureKind;
  /** In canvas units, in the order they were placed; fewer than the kind needs while being drawn. */
  points: readonly Point[];
  /** Image pixels per canvas unit when it was drawn, so the value is the image's own. */
  pixelScale?: PixelScale;
}

/** An angle or a cardiothoracic ratio: points on the image and the value they give. */
export class MeasureDrawable {
  readonly type = 'measure' as const;
  readonly id: string;
  readonly kind: MeasureKind;
  readonly points: readonly Point[];
  readonly pixelScale: PixelScale;
  /** The points' centre; a measurement does not turn as a whole. */
  readonly position: Point;
  /**
   * A constant that lets code handling any `ObjectDrawable`, such as `initialHolds`, read a
   * rotation. When an angle is turned, `transformMeasure` rotates the points themselves.
   */
  readonly rotation = 0;

  constructor(init: MeasureDrawableInit) {
    this.id = init.id ?? newDrawableId();
    this.kind = init.kind;
    this.points = init.points;
    this.pixelScale = init.pixelScale ?? UNIT_SCALE;
    // Avoids dividing by zero: with no points the centre is (0, 0) instead of NaN. Otherwise it is
    // the mean, so (0, 0), (10, 0) and (20, 30) give (10, 10).
    const n = Math.max(1, init.points.length);
    this.position = {
      x: init.points.reduce((sum, q) => sum + q.x, 0) / n,
      y: init.points.reduce((sum, q) => sum + q.y, 0) / n,
    };
  }

  /**
   * Extra points still count as complete.
   */
  get complete(): boolean {
    return this.points.length >= measurePointCount(this.kind);
  }

  /** Degrees for the angles, the ratio for the cardiothoracic ratio; null while incomplete. */
  get value(): number | null {
    // Computed on each read and left out of `toJson`, so it cannot disagree with the points.
    return measureValue(this.kind, this.points, this.pixelScale);
  }

  /**
   * New points give a new centre, since the constructor derives `position` and it cannot be passed
   * in. `pixelScale` carries over, so moving a measurement keeps the scale it was drawn at.
   */
  copyWith(changes: Partial<Omit<MeasureDrawableInit, 'id'>>): MeasureDrawable {
    return new MeasureDrawable({
      id: this.id,
      kind: this.kind,
      points: this.points,
      pixelScale: this.pixelScale,
      ...changes,
    });
  }

  /**
   * `pixelScale` is read as required, with no fallback to `UNIT_SCALE`, although the constructor
   * lets it be omitted. The number of points is not checked against the kind, so an unfinished
   * measurement can be read and reports `complete` as false.
   */
  static fromJson(value: unknown): MeasureDrawable {
    const obj = asJsonObject(value, 'MeasureDrawable');
    const scale = asJsonObject(obj.pixelScale, 'pixelScale');
    return new MeasureDrawable({
      id: readId(obj),
      kind: requireOneOf(obj, 'kind', MEASURE_KINDS),
      points: requireArray(obj, 'points').map((q, i) => readPoint(q, `points[${i}]`)),
      pixelScale: { x: requireNumber(scale, 'x'), y: requireNumber(scale, 'y') },
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      id: this.id,
      kind: this.kind,
      points: this.points.map((q) => [q.x, q.y]),
      pixelScale: { x: this.pixelScale.x, y: this.pixelScale.y },
    };
  }
}

/** A fixed group: drawn as one, never selected, moved or removed piece by piece. */
export class GroupDrawable {
  readonly type = 'group' as const;
  readonly id: string;
  readonly children: readonly Drawable[];

  constructor(init: { id?: string; children: readonly Drawable[] }) {
    this.id = init.id ?? newDrawableId();
    this.children = init.children;
  }

  /**
   * Recursive through `drawableFromJson`, so groups may contain groups; an error thrown for one
   * child fails the whole group.
   */
  static fromJson(value: unknown): GroupDrawable {
    const obj = asJsonObject(value, 'GroupDrawable');
    return new GroupDrawable({
      id: readId(obj),
      children: requireArray(obj, 'children').map(drawableFromJson),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, id: this.id, children: this.children.map((c) => c.toJson()) };
  }
}

/**
 * `type` is the discriminant: testing it narrows to one class. A new member also needs an entry in
 * `DRAWABLE_TYPES` and a case in `drawableFromJson` to be readable from JSON.
 */
export type Drawable =
  | FreeStyleDrawable
  | EraseDrawable
  | TextDrawable
  | ShapeDrawable
  | MeasureDrawable
  | GroupDrawable;

/** The objects a tap can select and gestures can move, scale and rotate. */
export type ObjectDrawable = TextDrawable | ShapeDrawable | MeasureDrawable;

/**
 * The compiler trusts this test without comparing it to the union, so it must be changed together
 * with `ObjectDrawable`.
 */
export function isObjectDrawable(d: Drawable): d is ObjectDrawable {
  return d.type === 'text' || d.type === 'shape' || d.type === 'measure';
}

export function isLineKind(kind: ShapeKind): boolean {
  return kind === 'line' || kind === 'arrow' || kind === 'doubleArrow';
}

/**
 * `as const` keeps the literal types, which lets the compiler see that the switch below covers
 * each entry and needs no default.
 */
const DRAWABLE_TYPES = ['freeStyle', 'erase', 'text', 'shape', 'measure', 'group'] as const;

/**
 * Reads `type` first, then hands the same object to the matching class, which reads its own
 * fields. This is the inverse of the `toJson` methods, which each write `type`.
 */
export function drawableFromJson(value: unknown): Drawable {
  const obj = asJsonObject(value, 'Drawable');
  switch (requireOneOf(obj, 'type', DRAWABLE_TYPES)) {
    case 'freeStyle':
      return FreeStyleDrawable.fromJson(obj);
    case 'erase':
      return EraseDrawable.fromJson(obj);
    case 'text':
      return TextDrawable.fromJson(obj);
    case 'shape':
      return ShapeDrawable.fromJson(obj);
    case 'measure':
      return MeasureDrawable.fromJson(obj);
    case 'group':
      return GroupDrawable.fromJson(obj);
  }
}
