// Writes brotli (.br) and gzip (.gz) copies beside the web export's text and binary assets, so any static host can send them compressed.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing; images and woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

export type Encoding = 'br' | 'gzip';
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

// Brotli at its best takes minutes for CanvasKit on a busy machine; the same bytes give the same
// copies, so they are kept by content and only a changed bundle is compressed again.
const VERSION = 'br11-gz9-1';

async function cached(
  cacheDir: string | null,
  key: string,
  make: () => Promise<[Buffer, Buffer]>,
): Promise<[Buffer, Buffer]> {
  if (cacheDir === null) return make();
  const base = path.join(cacheDir, key);
  try {
    const found: [Buffer, Buffer] = [
      await fs.readFile(`${base}.br`),
      await fs.readFile(`${base}.gz`),
    ];
    const now = new Date();
    await Promise.all([fs.utimes(`${base}.br`, now, now), fs.utimes(`${base}.gz`, now, now)]);
    return found;
  } catch {
    // Not there yet.
  }
  const made = await make();
  await fs.mkdir(cacheDir, { recursive: true });
  await fs.writeFile(`${base}.br`, made[0]);
  await fs.writeFile(`${base}.gz`, made[1]);
  return made;
}

async function compressOne(
  file: string,
  cacheDir: string | null,
): Promise<{ raw: number; br: number; gzip: number }> {
  const raw = await fs.readFile(file);
  const text = /\.(html|m?js|css|json|map|svg|txt)$/i.test(file);
  const key = createHash('sha256').update(VERSION).update(raw).digest('hex');
  const [br, gz] = await cached(cacheDir, key, () =>
    Promise.all([
      brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text
            ? zlib.constants.BROTLI_MODE_TEXT
            : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]),
  );
  const sizes = { raw: raw.length, br: raw.length, gzip: raw.length };
  // A copy that saves nothing is not written: the server then sends the file itself.
  for (const [encoding, body] of [
    ['br', br],
    ['gzip', gz],
  ] as const) {
    const target = file + SUFFIX[encoding];
    if (body.length < raw.length * 0.95) {
      await fs.writeFile(target, body);
      sizes[encoding] = body.length;
    } else {
      await fs.rm(target, { force: true });
    }
  }
  return sizes;
}

export interface PrecompressSummary {
  files: number;
  rawBytes: number;
  brBytes: number;
  gzipBytes: number;
}

// Copies unused this long are dropped from the cache.
const CACHE_KEEP_MS = 7 * 86_400_000;

async function pruneCache(cacheDir: string): Promise<void> {
  const before = Date.now() - CACHE_KEEP_MS;
  for (const name of await fs.readdir(cacheDir).catch(() => [] as string[])) {
    const file = path.join(cacheDir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat !== null && stat.mtimeMs < before) await fs.rm(file, { force: true });
  }
}

/**
 * Compresses every eligible file under `root`, writing `name.br` and `name.gz` beside it
 * (copies from an earlier run are replaced). `cacheDir` keeps copies by content between runs.
 */
export async function precompress(
  root: string,
  cacheDir: string | null = null,
): Promise<PrecompressSummary> {
  const files: string[] = [];
  for await (const file of filesUnder(root)) {
    if (isCompressible(file) && (await fs.stat(file)).size >= MIN_BYTES) files.push(file);
  }
  const summary: PrecompressSummary = { files: 0, rawBytes: 0, brBytes: 0, gzipBytes: 0 };
  // Largest first, so the long brotli runs of the bundle and CanvasKit overlap the rest.
  const sized = await Promise.all(files.map(async (f) => ({ f, size: (await fs.stat(f)).size })));
  const queue = sized.sort((a, b) => b.size - a.size).map(({ f }) => f);
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const sizes = await compressOne(file, cacheDir);
      summary.files += 1;
      summary.rawBytes += sizes.raw;
      summary.brBytes += sizes.br;
      summary.gzipBytes += sizes.gzip;
    }
  };
  await Promise.all([worker(), worker()]);
  if (cacheDir !== null) await pruneCache(cacheDir);
  return summary;
}
