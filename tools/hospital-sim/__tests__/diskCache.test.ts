/** @jest-environment node */
// The disk cache of generated samples: made once, read back whole, remade when inputs change or a file is torn.
import { mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cachedBuffers, cacheFile } from '../diskCache';

const samples = () => [Buffer.from([0xff, 0xd8, 1]), Buffer.alloc(0), Buffer.from('slice two')];

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'hsim-cache-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('cachedBuffers', () => {
  it('makes the buffers once and reads the same bytes back in a later call', () => {
    const make = jest.fn(samples);
    const first = cachedBuffers('slices', ['a', '1'], make, folder);
    const again = cachedBuffers('slices', ['a', '1'], make, folder);
    expect(make).toHaveBeenCalledTimes(1);
    expect(again).toEqual(samples());
    expect(first).toEqual(again);
    // Nothing half-written is left beside the entry.
    expect(readdirSync(folder)).toEqual([
      cacheFile(folder, 'slices', ['a', '1']).slice(folder.length + 1),
    ]);
  });

  it.each([
    ['another input', ['a', '2']],
    ['inputs split differently', ['a1', '']],
    ['one input more', ['a', '1', '']],
  ])('makes them anew for %s', (_, inputs) => {
    cachedBuffers('slices', ['a', '1'], samples, folder);
    const make = jest.fn(() => [Buffer.from('new')]);
    expect(cachedBuffers('slices', inputs, make, folder)).toEqual([Buffer.from('new')]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cut short', (file: string) => truncateSync(file, 20)],
    [
      'with bytes after its end',
      (file: string) => writeFileSync(file, Buffer.alloc(3), { flag: 'a' }),
    ],
    ['of another kind', (file: string) => writeFileSync(file, 'not a cache file')],
  ])('makes them anew when the kept file is %s', (_, damage) => {
    cachedBuffers('slices', ['a'], samples, folder);
    damage(cacheFile(folder, 'slices', ['a']));
    const make = jest.fn(samples);
    expect(cachedBuffers('slices', ['a'], make, folder)).toEqual(samples());
    expect(make).toHaveBeenCalledTimes(1);
    // …and the mended file serves the next call.
    expect(cachedBuffers('slices', ['a'], make, folder)).toEqual(samples());
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('still answers when the folder cannot be written', () => {
    // A file where the folder should be: nothing can be made under it (even by root).
    const blocker = join(folder, 'blocker');
    writeFileSync(blocker, '');
    const inside = join(blocker, 'cache');
    expect(cachedBuffers('slices', ['a'], samples, inside)).toEqual(samples());
  });
});
