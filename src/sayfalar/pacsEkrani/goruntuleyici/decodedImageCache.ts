// A bounded LRU of decoded pictures (the canvas background, its neighbours, the visible thumbnails).
//
//   const cache = new DecodedImageCache({ maxBytes?: 32e6 });
//   const lease = cache.acquire(bytes, size?)   // null when the bytes are no picture
//   lease.image ...; lease.release();
//   cache.prefetch(bytes, size?)                 // decode now, keep only while there is room
//   cache.bytesHeld, cache.size, cache.clear()
//
// `size` is the box (in device pixels) a thumbnail is drawn in: the picture is decoded, scaled
// down to fit it and the full-size decode is let go at once. A leased picture is never freed
// under its user; one that is not leased is freed once the least recently used entries no longer
// fit in `maxBytes`. Freed means retired: disposed a few frames later, since a canvas may still
// replay a recording that holds it (its byte count goes at once).
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { retireAfterFrames } from '../../../widget/annotation';

export interface PixelBox {
  width: number;
  height: number;
}

export interface DecodedLease {
  readonly image: SkImage;
  release(): void;
}

export type ImageDecoder = (bytes: Uint8Array, fit: PixelBox | null) => SkImage | null;

export const DEFAULT_DECODED_BYTES = 32e6;

interface Slot {
  image: SkImage;
  bytes: number;
  leases: number;
  /** Out of the table while still leased: freed when the last lease goes. */
  evicted: boolean;
}

/** Skia's decode, scaled down to fit `fit` when given (never up). */
export function decodeWithSkia(bytes: Uint8Array, fit: PixelBox | null): SkImage | null {
  let full: SkImage | null;
  try {
    full = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  } catch {
    return null;
  }
  if (full === null || fit === null) return full;
  const scale = Math.min(fit.width / full.width(), fit.height / full.height(), 1);
  if (!(scale > 0) || scale >= 0.999) return full;
  const width = Math.max(1, Math.round(full.width() * scale));
  const height = Math.max(1, Math.round(full.height() * scale));
  const surface = Skia.Surface.Make(width, height);
  if (surface === null) return full;
  const paint = Skia.Paint();
  surface
    .getCanvas()
    .drawImageRect(
      full,
      Skia.XYWHRect(0, 0, full.width(), full.height()),
      Skia.XYWHRect(0, 0, width, height),
      paint,
    );
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  // A raster copy, so the picture does not keep the surface (or a GPU texture) alive.
  const small = snapshot.makeNonTextureImage() ?? snapshot;
  if (small !== snapshot) snapshot.dispose();
  surface.dispose();
  full.dispose();
  return small;
}

let nextId = 1;
const ids = new WeakMap<Uint8Array, number>();

function idOf(bytes: Uint8Array): number {
  let id = ids.get(bytes);
  if (id === undefined) {
    id = nextId++;
    ids.set(bytes, id);
  }
  return id;
}

export class DecodedImageCache {
  readonly maxBytes: number;
  private readonly decode: ImageDecoder;
  private readonly retire: (image: SkImage) => void;
  /** In use order: the first entry is the least recently used. */
  private readonly slots = new Map<string, Slot>();
  /** Bytes that did not decode, so they are not tried again. */
  private readonly undecodable = new WeakSet<Uint8Array>();
  private held = 0;

  constructor(
    options: {
      maxBytes?: number;
      decode?: ImageDecoder;
      /** Disposes a freed picture once nothing can draw it; a few frames on by default. */
      retire?: (image: SkImage) => void;
    } = {},
  ) {
    this.maxBytes = options.maxBytes ?? DEFAULT_DECODED_BYTES;
    this.decode = options.decode ?? decodeWithSkia;
    this.retire = options.retire ?? retireAfterFrames;
  }

  /** Decoded pixels held (4 bytes a pixel), leased ones included. */
  get bytesHeld(): number {
    return this.held;
  }

  get size(): number {
    return this.slots.size;
  }

  /** True once these bytes failed to decode. */
  failed(bytes: Uint8Array): boolean {
    return this.undecodable.has(bytes);
  }

  acquire(bytes: Uint8Array, fit: PixelBox | null = null): DecodedLease | null {
    const slot = this.slotFor(bytes, fit);
    if (slot === null) return null;
    slot.leases += 1;
    let released = false;
    return {
      image: slot.image,
      release: () => {
        if (released) return;
        released = true;
        slot.leases -= 1;
        if (slot.leases === 0 && slot.evicted) this.free(slot);
        else this.trim();
      },
    };
  }

  /** Decodes now so a later acquire is instant; kept only while there is room. */
  prefetch(bytes: Uint8Array, fit: PixelBox | null = null): boolean {
    const slot = this.slotFor(bytes, fit);
    if (slot !== null) this.trim();
    return slot !== null;
  }

  clear(): void {
    for (const [key, slot] of [...this.slots]) {
      this.slots.delete(key);
      if (slot.leases > 0) slot.evicted = true;
      else this.free(slot);
    }
  }

  private slotFor(bytes: Uint8Array, fit: PixelBox | null): Slot | null {
    if (this.undecodable.has(bytes)) return null;
    const box = fit === null ? 'full' : `${Math.round(fit.width)}x${Math.round(fit.height)}`;
    const key = `${idOf(bytes)}@${box}`;
    const known = this.slots.get(key);
    if (known !== undefined) {
      this.slots.delete(key);
      this.slots.set(key, known);
      return known;
    }
    const image = this.decode(bytes, fit);
    if (image === null) {
      this.undecodable.add(bytes);
      return null;
    }
    const slot: Slot = {
      image,
      bytes: image.width() * image.height() * 4,
      leases: 0,
      evicted: false,
    };
    this.slots.set(key, slot);
    this.held += slot.bytes;
    this.trim(slot);
    return slot;
  }

  /** Frees least recently used pictures nobody leases until the rest fits (`keep` stays). */
  private trim(keep?: Slot): void {
    if (this.held <= this.maxBytes) return;
    for (const [key, slot] of this.slots) {
      if (this.held <= this.maxBytes) return;
      if (slot.leases > 0 || slot === keep) continue;
      this.slots.delete(key);
      this.free(slot);
    }
  }

  private free(slot: Slot): void {
    this.held -= slot.bytes;
    slot.evicted = false;
    this.retire(slot.image);
  }
}
