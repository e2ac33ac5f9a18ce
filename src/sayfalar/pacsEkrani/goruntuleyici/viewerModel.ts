// The viewer's series/image model: the loaded lists in series order, the shown image and failure marks.
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';

/** Neighbours of the shown image moved up the queue after each step. */
export const NEIGHBOURS_FIRST = 3;

/** An image to ask for, with its place in the queue among those of the same priority (lower first). */
export interface ImageWanted {
  image: ImagesDto;
  rank: number;
}

/**
 * Given the study's series and the loader's answers, keeps which images are loaded and in what
 * order, which one is shown and which one is awaited. It sends nothing and decodes nothing: the
 * viewer state asks it what to load and tells it what arrived.
 */
export class ViewerImageModel {
  private selected: SeryDto;
  private shownRecord: ImagesDto | null;
  private shownBytes: Uint8Array | null = null;
  private shownIndex = 0;
  /** Loaded images of the selected series, in series order; entry i of both is one image. */
  private loadedBytes: Uint8Array[] = [];
  private loadedRecords: ImagesDto[] = [];
  /** The image the user asked to see that has not arrived yet; shown when it does. */
  private awaitedRecord: ImagesDto | null = null;
  /** Series position of each image of the selected series. */
  private positions = new Map<ImagesDto, number>();

  constructor(readonly seriler: readonly SeryDto[]) {
    if (seriler.length === 0)
      throw new Error('ViewerImageModel: a study needs at least one series');
    this.selected = seriler[0];
    this.shownRecord = seriler[0].images?.[0] ?? null;
    this.indexSeries(this.selected);
  }

  get secilenSery(): SeryDto {
    return this.selected;
  }

  /** The image on screen, or the one chosen before its picture arrived. */
  get secilenImageDto(): ImagesDto | null {
    return this.shownRecord;
  }

  /** Bytes of the image on screen. */
  get secilenImaj(): Uint8Array | null {
    return this.shownBytes;
  }

  /** Position of the shown image in the loaded lists: where the arrows step from. */
  get secilenImajIndex(): number {
    return this.shownIndex;
  }

  get yuklenenImajlar(): readonly Uint8Array[] {
    return this.loadedBytes;
  }

  get yuklenenImageDtolar(): readonly ImagesDto[] {
    return this.loadedRecords;
  }

  get bekleyenImaj(): ImagesDto | null {
    return this.awaitedRecord;
  }

  // ---- choosing ----

  /** The opening: the first series selected, its first image chosen; the timeline's picture reused. */
  open(): ImagesDto | null {
    const series = this.seriler[0];
    this.selected = series;
    this.indexSeries(series);
    const first = series.images?.[0] ?? null;
    if (first !== null) this.adoptThumbnail(series);
    this.shownRecord = first;
    return first;
  }

  /** Another series selected: its lists start empty. False when it already was the selected one. */
  selectSeries(series: SeryDto): boolean {
    if (series === this.selected) return false;
    this.selected = series;
    this.indexSeries(series);
    this.emptyLoaded();
    this.shownIndex = 0;
    return true;
  }

  /** The series' picture also stands for its first image: no second request for the same bytes. */
  adoptThumbnail(series: SeryDto): void {
    const first = series.images?.[0];
    if (first !== undefined && first.imaj === null && series.imaj !== null)
      first.imaj = series.imaj;
  }

  /** The user asked to see this image; it is shown on arrival unless another is asked for first. */
  await(image: ImagesDto): void {
    this.awaitedRecord = image;
  }

  /** Makes a loaded image the shown one: bytes, record and arrow position together. */
  show(image: ImagesDto): boolean {
    if (image.imaj === null) return false;
    this.awaitedRecord = null;
    this.shownRecord = image;
    this.shownBytes = image.imaj;
    const at = this.loadedRecords.indexOf(image);
    if (at >= 0) this.shownIndex = at;
    return true;
  }

  /** The lists are emptied (the floating button); the shown image stays on screen. */
  emptyLoaded(): void {
    this.loadedBytes = [];
    this.loadedRecords = [];
  }

  // ---- the loader's answers ----

  /**
   * A series' first image came in as its thumbnail. Returns that image when it is the one the
   * user is waiting for in the selected series, else null.
   */
  thumbnailArrived(series: SeryDto, bytes: Uint8Array): ImagesDto | null {
    const first = series.images?.[0];
    series.imaj = bytes;
    series.yukleniyor = true;
    if (first !== undefined && first.imaj === null) {
      first.imaj = bytes;
      first.yukleniyor = true;
      if (series === this.selected) this.place(first);
    }
    const wanted = first !== undefined && this.awaitedRecord === first;
    return wanted && series === this.selected ? first : null;
  }

  thumbnailFailed(series: SeryDto): void {
    series.yukleniyor = false;
  }

  /**
   * One image came in. True when it is to be shown now: the awaited one, or any image of the
   * selected series while the screen shows none and awaits none.
   */
  imageArrived(series: SeryDto, image: ImagesDto, bytes: Uint8Array): boolean {
    image.imaj = bytes;
    image.yukleniyor = true;
    if (series.images?.[0] === image && series.imaj === null) series.imaj = bytes;
    if (series !== this.selected) return false;
    this.place(image);
    const idle = this.awaitedRecord === null && this.shownBytes === null;
    return this.awaitedRecord === image || idle;
  }

  /** An image already in hand was asked for again: it takes its place if its series is selected. */
  inHand(series: SeryDto, image: ImagesDto): void {
    if (series === this.selected) this.place(image);
  }

  /** A load that failed (not one dropped): the record shows the error mark and is awaited no more. */
  imageFailed(image: ImagesDto): void {
    image.yukleniyor = false;
    if (this.awaitedRecord === image) this.awaitedRecord = null;
  }

  /** Bytes that are no picture after all: they count as failed everywhere. */
  markUndecodable(bytes: Uint8Array): void {
    const at = this.loadedBytes.indexOf(bytes);
    if (at >= 0) {
      this.loadedBytes.splice(at, 1);
      this.loadedRecords.splice(at, 1);
    }
    for (const series of this.seriler) {
      if (series.imaj === bytes) {
        series.imaj = null;
        series.yukleniyor = false;
      }
      for (const image of series.images ?? []) {
        if (image.imaj === bytes) {
          image.imaj = null;
          image.yukleniyor = false;
        }
      }
    }
    if (this.shownBytes === bytes) this.shownBytes = null;
    this.syncIndex();
  }

  // ---- what to ask for ----

  /** The selected series: images in hand join the lists; the rest are returned, ranked by distance from the shown one. */
  collectSeries(): ImageWanted[] {
    const around = this.shownPosition() ?? 0;
    const missing: ImageWanted[] = [];
    (this.selected.images ?? []).forEach((image, i) => {
      if (image.imaj !== null) this.place(image);
      else missing.push({ image, rank: Math.abs(i - around) });
    });
    return missing;
  }

  /** Images next to the shown one still on their way, to go next whatever was queued first. */
  neighboursToMoveUp(): ImageWanted[] {
    const position = this.shownPosition();
    if (position === null) return [];
    const images = this.selected.images ?? [];
    const wanted: ImageWanted[] = [];
    for (let d = 1; d <= NEIGHBOURS_FIRST; d++) {
      for (const i of [position + d, position - d]) {
        const image = images[i];
        if (image !== undefined && image.imaj === null && image.yukleniyor) {
          wanted.push({ image, rank: d - 1 - NEIGHBOURS_FIRST });
        }
      }
    }
    return wanted;
  }

  /** What the canvas is to show: the chosen bytes, else the first loaded ones. */
  backgroundBytes(): Uint8Array | null {
    return this.shownBytes ?? this.loadedBytes[0] ?? null;
  }

  /** Whose picture that is: the record the background's annotations belong to. */
  backgroundRecord(): ImagesDto | null {
    return this.shownBytes !== null ? this.shownRecord : (this.loadedRecords[0] ?? null);
  }

  /** The loaded entries beside the given bytes, to decode ahead so an arrow step shows at once. */
  entriesBeside(bytes: Uint8Array | null): Uint8Array[] {
    const at = bytes === null ? -1 : this.loadedBytes.indexOf(bytes);
    if (at < 0) return [];
    return [this.loadedBytes[at + 1], this.loadedBytes[at - 1]].filter(
      (entry): entry is Uint8Array => entry !== undefined,
    );
  }

  /** The loaded entry one step back (-1) or on (+1) from the shown one; null at either end. */
  stepTarget(delta: -1 | 1): ImagesDto | null {
    const index = this.shownIndex;
    const count = this.loadedBytes.length;
    if (index < 0 || index >= count) return null;
    return this.loadedRecords[index + delta] ?? null;
  }

  /** False when the arrow position is no entry of the lists (nothing loaded, or emptied). */
  get indexInLists(): boolean {
    return this.shownIndex >= 0 && this.shownIndex < this.loadedBytes.length;
  }

  // ---- the strip ----

  /** Strip item i: image i of the selected series. */
  stripKaydi(index: number): ImagesDto | null {
    return this.selected.images?.[index] ?? null;
  }

  /** Strip item i is highlighted while its image is the one on screen, not before its picture is there. */
  stripSecili(index: number): boolean {
    const record = this.stripKaydi(index);
    return (
      record !== null &&
      record === this.shownRecord &&
      record.imaj !== null &&
      record.imaj === this.shownBytes
    );
  }

  get stripUzunlugu(): number {
    return this.selected.images?.length ?? 0;
  }

  // ---- inside ----

  private indexSeries(series: SeryDto): void {
    this.positions = new Map((series.images ?? []).map((image, i) => [image, i]));
  }

  /** Puts a loaded image of the selected series at its series place in both lists (once). */
  private place(image: ImagesDto): void {
    const bytes = image.imaj;
    const position = this.positions.get(image);
    if (bytes === null || position === undefined) return;
    const list = this.loadedRecords;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.positions.get(list[mid]) ?? -1) < position) lo = mid + 1;
      else hi = mid;
    }
    if (list[lo] === image) {
      this.loadedBytes[lo] = bytes;
    } else {
      list.splice(lo, 0, image);
      this.loadedBytes.splice(lo, 0, bytes);
    }
    this.syncIndex();
  }

  /** The arrow position follows the shown image wherever entries are added before it. */
  private syncIndex(): void {
    const shown = this.shownRecord;
    if (shown === null || shown.imaj !== this.shownBytes) return;
    const at = this.loadedRecords.indexOf(shown);
    if (at >= 0) this.shownIndex = at;
  }

  /** Series position of the image on screen, when it belongs to the selected series. */
  private shownPosition(): number | null {
    const shown = this.shownRecord;
    return shown === null ? null : (this.positions.get(shown) ?? null);
  }
}
