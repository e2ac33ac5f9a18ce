// Renders the app's logo PNGs (default logos and one per simulator hospital) with CanvasKit.
const fs = require('fs');
const path = require('path');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

const outDir = path.join(__dirname, '..', '..', 'assets', 'img');
/**
 * Asks Node's module lookup for the font file, so it is found wherever the package is installed.
 */
const fontPath = require.resolve('@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf');

// name, main colour, monogram, caption
const LOGOS = [
  ['orvanelogo', '#FFFFFF', 'O', null, true],
  ['orvane_logo', '#1565C0', 'OT', 'OrvaneTech'],
  ['logo34', '#2E7D32', '34', 'İstanbul'],
  ['logo35', '#6A1B9A', '35', 'İzmir'],
  ['logo06', '#C62828', '06', 'Ankara'],
  ['logo01', '#EF6C00', '01', 'Adana'],
];

// CanvasKit loads its WebAssembly asynchronously, so all drawing has to wait for this callback.
CanvasKitInit({}).then((CK) => {
  const typeface = CK.Typeface.MakeFreeTypeFaceFromData(fs.readFileSync(fontPath).buffer);
  fs.mkdirSync(outDir, { recursive: true });
  // `silhouette` is given in the first row only; elsewhere it is undefined and the filled disc
  // with a monogram is drawn.
  for (const [name, colour, mono, caption, silhouette] of LOGOS) {
    const size = 512;
    const surface = CK.MakeSurface(size, size);
    const canvas = surface.getCanvas();
    canvas.clear(CK.TRANSPARENT);
    const paint = new CK.Paint();
    paint.setAntiAlias(true);
    paint.setColor(CK.parseColorString(colour));
    if (silhouette) {
      // A single-colour mark: the splash screen tints it.
      paint.setStyle(CK.PaintStyle.Stroke);
      // A stroke is centred on its path, so the ring covers radii 178 to 222 and leaves a gap
      // around the dot of radius 80.
      paint.setStrokeWidth(44);
      canvas.drawCircle(256, 256, 200, paint);
      paint.setStyle(CK.PaintStyle.Fill);
      canvas.drawCircle(256, 256, 80, paint);
      // Centred on x = 256 and reaching from y = 20 to 140: it starts 14 pixels above the ring,
      // crosses it and ends short of the dot, whose top is at 176.
      const bar = CK.XYWHRect(236, 20, 40, 120);
      canvas.drawRect(bar, paint);
    } else {
      canvas.drawCircle(256, 256, 240, paint);
      const white = new CK.Paint();
      white.setAntiAlias(true);
      white.setColor(CK.WHITE);
      const font = new CK.Font(typeface, mono.length > 2 ? 150 : 190);
      const glyphs = font.getGlyphIDs(mono);
      const widths = font.getGlyphWidths(glyphs);
      const w = widths.reduce((a, b) => a + b, 0);
      // `drawText` starts at the left end of the baseline, so half the summed glyph widths is
      // subtracted to centre the text. The baseline moves up by 20 when a caption has to fit
      // below.
      canvas.drawText(mono, 256 - w / 2, caption ? 300 : 320, white, font);
      if (caption) {
        const small = new CK.Font(typeface, 54);
        const cw = small.getGlyphWidths(small.getGlyphIDs(caption)).reduce((a, b) => a + b, 0);
        canvas.drawText(caption, 256 - cw / 2, 390, white, small);
      }
    }
    const image = surface.makeImageSnapshot();
    fs.writeFileSync(path.join(outDir, `${name}.png`), Buffer.from(image.encodeToBytes()));
    // The surface lives in WebAssembly memory and is released by hand, once its picture has been
    // encoded and written.
    surface.delete();
  }
  console.info(`logos written to ${outDir}`);
});
