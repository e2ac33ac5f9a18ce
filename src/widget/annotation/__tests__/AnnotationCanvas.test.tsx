// The canvas view under the gesture handler's test events: drawing, shapes, selection, text entry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { AnnotationCanvas } from '../AnnotationCanvas';
import { AnnotationController } from '../annotationController';
import { registerTestFonts } from '../__fixtures__/fixtures';
import { ShapeDrawable, ShapePaint, TextDrawable, TextStyle, type Drawable } from '../types';

const W = 400;
const H = 300;

beforeAll(registerTestFonts);
// The mock is shared by the tests in this file, so its calls are cleared each time; otherwise the
// count of one tick in the rotation test could include earlier ones. jest.mocked only changes the
// type, so impactAsync must already be a mock.
beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

/**
 * The layout event stands in for the native layout pass, which the test renderer lacks. Zooming
 * about the centre (200, 150) depends on this size.
 */
function mount(controller: AnnotationController) {
  render(<AnnotationCanvas controller={controller} />);
  act(() => {
    fireEvent(screen.getByTestId('annotation-canvas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
  });
  return controller;
}

/**
 * The id is the suffix the view gives its gestures, such as pan or pinch, after its default test
 * id. The act call lets React apply the renders that controller changes trigger.
 */
function fire(id: string, events: Record<string, unknown>[]) {
  act(() => fireGestureHandler(getByGestureTestId(`annotation-canvas-${id}`), events));
}

/** Pan events from a start point through the given points, with translations as the handler gives. */
function drag(points: [number, number][]) {
  // Translations are measured from the first point, not from the previous one: (100, 50) followed
  // by (150, 80) gives 50 and 30. The view relies on this to recover where the finger landed.
  const [x0, y0] = points[0];
  fire(
    'pan',
    points.map(([x, y]) => ({
      x,
      y,
      translationX: x - x0,
      translationY: y - y0,
      numberOfPointers: 1,
    })),
  );
}

/**
 * The states are spelled out because the view acts on a tap only when it ends successfully, that
 * is, when END follows ACTIVE.
 */
function tap(x: number, y: number) {
  fire('tap', [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

const paint = new ShapePaint({
  color: 0xfff44336,
  strokeWidth: 5,
  style: 'stroke',
  strokeCap: 'round',
});
/**
 * The position is the centre, so box(100, 100) covers x 70 to 130 and y 80 to 120.
 */
const box = (x: number, y: number) =>
  new ShapeDrawable({
    kind: 'rectangle',
    position: { x, y },
    size: { width: 60, height: 40 },
    paint,
  });
const label = (text: string, x: number, y: number) =>
  new TextDrawable({
    text,
    style: new TextStyle({ color: 0xffff0000, fontSize: 18, fontWeight: 700 }),
    position: { x, y },
  });

function controllerWith(drawables: Drawable[] = []) {
  return new AnnotationController({ drawables, controls: 'enlarged' });
}

describe('drags', () => {
  it('in draw mode add one stroke through the touched points', () => {
    const c = mount(controllerWith());
    act(() => {
      c.freeStyleMode = 'draw';
    });
    drag([
      [20, 20],
      [60, 40],
      [120, 90],
    ]);
    expect(c.drawables).toHaveLength(1);
    const stroke = c.drawables[0];
    expect(stroke.type).toBe('freeStyle');
    // The type test narrows the union for the compiler; for another type the expression is false
    // and the comparison fails.
    expect(stroke.type === 'freeStyle' && stroke.points[0]).toEqual({ x: 20, y: 20 });
    expect(stroke.type === 'freeStyle' && stroke.points.at(-1)).toEqual({ x: 120, y: 90 });
    // The whole drag is one undo step, however many points it has.
    expect(c.undoEntries).toHaveLength(1);
  });

  it('with the oval tool add one oval and release the tool, even with a free-hand mode on', () => {
    const c = mount(controllerWith());
    act(() => {
      c.freeStyleMode = 'draw';
      c.shapeTool = 'oval';
    });
    drag([
      [100, 50],
      [150, 80],
      [200, 150],
    ]);
    // A single oval and no stroke shows that the shape tool wins over the free-hand mode.
    expect(c.drawables.map((d) => d.type === 'shape' && d.kind)).toEqual(['oval']);
    // The drag's end points are opposite corners of the bounds: (100, 50) and (200, 150) give the
    // centre (150, 100) and a size of 100 × 100.
    expect(c.drawables[0]).toMatchObject({
      position: { x: 150, y: 100 },
      size: { width: 100, height: 100 },
    });
    // The tool is used up by one shape, while the free-hand mode stays as it was and applies to
    // the next drag.
    expect(c.shapeTool).toBeNull();
    expect(c.freeStyleMode).toBe('draw');
  });

  it('on an object with no tool move it as one history entry', () => {
    const target = box(100, 100);
    const c = mount(controllerWith([target]));
    drag([
      [100, 100],
      [120, 110],
      [140, 130],
    ]);
    // The object moves by the total translation, 40 and 30, and keeps its id. The steps in between
    // leave no history entries of their own.
    expect(c.drawables[0]).toMatchObject({ id: target.id, position: { x: 140, y: 130 } });
    expect(c.selectedDrawable?.id).toBe(target.id);
    expect(c.undoEntries.map((e) => e.kind)).toEqual(['replace']);
  });

  it('on the empty canvas with no tool change nothing', () => {
    const c = mount(controllerWith([box(100, 100)]));
    // The drag starts far outside the box, which ends at x = 130 and y = 120, so it has nothing to
    // move.
    drag([
      [300, 250],
      [350, 280],
    ]);
    expect(c.undoEntries).toHaveLength(0);
  });
});

describe('rotation', () => {
  it('near π/4 snaps to it and ticks the haptics once', () => {
    const target = box(200, 150);
    const c = mount(controllerWith([target]));
    // π/4 is about 0.7854, so the last three angles are all close to it. The haptics must tick
    // when the snap is entered and not again for each event inside it. The anchor is the box's
    // centre, so the gesture hits it.
    fire(
      'rotation',
      [0.2, 0.5, 0.77, 0.79, 0.8].map((rotation) => ({ anchorX: 200, anchorY: 150, rotation })),
    );
    // Ten digits of precision tell a real snap from the last raw angle, 0.8.
    expect((c.drawables[0] as ShapeDrawable).rotation).toBeCloseTo(Math.PI / 4, 10);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(c.undoEntries.map((e) => e.kind)).toEqual(['replace']);
  });
});

describe('pinch', () => {
  it('on an object scales it; on the empty canvas zooms, and drawing then lands under the finger', () => {
    const target = box(100, 100);
    const c = mount(controllerWith([target]));
    fire('pinch', [{ focalX: 100, focalY: 100, scale: 1.5 }]);
    // 60 × 1.5 = 90 and 40 × 1.5 = 60.
    expect((c.drawables[0] as ShapeDrawable).size).toEqual({ width: 90, height: 60 });

    // Zoom 2× about the canvas centre: the view now shows canvas (100..300, 75..225).
    fire('pinch', [
      { focalX: 200, focalY: 150, scale: 1.2 },
      { focalX: 200, focalY: 150, scale: 2 },
    ]);
    // The one entry is from scaling the box; zooming the view is not an undoable change.
    expect(c.undoEntries).toHaveLength(1);
    act(() => {
      c.freeStyleMode = 'draw';
    });
    drag([
      [0, 0],
      [400, 300],
    ]);
    const stroke = c.drawables.at(-1);
    // View points map back through the zoom: x = 200 + (0 - 200) / 2 = 100 and y = 150 + (0 - 150)
    // / 2 = 75. The far corner gives (300, 225) in the same way.
    expect(stroke?.type === 'freeStyle' && stroke.points).toEqual([
      { x: 100, y: 75 },
      { x: 300, y: 225 },
    ]);
  });
});

describe('taps and the text entry', () => {
  it('select the top-most object, and deselect on the empty canvas', () => {
    const a = box(100, 100);
    const b = box(120, 110);
    const c = mount(controllerWith([a, b]));
    // The point lies inside both boxes; b comes later in the list, so it is on top and wins.
    tap(110, 105);
    expect(c.selectedDrawable?.id).toBe(b.id);
    tap(350, 250);
    expect(c.selectedDrawable).toBeNull();
  });

  it('on a selected text reopen its entry; the entry ends with the trimmed text on a tap outside', () => {
    const text = label('Eski', 200, 150);
    const c = mount(controllerWith([text]));
    tap(200, 150);
    // The first tap only selects the text; it takes a second one on the selected text to open the
    // entry.
    expect(screen.queryByTestId('annotation-text-input')).toBeNull();
    tap(200, 150);
    const input = screen.getByTestId('annotation-text-input');
    expect(input.props.value).toBe('Eski');
    expect(input.props.maxLength).toBe(1000);
    expect(input.props.accessibilityLabel).toBe('Yazı girişi');
    expect(c.textFocusNode.hasFocus).toBe(true);
    fireEvent.changeText(input, '  Yeni yazı ');
    fireEvent.press(screen.getByTestId('annotation-text-backdrop'));
    expect(screen.queryByTestId('annotation-text-input')).toBeNull();
    // The edit keeps the drawable's id and trims the spaces at both ends. The text must not be
    // left hidden once the entry has closed.
    expect(c.drawables[0]).toMatchObject({ id: text.id, text: 'Yeni yazı', hidden: false });
    expect(c.undoEntries.map((e) => e.kind)).toEqual(['replace']);
    expect(c.textFocusNode.hasFocus).toBe(false);
  });

  it('a new text ended with spaces leaves nothing behind', () => {
    const c = mount(controllerWith());
    act(() => {
      c.addText();
    });
    const input = screen.getByTestId('annotation-text-input');
    // The input takes an array of styles, so the match looks for one element with these values.
    // The overlay turns a weight of 600 or more into '700'.
    expect(input.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 18, fontWeight: '700' })]),
    );
    fireEvent.changeText(input, '    ');
    fireEvent.press(screen.getByTestId('annotation-text-backdrop'));
    expect(c.drawables).toEqual([]);
    // Not even an undo step remains: a new text that is blank after trimming must not leave an add
    // and a remove in the history.
    expect(c.canUndo).toBe(false);
  });

  it('in draw mode leave a dot', () => {
    const c = mount(controllerWith());
    act(() => {
      c.freeStyleMode = 'draw';
    });
    tap(50, 60);
    // A tap has no second point, so the stroke holds exactly one.
    expect(c.drawables[0]).toMatchObject({ type: 'freeStyle', points: [{ x: 50, y: 60 }] });
  });
});
