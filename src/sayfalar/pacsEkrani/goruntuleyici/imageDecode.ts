// JPEG bytes to Skia images, decoded once per byte array and shared by the canvas and the thumbnails.
import { Skia, type SkImage } from '@shopify/react-native-skia';

// Keyed by the byte array itself: the records own their bytes, so an entry lives as long as they do.
const decoded = new WeakMap<Uint8Array, SkImage | null>();

/** The decoded picture, or null when the bytes are no image Skia can read. */
export function decodeImageBytes(bytes: Uint8Array): SkImage | null {
  if (decoded.has(bytes)) return decoded.get(bytes) ?? null;
  let image: SkImage | null = null;
  try {
    image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  } catch {
    image = null;
  }
  decoded.set(bytes, image);
  return image;
}

/** The same, completed after the current task so a burst of loads does not decode inside one render. */
export function decodeImageBytesAsync(bytes: Uint8Array): Promise<SkImage | null> {
  return Promise.resolve().then(() => decodeImageBytes(bytes));
}
