// The decoded-picture LRU with real Skia: the byte bound, leases that pin, thumbnails decoded small, late frees.
import { renderGreySlice } from '../../../../../tools/hospital-sim/images';
import type { SkImage } from '@shopify/react-native-skia';
import jpeg from 'jpeg-js';

import { RETIRE_FRAMES } from '../../../../widget/annotation';
import { DecodedImageCache, decodeWithSkia, type DecodedLease } from '../decodedImageCache';

// 256×256 phantom slices: 256 kB each once decoded.
const jpegs = Array.from({ length: 6 }, (_, i) => new Uint8Array(renderGreySlice(i, 6, 256)));
/**
 * A decoded picture takes four bytes per pixel, here 262,144 bytes. The cache's bound counts these
 * bytes, not the much smaller JPEG input.
 */
const FULL = 256 * 256 * 4;

/** A decoder of stand-in pictures (16×16, 1 kB) that record their disposal, one per input. */
function disposingDecoder() {
  // Keyed by the input array object, so each count belongs to one input. Decoding the same array a
  // second time would replace its mock and lose the earlier count.
  const disposed = new Map<Uint8Array, jest.Mock>();
  const decode = (bytes: Uint8Array) => {
    const dispose = jest.fn();
    disposed.set(bytes, dispose);
    return { width: () => 16, height: () => 16, dispose } as unknown as SkImage;
  };
  // Asking about an input that was never decoded throws, so a test cannot mistake a missing decode
  // for zero disposals.
  return { decode, disposeOf: (bytes: Uint8Array) => disposed.get(bytes)!.mock.calls.length };
}
const PICTURE = 16 * 16 * 4;

describe('DecodedImageCache', () => {
  it('decodes a picture once and gives it out again from the table', () => {
    const cache = new DecodedImageCache();
    const a = cache.acquire(jpegs[0]);
    const b = cache.acquire(jpegs[0]);
    expect(a?.image.width()).toBe(256);
    // Both leases must point to the very same image object, and its bytes count once.
    expect(b?.image).toBe(a?.image);
    expect(cache.bytesHeld).toBe(FULL);
  });

  it('keeps within its bound by freeing the least recently used pictures', () => {
    const decoded: number[] = [];
    const cache = new DecodedImageCache({
      maxBytes: 3 * FULL,
      // Notes the index of each input on its way to the real decoder. A picture found in the cache
      // leaves no entry, so this list tells hits from decodes.
      decode: (bytes, fit) => {
        decoded.push(jpegs.findIndex((j) => j === bytes));
        return decodeWithSkia(bytes, fit);
      },
    });
    for (const bytes of jpegs.slice(0, 3)) cache.prefetch(bytes);
    // Touching the oldest keeps it; the next oldest (1) goes when 3 comes.
    cache.prefetch(jpegs[0]);
    cache.prefetch(jpegs[3]);
    expect(cache.bytesHeld).toBe(3 * FULL);
    cache.acquire(jpegs[0])?.release();
    cache.acquire(jpegs[2])?.release();
    // Pictures 0 and 2 came from the cache, so the list ends with the first decode of 3. Picture 1
    // was freed and appears a second time once it is asked for, and another one has to make room
    // for it.
    expect(decoded).toEqual([0, 1, 2, 3]);
    cache.acquire(jpegs[1])?.release();
    expect(decoded).toEqual([0, 1, 2, 3, 1]);
    expect(cache.bytesHeld).toBe(3 * FULL);
  });

  it('never frees a leased picture, and frees it once released if it no longer fits', () => {
    const cache = new DecodedImageCache({ maxBytes: 2 * FULL });
    // Four leases against a bound of two pictures. A leased picture may be on screen, so the cache
    // goes over its bound instead of freeing it, and releasing the leases brings it back down to
    // two.
    const leases = jpegs.slice(0, 4).map((bytes) => cache.acquire(bytes));
    // Over the bound while everything is in use, and every picture still drawable.
    expect(cache.bytesHeld).toBe(4 * FULL);
    for (const lease of leases) expect(lease?.image.width()).toBe(256);
    for (const lease of leases) lease?.release();
    expect(cache.bytesHeld).toBe(2 * FULL);
  });

  it.each([
    [{ width: 64, height: 64 }, 64, 64],
    [{ width: 80, height: 40 }, 40, 40],
    [{ width: 1024, height: 1024 }, 256, 256],
  ])('a thumbnail for a %o box is decoded at %i×%i', (box, width, height) => {
    const cache = new DecodedImageCache();
    // The picture is fitted into the box with its proportions kept and is not enlarged. The 80 ×
    // 40 box is limited by its height and gives 40 × 40, or 6,400 bytes, while the 1024 box leaves
    // it at 256 × 256.
    const lease = cache.acquire(jpegs[0], box);
    expect([lease?.image.width(), lease?.image.height()]).toEqual([width, height]);
    expect(cache.bytesHeld).toBe(width * height * 4);
  });

  // A 200 × 100 source: a decode that mixed width and height would show it square or turned.
  const wide = (() => {
    const [width, height] = [200, 100];
    const data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const x = i % width;
      data.set([x, x, x, 255], i * 4);
    }
    return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
  })();

  it.each([
    [{ width: 100, height: 100 }, 100, 50],
    [{ width: 50, height: 100 }, 50, 25],
    [{ width: 400, height: 40 }, 80, 40],
    [{ width: 1000, height: 1000 }, 200, 100],
  ])('a 200 × 100 picture for a %o box is decoded at %i×%i', (box, width, height) => {
    const cache = new DecodedImageCache();
    const lease = cache.acquire(wide, box);
    expect([lease?.image.width(), lease?.image.height()]).toEqual([width, height]);
  });

  it('bytes that are no picture give null and are not decoded again', () => {
    let decodes = 0;
    const cache = new DecodedImageCache({
      decode: () => {
        decodes += 1;
        return null;
      },
    });
    const bytes = Uint8Array.from([1, 2, 3]);
    // The failure is remembered for these bytes, so the second call answers null without running
    // the decoder.
    expect(cache.acquire(bytes)).toBeNull();
    expect(cache.acquire(bytes)).toBeNull();
    expect(cache.failed(bytes)).toBe(true);
    expect(decodes).toBe(1);
  });

  it.each([
    ['evicted by newer pictures', (cache: DecodedImageCache) => cache.prefetch(jpegs[3])],
    ['cleared with the screen', (cache: DecodedImageCache) => cache.clear()],
  ])('disposes a picture once when it is %s, never while it is leased', (_, push) => {
    const { decode, disposeOf } = disposingDecoder();
    const cache = new DecodedImageCache({
      maxBytes: 2 * PICTURE,
      decode,
      retire: (image) => image.dispose(),
    });
    const leased = cache.acquire(jpegs[0])!;
    cache.prefetch(jpegs[1]);
    cache.prefetch(jpegs[2]);
    push(cache);
    // The oldest unleased one went; the leased one stays drawable.
    expect([disposeOf(jpegs[0]), disposeOf(jpegs[1])]).toEqual([0, 1]);
    push(cache);
    expect(disposeOf(jpegs[0])).toBe(0);
    leased.release();
    leased.release();
    cache.clear();
    expect([disposeOf(jpegs[0]), disposeOf(jpegs[1]), disposeOf(jpegs[2])]).toEqual([1, 1, 1]);
    expect(cache.bytesHeld).toBe(0);
  });

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  // A canvas replays its last recording for a frame or so after it was handed a new picture or
  // unmounted (on the UI thread, or in a later task on the web): it must find the old one alive.
  it.each([
    [
      'replaced on the canvas and pushed out by newer pictures',
      (cache: DecodedImageCache, lease: DecodedLease) => {
        lease.release();
        cache.prefetch(jpegs[2]);
        cache.prefetch(jpegs[3]);
      },
    ],
    [
      'cleared with the screen while the canvas holds it, then let go',
      (cache: DecodedImageCache, lease: DecodedLease) => {
        cache.clear();
        lease.release();
      },
    ],
    [
      'let go by the canvas, then cleared with the screen',
      (cache: DecodedImageCache, lease: DecodedLease) => {
        lease.release();
        cache.clear();
      },
    ],
  ])('a picture %s can still be drawn and measured, and is freed frames later', async (_, go) => {
    const cache = new DecodedImageCache({ maxBytes: 2 * FULL });
    const lease = cache.acquire(jpegs[0])!;
    const image = lease.image;
    cache.prefetch(jpegs[1]);
    go(cache, lease);
    expect(image.width()).toBe(256);
    await nextFrame();
    expect(image.width()).toBe(256);
    for (let i = 1; i < RETIRE_FRAMES; i++) await nextFrame();
    // Gone for good, not leaked.
    expect(() => image.width()).toThrow(/deleted/);
  });
});
