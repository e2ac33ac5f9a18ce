// The history entries: each applies and reverses exactly, and the stacks behave as undo and redo.
import { applyEntry, eraseEntry, History, revertEntry, type HistoryEntry } from '../history';
import {
  EraseDrawable,
  FreeStyleDrawable,
  GroupDrawable,
  ShapeDrawable,
  ShapePaint,
  type Drawable,
} from '../types';

/**
 * Applies history entries to plain lists of drawables, reverts them, and then runs the same kind
 * of entries through the History stacks. An entry carries what it needs for both directions, and
 * applyEntry and revertEntry return the resulting list. History keeps the order of entries: the
 * caller applies an entry first and then pushes it, while undo and redo take the current list and
 * return the next one. The drawables below are shared by the tests, which compare them mostly by
 * id.
 */
const paint = new ShapePaint({
  color: 0xff000000,
  strokeWidth: 2,
  style: 'stroke',
  strokeCap: 'round',
});
const shape = (id: string, x = 0) =>
  new ShapeDrawable({
    id,
    kind: 'rectangle',
    position: { x, y: 0 },
    size: { width: 4, height: 4 },
    paint,
  });
const stroke = (id: string) =>
  new FreeStyleDrawable({ id, points: [{ x: 0, y: 0 }], color: 0xff000000, strokeWidth: 1 });
const erase = new EraseDrawable({ id: 'e', points: [{ x: 0, y: 0 }], strokeWidth: 3 });

const a = shape('a');
const b = stroke('b');
const c = shape('c');
/**
 * Has the id of b but is a shape at x 50, so a replacement can change the content while the list
 * of ids stays the same.
 */
const moved = shape('b', 50);
const ids = (list: readonly Drawable[]) => list.map((d) => d.id);

describe('entries apply and reverse', () => {
  it.each<{ name: string; list: Drawable[]; entry: HistoryEntry; applied: string[] }>([
    {
      name: 'add at the end',
      list: [a, b],
      entry: { kind: 'add', index: 2, drawable: c },
      applied: ['a', 'b', 'c'],
    },
    {
      name: 'add in the middle',
      list: [a, c],
      entry: { kind: 'add', index: 1, drawable: b },
      applied: ['a', 'b', 'c'],
    },
    {
      name: 'remove from the middle',
      list: [a, b, c],
      entry: { kind: 'remove', index: 1, drawable: b },
      applied: ['a', 'c'],
    },
    {
      name: 'remove the first',
      list: [a, b, c],
      entry: { kind: 'remove', index: 0, drawable: a },
      applied: ['b', 'c'],
    },
    {
      name: 'replace keeps the place',
      list: [a, shape('b'), c],
      entry: { kind: 'replace', index: 1, before: shape('b'), after: moved },
      applied: ['a', 'b', 'c'],
    },
    { name: 'erase', list: [a, b], entry: eraseEntry([a, b], erase), applied: ['group', 'e'] },
  ])('$name', ({ list, entry, applied }) => {
    const after = applyEntry(list, entry);
    // The erase entry makes its own group, whose id the table does not set, so the group is
    // recognised by its type instead.
    expect(after.map((d) => (d.type === 'group' ? 'group' : d.id))).toEqual(applied);
    expect(ids(revertEntry(after, entry))).toEqual(ids(list));
    // Matching ids prove only the order. This also compares the contents, so reverting the
    // replacement must bring back the shape at x 0, not the one at x 50.
    expect(revertEntry(after, entry)).toEqual(list);
  });

  it('an erase entry flattens an earlier group so groups never nest', () => {
    const first = eraseEntry([a, b], erase);
    const later = new EraseDrawable({ id: 'e2', points: [{ x: 1, y: 1 }], strokeWidth: 3 });
    // The first erase turns [a, b] into [group, e], and c is added behind them. The second erase
    // gathers all three, and opening the earlier group gives the children a, b, e, c in drawing
    // order.
    const second = eraseEntry([...applyEntry([a, b], first), c], later);
    // Applying to an empty list still yields the group, because the erase entry carries its result
    // with it.
    const group = applyEntry([], second)[0] as GroupDrawable;
    expect(group.type).toBe('group');
    expect(ids(group.children)).toEqual(['a', 'b', 'e', 'c']);
  });

  it('an entry applied to a list it was not made for leaves the list as it is', () => {
    // Index 1 holds c while the entry names b. Removing by index alone would delete the wrong
    // drawable.
    expect(ids(applyEntry([a, c], { kind: 'remove', index: 1, drawable: b }))).toEqual(['a', 'c']);
  });
});

describe('History', () => {
  it('undoes and redoes in order, and a new entry empties redo', () => {
    const h = new History();
    let list: readonly Drawable[] = [];
    for (const d of [a, b, c]) {
      const entry: HistoryEntry = { kind: 'add', index: list.length, drawable: d };
      list = applyEntry(list, entry);
      // push takes no list and only records the entry, so the line above has to apply it.
      h.push(entry);
    }
    list = h.undo(list);
    list = h.undo(list);
    expect(ids(list)).toEqual(['a']);
    expect([h.canUndo, h.canRedo]).toEqual([true, true]);
    list = h.redo(list);
    expect(ids(list)).toEqual(['a', 'b']);
    const entry: HistoryEntry = { kind: 'remove', index: 0, drawable: a };
    list = applyEntry(list, entry);
    // After the single redo, the entry for c is still waiting to be redone. The new entry must
    // drop it, because its index 2 belonged to a list that no longer exists.
    h.push(entry);
    expect(h.canRedo).toBe(false);
    expect(h.redo(list)).toBe(list);
  });

  it('does nothing on empty stacks', () => {
    const h = new History();
    const list = [a];
    // With nothing to undo or redo, the same array comes back, so a caller can tell by reference
    // that nothing changed.
    expect(h.undo(list)).toBe(list);
    expect(h.redo(list)).toBe(list);
  });
});
