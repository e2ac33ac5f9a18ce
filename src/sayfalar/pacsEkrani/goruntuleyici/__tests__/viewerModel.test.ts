// The viewer's image model as tables: arrival order, the shown image, failure marks, what to ask next.
import { ImagesDto } from '../../../../model/pacs/imagesDto';
import { SeryDto } from '../../../../model/pacs/seryDto';
import { ViewerImageModel } from '../viewerModel';

/**
 * The argument becomes the third byte, so pictures differ by their image number. It wraps at 256:
 * bytesOf(2001) ends in 209 and bytesOf(1999) in 207. A call builds a new array, so toEqual
 * compares contents here while toBe demands the very same array.
 */
const bytesOf = (n: number) => new Uint8Array([0xff, 0xd8, n]);

function makeSeries(uid: string, n: number): SeryDto {
  const images = Array.from({ length: n }, (_, i) => new ImagesDto({ asopIuid: `${uid}.${i}` }));
  return new SeryDto({ aseriesIuid: uid, images });
}

/**
 * The model works on the same records the tests hold in `images`, so its changes can be read there
 * directly. `arrive` hands back the model's answer whether to show the picture but does not show
 * it; a test must call show itself. `loadedAt` turns the loaded records into series positions.
 */
function setup(n = 8) {
  const seriler = [makeSeries('a', n), makeSeries('b', 3)];
  const model = new ViewerImageModel(seriler);
  const images = seriler[0].images!;
  const arrive = (i: number) => model.imageArrived(seriler[0], images[i], bytesOf(i));
  const loadedAt = () => model.yuklenenImageDtolar.map((d) => images.indexOf(d));
  return { seriler, model, images, arrive, loadedAt };
}

describe('ViewerImageModel', () => {
  it('refuses a study without series', () => {
    expect(() => new ViewerImageModel([])).toThrow();
  });

  it.each([
    ['in order', [0, 1, 2, 3]],
    ['reversed', [3, 2, 1, 0]],
    ['shuffled', [2, 0, 3, 1]],
    ['with a repeat', [1, 3, 1, 0, 2]],
  ])('keeps the loaded lists in series order whatever the arrival order (%s)', (_, order) => {
    const { model, images, arrive, loadedAt } = setup(4);
    for (const i of order) arrive(i);
    // The set drops the repeated arrival: [1, 3, 1, 0, 2] becomes [1, 3, 0, 2] and sorts to [0, 1,
    // 2, 3]. A second copy of image 1 in the lists would make them one entry too long.
    expect(loadedAt()).toEqual([...new Set(order)].sort((x, y) => x - y));
    // The two lists run in parallel, and toBe asks for the record's own array. In the repeat case
    // image 1 arrives with a second, equal array, so the record and the list must both end up on
    // the same one.
    model.yuklenenImageDtolar.forEach((dto, i) => {
      expect(model.yuklenenImajlar[i]).toBe(dto.imaj);
    });
    // The flag stays true on a loaded image. It is false that marks a failure, so it must not be
    // read as "request running".
    expect(images.every((image) => image.yukleniyor)).toBe(true);
  });

  it.each([
    // [awaited image or null, arrivals, image shown after them]
    ['nothing awaited: the first to arrive', null, [3, 1], 3],
    ['the awaited one, not an earlier arrival', 2, [0, 2, 4], 2],
    ['the awaited one still on its way', 5, [0, 1], null],
  ])('shows %s', (_, awaited, arrivals, shown) => {
    const { model, images, arrive } = setup();
    if (awaited !== null) model.await(images[awaited]);
    // The state shows at once what the model answers true for.
    for (const i of arrivals) if (arrive(i)) model.show(images[i]);
    expect(model.secilenImaj).toBe(shown === null ? null : images[shown].imaj);
    expect(model.bekleyenImaj).toBe(shown === null && awaited !== null ? images[awaited] : null);
  });

  it('keeps the arrow position on the shown image when entries arrive before it', () => {
    const { model, images, arrive } = setup();
    arrive(5);
    model.show(images[5]);
    expect(model.secilenImajIndex).toBe(0);
    arrive(7);
    arrive(2);
    arrive(0);
    // The position counts within the loaded lists, not within the series: [5] gives 0, and [0, 2,
    // 5, 7] gives 2. The arrival of 7 behind the shown image does not move it; 2 and 0 before it
    // push it up by one apiece.
    expect(model.secilenImajIndex).toBe(2);
    expect(model.yuklenenImageDtolar[model.secilenImajIndex]).toBe(images[5]);
  });

  it('stores an image of another series in its record only, and its first as the series picture', () => {
    const { seriler, model } = setup();
    const other = seriler[1];
    const [first, second] = other.images!;
    // The second image comes in first on purpose: the series picture must still end as
    // bytesOf(10), taken from position 0 and not from the earliest arrival.
    expect(model.imageArrived(other, second, bytesOf(11))).toBe(false);
    expect(model.imageArrived(other, first, bytesOf(10))).toBe(false);
    expect([second.imaj, first.imaj, other.imaj]).toEqual([bytesOf(11), bytesOf(10), bytesOf(10)]);
    expect(model.yuklenenImajlar).toEqual([]);
  });

  it('marks a failed image without showing it, and stops awaiting it', () => {
    const { model, images, arrive } = setup();
    model.await(images[4]);
    model.imageFailed(images[4]);
    expect([images[4].yukleniyor, model.bekleyenImaj]).toEqual([false, null]);
    // No longer awaiting anything, the next arrival is shown.
    expect(arrive(1)).toBe(true);
  });

  it('counts bytes that decode to nothing as failed everywhere', () => {
    const { seriler, model, images, arrive } = setup();
    const bad = new Uint8Array([1, 2, 3]);
    // Set before image 0 arrives, and expected to be null at the end, so the arrival of the first
    // image must leave a picture the series already has in place. Had it been replaced by
    // bytesOf(0), marking `bad` would not reach the series record.
    seriler[0].imaj = bad;
    arrive(0);
    model.imageArrived(seriler[0], images[1], bad);
    arrive(2);
    model.show(images[1]);
    model.markUndecodable(bad);
    expect(model.yuklenenImageDtolar).toEqual([images[0], images[2]]);
    expect([images[1].imaj, seriler[0].imaj, model.secilenImaj]).toEqual([null, null, null]);
    expect([images[1].yukleniyor, seriler[0].yukleniyor]).toEqual([false, false]);
    expect([images[0].imaj, images[2].imaj]).toEqual([bytesOf(0), bytesOf(2)]);
  });

  it('asks for the missing images ranked by distance from the shown one, placing those in hand', () => {
    const { model, images } = setup(6);
    // Bytes put straight into the records, past imageArrived, leave the loaded lists empty.
    // collectSeries therefore has two results to check: the images it returns as missing, and the
    // lists it fills with images 1 and 4.
    images[1].imaj = bytesOf(1);
    images[4].imaj = bytesOf(4);
    model.show(images[4]);
    const wanted = model.collectSeries();
    // The rank is the distance from position 4: image 0 gets 4, image 2 gets 2, images 3 and 5 get
    // 1. The answer itself stays in series order; it is the rank, not the place in the array, that
    // tells what is urgent.
    expect(wanted.map(({ image, rank }) => [images.indexOf(image), rank])).toEqual([
      [0, 4],
      [2, 2],
      [3, 1],
      [5, 1],
    ]);
    expect(model.yuklenenImageDtolar).toEqual([images[1], images[4]]);
    expect(model.secilenImajIndex).toBe(1);
  });

  it.each<[string, number, number, number[], number[], number | null]>([
    // [case, shown, awaited, loaded before, arrivals in order, shown at the end]
    ['forward: each arrival nearer the target shows', 0, 9, [0], [3, 5, 8], 8],
    ['forward: one behind what is shown does not', 0, 9, [0], [5, 2], 5],
    ['forward: one past the target waits for the finger', 0, 5, [0], [7], 0],
    ['backward: the way runs down', 9, 2, [9], [6, 4, 8], 4],
    ['the target itself ends the wait', 0, 4, [0], [2, 4, 3], 4],
  ])('shows what arrives on the way to the awaited image: %s', (...row) => {
    const [, shown, awaited, before, arrivals, end] = row;
    const { model, images, arrive } = setup(10);
    for (const i of before) arrive(i);
    model.show(images[shown]);
    model.await(images[awaited]);
    for (const i of arrivals) {
      // The second argument is true for a picture shown on the way, which leaves the wait for the
      // target in force, and false for the target itself, which ends it. Going from 0 to 4, image
      // 2 is shown with true, 4 with false, and 3 is then no longer shown.
      if (arrive(i)) model.show(images[i], model.bekleyenImaj !== images[i]);
    }
    expect(model.secilenImageDto).toBe(end === null ? null : images[end]);
    // The counter's record and the picture always go together.
    expect(model.secilenImaj).toBe(model.secilenImageDto?.imaj);
    expect(model.bekleyenImaj).toBe(end === awaited ? null : images[awaited]);
  });

  it.each<[string, number[], number, number, number | null]>([
    // [case, loaded, shown, awaited, nearest on the way]
    ['the loaded one nearest the target ahead', [0, 3, 6, 12], 0, 10, 6],
    ['none between: nothing', [0, 12], 0, 10, null],
    ['behind the shown one never counts', [2, 5], 5, 9, null],
    ['backward', [1, 4, 7, 9], 9, 3, 4],
  ])('names %s', (_, loaded, shown, awaited, nearest) => {
    const { model, images, arrive } = setup(14);
    for (const i of loaded) arrive(i);
    model.show(images[shown]);
    model.await(images[awaited]);
    // Just the loaded images strictly between the shown one and the target count. With 0 shown and
    // 10 awaited, 3 and 6 qualify and 6 wins; 12 lies nearer to 10 but past it. Backward from 9 to
    // 3, the choice is between 7 and 4, and 1 is past the target.
    const found = model.nearestOnTheWay();
    expect(found === null ? null : images.indexOf(found)).toBe(nearest);
  });

  it('keeps lists, arrow position and neighbours right through a 4,000-image series loaded outward', () => {
    const { model, images, arrive } = setup(4000);
    arrive(2000);
    model.show(images[2000]);
    for (let d = 1; d <= 2000; d++) {
      // There are 2000 images below the start but 1999 above it, so the last round has no upper
      // image. The arrivals below the shown image move its list position from 0 up to 2000.
      if (2000 + d < 4000) arrive(2000 + d);
      arrive(2000 - d);
    }
    expect(model.yuklenenImageDtolar).toEqual(images);
    expect(model.secilenImajIndex).toBe(2000);
    expect(model.entriesBeside(images[2000].imaj)).toEqual([bytesOf(2001), bytesOf(1999)]);
    expect([model.stepTarget(1), model.stepTarget(-1)]).toEqual([images[2001], images[1999]]);
  });

  it.each([
    // [loaded positions, failed positions, shown position, delta, target position or null]
    [[0, 2, 4], [1, 3, 5, 6, 7], 2, 1, 4],
    [[0, 2, 4], [1, 3, 5, 6, 7], 2, -1, 0],
    [[0, 2, 4], [1, 3, 5, 6, 7], 4, 1, null],
    [[0, 2, 4], [1, 3, 5, 6, 7], 0, -1, null],
    // An image still on its way is where the arrow goes, not past it to a loaded one.
    [[0, 2, 4], [], 2, 1, 3],
    [[0, 2, 4], [], 2, -1, 1],
    [[0], [], 0, 1, 1],
    [[0, 1, 2, 3, 4, 5, 6], [], 6, 1, 7],
    [[0, 4], [1], 4, -1, 3],
    [[0, 4], [2, 3], 0, 1, 1],
    [[0, 4], [1, 2, 3], 0, 1, 4],
    [[0, 1, 2, 3, 4, 5, 6, 7], [], 7, 1, null],
  ])(
    'steps from the loaded entries %j, failed %j, at %i by %i to %p',
    (loaded, failed, shown, delta, target) => {
      const { model, images, arrive } = setup();
      for (const i of loaded) arrive(i);
      for (const i of failed) model.imageFailed(images[i]);
      model.show(images[shown]);
      // Failed images are stepped over, while one that is neither loaded nor failed stops the step
      // and becomes the target. From 0 with 2 and 3 failed the answer is the pending 1; with 1, 2
      // and 3 failed it is the loaded 4. Null means nothing is left in that direction.
      const step = model.stepTarget(delta as -1 | 1);
      expect(step).toBe(target === null ? null : images[target]);
    },
  );

  it('steps on from the image the arrow waits for, not from the one still on screen', () => {
    const { model, images, arrive } = setup();
    arrive(0);
    model.show(images[0]);
    model.await(images[1]);
    // Counting starts at the awaited image 1, so a second press forward goes on to 2. Counted from
    // the picture on screen, it would name 1 again and quick presses would get nowhere.
    expect(model.stepTarget(1)).toBe(images[2]);
    expect(model.stepTarget(-1)).toBe(images[0]);
  });

  it('steps nowhere once the lists are emptied, and says the position is outside them', () => {
    const { model, images, arrive } = setup();
    arrive(0);
    arrive(1);
    model.show(images[1]);
    model.emptyLoaded();
    // Images 2 to 7 are still pending, yet there is no step: with the shown image outside the
    // lists, the position has no meaning to step from. `indexInLists` tells this apart from a real
    // position 0.
    expect([model.stepTarget(1), model.stepTarget(-1), model.indexInLists]).toEqual([
      null,
      null,
      false,
    ]);
    // The image stays on screen.
    expect(model.secilenImaj).toBe(images[1].imaj);
  });

  it('starts a newly selected series with empty lists; the same series keeps its lists', () => {
    const { seriler, model, arrive } = setup();
    arrive(0);
    arrive(3);
    expect(model.selectSeries(seriler[0])).toBe(false);
    expect(model.yuklenenImajlar).toHaveLength(2);
    expect(model.selectSeries(seriler[1])).toBe(true);
    expect([model.secilenSery, model.yuklenenImajlar, model.secilenImajIndex]).toEqual([
      seriler[1],
      [],
      0,
    ]);
    // An image of the old series arriving late does not join the new lists.
    expect(arrive(5)).toBe(false);
    expect(model.yuklenenImajlar).toEqual([]);
  });

  it.each([
    // [awaited: first image, another image or none, returns the first image]
    ['awaited', 'first', true],
    ['not awaited', 'none', false],
    ['passed over for another image', 'other', false],
  ])('hands back a thumbnail that arrives %s as the image to show', (_, awaited, shows) => {
    const { seriler, model, images } = setup();
    if (awaited === 'first') model.await(images[0]);
    if (awaited === 'other') model.await(images[3]);
    // A thumbnail is also the picture of the first image, so it fills both records and the lists.
    // Unlike imageArrived, which lets the first arrival be shown when nothing is awaited, it gives
    // an image to show only if that first image is awaited.
    const answer = model.thumbnailArrived(seriler[0], bytesOf(0));
    expect(answer).toBe(shows ? images[0] : null);
    expect([seriler[0].imaj, images[0].imaj]).toEqual([bytesOf(0), bytesOf(0)]);
    expect(model.yuklenenImageDtolar).toEqual([images[0]]);
  });

  it('reuses the series picture for the first image at opening, and fails a thumbnail', () => {
    const { seriler, model, images } = setup();
    seriler[0].imaj = bytesOf(0);
    expect(model.open()).toBe(images[0]);
    expect(images[0].imaj).toBe(seriler[0].imaj);
    model.thumbnailFailed(seriler[1]);
    expect(seriler[1].yukleniyor).toBe(false);
  });

  it('highlights a strip item only while its picture is the one on screen', () => {
    const { model, images, arrive } = setup();
    model.await(images[2]);
    // Nothing is on screen and image 2 has no bytes yet, so both sides are null; two nulls must
    // not count as the same picture. The same holds after markUndecodable below.
    expect(model.stripSecili(2)).toBe(false);
    arrive(2);
    model.show(images[2]);
    expect([0, 1, 2, 3].map((i) => model.stripSecili(i))).toEqual([false, false, true, false]);
    model.markUndecodable(images[2].imaj!);
    expect(model.stripSecili(2)).toBe(false);
  });

  it('names the entries beside the shown bytes for decoding ahead', () => {
    const { model, images, arrive } = setup();
    for (const i of [0, 1, 2]) arrive(i);
    // The following entry comes before the preceding one. At the start of the list just the
    // following one is left, and bytes that are in no entry have no neighbours.
    expect(model.entriesBeside(images[1].imaj)).toEqual([images[2].imaj, images[0].imaj]);
    expect(model.entriesBeside(images[0].imaj)).toEqual([images[1].imaj]);
    expect(model.entriesBeside(bytesOf(99))).toEqual([]);
    expect(model.backgroundBytes()).toBe(images[0].imaj);
  });

  it.each<{ name: string; run: (m: ReturnType<typeof setup>) => void; record: number | null }>([
    { name: 'nothing loaded', run: () => undefined, record: null },
    {
      name: 'loaded, none chosen: the first in series order',
      // Image 3 arrives first, but the expected record is 1, because the fallback goes by list
      // order. forEach also passes an index and the array, which `arrive` ignores.
      run: (m) => [3, 1].forEach(m.arrive),
      record: 1,
    },
    {
      name: 'one shown',
      run: (m) => {
        [0, 1, 2].forEach(m.arrive);
        m.model.show(m.images[2]);
      },
      record: 2,
    },
    {
      name: 'one shown, the lists emptied',
      run: (m) => {
        [0, 1, 2].forEach(m.arrive);
        m.model.show(m.images[2]);
        m.model.emptyLoaded();
      },
      record: 2,
    },
    {
      name: 'the shown one no picture after all',
      // The failed picture leaves the lists and the screen, so the background falls back to the
      // first loaded image, 0. Emptied lists, in the case above, keep the shown image as
      // background instead.
      run: (m) => {
        [0, 1, 2].forEach(m.arrive);
        m.model.show(m.images[2]);
        m.model.markUndecodable(m.images[2].imaj!);
      },
      record: 0,
    },
  ])('names whose picture the background is: $name', ({ run, record }) => {
    const m = setup();
    run(m);
    const found = m.model.backgroundRecord();
    expect(found === null ? null : m.images.indexOf(found)).toBe(record);
    // Record and bytes come from two methods that must agree, or the marks and texts of one image
    // would lie over the picture of another. With nothing loaded both are null.
    expect(found?.imaj ?? null).toBe(m.model.backgroundBytes());
  });
});
