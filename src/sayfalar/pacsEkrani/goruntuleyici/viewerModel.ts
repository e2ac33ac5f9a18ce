// The viewer's series/image model: the loaded lists in series order, the shown image and failure marks.
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import { PositionSet } from './positionSet';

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
  /** The selected series' images, and the series position of each. */
  private images: readonly ImagesDto[] = [];
  private positions = new Map<ImagesDto, number>();
  /** Positions of the images in the loaded lists, and the bytes each entry holds. */
  private loaded = new PositionSet(0);
  private loadedAt: (Uint8Array | null)[] = [];
  /** The lists as arrays, built when asked for and kept until the next change. */
  private listsCache: { bytes: Uint8Array[]; records: ImagesDto[] } | null = null;
  /** The image the user asked to see that has not arrived yet; shown when it does. */
  private awaitedRecord: ImagesDto | null = null;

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
    return this.lists().bytes;
  }

  get yuklenenImageDtolar(): readonly ImagesDto[] {
    return this.lists().records;
  }

  get bekleyenImaj(): ImagesDto | null {
    return this.awaitedRecord;
  }

  /** Series position of an image of the selected series, or null. */
  positionOf(image: ImagesDto | null): number | null {
    return image === null ? null : (this.positions.get(image) ?? null);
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

  /**
   * Makes a loaded image the shown one: bytes, record and arrow position together. With
   * `onTheWay` it stands in for the awaited image, which is still awaited.
   */
  show(image: ImagesDto, onTheWay = false): boolean {
    if (image.imaj === null) return false;
    if (!onTheWay || this.awaitedRecord === image) this.awaitedRecord = null;
    this.shownRecord = image;
    this.shownBytes = image.imaj;
    const p = this.positions.get(image);
    if (p !== undefined && this.loaded.has(p)) this.shownIndex = this.loaded.rank(p);
    return true;
  }

  /**
   * The loaded image nearest the awaited one on the way there from the shown one (the awaited
   * one excluded, since it is not in): what a drag ahead of the loaded images shows meanwhile.
   */
  nearestOnTheWay(): ImagesDto | null {
    const t = this.positionOf(this.awaitedRecord);
    // The way starts at a picture on screen; with none there is no way yet.
    const s = this.shownBytes === null ? null : this.positionOf(this.shownRecord);
    if (t === null || s === null || t === s) return null;
    const p = t > s ? this.loaded.atOrBefore(t) : this.loaded.atOrAfter(t);
    if (p < 0 || (t > s ? p <= s : p >= s)) return null;
    return this.images[p];
  }

  /** The lists are emptied (the floating button); the shown image stays on screen. */
  emptyLoaded(): void {
    this.loaded = new PositionSet(this.images.length);
    this.loadedAt = new Array<Uint8Array | null>(this.images.length).fill(null);
    this.listsCache = null;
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
   * One image came in. True when it is to be shown now: the awaited one, one on the way to it
   * from the shown one (nearer the awaited one than what is shown), or any image of the
   * selected series while the screen shows none and awaits none.
   */
  imageArrived(series: SeryDto, image: ImagesDto, bytes: Uint8Array): boolean {
    image.imaj = bytes;
    image.yukleniyor = true;
    if (series.images?.[0] === image && series.imaj === null) series.imaj = bytes;
    if (series !== this.selected) return false;
    this.place(image);
    if (this.awaitedRecord === image) return true;
    if (this.awaitedRecord === null) return this.shownBytes === null;
    return this.nearestOnTheWay() === image;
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
    for (let p = 0; p < this.loadedAt.length; p++) {
      if (this.loadedAt[p] !== bytes) continue;
      this.loaded.delete(p);
      this.loadedAt[p] = null;
      this.listsCache = null;
    }
    if (this.shownBytes === bytes) this.shownBytes = null;
    this.syncIndex();
  }

  // ---- what to ask for ----

  /** The selected series: images in hand join the lists; the rest are returned, ranked by distance from the shown one. */
  collectSeries(): ImageWanted[] {
    const around = this.shownPosition() ?? 0;
    const missing: ImageWanted[] = [];
    this.images.forEach((image, i) => {
      if (image.imaj !== null) this.place(image);
      else missing.push({ image, rank: Math.abs(i - around) });
    });
    return missing;
  }

  /** What the canvas is to show: the chosen bytes, else the first loaded ones. */
  backgroundBytes(): Uint8Array | null {
    if (this.shownBytes !== null) return this.shownBytes;
    const first = this.loaded.at(0);
    return first < 0 ? null : this.loadedAt[first];
  }

  /** Whose picture that is: the record the background's annotations belong to. */
  backgroundRecord(): ImagesDto | null {
    if (this.shownBytes !== null) return this.shownRecord;
    const first = this.loaded.at(0);
    return first < 0 ? null : this.images[first];
  }

  /** The loaded entries beside the given bytes, to decode ahead so an arrow step shows at once. */
  entriesBeside(bytes: Uint8Array | null): Uint8Array[] {
    const at = this.entryIndexOf(bytes);
    if (at < 0) return [];
    const beside: Uint8Array[] = [];
    for (const k of [at + 1, at - 1]) {
      const p = this.loaded.at(k);
      const entry = p < 0 ? null : this.loadedAt[p];
      if (entry !== null) beside.push(entry);
    }
    return beside;
  }

  /**
   * Where an arrow goes: the next image of the series back (-1) or on (+1) from the one the user
   * is at (the awaited one, else the one on screen), loaded or still on its way; failed ones are
   * stepped over. An image on its way is no end: a press while it comes is waited out, not lost.
   * Null at either end of the series, and while the arrow position is no entry of the lists.
   */
  stepTarget(delta: -1 | 1): ImagesDto | null {
    if (!this.indexInLists) return null;
    const from = this.positionOf(this.awaitedRecord) ?? this.shownPosition();
    if (from === null) return null;
    for (let p = from + delta; p >= 0 && p < this.images.length; p += delta) {
      const image = this.images[p];
      if (this.loaded.has(p) || (image.imaj === null && image.yukleniyor)) return image;
    }
    return null;
  }

  /** False when the arrow position is no entry of the lists (nothing loaded, or emptied). */
  get indexInLists(): boolean {
    return this.shownIndex >= 0 && this.shownIndex < this.loaded.size;
  }

  // ---- the strip ----

  /** Strip item i: image i of the selected series. */
  stripKaydi(index: number): ImagesDto | null {
    return this.images[index] ?? null;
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
    return this.images.length;
  }

  // ---- inside ----

  private indexSeries(series: SeryDto): void {
    this.images = series.images ?? [];
    this.positions = new Map(this.images.map((image, i) => [image, i]));
    this.emptyLoaded();
  }

  private lists(): { bytes: Uint8Array[]; records: ImagesDto[] } {
    if (this.listsCache === null) {
      const bytes: Uint8Array[] = [];
      const records: ImagesDto[] = [];
      for (let k = 0; k < this.loaded.size; k++) {
        const p = this.loaded.at(k);
        bytes.push(this.loadedAt[p]!);
        records.push(this.images[p]);
      }
      this.listsCache = { bytes, records };
    }
    return this.listsCache;
  }

  /** Index in the lists of the entry holding these bytes, or -1. */
  private entryIndexOf(bytes: Uint8Array | null): number {
    if (bytes === null) return -1;
    // The shown image's entry is the one asked for nearly always.
    const shown = this.shownPosition();
    if (shown !== null && this.loadedAt[shown] === bytes) return this.loaded.rank(shown);
    const p = this.loadedAt.indexOf(bytes);
    return p < 0 ? -1 : this.loaded.rank(p);
  }

  /** Puts a loaded image of the selected series at its series place in both lists (once). */
  private place(image: ImagesDto): void {
    const bytes = image.imaj;
    const position = this.positions.get(image);
    if (bytes === null || position === undefined) return;
    if (this.loadedAt[position] === bytes && this.loaded.has(position)) return;
    this.loaded.add(position);
    this.loadedAt[position] = bytes;
    this.listsCache = null;
    this.syncIndex();
  }

  /** The arrow position follows the shown image wherever entries are added before it. */
  private syncIndex(): void {
    const shown = this.shownRecord;
    if (shown === null || shown.imaj !== this.shownBytes) return;
    const p = this.positions.get(shown);
    if (p !== undefined && this.loaded.has(p)) this.shownIndex = this.loaded.rank(p);
  }

  /** Series position of the image on screen, when it belongs to the selected series. */
  private shownPosition(): number | null {
    return this.positionOf(this.shownRecord);
  }
}
