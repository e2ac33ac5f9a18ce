/** @jest-environment node */
// The static server's choice of encoding by Accept-Encoding and its cache lifetimes by file name.
import { cacheControlFor, chooseEncoding, IMMUTABLE, REVALIDATE } from '../contentNegotiation';
import type { Encoding } from '../precompress';

/**
 * The order here carries no weight: chooseEncoding walks its own br-then-gzip list and uses this
 * one only as a filter.
 */
const BOTH: Encoding[] = ['br', 'gzip'];

describe('chooseEncoding', () => {
  // Each row is header, copies on disk, expected choice. In "gzip;q=0, *" gzip keeps weight 0
  // while br takes the wildcard's 1, so br wins. In "br;q=2, gzip;q=nonsense" both weights are
  // dropped, one out of range and one unreadable, which leaves null.
  it.each<[string | undefined, Encoding[], Encoding | null]>([
    ['gzip, deflate, br, zstd', BOTH, 'br'],
    ['gzip, deflate', BOTH, 'gzip'],
    ['br', BOTH, 'br'],
    ['BR', BOTH, 'br'],
    ['br', ['gzip'], null],
    ['gzip, br', ['gzip'], 'gzip'],
    [undefined, BOTH, null],
    ['', BOTH, null],
    ['identity', BOTH, null],
    ['br;q=0, gzip', BOTH, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', BOTH, 'gzip'],
    ['br;q=1.0, gzip;q=1.0', BOTH, 'br'],
    ['*', BOTH, 'br'],
    ['*;q=0', BOTH, null],
    ['gzip;q=0, *', BOTH, 'br'],
    ['br;q=0, *', BOTH, 'gzip'],
    ['x-gzip', BOTH, 'gzip'],
    ['br;q=2, gzip;q=nonsense', BOTH, null],
    ['gzip, br', [], null],
  ])('%j with %j on disk → %j', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // A name counts as hashed when at least 16 hex digits follow a dot or dash right before the
  // extension; "beef" has only four.
  it.each([
    ['/dist/_expo/static/js/web/index-832bf5baedcbde43004563808adfdb1e.js', IMMUTABLE],
    ['/dist/assets/fonts/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf', IMMUTABLE],
    ['/dist/assets/assets/img/logo06.845d6d0b4844f4560db5a33ef682e197.png', IMMUTABLE],
    ['/dist/index.html', REVALIDATE],
    ['/dist/canvaskit.wasm', REVALIDATE],
    ['/dist/favicon.ico', REVALIDATE],
    // A short hex run is a word, not a content hash.
    ['/dist/assets/cafe-beef.js', REVALIDATE],
  ])('%s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
