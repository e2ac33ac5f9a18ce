/** @jest-environment node */
// The demo account's sample images: every image its series name is a bundled JPEG, read once.
import jpeg from 'jpeg-js';

import { demoStudyList, demoSeriesList } from '../../model/pacs/demoVerisi';
import { DEMO_IMAGE_ASSETS } from '../../model/pacs/demoImageFiles';
import { isImageBytes } from '../../sayfalar/pacsEkrani/goruntuleyici/imageSource';
import type * as AssetBytes from '../assetBytes';
import type * as DemoImages from '../demoGoruntuleri';
import { demoImage } from '../demoGoruntuleri';

/**
 * Lists the demo images as triples of study, series and image UID, taken from the demo data
 * itself, so an image added there is tested without a change here. The tests load them through
 * demoImage and check format, size, caching and the answer for unknown UIDs. The last test reloads
 * the modules to count how often the asset reader is called.
 */
const named = demoStudyList().flatMap((study) =>
  demoSeriesList(study.astudyIuid).flatMap((series) =>
    (series.images ?? []).map(
      (image) => [study.astudyIuid, series.aseriesIuid, image.asopIuid] as const,
    ),
  ),
);

describe('demoImage', () => {
  it('gives every image the series name, one small JPEG each, the whole set under 1.5 MB', async () => {
    let bytes = 0;
    for (const [study, series, sop] of named) {
      const jpegBytes = await demoImage(study, series, sop);
      expect(jpegBytes !== null && isImageBytes(jpegBytes)).toBe(true);
      const { width, height } = jpeg.decode(jpegBytes!, { useTArray: true });
      // Only the longer side is bounded, so portrait and landscape pictures follow the same limit
      // of 512 pixels.
      expect(Math.max(width, height)).toBeLessThanOrEqual(512);
      bytes += jpegBytes!.length;
    }
    // Compares in both directions: an image without an asset fails, and so does an asset no series
    // names. Both lists are sorted because their order carries no meaning, and joining with "/"
    // reproduces the key form of the asset map.
    expect(named.map((uids) => uids.join('/')).sort()).toEqual(
      [...DEMO_IMAGE_ASSETS.keys()].sort(),
    );
    expect(bytes).toBeLessThanOrEqual(1.5 * 1024 * 1024);
  });

  it('gives each image its own picture, and the same bytes when asked again', async () => {
    const [first, second] = named;
    const a = await demoImage(...first);
    const b = await demoImage(...second);
    expect(a).not.toEqual(b);
    // toBe asks for the same array object, not just equal content, so the second call must come
    // from the cache; callers therefore share one array.
    expect(await demoImage(...first)).toBe(a);
  });

  it.each([
    [
      'an image the demo does not have',
      ['1.3.6.1.4.1.5962.99.1.1', '1.3.6.1.4.1.5962.99.1.1.1', '9.9'],
    ],
    ['no UIDs at all', [null, undefined, null]],
  ] as const)('gives null for %s', async (_, [study, series, sop]) => {
    expect(await demoImage(study, series, sop)).toBeNull();
  });

  it('reads the first image of each study once, when the timeline prefetches it', async () => {
    // Images read by the earlier tests would hide the reads to be counted. The spy has to be set
    // after this reset and before the prefetch, on the module instance that the fresh
    // demoGoruntuleri imports.
    jest.resetModules();
    // Fresh modules: an empty cache, and a reader of its own to count.
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the reset */
    const reader = jest.spyOn(require('../assetBytes') as typeof AssetBytes, 'assetBytes');
    const fresh = require('../demoGoruntuleri') as typeof DemoImages;
    /* eslint-enable @typescript-eslint/no-require-imports */
    fresh.prefetchDemoFirstImages();
    const firsts = demoFirstImages();
    // Checked before any await, so the prefetch must have started all its reads synchronously.
    expect(reader).toHaveBeenCalledTimes(firsts.length);
    for (const [study, series, sop] of firsts) {
      expect(isImageBytes((await fresh.demoImage(study, series, sop))!)).toBe(true);
    }
    // The count has not grown after demoImage was asked for the same images, so those calls used
    // the prefetched reads.
    expect(reader).toHaveBeenCalledTimes(firsts.length);
  });
});

/** Each demo study's first image of its first series. */
function demoFirstImages() {
  return demoStudyList().map((study) => {
    // Relies on each demo study having a series whose first image exists; a study without one
    // would fail here with a TypeError.
    const series = demoSeriesList(study.astudyIuid)[0];
    return [study.astudyIuid, series.aseriesIuid, series.images![0].asopIuid] as const;
  });
}
