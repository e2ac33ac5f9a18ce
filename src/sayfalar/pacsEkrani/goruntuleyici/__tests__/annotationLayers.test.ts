// The store of annotation layers as tables: which images share a key, what a layer keeps, what is dropped.
import { ImagesDto } from '../../../../model/pacs/imagesDto';
import { SeryDto } from '../../../../model/pacs/seryDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import { AnnotationController } from '../../../../widget/annotation';
import { AnnotationLayers, layerKey, type ImageIdentity } from '../annotationLayers';

/**
 * A complete identity that each case changes in one or two fields, so a differing key can only
 * come from the fields named in that row.
 */
const image = (over: Partial<ImageIdentity> = {}): ImageIdentity => ({
  study: '1.2.3',
  seriesIuid: '1.2.3.1',
  seriesIndex: 0,
  sopIuid: '1.2.3.1.1',
  imageIndex: 0,
  ...over,
});

describe('layerKey', () => {
  // Each row holds two identities and whether their keys must be equal. UIDs win over places: with
  // both UIDs present, seriesIndex 3 and imageIndex 9 change nothing. The place counts only where
  // a UID is null or empty. The last rows guard the encoding: a UID of '0' must differ from place
  // 0, the number 1 from the string '1', and a quote or comma inside a UID must not shift the
  // border between parts.
  it.each<[string, ImageIdentity, ImageIdentity, boolean]>([
    ['the same image', image(), image(), true],
    [
      'the same UIDs at other places (a list read again)',
      image(),
      image({ seriesIndex: 3, imageIndex: 9 }),
      true,
    ],
    ['another image of the series', image(), image({ sopIuid: '1.2.3.1.2', imageIndex: 1 }), false],
    ['the same image UID in another series', image(), image({ seriesIuid: '1.2.3.2' }), false],
    ['the same series and image in another study', image(), image({ study: '1.2.4' }), false],
    ['no image UID, the same place', image({ sopIuid: null }), image({ sopIuid: null }), true],
    [
      'no image UID, another place',
      image({ sopIuid: null }),
      image({ sopIuid: null, imageIndex: 1 }),
      false,
    ],
    [
      'an empty image UID counts as none',
      image({ sopIuid: '' }),
      image({ sopIuid: '', imageIndex: 1 }),
      false,
    ],
    [
      'no series UID, another series',
      image({ seriesIuid: null }),
      image({ seriesIuid: null, seriesIndex: 1 }),
      false,
    ],
    ['a UID never reads as a place', image({ sopIuid: '0' }), image({ sopIuid: null }), false],
    ['an unnamed study never reads as a UID', image({ study: 1 }), image({ study: '1' }), false],
    [
      'parts never run into each other',
      image({ study: '1.2', seriesIuid: '3","4' }),
      image({ study: '1.2","3', seriesIuid: '4' }),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    // Only equality is compared, so the text form of a key may change without touching this table.
    expect(layerKey(a) === layerKey(b)).toBe(equal);
  });
});

function study(uid: string | null, series: number, images: number) {
  const seriler = Array.from(
    { length: series },
    (_, s) =>
      new SeryDto({
        aseriesIuid: uid === null ? null : `${uid}.${s}`,
        images: Array.from(
          { length: images },
          (_, i) => new ImagesDto({ asopIuid: uid === null ? null : `${uid}.${s}.${i}` }),
        ),
      }),
  );
  return { dto: new StudyDto({ astudyIuid: uid }), seriler };
}

describe('AnnotationLayers', () => {
  it.each([
    ['with UIDs', '1.9', 2, 5],
    ['without any UID', null, 3, 4],
  ])('gives every image of a study (%s) its own key', (_name, uid, series, images) => {
    const layers = new AnnotationLayers();
    const s = study(uid, series, images);
    // The result has one entry per image, 2 × 5 = 10 in the first row and 3 × 4 = 12 in the
    // second. The set of values must be just as large, because a repeated key would shrink it and
    // two images would then share one layer.
    const keys = layers.keysOf(s.dto, s.seriler);
    expect(keys.size).toBe(series * images);
    expect(new Set(keys.values()).size).toBe(series * images);
    // Asked again for the same records: the same keys.
    expect(layers.keysOf(s.dto, s.seriler)).toEqual(keys);
  });

  it('keeps two studies apart, also when neither has a UID', () => {
    const layers = new AnnotationLayers();
    // The two studies are separate records built alike and go through one store. With the UID
    // '1.9' they are the same study read twice and must share keys. With null they must share
    // none, although their places are identical.
    for (const uid of ['1.9', null]) {
      const a = study(uid, 1, 2);
      const b = study(uid, 1, 2);
      const ka = [...layers.keysOf(a.dto, a.seriler).values()];
      const kb = [...layers.keysOf(b.dto, b.seriler).values()];
      expect(ka.some((k) => kb.includes(k))).toBe(uid !== null);
    }
  });

  it.each<{ name: string; use: (c: AnnotationController) => void; kept: boolean }>([
    { name: 'looked at only', use: () => undefined, kept: false },
    {
      name: 'a stroke drawn',
      // A whole gesture from begin to end, so the layer holds one finished stroke when it is left.
      use: (c) => {
        c.freeStyleMode = 'draw';
        c.beginStroke({ x: 1, y: 1 });
        c.extendStroke({ x: 40, y: 30 });
        c.endStroke();
      },
      kept: true,
    },
    {
      name: 'a stroke drawn and undone (redo is still there)',
      // After the undo nothing is visible, yet the layer still has to be kept, because dropping it
      // would lose the stroke that redo can bring back.
      use: (c) => {
        c.freeStyleMode = 'draw';
        c.beginStroke({ x: 1, y: 1 });
        c.extendStroke({ x: 40, y: 30 });
        c.endStroke();
        c.undo();
      },
      kept: true,
    },
    { name: 'a tool chosen, nothing drawn', use: (c) => (c.shapeTool = 'oval'), kept: false },
  ])('a layer $name and then left is kept: $kept', ({ use, kept }) => {
    const layers = new AnnotationLayers();
    const c = new AnnotationController({ controls: 'enlarged', onSnap: () => undefined });
    const layer = layers.layerFor('a');
    // Asking twice gives the same object while the layer is in use. The last check relies on this:
    // getting that object back later means the layer was kept.
    expect(layers.layerFor('a')).toBe(layer);
    c.showLayer(layer);
    use(c);
    // The controller moves to another layer before the store is told that 'a' was left, so the
    // layer being judged is no longer the one on show.
    c.showLayer(layers.layerFor('b'));
    layers.left('a');
    // This is asked before layerFor, which hands out a layer even for a key the store does not
    // know and could so hide that 'a' was dropped.
    expect(layers.has('a')).toBe(kept);
    expect(layers.layerFor('a') === layer).toBe(kept);
  });
});
