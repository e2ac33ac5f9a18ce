// Pixels from real Skia: erasing, filled and stroked shapes, arrow heads, text, and a picture of it all.
import { Skia } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { AnnotationController } from '../annotationController';
import { drawObjects, recordPicture, StrokePathBuilder, strokePath } from '../drawing';
import { makeBackground, near, readPixels, registerTestFonts } from '../__fixtures__/fixtures';
import { renderToImage } from '../renderToImage';
import {
  EraseDrawable,
  FreeStyleDrawable,
  ShapeDrawable,
  ShapePaint,
  TextDrawable,
  TextStyle,
  type Drawable,
  type ShapeKind,
} from '../types';

const BLUE = [0, 0, 255];
/**
 * This is the CSS colour green, whose middle channel is 128, not the full 255.
 */
const GREEN = [0, 128, 0];
const RED = [255, 0, 0];
const W = 200;
const H = 100;

/**
 * The default background is blue at x = 50 and green at x = 150, so a test can tell which part of
 * it shows through.
 */
function canvasWith(objects: Drawable[], background = makeBackground(W, H, 'blue', 'green')) {
  return new AnnotationController({ drawables: objects, background, controls: 'enlarged' });
}

const paint = (style: 'fill' | 'stroke', strokeWidth = 4) =>
  new ShapePaint({ color: 0xffff0000, strokeWidth, style, strokeCap: 'round' });

beforeAll(registerTestFonts);

describe('erasing', () => {
  // A red band 20 wide covers y = 40 to 60 across the whole canvas. Each eraser below is a
  // vertical band of the same width, so one at x = 50 clears x = 40 to 60.
  const redLine = new FreeStyleDrawable({
    points: [
      { x: 0, y: 50 },
      { x: 100, y: 50 },
      { x: 200, y: 50 },
    ],
    color: 0xffff0000,
    strokeWidth: 20,
  });
  const eraser = (x: number) =>
    new EraseDrawable({
      points: [
        { x, y: 0 },
        { x, y: 100 },
      ],
      strokeWidth: 20,
    });

  it('clears the stroke under it and shows the untouched background there', () => {
    // With erasers at 50 and 150 the red remains at x = 100, between the cleared bands 40 to 60
    // and 140 to 160.
    const px = readPixels(renderToImage(canvasWith([redLine, eraser(50), eraser(150)]), W, H));
    expect(near(px.at(50, 50), BLUE)).toBe(true);
    expect(near(px.at(150, 50), GREEN)).toBe(true);
    expect(near(px.at(100, 50), RED)).toBe(true);
    // This point lies under the eraser but outside the red line. It must stay blue: erasing acts
    // on the objects and leaves the background whole.
    expect(near(px.at(50, 20), BLUE)).toBe(true);
  });

  it('never clears what is drawn after it', () => {
    // The list order is the paint order, so an eraser placed first finds nothing to clear and the
    // line after it stays complete.
    const px = readPixels(renderToImage(canvasWith([eraser(50), redLine]), W, H));
    expect(near(px.at(50, 50), RED)).toBe(true);
  });

  it('inside a group clears only the group members drawn before it', () => {
    const controller = canvasWith([]);
    controller.freeStyleMode = 'draw';
    controller.beginStroke({ x: 0, y: 50 });
    controller.extendStroke({ x: 200, y: 50 });
    controller.endStroke();
    controller.freeStyleMode = 'erase';
    controller.beginStroke({ x: 50, y: 0 });
    controller.extendStroke({ x: 50, y: 100 });
    controller.endStroke();
    // Finishing the erase stroke wraps the line drawn earlier in a group and places the erase
    // entry after it. Objects added later come behind both and so keep their pixels.
    expect(controller.drawables.map((d) => d.type)).toEqual(['group', 'erase']);
    const px = readPixels(renderToImage(controller, W, H));
    expect(near(px.at(50, 50), BLUE)).toBe(true);
    expect(near(px.at(120, 50), RED)).toBe(true);
  });
});

describe('shapes', () => {
  // The position is the centre of the shape, so this box covers x = 40 to 160 and y = 20 to 80.
  const box = (kind: ShapeKind, style: 'fill' | 'stroke') =>
    new ShapeDrawable({
      kind,
      position: { x: 100, y: 50 },
      size: { width: 120, height: 60 },
      paint: paint(style),
    });

  // The centre tells a fill from an outline, as a stroked shape shows the green background there.
  // The edge is red in both: a 4 wide outline covers y = 18 to 22, and a fill begins at y = 20.
  it.each<{ kind: ShapeKind; style: 'fill' | 'stroke'; centre: number[]; edge: number[] }>([
    { kind: 'rectangle', style: 'fill', centre: RED, edge: RED },
    { kind: 'rectangle', style: 'stroke', centre: GREEN, edge: RED },
    { kind: 'oval', style: 'fill', centre: RED, edge: RED },
    { kind: 'oval', style: 'stroke', centre: GREEN, edge: RED },
  ])('a $style $kind: centre and edge pixels', ({ kind, style, centre, edge }) => {
    const px = readPixels(
      renderToImage(canvasWith([box(kind, style)], makeBackground(W, H, 'green', 'green')), W, H),
    );
    expect(near(px.at(100, 50), centre)).toBe(true);
    // The top edge midpoint: y = 50 - 30.
    expect(near(px.at(100, 20), edge)).toBe(true);
  });

  // With a height of 0 the shape is a horizontal line centred on x = 100. It runs from the tail at
  // x = 20 to the tip at x = 180.
  const arrowLike = (kind: ShapeKind, style: 'fill' | 'stroke' = 'stroke') =>
    new ShapeDrawable({
      kind,
      position: { x: 100, y: 50 },
      size: { width: 160, height: 0 },
      paint: paint(style),
    });

  // Head length max(12, 4·4) = 16 at 30°: half width about 9.2. These points lie on the upper
  // wing of a stroked head and inside a filled one, and clear of the 4 wide shaft.
  const wingNearTip = { x: 170, y: 45 };
  // The point is 10 in from the tail, as its partner is from the tip. There the wing is 10 · tan
  // 30° = 5.8 above the shaft, at about y = 44.2, and its 4 wide stroke covers y = 45.
  const wingNearTail = { x: 30, y: 45 };

  it.each<{ kind: ShapeKind; style: 'fill' | 'stroke'; tip: boolean; tail: boolean }>([
    { kind: 'line', style: 'stroke', tip: false, tail: false },
    { kind: 'arrow', style: 'stroke', tip: true, tail: false },
    { kind: 'arrow', style: 'fill', tip: true, tail: false },
    { kind: 'doubleArrow', style: 'stroke', tip: true, tail: true },
    { kind: 'doubleArrow', style: 'fill', tip: true, tail: true },
  ])(
    'a $style $kind has a head at the tip: $tip, at the tail: $tail',
    ({ kind, style, tip, tail }) => {
      const px = readPixels(
        renderToImage(
          canvasWith([arrowLike(kind, style)], makeBackground(W, H, 'green', 'green')),
          W,
          H,
        ),
      );
      expect(near(px.at(100, 50), RED)).toBe(true);
      // The wide tolerance of 60 accepts partly covered pixels on a slanted edge, while plain
      // green is still far outside it. The same check must fail where no head is expected.
      expect(near(px.at(wingNearTip.x, wingNearTip.y), RED, 60)).toBe(tip);
      expect(near(px.at(wingNearTail.x, wingNearTail.y), RED, 60)).toBe(tail);
    },
  );

  it('a filled arrow fills its head between the wings', () => {
    // This point is 14 back from the tip and 4 above the shaft's middle. The wing runs about 8
    // above the middle there and the shaft reaches 2, so a stroked head leaves the point green and
    // a filled one covers it.
    const inside = { x: 166, y: 46 };
    const render = (style: 'fill' | 'stroke') =>
      readPixels(
        renderToImage(
          canvasWith([arrowLike('arrow', style)], makeBackground(W, H, 'green', 'green')),
          W,
          H,
        ),
      ).at(inside.x, inside.y);
    expect(near(render('fill'), RED)).toBe(true);
    expect(near(render('stroke'), GREEN)).toBe(true);
  });

  it('a filled line stays a stroked line', () => {
    const line = (style: 'fill' | 'stroke') =>
      readPixels(
        renderToImage(
          canvasWith([arrowLike('line', style)], makeBackground(W, H, 'green', 'green')),
          W,
          H,
        ),
      );
    // A line encloses no area, so a real fill would paint nothing. Red in the middle shows that
    // the stroke is still drawn, and green 10 above shows that it has not grown into a surface.
    const filled = line('fill');
    expect(near(filled.at(100, 50), RED)).toBe(true);
    expect(near(filled.at(100, 40), GREEN)).toBe(true);
  });
});

describe('text', () => {
  it('draws its glyphs around its position, and nothing while hidden', () => {
    const style = new TextStyle({ color: 0xffff0000, fontSize: 40, fontWeight: 700 });
    const text = new TextDrawable({ text: 'MMMM', style, position: { x: 100, y: 50 } });
    // Counts reddish pixels on a grid of every second pixel, 5000 samples for this canvas. The
    // tolerance of 40 lets slightly blended glyph edges count as well.
    const count = (d: TextDrawable) => {
      const px = readPixels(
        renderToImage(canvasWith([d], makeBackground(W, H, 'green', 'green')), W, H),
      );
      let red = 0;
      for (let y = 0; y < H; y += 2)
        for (let x = 0; x < W; x += 2) if (near(px.at(x, y), RED, 40)) red += 1;
      return { red, px };
    };
    const shown = count(text);
    // A loose lower bound instead of an exact count, since the number depends on the glyph
    // outlines of the font. The corner check after it makes sure that the red comes from letters
    // and not from a flooded canvas.
    expect(shown.red).toBeGreaterThan(100);
    expect(near(shown.px.at(5, 5), GREEN)).toBe(true);
    // The copy differs in the hidden flag alone, so a count of 0 must come from that flag.
    expect(count(text.copyWith({ hidden: true })).red).toBe(0);
  });
});

describe('strokes', () => {
  it('the path built point by point is the same as the path built at once', () => {
    const points = Array.from({ length: 30 }, (_, i) => ({
      x: i * 5,
      y: 40 + 20 * Math.sin(i / 3),
    }));
    const builder = new StrokePathBuilder();
    const seen: string[] = [];
    points.forEach((p, i) => {
      builder.add(p);
      // Asking for the path after each point also proves that reading it does not end or disturb
      // the building: the next add must still continue the same curve.
      seen.push(builder.path().toSVGString());
      // Compares with the path of the points so far, not just the final one. A stroke under the
      // finger then has the same outline as the stroke that is kept, and does not jump when the
      // finger lifts.
      expect(seen[i]).toBe(strokePath(points.slice(0, i + 1)).toSVGString());
    });
  });

  // One point has no length, yet a tap must leave a mark. With width 10 the dot reaches 5 to each
  // side, so x = 103 is red and x = 108 is background.
  it('a single point leaves a dot as wide as the stroke', () => {
    const dot = new FreeStyleDrawable({
      points: [{ x: 100, y: 50 }],
      color: 0xffff0000,
      strokeWidth: 10,
    });
    const px = readPixels(
      renderToImage(canvasWith([dot], makeBackground(W, H, 'green', 'green')), W, H),
    );
    expect(near(px.at(100, 50), RED)).toBe(true);
    expect(near(px.at(103, 50), RED)).toBe(true);
    expect(near(px.at(108, 50), GREEN)).toBe(true);
  });
});

describe('all objects', () => {
  it('draws one of every kind over a background and keeps the picture as an artefact', () => {
    const w = 480;
    const h = 360;
    const background = makeBackground(w, h, '#445566', '#667788');
    // A wave of 40 points from x = 30 to x = 420, swinging 25 up and down around y = 300 + dy.
    const stroke = (color: number, width: number, dy: number) =>
      new FreeStyleDrawable({
        points: Array.from({ length: 40 }, (_, i) => ({
          x: 30 + i * 10,
          y: 300 + dy + 25 * Math.sin(i / 4),
        })),
        color,
        strokeWidth: width,
      });
    // Line kinds get a height of 0 so that rotation alone sets their direction; the others get a
    // real box. The colour follows the style: blue for fills, red for outlines.
    const shape = (kind: ShapeKind, x: number, y: number, style: 'fill' | 'stroke', rotation = 0) =>
      new ShapeDrawable({
        kind,
        position: { x, y },
        size:
          kind === 'line' || kind === 'arrow' || kind === 'doubleArrow'
            ? { width: 120, height: 0 }
            : { width: 110, height: 70 },
        rotation,
        paint: new ShapePaint({
          color: style === 'fill' ? 0xff2196f3 : 0xfff44336,
          strokeWidth: 5,
          style,
          strokeCap: 'round',
        }),
      });
    const controller = new AnnotationController({
      background,
      controls: 'handles',
      onSnap: () => undefined,
      drawables: [
        shape('rectangle', 90, 70, 'stroke'),
        shape('oval', 240, 70, 'fill'),
        shape('rectangle', 390, 70, 'fill', 0.3),
        shape('line', 90, 180, 'stroke', 0.4),
        shape('arrow', 400, 180, 'stroke', -Math.PI / 2),
        shape('doubleArrow', 240, 250, 'fill'),
        stroke(0xff4caf50, 8, 0),
      ],
    });
    controller.setCanvasSize(w, h);
    // Through the controller's own operations: the erase stroke groups everything before it.
    controller.freeStyleMode = 'erase';
    controller.freeStyleStrokeWidth = 24;
    controller.beginStroke({ x: 200, y: 260 });
    controller.extendStroke({ x: 220, y: 350 });
    controller.endStroke();
    controller.textStyle = new TextStyle({ color: 0xffffeb3b, fontSize: 24, fontWeight: 700 });
    const text = controller.addText();
    controller.closeTextEntry('Çift Yönlü Ok\nİşaret ğüşıöç');
    // The object returned by addText was made before the words were typed, so the current one is
    // fetched from the list by its id, which stays the same.
    controller.beginTransform(controller.drawables.find((d) => d.id === text.id)!);
    controller.updateTransform({ rotation: -0.3 });
    controller.endTransform();
    // The text was added after the erase stroke, so it stands behind the group and the eraser in
    // the list and can't be erased by it.
    expect(controller.drawables.map((d) => d.type)).toEqual(['group', 'erase', 'text']);
    expect(controller.selectedDrawable?.id).toBe(text.id);
    const image = renderToImage(controller, w, h, { withSelection: true });
    const px = readPixels(image);
    // The erase stroke opened a window onto the background through the green stroke and the arrow.
    expect(near(px.at(210, 300), [0x44, 0x55, 0x66], 8)).toBe(true);
    expect(near(px.at(240, 70), [0x21, 0x96, 0xf3])).toBe(true);

    // Four levels up from this folder is the directory that contains src. The recursive mkdir
    // creates missing parents and does not fail when the folder exists, and the picture is
    // overwritten on each run.
    const dir = path.resolve(__dirname, '../../../../artifacts/annotation');
    fs.mkdirSync(dir, { recursive: true });
    const png = image.encodeToBytes();
    fs.writeFileSync(path.join(dir, 'all-objects.png'), png);
    expect(png.length).toBeGreaterThan(1000);
  });
});

describe('recordPicture', () => {
  it('replays exactly what drawing directly gives', () => {
    const objects: Drawable[] = [
      new ShapeDrawable({
        kind: 'oval',
        position: { x: 100, y: 50 },
        size: { width: 80, height: 40 },
        paint: paint('fill'),
      }),
    ];
    const background = makeBackground(W, H, 'green', 'green');
    const direct = readPixels(renderToImage(canvasWith(objects, background), W, H));
    // The recording holds the objects alone. The background has to be painted on the surface
    // first, or it would cover them.
    const picture = recordPicture((canvas) => drawObjects(canvas, objects));
    const surface = Skia.Surface.Make(W, H)!;
    surface.getCanvas().drawImage(background, 0, 0);
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    const replayed = readPixels(surface.makeImageSnapshot());
    // The points are the middle of the oval, a spot 2 inside its left end at x = 60, and plain
    // background. They are compared without any tolerance, as a replay must give identical values.
    for (const [x, y] of [
      [100, 50],
      [62, 50],
      [10, 10],
    ]) {
      expect(replayed.at(x, y)).toEqual(direct.at(x, y));
    }
  });
});
