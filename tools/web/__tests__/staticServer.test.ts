/** @jest-environment node */
// The web export's static server over loopback: precompressed copies by Accept-Encoding, Vary, lengths and cache headers.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { IMMUTABLE, REVALIDATE } from '../contentNegotiation';
import { precompress } from '../precompress';
import { startStaticServer, type StaticServer } from '../staticServer';

const BUNDLE = '_expo/static/js/web/index-832bf5baedcbde43004563808adfdb1e.js';
/**
 * 400 lines of 43 ASCII characters make 17,200 bytes, so the string length equals the byte length,
 * and the size is far above the 1024 bytes below which precompress makes no copies.
 */
const js = `${'console.log("OrvanePACS web bundle line");\n'.repeat(400)}`;
const html = `<!DOCTYPE html><html lang="tr"><body>${'<div id="root"></div>'.repeat(100)}</body></html>`;
/**
 * 4096 bytes is also above that minimum, so it is the .png extension, not the size, that keeps
 * this file from getting copies. The bytes start 0, 239, 222 and are not valid UTF-8, so they must
 * be compared as a Buffer.
 */
const png = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));

let dir: string;
let cache: string;
/**
 * Assigned in beforeAll and shared by the tests below, its byte counter included; get() reads its
 * baseUrl at call time.
 */
let server: StaticServer;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because it neither adds an Accept-Encoding of its own nor decompresses the
 * answer, as fetch would. The tests therefore see the exact headers and bytes that were sent.
 */
function get(urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.baseUrl}${urlPath}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Trusts the Content-Encoding header alone, so a body whose label does not match its bytes fails
 * to decode or to compare equal.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  // Kept beside dist, not inside it, so that the cached copies are neither walked by precompress
  // nor listed among the exported files.
  cache = path.join(dir, '.cache');
  const root = path.join(dir, 'dist');
  mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(root, BUNDLE), js);
  writeFileSync(path.join(root, 'index.html'), html);
  writeFileSync(path.join(root, 'tiny.json'), '{"a":1}');
  writeFileSync(path.join(root, 'logo.845d6d0b4844f4560db5a33ef682e197.png'), png);
  // Must follow the writes above, since it compresses only what is on disk by now. It also fills
  // the cache that the rebuild test reads.
  await precompress(root, cache);
  server = await startStaticServer({ root });
});

afterAll(async () => {
  // The server is still undefined if beforeAll failed before starting it; the directory is removed
  // either way.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('precompress', () => {
  it('writes brotli and gzip copies beside text files, none for images or tiny files', () => {
    const root = path.join(dir, 'dist');
    // The full listing is compared, so an unexpected copy fails too: tiny.json has 7 bytes and
    // gets none. Sorting removes any dependence on directory order.
    expect(readdirSync(root).sort()).toEqual([
      '_expo',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.845d6d0b4844f4560db5a33ef682e197.png',
      'tiny.json',
    ]);
    expect(readdirSync(path.join(root, path.dirname(BUNDLE))).sort()).toEqual([
      path.basename(BUNDLE),
      `${path.basename(BUNDLE)}.br`,
      `${path.basename(BUNDLE)}.gz`,
    ]);
  });

  // Cache keys hash the version tag and the content, not the path, so the same page in another
  // directory finds the copies made for dist.
  it('gives the same copies from its cache on a rebuild', async () => {
    const again = mkdtempSync(path.join(os.tmpdir(), 'static-server-again-'));
    try {
      writeFileSync(path.join(again, 'index.html'), html);
      // Running over dist again still compresses only the bundle and the page, because .br and .gz
      // are not among the compressible extensions.
      const first = await precompress(path.join(dir, 'dist'), cache);
      const second = await precompress(again, cache);
      expect(second.files).toBe(1);
      expect(zlib.brotliDecompressSync(readFileBuffer(again, 'index.html.br')).toString()).toBe(
        html,
      );
      expect(first.brBytes).toBeLessThan(first.rawBytes);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });
});

function readFileBuffer(root: string, name: string): Buffer {
  return readFileSync(path.join(root, name));
}

describe('startStaticServer', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file itself without Accept-Encoding', undefined, undefined],
    ['the file itself for identity only', 'identity', undefined],
  ])('the bundle: %s', async (_label, accept, encoding) => {
    // The header is left out altogether when there is none to send, as node:http throws on an
    // undefined header value.
    const answer = await get(
      `/${BUNDLE}`,
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers as well: without it a shared cache could hand a stored
    // brotli body to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(js);
    // A quarter of 17,200 is 4,300 bytes, a loose bound that highly repetitive text easily meets.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(js.length / 4);
  });

  it.each([
    ['/', 'the page'],
    ['/pacs/viewer', 'an app route (falls back to the page)'],
  ])('%s, %s: compressed, revalidated on every load', async (urlPath) => {
    // No file exists for /pacs/viewer, so the answer must be the page's own brotli copy, with the
    // page's cache lifetime and not a hashed file's.
    const answer = await get(urlPath, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(html);
  });

  it('sends images as they are, with no Vary, cached for a year by their hashed name', async () => {
    const answer = await get('/logo.845d6d0b4844f4560db5a33ef682e197.png', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.body.equals(png)).toBe(true);
  });

  it('sends a small file with no copies as it is, still varying by encoding', async () => {
    // Unlike the image, this type can be compressed, so Vary is expected even though no copy
    // exists at this size.
    const answer = await get('/tiny.json', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString()).toBe('{"a":1}');
  });

  it('answers a revalidation of the page with 304 and the same headers', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    const again = await get('/index.html', {
      'Accept-Encoding': 'gzip',
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.headers['cache-control']).toBe(REVALIDATE);
  });

  it('counts the body bytes it sent, compressed as sent', async () => {
    // Earlier tests have already added to the shared counter, so it is cleared before the two
    // requests being measured.
    server.resetBytes();
    const br = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const plain = await get(`/${BUNDLE}`);
    // The expected sum is the brotli length plus the full 17,200 bytes, so headers must not be
    // counted.
    expect(server.bytesSent()).toBe(br.body.length + plain.body.length);
  });

  it('never serves a file outside the export', async () => {
    writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
    const answer = await get('/%2e%2e/secret.txt');
    expect(answer.body.toString()).not.toContain('not for the web');
  });
});
