// The static server's pure decisions: which encoding to send for an Accept-Encoding, and how long a file may be cached.
import type { Encoding } from './precompress';

/**
 * The best encoding the client accepts among those on disk (brotli before gzip at equal
 * weight), or null for the file as it is. `q=0` refuses a coding; `*` stands for any not named.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  if (acceptEncoding === undefined || available.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      // A weight that cannot be read drops the coding rather than guessing it.
      if (/^\s*q\s*=/.test(param)) q = Number(/^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) continue;
    // "x-gzip" is gzip by another name.
    const coding = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of (['br', 'gzip'] as const).filter((e) => available.includes(e))) {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

// Expo names bundles and assets by their content: "index-832bf5….js", "Roboto_400Regular.678b….ttf".
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Files named by their content never change under that name and are cached for a year; the
 * rest (index.html, CanvasKit's unversioned wasm) is revalidated by date on every load.
 */
export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}
