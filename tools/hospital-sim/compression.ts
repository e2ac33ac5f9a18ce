// Compression of answers as an application server does it: text and JSON gzipped for a client that asks, pictures as they are.
import { gzipSync } from 'node:zlib';

import type { SimResponse } from './httpUtil';

/** Smaller answers go as they are: their headers would outweigh the saving. */
export const MIN_COMPRESSED_BYTES = 1024;

/** True when an Accept-Encoding value takes gzip (a q of 0 refuses it). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function header(answer: SimResponse, name: string): string | undefined {
  const key = Object.keys(answer.headers).find((k) => k.toLowerCase() === name);
  const value = key === undefined ? undefined : answer.headers[key];
  return Array.isArray(value) ? value[0] : value;
}

function compressible(answer: SimResponse): boolean {
  const type = (header(answer, 'content-type') ?? '').toLowerCase();
  return /^(text\/|application\/(json|javascript|xml))/.test(type);
}

/**
 * The answer as it goes on the wire: a text or JSON body of at least MIN_COMPRESSED_BYTES is
 * gzipped when the request takes gzip, and every text answer says it varies by Accept-Encoding,
 * so a cache between never hands a compressed body to a client that cannot read it.
 */
export function compressForClient(
  answer: SimResponse,
  acceptEncoding: string | undefined,
): SimResponse {
  if (!compressible(answer) || header(answer, 'content-encoding') !== undefined) return answer;
  const headers = { ...answer.headers, Vary: 'Accept-Encoding' };
  if (answer.body.length < MIN_COMPRESSED_BYTES || !acceptsGzip(acceptEncoding)) {
    return { ...answer, headers };
  }
  return {
    ...answer,
    headers: { ...headers, 'Content-Encoding': 'gzip' },
    body: gzipSync(answer.body),
  };
}
