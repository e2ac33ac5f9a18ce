// Where the viewer's image bytes come from: the archive's image request, or the demo's bundled samples.
import { archiveRequest, ArchiveSessionEndedError } from '../../../fayda/archiveHttp';
import { demoImage } from '../../../fayda/demoGoruntuleri';
import { HttpAbortedError, HttpTimeoutError } from '../../../fayda/MyHttpOverrides';
import {
  errorRuleMessage,
  imageUrlIn,
  imageUrlPrefix,
  isPacsSuccess,
} from '../../../fayda/pacsRest';
import { session } from '../../../fayda/session';
import type { ImageFetcher, ImageLoadResult, ImageRequest } from './imageLoader';

/** One image of the viewer's study. */
export interface ViewerImageRequest extends ImageRequest {
  readonly studyIuid: string | null | undefined;
  readonly seriesIuid: string | null | undefined;
  readonly sopIuid: string | null | undefined;
  /** Thumbnails carry the session cookie; the chosen-image loads do not. */
  readonly cookie: boolean;
}

/** The merge key of an image: its series and its own UID. */
export function imageKey(
  seriesIuid: string | null | undefined,
  sopIuid: string | null | undefined,
) {
  return `${seriesIuid ?? ''}/${sopIuid ?? ''}`;
}

const JPEG_SOI = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((b, i) => bytes[i] === b);
}

/** Walks a JPEG's segments from its start marker; true once its end marker is reached. */
function holdsCompleteJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 2;
  while (i < n) {
    if (bytes[i] !== 0xff) return false;
    // Any number of fill bytes may come before a marker.
    while (i < n && bytes[i] === 0xff) i++;
    if (i >= n) return false;
    const marker = bytes[i++];
    if (marker === 0xd9) return true;
    // Markers without a length: restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (i + 1 >= n) return false;
    const length = (bytes[i] << 8) | bytes[i + 1];
    if (length < 2) return false;
    i += length;
    if (marker !== 0xda) continue;
    // Entropy-coded data runs to the next marker that is neither a stuffed 0x00 nor a restart.
    for (;;) {
      const ff = bytes.indexOf(0xff, i);
      if (ff < 0 || ff + 1 >= n) return false;
      const next = bytes[ff + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
        i = next === 0xff ? ff + 1 : ff + 2;
        continue;
      }
      i = ff;
      break;
    }
  }
  return false;
}

/** Walks a PNG's chunks after its signature; true once the whole IEND chunk is there. */
function holdsCompletePng(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = PNG_SIGNATURE.length;
  while (i + 8 <= n) {
    // Chunk lengths are at most 2^31 - 1; read without sign trouble.
    const length =
      bytes[i] * 0x1000000 + ((bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]);
    const end = i + 12 + length;
    if (end > n) return false;
    const iend =
      bytes[i + 4] === 0x49 &&
      bytes[i + 5] === 0x45 &&
      bytes[i + 6] === 0x4e &&
      bytes[i + 7] === 0x44;
    if (iend) return true;
    i = end;
  }
  return false;
}

/**
 * Bytes that hold a complete JPEG (from its start marker through its end marker) or PNG (through
 * its IEND chunk), whatever follows: encoders pad and append metadata after the end. Catches what
 * a status 200 can carry instead of a picture (a login page, a JSON document, a cut body); the
 * decoder has the last word on the rest.
 */
export function isImageBytes(bytes: Uint8Array): boolean {
  if (startsWith(bytes, JPEG_SOI)) return holdsCompleteJpeg(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return holdsCompletePng(bytes);
  return false;
}

const NOT_IMAGE: ImageLoadResult = { kind: 'failed', reason: 'notImage' };
const NO_ADDRESS: ImageLoadResult = { kind: 'failed', reason: 'address' };
const TRANSPORT: ImageLoadResult = { kind: 'failed', reason: 'transport' };
const TIMED_OUT: ImageLoadResult = { kind: 'timeout' };
const SIGNED_OUT: ImageLoadResult = { kind: 'dropped' };
/** Given up by the loader (preempted): no answer, not a failure; the loader sends it again. */
const GIVEN_UP: ImageLoadResult = { kind: 'dropped' };

/** The archive's image request; the address is formed (from the session) when it is sent. */
export function archiveImageFetcher(): ImageFetcher<ViewerImageRequest> {
  let cached: { key: string; prefix: string } | null = null;
  const address = (request: ViewerImageRequest): string => {
    // One series' requests share the encoded part of their address.
    const key = `${session.pacsUrl}\u0000${request.studyIuid}\u0000${request.seriesIuid}`;
    if (cached === null || cached.key !== key) {
      cached = {
        key,
        prefix: imageUrlPrefix(session.pacsUrl, request.studyIuid, request.seriesIuid),
      };
    }
    return imageUrlIn(cached.prefix, request.sopIuid);
  };
  return (request, timeoutMs, signal) => {
    let url: string;
    try {
      url = address(request);
    } catch {
      return Promise.resolve(NO_ADDRESS);
    }
    // An ended session is renewed and the image asked again there, so no tile shows a failure.
    return archiveRequest({
      method: 'GET',
      url,
      cookie: request.cookie,
      timeoutMs,
      signal,
    }).then(
      (response): ImageLoadResult => {
        if (isPacsSuccess(response.status)) {
          return isImageBytes(response.bytes) ? { kind: 'ok', bytes: response.bytes } : NOT_IMAGE;
        }
        try {
          const message = errorRuleMessage(response.text());
          return { kind: 'status', status: response.status, message };
        } catch {
          return { kind: 'failed', reason: 'errorDocument' };
        }
      },
      (error: unknown) => {
        if (error instanceof ArchiveSessionEndedError) return SIGNED_OUT;
        if (error instanceof HttpAbortedError) return GIVEN_UP;
        return error instanceof HttpTimeoutError ? TIMED_OUT : TRANSPORT;
      },
    );
  };
}

/** The demo account without an archive: the samples bundled with the app, by image. */
export function bundledImageFetcher(): ImageFetcher<ViewerImageRequest> {
  return (request) =>
    demoImage(request.studyIuid, request.seriesIuid, request.sopIuid).then(
      (bytes): ImageLoadResult => {
        if (bytes === null) return NO_ADDRESS;
        return isImageBytes(bytes) ? { kind: 'ok', bytes } : NOT_IMAGE;
      },
      // The bundled file could not be read: as an image that did not arrive.
      (): ImageLoadResult => TRANSPORT,
    );
}
