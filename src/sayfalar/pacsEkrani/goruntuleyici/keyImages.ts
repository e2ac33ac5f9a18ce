// The study's key images ("Önemli"): which images of which series the clinician starred, in memory only.
import { Emitter } from '../../../fayda/emitter';

/** An image by its place in the study: the series' position and the image's in that series. */
export interface KeyImage {
  readonly seriesIndex: number;
  readonly imageIndex: number;
}

const order = (a: KeyImage, b: KeyImage) =>
  a.seriesIndex - b.seriesIndex || a.imageIndex - b.imageIndex;

/**
 * One set per viewer pane, living as long as its screen: through a renewal in place and the lock,
 * gone when the study closes or the user signs out (the screen goes). Nothing is written anywhere.
 */
export class KeyImages {
  private entries: KeyImage[] = [];
  private readonly changes = new Emitter();

  /** Series by series, image by image, as a reader goes through the study. */
  get list(): readonly KeyImage[] {
    return this.entries;
  }

  get count(): number {
    return this.entries.length;
  }

  has(seriesIndex: number, imageIndex: number): boolean {
    return this.entries.some((e) => e.seriesIndex === seriesIndex && e.imageIndex === imageIndex);
  }

  /** Stars the image, or takes the star off; gives whether it is starred now. */
  toggle(seriesIndex: number, imageIndex: number): boolean {
    if (seriesIndex < 0 || imageIndex < 0) return false;
    const starred = this.has(seriesIndex, imageIndex);
    this.entries = starred
      ? this.entries.filter((e) => e.seriesIndex !== seriesIndex || e.imageIndex !== imageIndex)
      : [...this.entries, { seriesIndex, imageIndex }].sort(order);
    this.changes.emit();
    return !starred;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }
}
