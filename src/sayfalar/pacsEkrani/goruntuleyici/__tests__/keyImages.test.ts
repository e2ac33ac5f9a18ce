// Key images: starred and unstarred by position, listed series by series, image by image.
import { KeyImages } from '../keyImages';

describe('KeyImages', () => {
  it('keeps the reading order whatever order the stars came in', () => {
    const keys = new KeyImages();
    for (const [s, i] of [
      [1, 4],
      [0, 9],
      [1, 0],
      [0, 2],
    ]) {
      expect(keys.toggle(s, i)).toBe(true);
    }
    // Series index decides first, then image index: image 9 of series 0 comes before image 0 of
    // series 1.
    expect(keys.list.map((k) => [k.seriesIndex, k.imageIndex])).toEqual([
      [0, 2],
      [0, 9],
      [1, 0],
      [1, 4],
    ]);
    expect(keys.count).toBe(4);
  });

  // The columns are the stars set beforehand, the image toggled, the state toggle() returns and
  // the count afterwards.
  it.each<[string, [number, number][], [number, number], boolean, number]>([
    ['a second star on the same image takes it off', [[0, 3]], [0, 3], false, 0],
    ['the same image number in another series is another image', [[0, 3]], [1, 3], true, 2],
    ['no image on screen stars nothing', [], [0, -1], false, 0],
  ])('%s', (_label, before, [s, i], starred, count) => {
    const keys = new KeyImages();
    for (const [bs, bi] of before) keys.toggle(bs, bi);
    // The result is the state after the call, so false covers both a star taken off and index -1,
    // where nothing was starred.
    expect(keys.toggle(s, i)).toBe(starred);
    expect(keys.count).toBe(count);
  });

  it('tells its listeners of each change', () => {
    const keys = new KeyImages();
    const heard = jest.fn();
    keys.subscribe(heard);
    keys.toggle(0, 0);
    keys.toggle(0, 0);
    // Putting the star on and taking it off each notify once.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
