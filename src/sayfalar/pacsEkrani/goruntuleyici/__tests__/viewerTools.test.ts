// The viewer's canvas settings at opening and the tool operations the toolbar and panels call.
import { SeryDto } from '../../../../model/pacs/seryDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import { colorFromHue, ShapePaint, TextStyle } from '../../../../widget/annotation';
import { PacsViewerState } from '../viewerState';
import {
  selectShape,
  setFreeStyleColor,
  setFreeStyleStrokeWidth,
  setShapeFactoryPaint,
  setTextColor,
  setTextFontSize,
} from '../viewerTools';

/**
 * Builds a new state per call, around one study with one series of one image, and hands back only
 * its controller. A test can therefore change its canvas without another test seeing it. The table
 * below takes its callback types from this return value.
 */
function viewerCanvas() {
  const seriler = SeryDto.listFromJson([{ aseriesIuid: '1.2', images: [{ asopIuid: '1.2.1' }] }]);
  const c = new PacsViewerState(seriler, StudyDto.fromJson({ astudyIuid: '1' })).controller;
  c.setCanvasSize(400, 300);
  return c;
}

describe('the viewer canvas at opening', () => {
  it('starts with free-hand off in red 5, red bold 18 text, no shape tool, red round strokes, zoom 1 to 5', () => {
    const c = viewerCanvas();
    expect(c.freeStyle).toEqual({ mode: 'none', color: 0xffff0000, strokeWidth: 5 });
    expect(
      c.textStyle.equals(new TextStyle({ color: 0xffff0000, fontSize: 18, fontWeight: 700 })),
    ).toBe(true);
    expect([c.shapeTool, c.shapeSettings.drawOnce]).toEqual([null, true]);
    // Shapes start in a different red from free-hand and text: 0xfff44336 has channels f4, 43, 36,
    // while 0xffff0000 is ff, 00, 00. The same expected paint is held against both the current and
    // the default one, so at opening the two must agree.
    const paint = new ShapePaint({
      color: 0xfff44336,
      strokeWidth: 5,
      style: 'stroke',
      strokeCap: 'round',
    });
    expect(c.currentShapePaint.equals(paint)).toBe(true);
    expect(c.defaultShapePaint.equals(paint)).toBe(true);
    expect(c.scaleSettings).toEqual({ enabled: true, minScale: 1, maxScale: 5 });
  });
});

describe('tool operations', () => {
  // Each row gives a name, the operation, a reader for what it should have changed, and the
  // expected value. Rows that touch one text property also read the others, to prove the operation
  // replaces only its own.
  it.each([
    [
      'free-hand width',
      (c) => setFreeStyleStrokeWidth(c, 12),
      (c) => c.freeStyle,
      { mode: 'none', color: 0xffff0000, strokeWidth: 12 },
    ],
    ['free-hand hue', (c) => setFreeStyleColor(c, 120), (c) => c.freeStyleColor, colorFromHue(120)],
    [
      'text size keeps the colour and weight',
      (c) => setTextFontSize(c, 40),
      (c) => [c.textStyle.fontSize, c.textStyle.color, c.textStyle.fontWeight],
      [40, 0xffff0000, 700],
    ],
    [
      'text hue keeps the size',
      (c) => setTextColor(c, 240),
      (c) => [c.textStyle.color, c.textStyle.fontSize],
      [colorFromHue(240), 18],
    ],
    ['a shape kind', (c) => selectShape(c, 'oval'), (c) => c.shapeTool, 'oval'],
    [
      'none ends the shape tool',
      (c) => {
        // A new canvas already has no shape tool, so a shape is picked first; otherwise the row
        // would pass even if null did nothing.
        selectShape(c, 'arrow');
        selectShape(c, null);
      },
      (c) => c.shapeTool,
      null,
    ],
    [
      'a changed copy of the paint',
      (c) => setShapeFactoryPaint(c, c.currentShapePaint.copyWith({ style: 'fill' })),
      (c) => [c.currentShapePaint.style, c.currentShapePaint.color],
      ['fill', 0xfff44336],
    ],
  ] as [
    string,
    (c: ReturnType<typeof viewerCanvas>) => void,
    (c: ReturnType<typeof viewerCanvas>) => unknown,
    unknown,
  ][])('%s', (_name, act, read, expected) => {
    const c = viewerCanvas();
    const changes = jest.fn();
    // Added after the canvas is built and before the operation, so notifications from the set-up
    // are not counted.
    c.addListener(changes);
    act(c);
    expect(read(c)).toEqual(expected);
    // Each is a change the screen rebuilds on.
    expect(changes).toHaveBeenCalled();
  });
});
