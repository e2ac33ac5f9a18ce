// The annotation records: JSON round trips, and wrong kinds refused.
import { JsonKindError } from '../json';
import {
  drawableFromJson,
  EraseDrawable,
  FreeStyleDrawable,
  GroupDrawable,
  ShapeDrawable,
  ShapePaint,
  TextDrawable,
  TextStyle,
  type Drawable,
} from '../types';

/**
 * Writes each kind of annotation record to JSON, reads it back and expects an equal record, then
 * feeds the readers malformed input. drawableFromJson picks the reader from the type member, and a
 * group's children come back as drawables of their own kinds. The records below are shared by all
 * the tests, and copyWith leaves them unchanged by building new ones.
 */
const paint = new ShapePaint({
  color: 0xfff44336,
  strokeWidth: 5,
  style: 'fill',
  strokeCap: 'round',
});
const style = new TextStyle({ color: 0xff00ff00, fontSize: 18, fontWeight: 700 });
/**
 * The text has letters outside ASCII and a line break, both of which must survive the trip through
 * a JSON string.
 */
const text = new TextDrawable({
  id: 't',
  text: 'Çift\nsatır',
  style,
  position: { x: 3, y: 4 },
  scale: 2,
  rotation: 0.5,
  maxWidth: 300,
});
const shape = new ShapeDrawable({
  id: 's',
  kind: 'doubleArrow',
  position: { x: 10, y: 20 },
  size: { width: 40, height: 0 },
  rotation: 1,
  paint,
});
const freeStyle = new FreeStyleDrawable({
  id: 'f',
  points: [
    { x: 1, y: 2 },
    { x: 3, y: 4 },
  ],
  color: 0xffff0000,
  strokeWidth: 5,
});
const erase = new EraseDrawable({ id: 'e', points: [{ x: 0, y: 0 }], strokeWidth: 9 });
/**
 * Holds one child of each other kind, so a single round trip also covers reading nested drawables.
 */
const group = new GroupDrawable({ id: 'g', children: [text, shape, freeStyle, erase] });

describe('round trips', () => {
  it.each<[string, Drawable]>([
    ['text', text],
    ['shape', shape],
    ['free-hand stroke', freeStyle],
    ['erase stroke', erase],
    ['group', group],
  ])('%s', (_, d) => {
    // Going through real JSON text, and not just the object from toJson, shows that nothing
    // depends on values JSON cannot carry.
    const json = JSON.parse(JSON.stringify(d.toJson()));
    expect(drawableFromJson(json)).toEqual(d);
  });

  it('paints and styles', () => {
    expect(ShapePaint.fromJson(paint.toJson())).toEqual(paint);
    expect(TextStyle.fromJson(style.toJson())).toEqual(style);
  });

  it('a text style without members takes the defaults', () => {
    // An empty object is valid input for a style: each missing member gets its default and nothing
    // is thrown.
    expect(TextStyle.fromJson({}).toJson()).toEqual({
      color: 0xffff0000,
      fontSize: 14,
      fontWeight: 400,
    });
  });
});

describe('wrong kinds', () => {
  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is built. Most rows take valid JSON and spoil one member, which leaves that member as
  // the cause. Points are stored as pairs of numbers, so [1] lacks its y.
  it.each<[string, () => unknown]>([
    ['unknown drawable type', () => drawableFromJson({ type: 'star' })],
    ['not an object', () => drawableFromJson([1, 2])],
    ['text as a number', () => TextDrawable.fromJson({ ...text.toJson(), text: 5 })],
    [
      'point with one number',
      () => FreeStyleDrawable.fromJson({ ...freeStyle.toJson(), points: [[1]] }),
    ],
    ['non-finite width', () => EraseDrawable.fromJson({ points: [], strokeWidth: 'wide' })],
    ['unknown shape kind', () => ShapeDrawable.fromJson({ ...shape.toJson(), kind: 'star' })],
    ['unknown paint style', () => ShapePaint.fromJson({ ...paint.toJson(), style: 'dotted' })],
    ['hidden as text', () => TextDrawable.fromJson({ ...text.toJson(), hidden: 'yes' })],
  ])('%s throws', (_, read) => {
    // The error's class matters: a TypeError from reading a bad value by accident would not pass.
    expect(read).toThrow(JsonKindError);
  });
});

describe('copies', () => {
  it('keep the id and change only what is asked', () => {
    const moved = shape.copyWith({ position: { x: 0, y: 0 } });
    expect(moved.id).toBe(shape.id);
    // The paint is shared by reference between the original and the copy, not cloned.
    expect(moved.paint).toBe(shape.paint);
    expect(paint.copyWith({ style: 'stroke' }).equals(paint)).toBe(false);
    // equals compares by value: a copy with no changes is equal, and one changed member is enough
    // to make it unequal.
    expect(paint.copyWith({}).equals(paint)).toBe(true);
  });
});
