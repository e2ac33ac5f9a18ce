// Answer compression as an application server does it: which requests get gzip, which answers are left as they are.
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, compressForClient, MIN_COMPRESSED_BYTES } from '../compression';
import type { SimResponse } from '../httpUtil';

/**
 * Builds a body of exactly the given size. The JSON piece is 23 ASCII characters long, so for
 * 5,000 bytes it is repeated 218 times, giving 5,014, and then cut.
 */
const text = (type: string, bytes: number): SimResponse => ({
  status: 200,
  headers: { 'Content-Type': type },
  body: Buffer.from('[{"aseriesIuid":"1.2"}]'.repeat(Math.ceil(bytes / 23)).slice(0, bytes)),
});

describe('acceptsGzip', () => {
  // A quality of 0 refuses gzip although it is named, while the star accepts it without naming it.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['deflate', false],
    ['gzip;q=0', false],
    ['*', true],
    ['identity', false],
  ])('%p: %p', (value, expected) => {
    expect(acceptsGzip(value)).toBe(expected);
  });
});

describe('compressForClient', () => {
  // The small answer is one byte under MIN_COMPRESSED_BYTES, which pins the lower limit. The
  // picture is well above it, so its type alone keeps it uncompressed.
  it.each<[string, SimResponse, string | undefined, boolean]>([
    [
      'a large JSON answer, gzip asked for',
      text('application/json;charset=UTF-8', 20_000),
      'gzip',
      true,
    ],
    ['the same, nothing asked', text('application/json;charset=UTF-8', 20_000), undefined, false],
    ['an HTML page', text('text/html; charset=utf-8', 5_000), 'gzip, deflate', true],
    ['a small JSON answer', text('application/json', MIN_COMPRESSED_BYTES - 1), 'gzip', false],
    ['a picture', text('image/jpeg', 50_000), 'gzip', false],
  ])('%s', (_, answer, acceptEncoding, gzipped) => {
    const sent = compressForClient(answer, acceptEncoding);
    expect(sent.headers['Content-Encoding']).toBe(gzipped ? 'gzip' : undefined);
    // Every text answer says it varies by the request's Accept-Encoding; pictures never vary.
    const textual = !String(answer.headers['Content-Type']).startsWith('image/');
    expect(sent.headers.Vary).toBe(textual ? 'Accept-Encoding' : undefined);
    // Unpacking first lets one comparison prove that no byte was lost, whether or not the answer
    // was compressed.
    const body = gzipped ? gunzipSync(sent.body) : sent.body;
    expect(body.equals(answer.body)).toBe(true);
    // The body repeats one short piece, so gzip must bring 20,000 bytes below 5,000.
    if (gzipped) expect(sent.body.length).toBeLessThan(answer.body.length / 4);
  });
});
