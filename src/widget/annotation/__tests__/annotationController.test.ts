// The canvas model: history entries with undo and redo, mode switches, text entry, gestures, notifications.
import { Skia } from '@shopify/react-native-skia';

import { AnnotationController } from '../annotationController';
import { AnnotationLayer } from '../annotationLayer';
import { FocusNode } from '../focusNode';
import { ShapeDrawable, ShapePaint, TextDrawable, TextStyle, type Point } from '../types';

/**
 * The middle of this canvas, (200, 150), is where a new text lands and where the two snap lines
 * cross, so the coordinates in the move tests are chosen around it.
 */
const W = 400;
const H = 300;

/**
 * The options are spread last, so a test can replace the defaults; one that passes its own
 * `onSnap` would get back a mock that is not wired in. The canvas size is set before the
 * controller is handed out because text placement and centre snapping are measured from it.
 */
function makeController(options: ConstructorParameters<typeof AnnotationController>[0] = {}) {
  const onSnap = jest.fn();
  const c = new AnnotationController({ controls: 'enlarged', onSnap, ...options });
  c.setCanvasSize(W, H);
  return { c, onSnap };
}

/**
 * Switches draw mode on first, since `beginStroke` refuses a stroke while no free-hand mode is
 * set, and leaves it on afterwards.
 */
function drawStroke(c: AnnotationController, points: Point[] = [p(10, 10), p(50, 60), p(90, 20)]) {
  c.freeStyleMode = 'draw';
  c.beginStroke(points[0]);
  points.slice(1).forEach((q) => c.extendStroke(q));
  c.endStroke();
}

/**
 * The default path runs straight across at y = 150, through the centre where `writeText` places
 * its text, but clear of shapes drawn near the top.
 */
function eraseStroke(c: AnnotationController, points: Point[] = [p(0, 150), p(400, 150)]) {
  c.freeStyleMode = 'erase';
  c.beginStroke(points[0]);
  points.slice(1).forEach((q) => c.extendStroke(q));
  c.endStroke();
}

/**
 * Sets the tool on every call, so it works whether or not the previous shape cleared it. It
 * returns whatever is last in the drawing order: after a drag too small to count, that is an older
 * object or undefined.
 */
function drawShape(c: AnnotationController, kind: ShapeDrawable['kind'], from: Point, to: Point) {
  c.shapeTool = kind;
  c.beginShape(from);
  c.updateShape(to);
  c.endShape();
  return c.drawables[c.drawables.length - 1];
}

/**
 * Finds the finished text by id, because the object from `addText` describes the still hidden,
 * empty state. For a blank text nothing is left on the canvas and the result is undefined, which
 * is why callers that need the text assert it.
 */
function writeText(c: AnnotationController, text: string) {
  const pending = c.addText();
  c.closeTextEntry(text);
  return c.drawables.find((d) => d.id === pending.id);
}

function p(x: number, y: number): Point {
  return { x, y };
}

/**
 * Both lists run from first to last: objects from the bottom of the drawing order up, entries from
 * the oldest on. So `['group', 'erase']` means the erase stroke lies above the group.
 */
const types = (c: AnnotationController) => c.drawables.map((d) => d.type);
const entryKinds = (c: AnnotationController) => c.undoEntries.map((e) => e.kind);

describe('history', () => {
  it.each<{
    name: string;
    run: (c: AnnotationController) => void;
    types: string[];
    entries: string[];
    canRedo: boolean;
  }>([
    {
      name: 'a stroke is one entry',
      // Three points go in through begin, extend and end, yet one entry comes out: the history
      // counts gestures, not points.
      run: (c) => drawStroke(c),
      types: ['freeStyle'],
      entries: ['add'],
      canRedo: false,
    },
    {
      name: 'a stroke then undo: gone, redo possible',
      // The undone entry leaves `undoEntries` and waits for redo, so the entry list is empty while
      // `canRedo` is true.
      run: (c) => {
        drawStroke(c);
        c.undo();
      },
      types: [],
      entries: [],
      canRedo: true,
    },
    {
      name: 'a stroke, undo, another stroke: redo emptied',
      // A new action drops the undone one. If the redo list survived, redo would bring the first
      // stroke back into a drawing that has since gone another way.
      run: (c) => {
        drawStroke(c);
        c.undo();
        drawStroke(c, [p(5, 5), p(6, 90)]);
      },
      types: ['freeStyle'],
      entries: ['add'],
      canRedo: false,
    },
    {
      name: 'undo then redo brings the stroke back',
      run: (c) => {
        drawStroke(c);
        c.undo();
        c.redo();
      },
      types: ['freeStyle'],
      entries: ['add'],
      canRedo: false,
    },
    {
      name: 'a drawn shape is one entry',
      run: (c) => drawShape(c, 'oval', p(20, 20), p(120, 80)),
      types: ['shape'],
      entries: ['add'],
      canRedo: false,
    },
    {
      name: 'a new text is one entry together with its text',
      // `addText` already puts a placeholder on the canvas before anything is typed. Placeholder
      // and finished text must end up as a single add, or one undo would leave an empty text
      // behind.
      run: (c) => writeText(c, 'Merhaba'),
      types: ['text'],
      entries: ['add'],
      canRedo: false,
    },
    {
      name: 'a new text ended with only spaces leaves nothing, not even an entry',
      // The text is trimmed before it is judged, so spaces and a line break count as empty.
      // `canRedo` staying false shows that the placeholder is withdrawn without leaving a redo
      // step.
      run: (c) => writeText(c, '   \n  '),
      types: [],
      entries: [],
      canRedo: false,
    },
    {
      name: 'an erase stroke groups what was there, as one entry',
      // The rectangle ends at y = 60 and the erase stroke runs at y = 150, so they never meet, and
      // still both objects go into the group. Grouping takes what is on the canvas, not what the
      // stroke touches.
      run: (c) => {
        writeText(c, 'Yazı');
        drawShape(c, 'rectangle', p(10, 10), p(60, 60));
        eraseStroke(c);
      },
      types: ['group', 'erase'],
      entries: ['add', 'add', 'erase'],
      canRedo: false,
    },
    {
      name: 'undoing the erase stroke splits the group again',
      // One undo takes away the stroke and the group together and restores both objects in their
      // old order, leaving their two add entries in place.
      run: (c) => {
        writeText(c, 'Yazı');
        drawShape(c, 'rectangle', p(10, 10), p(60, 60));
        eraseStroke(c);
        c.undo();
      },
      types: ['text', 'shape'],
      entries: ['add', 'add'],
      canRedo: true,
    },
    {
      name: 'erasing an empty canvas adds only the stroke',
      // With nothing to group no empty group is made, but the stroke still counts as an erase
      // entry that can be undone.
      run: (c) => eraseStroke(c),
      types: ['erase'],
      entries: ['erase'],
      canRedo: false,
    },
    {
      name: 'setting the background and every setting adds no entry',
      // Settings and background live outside the history. If one of them made an entry, undo after
      // a colour change would appear to do nothing to the drawing.
      run: (c) => {
        c.setBackground(Skia.Surface.Make(4, 4)!.makeImageSnapshot());
        c.freeStyleMode = 'draw';
        c.freeStyleColor = 0xff00ff00;
        c.freeStyleStrokeWidth = 12;
        c.textStyle = c.textStyle.copyWith({ fontSize: 40 });
        c.shapeTool = 'arrow';
        c.shapePaint = c.currentShapePaint.copyWith({ style: 'fill' });
        c.scaleSettings = { ...c.scaleSettings, maxScale: 3 };
      },
      types: [],
      entries: [],
      canRedo: false,
    },
    {
      name: 'undo and redo on empty histories do nothing',
      // An undo that finds nothing must not leave anything for redo either, hence `canRedo` false
      // after both calls.
      run: (c) => {
        c.undo();
        c.redo();
      },
      types: [],
      entries: [],
      canRedo: false,
    },
  ])('$name', ({ run, types: expected, entries, canRedo }) => {
    const { c } = makeController();
    run(c);
    expect(types(c)).toEqual(expected);
    expect(entryKinds(c)).toEqual(entries);
    // Not a column of the table, because it follows from the entries: undo is possible exactly
    // when the list is not empty.
    expect(c.canUndo).toBe(entries.length > 0);
    expect(c.canRedo).toBe(canRedo);
  });

  // The deleted object is the middle one of three, so putting it back at the end would give a, d,
  // b and fail. The entry therefore has to restore the index as well as the object.
  it('deleting an object and undoing puts it back at its place in the drawing order', () => {
    const { c } = makeController();
    const a = drawShape(c, 'line', p(10, 10), p(100, 10));
    const b = writeText(c, 'Orta')!;
    const d = drawShape(c, 'oval', p(10, 100), p(100, 200));
    c.select(b);
    expect(c.removeSelectedDrawable()).toBe(true);
    expect(c.drawables.map((x) => x.id)).toEqual([a.id, d.id]);
    // The selection must go with the object, or a later move or delete would act on something no
    // longer on the canvas.
    expect(c.selectedDrawable).toBeNull();
    c.undo();
    expect(c.drawables.map((x) => x.id)).toEqual([a.id, b.id, d.id]);
    c.redo();
    expect(c.drawables.map((x) => x.id)).toEqual([a.id, d.id]);
  });

  it('removing with nothing selected, or an object not on the canvas, does nothing', () => {
    const { c } = makeController();
    drawShape(c, 'line', p(10, 10), p(100, 10));
    // False here also shows that drawing a shape does not select it; otherwise this call would
    // remove the new line.
    expect(c.removeSelectedDrawable()).toBe(false);
    // This line was never added, so it must be refused even though another line is on the canvas.
    expect(c.removeDrawable(new ShapeDrawable({ ...lineInit() }))).toBe(false);
    expect(entryKinds(c)).toEqual(['add']);
  });

  it('one whole move gesture is one entry, and undo puts the object back', () => {
    const { c } = makeController();
    const shape = drawShape(c, 'rectangle', p(20, 20), p(60, 60)) as ShapeDrawable;
    c.beginTransform(shape);
    // Each `dx` is the total travel since the gesture began, not a step from the previous update.
    // The centre goes from (40, 40) to (40 + 30, 40 + 15) = (70, 55); adding the three values up
    // would give x = 90.
    [5, 15, 30].forEach((dx) => c.updateTransform({ dx, dy: dx / 2 }));
    c.endTransform();
    expect(entryKinds(c)).toEqual(['add', 'replace']);
    expect((c.drawables[0] as ShapeDrawable).position).toEqual(p(70, 55));
    c.undo();
    expect((c.drawables[0] as ShapeDrawable).position).toEqual(p(40, 40));
  });

  // Begin and end without an update leave the object as it was. An entry for that would make the
  // next undo seem to have no effect.
  it('a gesture that changes nothing adds no entry', () => {
    const { c } = makeController();
    const shape = drawShape(c, 'rectangle', p(20, 20), p(60, 60));
    c.beginTransform(shape);
    c.endTransform();
    expect(entryKinds(c)).toEqual(['add']);
  });

  // The stroke passes through (0, 10) to (30, 10), far from the text at (200, 150). The text
  // becomes unreachable because it now sits inside a group, not because it was rubbed out, and the
  // selection is dropped for the same reason.
  it('after an erase stroke an earlier text cannot be selected until the stroke is undone', () => {
    const { c } = makeController();
    const text = writeText(c, 'Not') as TextDrawable;
    c.select(text);
    eraseStroke(c, [p(0, 10), p(30, 10)]);
    expect(c.selectedDrawable).toBeNull();
    expect(c.hitTest(text.position)).toBeNull();
    c.undo();
    expect(c.hitTest(text.position)?.id).toBe(text.id);
  });
});

/**
 * A line has its length as width and a height of 0; its direction is held in the rotation. A new
 * object is built on each call, so tests share no paint.
 */
function lineInit() {
  return {
    kind: 'line' as const,
    position: p(0, 0),
    size: { width: 10, height: 0 },
    paint: new ShapePaint({
      color: 0xff000000,
      strokeWidth: 2,
      style: 'stroke',
      strokeCap: 'round',
    }),
  };
}

describe('text entry', () => {
  // The test passes its own focus node so that it can watch the focus come and go. Closing trims
  // the outer spaces but keeps the line break inside, so '  iki\nsatır  ' becomes 'iki\nsatır'.
  it('places an empty hidden text at the centre and holds the focus while open', () => {
    const focusNode = new FocusNode();
    const { c } = makeController({ text: { focusNode } });
    const pending = c.addText();
    expect(pending).toMatchObject({ text: '', hidden: true, position: p(W / 2, H / 2) });
    // This flag decides what an empty result means: a new text vanishes without an entry, while a
    // reopened one that is emptied becomes a removal that can be undone.
    expect(c.textEntry?.isNew).toBe(true);
    expect(focusNode.hasFocus).toBe(true);
    c.closeTextEntry('  iki\nsatır  ');
    expect(focusNode.hasFocus).toBe(false);
    expect(c.textEntry).toBeNull();
    expect(c.drawables[0]).toMatchObject({ text: 'iki\nsatır', hidden: false });
  });

  // The style is changed after `addText` and before closing, so the one in force at the start of
  // the entry would be wrong here.
  it('shows the text in the style current when the entry ends', () => {
    const { c } = makeController();
    c.addText();
    const blue = new TextStyle({ color: 0xff0000ff, fontSize: 30, fontWeight: 400 });
    c.textStyle = blue;
    c.closeTextEntry('Mavi');
    expect((c.drawables[0] as TextDrawable).style).toEqual(blue);
  });

  // ' Eski ' is trimmed to 'Eski' before the comparison and so counts as unchanged. A `text` of
  // null means the object is no longer on the canvas.
  it.each<{ name: string; newText: string; entries: string[]; text: string | null }>([
    {
      name: 'a changed text is one replace entry',
      newText: 'Yeni',
      entries: ['add', 'replace'],
      text: 'Yeni',
    },
    { name: 'the same text adds no entry', newText: ' Eski ', entries: ['add'], text: 'Eski' },
    {
      name: 'an emptied text is one removal entry',
      newText: '  ',
      entries: ['add', 'remove'],
      text: null,
    },
  ])('reopening an existing text: $name', ({ newText, entries, text }) => {
    const { c } = makeController();
    const original = writeText(c, 'Eski') as TextDrawable;
    c.select(original);
    expect(c.openTextEntry(original)).toBe(true);
    expect(c.textEntry).toMatchObject({ isNew: false, initialText: 'Eski' });
    c.closeTextEntry(newText);
    expect(entryKinds(c)).toEqual(entries);
    const now = c.drawables.find((d) => d.id === original.id) as TextDrawable | undefined;
    expect(now?.text ?? null).toBe(text);
    // Undo reverses the reopened entry's own step, if it made one.
    if (entries.length > 1) c.undo();
    // Holds for the unchanged row too, where no undo ran; undoing there would have taken back the
    // original add and left the canvas empty.
    expect(c.drawables).toEqual([original]);
  });

  it('reopening takes the object style into the settings, so the entry shows it as it is', () => {
    const { c } = makeController();
    c.textStyle = new TextStyle({ color: 0xff00ff00, fontSize: 50, fontWeight: 400 });
    const green = writeText(c, 'Yeşil') as TextDrawable;
    c.textStyle = new TextStyle({ color: 0xffff0000, fontSize: 18, fontWeight: 700 });
    // A text takes the current style when its entry closes. With the red style still in the
    // settings, closing would recolour the green text and record a replace entry, although nothing
    // was edited. Opening therefore copies the object's style into the settings first.
    c.openTextEntry(green);
    expect(c.textStyle.equals(green.style)).toBe(true);
    c.closeTextEntry('Yeşil');
    expect(entryKinds(c)).toEqual(['add']);
  });

  it('losing the focus from outside ends the entry with what was typed', () => {
    const { c } = makeController();
    c.addText();
    c.setTextEntryDraft(' Taslak ');
    // `closeTextEntry` is never called here, so the draft set above is the only source for the
    // text. Without a focus node in the options, the controller provides the one used here.
    c.textFocusNode.unfocus();
    expect(c.textEntry).toBeNull();
    expect(c.drawables[0]).toMatchObject({ text: 'Taslak', hidden: false });
  });

  it('undo while a new text is being written ends the entry first, then undoes it', () => {
    const { c } = makeController();
    c.addText();
    c.setTextEntryDraft('Yarım');
    // The draft is first committed as an add, and that add is then undone. `canRedo` being true is
    // what tells this apart from simply throwing the draft away.
    c.undo();
    expect(c.textEntry).toBeNull();
    expect(c.drawables).toEqual([]);
    expect(c.canRedo).toBe(true);
  });
});

describe('free-hand mode switches', () => {
  // The six rows cover both buttons in each of the three modes. Pressing the active button turns
  // the mode off; pressing the other one switches directly, without passing through 'none'.
  it.each<{ from: 'none' | 'draw' | 'erase'; press: 'draw' | 'erase'; to: string }>([
    { from: 'none', press: 'draw', to: 'draw' },
    { from: 'draw', press: 'draw', to: 'none' },
    { from: 'erase', press: 'draw', to: 'draw' },
    { from: 'none', press: 'erase', to: 'erase' },
    { from: 'erase', press: 'erase', to: 'none' },
    { from: 'draw', press: 'erase', to: 'erase' },
  ])('$from, pressing $press: $to', ({ from, press, to }) => {
    const { c } = makeController();
    c.freeStyleMode = from;
    if (press === 'draw') c.toggleFreeStyleDraw();
    else c.toggleFreeStyleErase();
    expect(c.freeStyleMode).toBe(to);
  });

  it.each(['draw', 'erase'] as const)('starting a text turns %s off', (mode) => {
    const { c } = makeController();
    c.freeStyleMode = mode;
    c.addText();
    expect(c.freeStyleMode).toBe('none');
  });

  // A new controller starts without a mode. The refusal must also leave `live` null, so that no
  // half-begun stroke is waiting for later points.
  it('takes no stroke without a free-hand mode', () => {
    const { c } = makeController();
    expect(c.beginStroke(p(1, 1))).toBe(false);
    expect(c.live).toBeNull();
  });

  // Colour and width are fixed when the stroke begins. The later blue and the width of 20 apply to
  // the next stroke, so this one keeps its green and the initial width of 5.
  it('keeps the colour and width a stroke started with', () => {
    const { c } = makeController();
    c.freeStyleMode = 'draw';
    c.freeStyleColor = 0xff00ff00;
    c.beginStroke(p(1, 1));
    c.freeStyleColor = 0xff0000ff;
    c.freeStyleStrokeWidth = 20;
    c.extendStroke(p(40, 40));
    c.endStroke();
    expect(c.drawables[0]).toMatchObject({ color: 0xff00ff00, strokeWidth: 5 });
  });
});

describe('shapes', () => {
  it.each<{ drawOnce: boolean; toolAfter: string | null }>([
    { drawOnce: true, toolAfter: null },
    { drawOnce: false, toolAfter: 'oval' },
  ])('draw once $drawOnce leaves the tool at $toolAfter', ({ drawOnce, toolAfter }) => {
    const { c } = makeController({ shape: { drawOnce } });
    drawShape(c, 'oval', p(10, 10), p(90, 50));
    expect(c.shapeTool).toBe(toolAfter);
  });

  // The drag covers -80 across and -60 up. Box shapes keep the absolute sizes, 80 by 60. Lines and
  // arrows take the length, √(80² + 60²) = 100, and the angle from start to end, about -2.5 rad,
  // so an arrow still points the way it was drawn. In each case the centre is (60, 50).
  it.each<{
    kind: ShapeDrawable['kind'];
    size: { width: number; height: number };
    rotation: number;
  }>([
    { kind: 'rectangle', size: { width: 80, height: 60 }, rotation: 0 },
    { kind: 'oval', size: { width: 80, height: 60 }, rotation: 0 },
    { kind: 'line', size: { width: 100, height: 0 }, rotation: Math.atan2(-60, -80) },
    { kind: 'arrow', size: { width: 100, height: 0 }, rotation: Math.atan2(-60, -80) },
  ])(
    'a drag from bottom-right to top-left makes a $kind around the drag',
    ({ kind, size, rotation }) => {
      const { c } = makeController();
      const shape = drawShape(c, kind, p(100, 80), p(20, 20)) as ShapeDrawable;
      expect(shape.position).toEqual(p(60, 50));
      expect(shape.size).toEqual(size);
      expect(shape.rotation).toBeCloseTo(rotation);
    },
  );

  it('draws with the shape paint, or the default paint while there is none', () => {
    const defaultShapePaint = new ShapePaint({
      color: 0xfff44336,
      strokeWidth: 5,
      style: 'stroke',
      strokeCap: 'round',
    });
    const { c } = makeController({ defaultShapePaint });
    // `toBe` asks for the very same paint object, not an equal one: the shape refers to the paint
    // it was drawn with.
    expect((drawShape(c, 'rectangle', p(0, 0), p(50, 50)) as ShapeDrawable).paint).toBe(
      defaultShapePaint,
    );
    const filled = defaultShapePaint.copyWith({ style: 'fill', color: 0xff00ff00 });
    c.shapePaint = filled;
    expect((drawShape(c, 'rectangle', p(0, 0), p(50, 50)) as ShapeDrawable).paint).toBe(filled);
  });

  // A drag of 1 by 1 falls below the smallest shape. The result of `drawShape` is ignored because
  // nothing was added and it is undefined here.
  it('a slip too small to be a shape adds nothing and keeps the tool', () => {
    const { c } = makeController();
    drawShape(c, 'rectangle', p(10, 10), p(11, 11));
    expect(c.drawables).toEqual([]);
    expect(c.shapeTool).toBe('rectangle');
  });
});

describe('moving, scaling and rotating', () => {
  // Draws a 40 by 20 rectangle around the given point, so its `position` starts exactly there and
  // the snap tests can reason from that centre.
  function placedShape(c: AnnotationController, center: Point) {
    return drawShape(
      c,
      'rectangle',
      p(center.x - 20, center.y - 10),
      p(center.x + 20, center.y + 10),
    ) as ShapeDrawable;
  }

  // From x = 100 the line at 200 is 100 away. At 99.5 the centre is 0.5 short of it and snaps; at
  // 105 and 109.9 it is held, still within 10; at 110.5 it jumps to its true place, 210.5. The
  // wider release distance keeps it from flickering at the edge. `onSnap` fires on catching the
  // line, not while held or on release, and y = 100 is too far from 150 to snap.
  it('snaps the centre to the canvas centre lines within 1 and lets go beyond 10', () => {
    const { c, onSnap } = makeController();
    const shape = placedShape(c, p(100, 100));
    c.beginTransform(shape);
    const xs: number[] = [];
    for (const dx of [50, 99.5, 105, 109.9, 110.5, 60]) {
      c.updateTransform({ dx, dy: 0 });
      // During the gesture the moved object is read from `live`. The fallback gives the starting x
      // of 100, which is not among the expected values, so a missing live object fails the test.
      xs.push((c.live?.kind === 'transform' ? c.live.drawable : shape).position.x);
    }
    c.endTransform();
    expect(xs).toEqual([150, 200, 200, 200, 210.5, 160]);
    expect(onSnap).toHaveBeenCalledTimes(1);
  });

  // An object that starts on the line counts as already caught: at 208 it is held at 200, at 212
  // it is free. No tick comes because it never newly reached the line.
  it('an object resting on a centre line stays there without a tick until pulled beyond 10', () => {
    const { c, onSnap } = makeController();
    const shape = placedShape(c, p(W / 2, 40));
    c.beginTransform(shape);
    c.updateTransform({ dx: 8, dy: 0 });
    expect(c.selectedDrawable?.position.x).toBe(W / 2);
    c.updateTransform({ dx: 12, dy: 0 });
    expect(c.selectedDrawable?.position.x).toBe(W / 2 + 12);
    expect(onSnap).not.toHaveBeenCalled();
  });

  // In numbers, π/80 is about 0.039 and π/16 about 0.196. Rotation starts at 0, itself a multiple,
  // so 0.1 is held at 0 and 0.3 is free. Being 0.03 short of π/4 snaps, 0.15 past it is still
  // held, 0.25 past it lets go. Only the catch at π/4 ticks.
  it('snaps rotation to multiples of π/4 within π/80 and lets go beyond π/16', () => {
    const { c, onSnap } = makeController();
    const shape = placedShape(c, p(80, 80));
    c.beginTransform(shape);
    const seen: number[] = [];
    for (const r of [0.1, 0.3, Math.PI / 4 - 0.03, Math.PI / 4 + 0.15, Math.PI / 4 + 0.25]) {
      c.updateTransform({ rotation: r });
      seen.push(c.selectedDrawable!.rotation);
    }
    c.endTransform();
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeCloseTo(0.3);
    expect(seen[2]).toBeCloseTo(Math.PI / 4, 10);
    expect(seen[3]).toBeCloseTo(Math.PI / 4, 10);
    expect(seen[4]).toBeCloseTo(Math.PI / 4 + 0.25);
    expect(onSnap).toHaveBeenCalledTimes(1);
  });

  // A text grows through its `scale` factor, a shape through its size: 40 by 20 becomes 80 by 40.
  // The outline keeps its width of 5, so scaling must not touch the paint.
  it.each<{ kind: 'text' | 'shape'; expectScaled: (d: TextDrawable | ShapeDrawable) => void }>([
    { kind: 'text', expectScaled: (d) => expect((d as TextDrawable).scale).toBe(2) },
    {
      kind: 'shape',
      expectScaled: (d) => {
        expect((d as ShapeDrawable).size).toEqual({ width: 80, height: 40 });
        expect((d as ShapeDrawable).paint.strokeWidth).toBe(5);
      },
    },
  ])('pinching a $kind scales it', ({ kind, expectScaled }) => {
    const { c } = makeController();
    const target = kind === 'text' ? writeText(c, 'Büyü')! : placedShape(c, p(90, 90));
    c.beginTransform(target);
    c.updateTransform({ scale: 2 });
    c.endTransform();
    expectScaled(c.drawables[0] as TextDrawable | ShapeDrawable);
    expect(entryKinds(c)).toEqual(['add', 'replace']);
  });
});

describe('selection and hit tests', () => {
  // (60, 60) lies in both shapes: it is about 42 from the oval's centre (90, 90), whose radius is
  // 50. (10, 10) lies in the rectangle alone. The stroke runs through both points and is on top,
  // so it would win if strokes could be hit.
  it('hits the top-most object first and ignores free-hand strokes', () => {
    const { c } = makeController();
    const below = drawShape(c, 'rectangle', p(0, 0), p(100, 100));
    const above = drawShape(c, 'oval', p(40, 40), p(140, 140));
    drawStroke(c, [p(0, 0), p(200, 200)]);
    expect(c.hitTest(p(60, 60))?.id).toBe(above.id);
    expect(c.hitTest(p(10, 10))?.id).toBe(below.id);
    expect(c.hitTest(p(300, 20))).toBeNull();
  });

  // Shapes far from square: a hit test that mixed width and height would take the misses.
  it.each([
    [
      'a wide rectangle, inside its right end',
      'rectangle',
      p(0, 100),
      p(300, 140),
      p(290, 120),
      true,
    ],
    ['a wide rectangle, above its middle', 'rectangle', p(0, 100), p(300, 140), p(150, 60), false],
    ['a wide rectangle, below its middle', 'rectangle', p(0, 100), p(300, 140), p(150, 180), false],
    [
      'a tall rectangle, inside its bottom end',
      'rectangle',
      p(100, 0),
      p(140, 280),
      p(120, 270),
      true,
    ],
    [
      'a tall rectangle, right of its middle',
      'rectangle',
      p(100, 0),
      p(140, 280),
      p(180, 140),
      false,
    ],
    ['a wide oval, near its right end', 'oval', p(0, 100), p(300, 140), p(285, 120), true],
    ['a wide oval, above its middle', 'oval', p(0, 100), p(300, 140), p(150, 60), false],
  ] as const)('%s', (_label, kind, from, to, tap, hit) => {
    // The wide shapes reach 20 above and below their centre and 150 to each side. A tap 60 above
    // the middle misses, but would hit if the width were used for the height. The tall rectangle
    // checks the same thing sideways.
    const { c } = makeController();
    const shape = drawShape(c, kind, from, to);
    expect(c.hitTest(tap)?.id ?? null).toBe(hit ? shape.id : null);
  });

  // (100, 104) is about 2.8 from the line, near enough to hit. (180, 20) is inside the bounding
  // box but about 113 from the line, so testing the box alone would wrongly hit.
  it('finds a thin diagonal line near it but not in the empty corners of its box', () => {
    const { c } = makeController();
    const line = drawShape(c, 'line', p(0, 0), p(200, 200));
    expect(c.hitTest(p(100, 104))?.id).toBe(line.id);
    expect(c.hitTest(p(180, 20))).toBeNull();
  });
});

describe('change notification', () => {
  it.each<{ name: string; run: (c: AnnotationController) => void; fires: boolean }>([
    { name: 'adding a stroke', run: (c) => drawStroke(c), fires: true },
    {
      name: 'changing the free-hand colour',
      run: (c) => (c.freeStyleColor = 0xff123456),
      fires: true,
    },
    {
      name: 'setting the same free-hand colour',
      // Relies on this being the initial free-hand colour. Setting an equal value stays silent, so
      // listeners are not woken for nothing.
      run: (c) => (c.freeStyleColor = 0xffff0000),
      fires: false,
    },
    {
      name: 'changing the text style',
      run: (c) => (c.textStyle = c.textStyle.copyWith({ fontSize: 9 })),
      fires: true,
    },
    { name: 'choosing a shape tool', run: (c) => (c.shapeTool = 'line'), fires: true },
    {
      name: 'setting a shape paint',
      run: (c) => (c.shapePaint = c.currentShapePaint.copyWith({ strokeWidth: 9 })),
      fires: true,
    },
    {
      name: 'setting the background',
      run: (c) => c.setBackground(Skia.Surface.Make(2, 2)!.makeImageSnapshot()),
      fires: true,
    },
    { name: 'undo with nothing to undo', run: (c) => c.undo(), fires: false },
    {
      name: 'selecting nothing when nothing is selected',
      run: (c) => c.select(null),
      fires: false,
    },
  ])('$name: fires $fires', ({ run, fires }) => {
    const { c } = makeController();
    const listener = jest.fn();
    // Added after the controller is set up, so a notification from setting the canvas size cannot
    // count as one from the action.
    c.addListener(listener);
    run(c);
    // Checks for at least one call, not a number: `drawStroke` also sets the mode, which notifies
    // by itself.
    expect(listener.mock.calls.length > 0).toBe(fires);
  });

  it('fires on selection changes and stops after removeListener', () => {
    const { c } = makeController();
    const shape = drawShape(c, 'rectangle', p(0, 0), p(50, 50));
    const listener = jest.fn();
    c.addListener(listener);
    c.select(shape);
    c.select(null);
    expect(listener).toHaveBeenCalledTimes(2);
    c.removeListener(listener);
    c.select(shape);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('does not fire per point while a stroke is drawn, only when it is added', () => {
    const { c } = makeController();
    const listener = jest.fn();
    const live = jest.fn();
    c.addListener(listener);
    c.addLiveListener(live);
    c.freeStyleMode = 'draw';
    // Choosing draw mode has just notified the listener. Clearing that call lets the checks below
    // count what the stroke alone causes.
    listener.mockClear();
    c.beginStroke(p(0, 0));
    for (let i = 1; i <= 20; i += 1) c.extendStroke(p(i * 3, i * 2));
    expect(listener).not.toHaveBeenCalled();
    // A lower bound, since the 20 extensions must each reach the live listeners while
    // `beginStroke` may add a call of its own.
    expect(live.mock.calls.length).toBeGreaterThanOrEqual(20);
    c.endStroke();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('layers: each picture its own objects, selection and history', () => {
  // `a` is the layer the controller starts with; `b` is empty and takes no part until
  // `showLayer(b)`.
  function twoLayers() {
    const { c } = makeController();
    const a = c.layer;
    const b = new AnnotationLayer();
    return { c, a, b };
  }

  it('a stroke stays on its layer; the other starts empty with nothing to undo; back, the history is intact', () => {
    const { c, a, b } = twoLayers();
    drawStroke(c);
    const stroke = c.drawables[0];
    c.showLayer(b);
    expect([c.drawables, c.canUndo, c.canRedo]).toEqual([[], false, false]);
    // With `b` shown and its history empty, this undo must not reach over and take back the stroke
    // on `a`.
    c.undo();
    expect(c.drawables).toEqual([]);
    c.showLayer(a);
    expect(c.drawables).toEqual([stroke]);
    expect(entryKinds(c)).toEqual(['add']);
    c.undo();
    expect([types(c), c.canRedo]).toEqual([[], true]);
    c.showLayer(b);
    // The undone stroke waits for redo on `a`. A redo list shared between layers would offer it
    // here and put it on the wrong picture.
    expect(c.canRedo).toBe(false);
    c.showLayer(a);
    c.redo();
    expect(c.drawables).toEqual([stroke]);
  });

  it.each<{
    name: string;
    /** Begins something on the first layer that the switch has to end. */
    begin: (c: AnnotationController) => void;
    /** What the first layer holds afterwards, and its history. */
    types: string[];
    entries: string[];
  }>([
    {
      name: 'a stroke half drawn',
      begin: (c) => {
        c.freeStyleMode = 'draw';
        c.beginStroke(p(10, 10));
        c.extendStroke(p(60, 60));
      },
      types: ['freeStyle'],
      entries: ['add'],
    },
    {
      name: 'a shape half drawn',
      begin: (c) => {
        c.shapeTool = 'oval';
        c.beginShape(p(10, 10));
        c.updateShape(p(80, 60));
      },
      types: ['shape'],
      entries: ['add'],
    },
    {
      name: 'a text entry still open',
      begin: (c) => {
        c.addText();
        c.setTextEntryDraft('  sol akciğer  ');
      },
      types: ['text'],
      entries: ['add'],
    },
    {
      name: 'a shape being moved',
      // The unfinished move is completed by the switch, so the history holds the add of the
      // drawing and a replace for the move.
      begin: (c) => {
        const shape = drawShape(c, 'rectangle', p(10, 10), p(50, 40));
        c.beginTransform(shape);
        c.updateTransform({ dx: 30, dy: 5 });
      },
      types: ['shape'],
      entries: ['add', 'replace'],
    },
  ])('$name ends in the layer it began in, not in the next', ({ begin, types: kinds, entries }) => {
    const { c, a, b } = twoLayers();
    begin(c);
    c.showLayer(b);
    // `live` and `textEntry` are null because the switch finished the pending action on `a` before
    // showing `b`; nothing is carried across.
    expect([c.drawables, c.canUndo, c.live, c.textEntry]).toEqual([[], false, null, null]);
    // The rest of the drag reaches the new layer as nothing.
    c.extendStroke(p(90, 90));
    // Draw mode, for one, survives a switch, so late calls can arrive with a tool still on. They
    // must do nothing because no gesture was begun on `b`.
    c.updateShape(p(95, 95));
    c.updateTransform({ dx: 1 });
    c.endStroke();
    c.endShape();
    c.endTransform();
    expect([c.drawables, c.canUndo]).toEqual([[], false]);
    c.showLayer(a);
    expect([types(c), entryKinds(c)]).toEqual([kinds, entries]);
  });

  it('keeps each layer its selection', () => {
    const { c, a, b } = twoLayers();
    const onA = drawShape(c, 'rectangle', p(0, 0), p(50, 50));
    c.select(onA);
    c.showLayer(b);
    expect(c.selectedDrawable).toBeNull();
    // Nothing is selected on `b`, so this must remove nothing; the check on returning to `a` would
    // fail if it had taken the object selected there.
    c.removeSelectedDrawable();
    const onB = drawShape(c, 'oval', p(100, 100), p(160, 140));
    c.select(onB);
    c.showLayer(a);
    expect(c.selectedDrawable?.id).toBe(onA.id);
    c.showLayer(b);
    expect(c.selectedDrawable?.id).toBe(onB.id);
  });

  it('an erase stroke groups only the objects of its own layer', () => {
    const { c, a, b } = twoLayers();
    const shape = drawShape(c, 'rectangle', p(0, 0), p(50, 50));
    c.showLayer(b);
    eraseStroke(c);
    expect(types(c)).toEqual(['erase']);
    c.showLayer(a);
    // (25, 0) is the middle of the rectangle's top edge. Had the erase stroke pulled the shape
    // into a group, this hit test would return null, as it does for grouped objects.
    expect(c.hitTest(p(25, 0))?.id).toBe(shape.id);
  });

  it('leaves the tools and their settings as they are', () => {
    const { c, b } = twoLayers();
    c.freeStyleMode = 'draw';
    c.freeStyleColor = 0xff00ff00;
    c.freeStyleStrokeWidth = 12;
    c.shapeTool = 'arrow';
    c.shapePaint = c.currentShapePaint.copyWith({ style: 'fill' });
    const before = c.settings;
    c.showLayer(b);
    // Compares identity, not content: the switch does not even rebuild the settings object with
    // equal values.
    expect(c.settings).toBe(before);
  });

  it('tells its listeners of a switch, not of showing the layer already shown', () => {
    const { c, b } = twoLayers();
    const listener = jest.fn();
    const live = jest.fn();
    c.addListener(listener);
    c.addLiveListener(live);
    // Showing the layer that is already shown must be silent on both channels, while a real switch
    // below calls each listener exactly once.
    c.showLayer(c.layer);
    expect([listener.mock.calls.length, live.mock.calls.length]).toEqual([0, 0]);
    c.showLayer(b);
    expect([listener.mock.calls.length, live.mock.calls.length]).toEqual([1, 1]);
  });
});
