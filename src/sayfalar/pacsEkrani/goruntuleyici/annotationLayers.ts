// Each image's annotation layer, by study, series and image, for as long as the viewer screen is open.
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { AnnotationLayer } from '../../../widget/annotation';

/** Which picture a layer belongs to; a missing UID falls back to the position. */
export interface ImageIdentity {
  /** The study's UID, or a number standing for a study record without one. */
  readonly study: string | number;
  readonly seriesIuid: string | null;
  readonly seriesIndex: number;
  readonly sopIuid: string | null;
  readonly imageIndex: number;
}

const present = (uid: string | null | undefined): uid is string => uid != null && uid !== '';

/**
 * A key no other identity shares: UIDs are quoted and positions are bare numbers, so no UID runs
 * into the next part or reads as a position.
 */
export function layerKey(id: ImageIdentity): string {
  const series = present(id.seriesIuid) ? id.seriesIuid : id.seriesIndex;
  const image = present(id.sopIuid) ? id.sopIuid : id.imageIndex;
  return JSON.stringify([id.study, series, image]);
}

/**
 * One store for the screen, shared by its panes, so a pane closed and opened again finds its
 * marks. Layers live in memory only and go with the screen.
 */
export class AnnotationLayers {
  private readonly layers = new Map<string, AnnotationLayer>();
  /** Studies without a UID: each record is a study of its own. */
  private readonly unnamed = new WeakMap<StudyDto, number>();
  private unnamedCount = 0;

  /** The study part of the keys: its UID, else a name of this record alone. */
  studyOf(study: StudyDto): string | number {
    if (present(study.astudyIuid)) return study.astudyIuid;
    let name = this.unnamed.get(study);
    if (name === undefined) {
      this.unnamedCount += 1;
      name = this.unnamedCount;
      this.unnamed.set(study, name);
    }
    return name;
  }

  /** The keys of every image of a study, by record. */
  keysOf(study: StudyDto, seriler: readonly SeryDto[]): Map<ImagesDto, string> {
    const name = this.studyOf(study);
    const keys = new Map<ImagesDto, string>();
    seriler.forEach((series, seriesIndex) => {
      (series.images ?? []).forEach((image, imageIndex) => {
        const key = layerKey({
          study: name,
          seriesIuid: series.aseriesIuid,
          seriesIndex,
          sopIuid: image.asopIuid,
          imageIndex,
        });
        // The same image listed twice is one picture: the first place names it.
        if (!keys.has(image)) keys.set(image, key);
      });
    });
    return keys;
  }

  /** The layer of a picture; an empty one the first time it is asked for. */
  layerFor(key: string): AnnotationLayer {
    let layer = this.layers.get(key);
    if (layer === undefined) {
      layer = new AnnotationLayer();
      this.layers.set(key, layer);
    }
    return layer;
  }

  /** The picture's layer is no longer shown: dropped if nothing was drawn or undone on it. */
  left(key: string): void {
    if (this.layers.get(key)?.isBlank === true) this.layers.delete(key);
  }

  has(key: string): boolean {
    return this.layers.has(key);
  }

  get size(): number {
    return this.layers.size;
  }
}
