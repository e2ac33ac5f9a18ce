// The viewer's background picture: its lease from the decoded cache and the annotation layer it carries.
import type { SkImage } from '@shopify/react-native-skia';

import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { AnnotationController } from '../../../widget/annotation';
import type { AnnotationLayers } from './annotationLayers';
import type { DecodedLease } from './decodedImageCache';

/**
 * Holds the lease of the picture on the canvas, so the cache never frees it while it is drawn, and
 * swaps the canvas's annotation layer together with the picture.
 */
export class ViewerBackground {
  private lease: DecodedLease | null = null;
  private leasedBytes: Uint8Array | null = null;
  private leasedRecord: ImagesDto | null = null;
  /** Whose layer the canvas holds; null before the first picture. */
  private shownLayerKey: string | null = null;

  constructor(
    private readonly controller: AnnotationController,
    private readonly layers: AnnotationLayers,
    /** The layer key of every image of the study. */
    private readonly layerKeys: ReadonlyMap<ImagesDto, string>,
  ) {}

  /** The picture on the canvas; null before the first one and after `release`. */
  get image(): SkImage | null {
    return this.lease?.image ?? null;
  }

  /** The encoded bytes of the picture on the canvas. */
  get bytes(): Uint8Array | null {
    return this.leasedBytes;
  }

  /** Whose picture that is. */
  get record(): ImagesDto | null {
    return this.leasedRecord;
  }

  /** True while these bytes are the picture on the canvas. */
  shows(bytes: Uint8Array): boolean {
    return this.lease !== null && this.leasedBytes === bytes;
  }

  /**
   * A new picture: it and its own marks arrive together, the old picture's marks stay with it.
   * The old lease goes only once the canvas holds the new picture.
   */
  put(lease: DecodedLease, bytes: Uint8Array, record: ImagesDto | null): void {
    const previous = this.lease;
    this.lease = lease;
    this.leasedBytes = bytes;
    this.leasedRecord = record;
    this.showLayerOf(record);
    this.controller.setBackground(lease.image);
    previous?.release();
  }

  /** The screen is going: its picture is let go (the cache frees it once no draw can use it). */
  release(): void {
    this.lease?.release();
    this.lease = null;
    this.leasedBytes = null;
  }

  /** The canvas takes the annotation layer of the picture it now shows. */
  showLayerOf(record: ImagesDto | null): void {
    const key = record === null ? undefined : this.layerKeys.get(record);
    if (key === undefined || key === this.shownLayerKey) return;
    const previous = this.shownLayerKey;
    this.shownLayerKey = key;
    this.controller.showLayer(this.layers.layerFor(key));
    if (previous !== null) this.layers.left(previous);
  }
}
