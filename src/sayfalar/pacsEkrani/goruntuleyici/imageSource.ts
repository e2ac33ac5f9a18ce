// Where the viewer's image bytes come from: the archive's image request, or the demo's bundled samples.
import { archiveRequest, ArchiveSessionEndedError } from '../../../fayda/archiveHttp';
import { HttpTimeoutError } from '../../../fayda/MyHttpOverrides';
import {
  errorRuleMessage,
  imageUrlIn,
  imageUrlPrefix,
  isPacsSuccess,
} from '../../../fayda/pacsRest';
import { session } from '../../../fayda/session';
import { demoGoruntusu } from '../../../model/pacs/demoGoruntuleri';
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

/**
 * A whole JPEG (start marker, and its end marker within the last bytes) or PNG. Catches what a
 * status 200 can carry instead of a picture: a login page, a JSON document, a cut body.
 */
export function isImageBytes(bytes: Uint8Array): boolean {
  if (startsWith(bytes, JPEG_SOI)) {
    // Some encoders pad after the end marker; a cut body has none.
    for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - 64); i--) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
    }
    return false;
  }
  if (startsWith(bytes, PNG_SIGNATURE)) {
    const tail = bytes.subarray(Math.max(0, bytes.length - 12));
    return tail.length === 12 && tail[4] === 0x49 && tail[5] === 0x45 && tail[6] === 0x4e;
  }
  return false;
}

const NOT_IMAGE: ImageLoadResult = { kind: 'failed', reason: 'notImage' };
const NO_ADDRESS: ImageLoadResult = { kind: 'failed', reason: 'address' };
const TRANSPORT: ImageLoadResult = { kind: 'failed', reason: 'transport' };
const TIMED_OUT: ImageLoadResult = { kind: 'timeout' };
const SIGNED_OUT: ImageLoadResult = { kind: 'dropped' };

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
  return (request, timeoutMs) => {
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
      expect: 'image',
      timeoutMs,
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
        return error instanceof HttpTimeoutError ? TIMED_OUT : TRANSPORT;
      },
    );
  };
}

/** The demo account without an archive: the samples bundled with the app, by image. */
export function bundledImageFetcher(): ImageFetcher<ViewerImageRequest> {
  return (request) => {
    const bytes = demoGoruntusu(request.studyIuid, request.seriesIuid, request.sopIuid);
    if (bytes === null) return Promise.resolve(NO_ADDRESS);
    return Promise.resolve(isImageBytes(bytes) ? { kind: 'ok', bytes } : NOT_IMAGE);
  };
}
