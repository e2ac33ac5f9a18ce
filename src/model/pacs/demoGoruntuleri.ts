// The demo account's bundled sample images, decoded once each on first use.
import { base64 } from '@scure/base';

import { DEMO_IMAGES_BASE64 } from './demoGoruntuVerisi';

const decoded = new Map<string, Uint8Array>();

/** The bundled JPEG of one canned demo image, or null when the demo has no such image. */
export function demoGoruntusu(
  studyIuid: string | null | undefined,
  seriesIuid: string | null | undefined,
  sopIuid: string | null | undefined,
): Uint8Array | null {
  const key = `${studyIuid ?? ''}/${seriesIuid ?? ''}/${sopIuid ?? ''}`;
  const known = decoded.get(key);
  if (known !== undefined) return known;
  const text = DEMO_IMAGES_BASE64.get(key);
  if (text === undefined) return null;
  const bytes = base64.decode(text);
  decoded.set(key, bytes);
  return bytes;
}
