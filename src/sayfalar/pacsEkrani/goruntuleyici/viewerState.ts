// The image viewer's screen state: its fields, handlers, loading and tool operations, free of React.
import { KeyImages, type KeyImage } from './keyImages';
import { imageIndexInSeries } from './viewerIdentity';
import { Emitter } from '../../../fayda/emitter';
import type { SkImage } from '@shopify/react-native-skia';

import { isDemoUser } from '../../../config';
import { EkranFayda, type EkranContext, type FeedbackHandle } from '../../../fayda/EkranFayda';
import { IMAGE_TIMEOUT_MS } from '../../../fayda/pacsRest';
import { session } from '../../../fayda/session';
import { PrefKeys, SharedPrefFayda } from '../../../fayda/SharedPrefFayda';
import { FORWARD_OUT_OF_RANGE_LOG, Metinler } from '../../../metinler';
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { AnnotationController } from '../../../widget/annotation';
import { AnnotationLayers } from './annotationLayers';
import { DecodedImageCache } from './decodedImageCache';
import {
  DEFAULT_MAX_CONCURRENT,
  ImageLoader,
  LoadPriority,
  TIMEOUTS_IN_A_ROW,
  type ImageLoadResult,
} from './imageLoader';
import { archiveImageFetcher, bundledImageFetcher, imageKey } from './imageSource';
import type { ViewerLoader } from './loaderPool';
import { TravelPlan, type PlanClock } from './travelPlan';
import { ViewerBackground } from './viewerBackground';
import { ViewerImageModel } from './viewerModel';

export interface PacsViewerOptions {
  /** Where notification bars are put up: the screen's navigation object. */
  context?: EkranContext;
  /** Limit of each image request from its sending; IMAGE_TIMEOUT_MS unless given (tests shorten it). */
  imageTimeoutMs?: number;
  /** Image requests on the wire at once; DEFAULT_MAX_CONCURRENT (6) unless given. */
  maxConcurrentImages?: number;
  /** Bound of the decoded pictures kept; the cache's default unless given. */
  decodedBytes?: number;
  /** Where the images are asked for: a pane's share of the screen's pool; an own loader unless given. */
  loader?: () => ViewerLoader;
  /** Where each image's annotations are kept: the screen's store, shared by its panes; an own one unless given. */
  annotationLayers?: AnnotationLayers;
  /** The clock the series plan measures the finger's speed and the link's rate by (tests fake it). */
  planClock?: PlanClock;
}

/** How a series or strip tile looks: its picture, a spinner, or the error mark. */
export type TileState = 'image' | 'loading' | 'failed';

export function tileState(imaj: Uint8Array | null | undefined, yukleniyor: boolean): TileState {
  if (imaj != null && imaj.length > 0) return 'image';
  return yukleniyor ? 'loading' : 'failed';
}

type Listener = () => void;

/** Thumbnails of the series panel are never dropped by a series switch. */
const PANEL_SCOPE = '\u0000panel';

export class PacsViewerState {
  /** Made with the screen, so its first frame can already show the toolbar and app bar. */
  readonly controller: AnnotationController;
  serileriGoster = false;
  imajlariGoster = false;
  seriButonYazisi: string = Metinler.serileriGoster;
  seriTablosuOlustu = false;
  secilenSeryIndex: number | null = null;
  /** Which images are loaded, in what order, which one is shown: asked, never duplicated here. */
  readonly model: ViewerImageModel;
  /** Decoded pictures: the background, its neighbours and the visible thumbnails. */
  readonly decodedImages: DecodedImageCache;
  /** The guided tour is due: the flag was not set when the screen opened. */
  turIstendi = false;
  /** The images starred "Önemli" in this pane, across the study's series. */
  readonly onemli = new KeyImages();
  /** The list of key images is open. */
  onemliListesiAcik = false;

  readonly demo: boolean;
  private readonly context: EkranContext;
  private readonly imageTimeoutMs: number;
  private readonly maxConcurrentImages: number;
  private loader: ViewerLoader;
  private readonly loaderFactory: (() => ViewerLoader) | undefined;
  private readonly background: ViewerBackground;
  private readonly changes = new Emitter();
  private readonly pending = new Set<Promise<unknown>>();
  /** Bars put up by this screen, by message, so a burst of failures shows each text once. */
  private readonly shownBars = new Map<string, FeedbackHandle>();
  private refreshSerial = 0;
  /** Which image of the selected series goes next; asked only as the pool takes them. */
  private plan: TravelPlan | null = null;
  private planOutstanding = 0;
  /** The plan's loads that timed out in a row. */
  private planTimeouts = 0;
  private readonly planClock: PlanClock | undefined;
  private started = false;
  private disposed = false;
  private versionValue = 0;

  constructor(
    readonly seriler: readonly SeryDto[],
    readonly study: StudyDto,
    options: PacsViewerOptions = {},
  ) {
    if (seriler.length === 0) throw new Error('PacsViewerState: a study needs at least one series');
    this.model = new ViewerImageModel(seriler);
    this.context = options.context;
    this.imageTimeoutMs = options.imageTimeoutMs ?? IMAGE_TIMEOUT_MS;
    this.maxConcurrentImages = options.maxConcurrentImages ?? DEFAULT_MAX_CONCURRENT;
    this.planClock = options.planClock;
    this.demo = isDemoUser(session.signedInUser);
    this.decodedImages = new DecodedImageCache({ maxBytes: options.decodedBytes });
    this.loaderFactory = options.loader;
    this.loader = this.makeLoader();
    // The tools start with the annotation widget's defaults.
    this.controller = new AnnotationController();
    const layers = options.annotationLayers ?? new AnnotationLayers();
    this.background = new ViewerBackground(this.controller, layers, layers.keysOf(study, seriler));
  }

  /** The picture on the canvas; null until the first one is decoded. */
  /** The record whose picture `arkaPlanImaji` is. */
  get arkaPlanKaydi(): ImagesDto | null {
    return this.background.record;
  }

  get arkaPlanImaji(): SkImage | null {
    return this.background.image;
  }

  // ---- the model's answers, under the screen's names ----

  get secilenSery(): SeryDto {
    return this.model.secilenSery;
  }

  get secilenImageDto(): ImagesDto | null {
    return this.model.secilenImageDto;
  }

  get secilenImaj(): Uint8Array | null {
    return this.model.secilenImaj;
  }

  /** The image the user went to that is still on its way; another may stand in meanwhile. */
  get bekleyenImaj(): ImagesDto | null {
    return this.model.bekleyenImaj;
  }

  get secilenImajIndex(): number {
    return this.model.secilenImajIndex;
  }

  /** Loaded images of the selected series, in series order; entry i of both is one image. */
  get yuklenenImajlar(): readonly Uint8Array[] {
    return this.model.yuklenenImajlar;
  }

  get yuklenenImageDtolar(): readonly ImagesDto[] {
    return this.model.yuklenenImageDtolar;
  }

  // ---- rebuilds ----

  /** Called after every change the screen shows; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  /** Grows with every rebuild, for useSyncExternalStore. */
  get version(): number {
    return this.versionValue;
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.versionValue += 1;
    this.changes.emit();
  }

  private readonly onControllerChange = (): void => this.rebuild();

  /** Listener of `textFocusNode`: the text tool's highlight and settings follow the focus. */
  readonly onFocus = (): void => this.rebuild();

  /**
   * The screen went away: loads still complete into their records but show nothing more. A
   * development remount (strict effects) calls start() again, which only re-attaches. The cine
   * is stopped before this (its steps would decode and show pictures).
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.textFocusNode.removeListener(this.onFocus);
    this.controller.removeListener(this.onControllerChange);
    // Requests not yet sent are dropped; sent ones still complete into their records. Decodes
    // still queued see the flag and do nothing.
    this.loader.dispose();
    this.background.release();
    // Pictures still leased (a tile's) go when let go; every freed one a few frames later,
    // since the closing canvases may still replay them once.
    this.decodedImages.clear();
  }

  /** Resolves once no image request or decode started by this screen is outstanding. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  // ---- opening ----

  /** The opening sequence; runs once. */
  start(): void {
    this.disposed = false;
    this.controller.addListener(this.onControllerChange);
    if (this.started) {
      this.controller.textFocusNode.addListener(this.onFocus);
      // What the closed screen dropped unsent is asked for again.
      this.loader = this.makeLoader();
      const waiting = this.model.bekleyenImaj;
      if (waiting !== null) this.serininimajiGetir(this.secilenSery, waiting, true);
      this.planOutstanding = 0;
      this.seryImagelariGetir();
      this.initBackground();
      this.rebuild();
      return;
    }
    this.started = true;
    const series = this.seriler[0];
    // The timeline already fetched the first image: it is not asked for again.
    const first = this.model.open();
    this.controller.textFocusNode.addListener(this.onFocus);
    // The shown image first, ahead of the rest of the series. Its request is also the series'
    // thumbnail, so it goes with the session cookie and both callers share its answer.
    if (!this.demo && series.imaj === null) this.imajGetir(series, true);
    if (first !== null) this.serininimajiGetir(series, first, true);
    this.seryImagelariGetir();
    this.readTourFlag();
    this.initBackground();
  }

  private makeLoader(): ViewerLoader {
    if (this.loaderFactory !== undefined) return this.loaderFactory();
    // The demo account without an archive shows the samples bundled with the app.
    const fetcher = this.demo && !session.pacsUrl ? bundledImageFetcher() : archiveImageFetcher();
    return new ImageLoader(fetcher, {
      maxConcurrent: this.maxConcurrentImages,
      timeoutMs: this.imageTimeoutMs,
    });
  }

  private readTourFlag(): void {
    const key = PrefKeys.showcasegosterildi;
    const work = SharedPrefFayda.getBoolPref(key).then(
      (shown) => {
        if (shown === true || this.disposed) return;
        SharedPrefFayda.boolPrefKaydet(key, true).catch(() => {
          console.warn('PacsViewer: the tour flag could not be stored');
        });
        this.turIstendi = true;
        this.rebuild();
      },
      () => console.warn('PacsViewer: the tour flag could not be read'),
    );
    this.track(work);
  }

  /** The tour has been shown (or skipped); it is not asked for again on this screen. */
  turBitti(): void {
    if (!this.turIstendi) return;
    this.turIstendi = false;
    this.rebuild();
  }

  // ---- image requests ----

  private showMessage(message: string): void {
    if (this.disposed) return;
    const open = this.shownBars.get(message);
    if (open !== undefined && EkranFayda.isOpen(open)) return;
    this.shownBars.set(message, EkranFayda.topFlushBar(this.context, message));
  }

  private request(series: SeryDto, image: ImagesDto | undefined, cookie: boolean, scope?: string) {
    return {
      key: imageKey(series.aseriesIuid, image?.asopIuid),
      scope: scope ?? this.scopeOf(series),
      studyIuid: this.study.astudyIuid,
      seriesIuid: series.aseriesIuid,
      sopIuid: image?.asopIuid,
      cookie,
    };
  }

  private scopeOf(series: SeryDto): string {
    return `${this.seriler.indexOf(series)}`;
  }

  /** Shows an error document's message; true when the load failed (anything but an image or a drop). */
  private failedLoad(result: ImageLoadResult): boolean {
    if (result.kind === 'status' && result.message !== null) this.showMessage(result.message);
    return result.kind !== 'ok' && result.kind !== 'dropped';
  }

  /** Loads the first image of a series into the series record (its thumbnail). */
  imajGetir(series: SeryDto, goster: boolean): Promise<void> {
    const first = series.images?.[0];
    series.yukleniyor = true;
    const priority = goster ? LoadPriority.user : LoadPriority.thumbnail;
    const rank = this.seriler.indexOf(series);
    const work = this.loader
      .load(this.request(series, first, true, PANEL_SCOPE), priority, rank)
      .then((result) => {
        if (result.kind === 'ok') {
          // The same picture as the series' first image: no second request for it. Shown unless
          // the user has asked for another image meanwhile.
          const wanted = this.model.thumbnailArrived(series, result.bytes);
          if (goster && wanted !== null) this.show(wanted);
          this.rebuild();
        } else if (this.failedLoad(result)) {
          this.model.thumbnailFailed(series);
          this.rebuild();
        }
      });
    return this.track(work);
  }

  /**
   * Loads one image of a series; once in, it takes its series place in the loaded lists if its
   * series is still the selected one. With `goster` it is shown on arrival unless the user has
   * asked for another image meanwhile. Sent without the session cookie.
   */
  serininimajiGetir(
    series: SeryDto,
    image: ImagesDto,
    goster: boolean,
    priority: number = goster ? LoadPriority.user : LoadPriority.series,
    rank = 0,
  ): Promise<void> {
    return this.requestImage(series, image, goster, priority, rank).then(() => undefined);
  }

  /** serininimajiGetir, resolving with how the load ended ('ok' for an image in hand). */
  private requestImage(
    series: SeryDto,
    image: ImagesDto,
    goster: boolean,
    priority: number,
    rank: number,
  ): Promise<ImageLoadResult['kind']> {
    if (goster) this.model.await(image);
    if (image.imaj !== null) {
      this.model.inHand(series, image);
      if (goster) this.show(image);
      return Promise.resolve('ok');
    }
    image.yukleniyor = true;
    const askedAt = priority === LoadPriority.user ? this.now() : null;
    const work = this.loader
      .load(this.request(series, image, false), priority, rank)
      .then((result) => {
        // The user's image has the link to itself: its time tells the plan how far ahead to ask.
        if (askedAt !== null && result.kind === 'ok') this.plan?.noteLatency(this.now() - askedAt);
        if (result.kind === 'ok') {
          if (this.model.imageArrived(series, image, result.bytes))
            this.show(image, this.model.bekleyenImaj !== image);
          this.rebuild();
        } else if (this.failedLoad(result)) {
          this.model.imageFailed(image);
          this.rebuild();
        }
        return result.kind;
      });
    return this.track(work);
  }

  /**
   * Every image of the selected series: those in hand join the lists, the rest are asked for by
   * the series plan, nearest the shown one first (along the finger's path while it travels). The
   * plan hands the pool a few at a time, so each request is chosen when it can go out, for
   * where the finger is then.
   */
  seryImagelariGetir(): void {
    const missing = this.model.collectSeries();
    const positions: number[] = [];
    for (const { image } of missing) {
      // On their way: spinners, not error marks, until each is asked for.
      image.yukleniyor = true;
      const p = this.model.positionOf(image);
      if (p !== null) positions.push(p);
    }
    const focus =
      this.model.positionOf(this.model.bekleyenImaj) ??
      this.model.positionOf(this.secilenImageDto) ??
      0;
    this.plan = new TravelPlan(this.stripUzunlugu, positions, focus, this.planClock);
    this.planOutstanding = 0;
    this.planTimeouts = 0;
    this.feedPlan();
  }

  /** Keeps the pool's queue just full with the plan's picks: the pool's slots and two waiting. */
  private feedPlan(): void {
    const plan = this.plan;
    if (plan === null || this.disposed) return;
    const series = this.secilenSery;
    // The pool's slots and no more: each pick is made as it can go out, for where the finger is
    // then. The plan opens them one at a time, so the answers come in one by one.
    let free = plan.room(this.maxConcurrentImages, this.planOutstanding);
    while (free > 0) {
      const p = plan.next();
      if (p < 0) return;
      const image = this.model.stripKaydi(p);
      if (image === null) continue;
      if (image.imaj !== null) {
        this.model.inHand(series, image);
        continue;
      }
      this.planOutstanding += 1;
      free -= 1;
      const done = (kind: ImageLoadResult['kind']) => {
        if (this.plan !== plan) return;
        this.planOutstanding -= 1;
        this.planTimeouts = kind === 'timeout' ? this.planTimeouts + 1 : 0;
        if (kind === 'ok') {
          plan.arrived(p);
        }
        // A host that stops answering: the rest of the series is given up, as the loader gives
        // up what it holds queued; a tap on a failed image asks for the series again.
        if (this.planTimeouts >= TIMEOUTS_IN_A_ROW) this.abandonPlan(plan);
        else this.feedPlan();
      };
      this.requestImage(series, image, false, LoadPriority.series, 0).then(done);
    }
  }

  private now(): number {
    return this.planClock?.() ?? Date.now();
  }

  private abandonPlan(plan: TravelPlan): void {
    this.plan = null;
    for (let p = plan.next(); p >= 0; p = plan.next()) {
      const image = this.model.stripKaydi(p);
      if (image !== null && image.imaj === null) this.model.imageFailed(image);
    }
    this.rebuild();
  }

  seryImajlariGetirTabloyuOlustur(): void {
    for (const series of this.seriler) {
      // A thumbnail already in hand (the first series' from the timeline) is not asked for again.
      if (series.imaj === null) this.imajGetir(series, false);
    }
    this.serileriGoster = !this.serileriGoster;
    this.seriTablosuOlustu = true;
  }

  // ---- the shown image ----

  /**
   * Makes a loaded image the shown one, then its picture the background. `onTheWay`: it stands in
   * for the awaited image, which stays awaited. At rest the plan then asks nearest this one first.
   */
  private show(image: ImagesDto, onTheWay = false): void {
    if (!this.model.show(image, onTheWay)) return;
    const plan = this.plan;
    const p = this.model.positionOf(image);
    if (plan !== null && !plan.isTravelling && p !== null) plan.rest(p);
    this.initBackground();
  }

  /** A loaded image whose bytes are no picture after all: it counts as failed everywhere. */
  private markUndecodable(bytes: Uint8Array): void {
    this.model.markUndecodable(bytes);
    this.rebuild();
  }

  /** Decodes the chosen (or first loaded) bytes and makes them the canvas background. */
  initBackground(): void {
    const bytes = this.model.backgroundBytes();
    if (bytes === null) return;
    const record = this.model.backgroundRecord();
    // Only the latest refresh may set the background, whatever order the decodes finish in.
    const serial = ++this.refreshSerial;
    const work = Promise.resolve().then(() => {
      if (serial !== this.refreshSerial || this.disposed) return;
      if (this.background.shows(bytes)) {
        this.background.showLayerOf(record);
        this.prefetchNeighbours();
        return;
      }
      const lease = this.decodedImages.acquire(bytes);
      if (lease === null) {
        this.markUndecodable(bytes);
        return;
      }
      // The canvas draws the new picture from the next frame on; the old one may go.
      this.background.put(lease, bytes, record);
      this.rebuild();
      this.prefetchNeighbours();
    });
    this.track(work);
  }

  /** The entries beside the shown one, decoded ahead so an arrow step shows at once. */
  private prefetchNeighbours(): void {
    for (const bytes of this.model.entriesBeside(this.background.bytes)) {
      if (!this.decodedImages.prefetch(bytes)) this.markUndecodable(bytes);
    }
  }

  // ---- handlers ----

  /** A tap on series item i. */
  seriSec(index: number, series: SeryDto): void {
    this.serileriGoster = false;
    // The old series' queued requests go; its lists make way for the new series' images.
    const previous = this.secilenSery;
    if (this.model.selectSeries(series)) {
      this.loader.dropScope(this.scopeOf(previous));
      this.plan = null;
      this.planOutstanding = 0;
    }
    this.secilenSeryIndex = index;
    const first = series.images?.[0];
    if (series.yukleniyor) {
      if (first !== undefined) {
        this.model.adoptThumbnail(series);
        this.serininimajiGetir(series, first, true);
      }
      this.seryImagelariGetir();
      this.initBackground();
    } else if (!this.demo) {
      this.imajGetir(series, true);
      if (first !== undefined) this.serininimajiGetir(series, first, true);
      this.seryImagelariGetir();
    }
    this.rebuild();
  }

  /** Strip item i: image i of the selected series. */
  stripKaydi(index: number): ImagesDto | null {
    return this.model.stripKaydi(index);
  }

  /** Strip item i is highlighted while its image is the one on screen. */
  stripSecili(index: number): boolean {
    return this.model.stripSecili(index);
  }

  get stripUzunlugu(): number {
    return this.model.stripUzunlugu;
  }

  /**
   * A tap on strip item i: its image is shown, or asked for first. A tap on a failed one asks again
   * for it and for every other image of the series that is not in (a hanging host fails them together).
   */
  imajSec(index: number): void {
    const record = this.stripKaydi(index);
    if (record === null) return;
    this.serileriGoster = false;
    if (record.imaj !== null) {
      this.show(record);
    } else if (record.yukleniyor || !this.demo) {
      const failed = !record.yukleniyor;
      this.serininimajiGetir(this.secilenSery, record, true);
      if (failed) this.seryImagelariGetir();
    }
    this.rebuild();
  }

  /**
   * Image i of the selected series, for a jump and the cine: shown at once when loaded, else
   * asked for ahead of the rest and shown on arrival, the loaded image nearest it on the way
   * meanwhile. Unlike a strip tap it leaves the panel be.
   */
  goruntuyeGit(index: number): void {
    this.travelTo(index);
    this.settle();
  }

  /**
   * A finger on its way through the series (a drag, the slider held) is at image i: shown when
   * loaded; else it is awaited, the loaded image nearest it on the way from the shown one shows
   * meanwhile, and the plan asks along the path ahead. Nothing goes at the user's priority until
   * the finger rests (`settle`), so the path ahead keeps the link.
   */
  travelTo(index: number): void {
    const record = this.stripKaydi(index);
    if (record === null) return;
    this.plan?.travel(index);
    if (record.imaj !== null) {
      this.show(record);
    } else if (record.yukleniyor || !this.demo) {
      this.model.await(record);
      const near = this.model.nearestOnTheWay();
      if (near !== null) this.show(near, true);
      this.feedPlan();
    }
    this.rebuild();
  }

  /** The finger lifted: its image, if still on the way, goes first, as a tap's would. */
  settle(): void {
    const target = this.model.bekleyenImaj;
    const at = this.model.positionOf(target ?? this.secilenImageDto);
    if (at !== null) this.plan?.rest(at);
    if (target !== null && target.imaj === null && at !== null) {
      this.plan?.take(at);
      this.serininimajiGetir(this.secilenSery, target, true);
    }
    this.feedPlan();
  }

  /** Where the image on screen stands in the study; null before one is shown. */
  get gosterilenYer(): KeyImage | null {
    const seriesIndex = this.seriler.indexOf(this.secilenSery);
    const imageIndex = imageIndexInSeries(this.secilenSery, this.secilenImageDto);
    return seriesIndex < 0 || imageIndex === null ? null : { seriesIndex, imageIndex };
  }

  /** The star: the image on screen becomes a key image, or stops being one. */
  onemliIsaretle(): void {
    const here = this.gosterilenYer;
    if (here === null) return;
    this.onemli.toggle(here.seriesIndex, here.imageIndex);
    this.rebuild();
  }

  onemliListesi(open: boolean = !this.onemliListesiAcik): void {
    this.onemliListesiAcik = open;
    this.rebuild();
  }

  /** A key image from the list: its series (when another) and then the image itself. */
  onemliyeGit(target: KeyImage): void {
    const series = this.seriler[target.seriesIndex];
    if (series === undefined) return;
    this.onemliListesiAcik = false;
    if (series !== this.secilenSery) this.seriSec(target.seriesIndex, series);
    this.goruntuyeGit(target.imageIndex);
  }

  /** Left chevron: the image before the one the user is at, in series order. */
  geri(): void {
    this.step(-1);
    this.initBackground();
    this.rebuild();
  }

  /** Right chevron. */
  ileri(): void {
    if (!this.step(1) && !this.model.indexInLists) console.debug(FORWARD_OUT_OF_RANGE_LOG);
    this.initBackground();
    this.rebuild();
  }

  /**
   * An arrow's step: a loaded image at once; one still on its way is asked for first and shown on
   * arrival, the image on screen staying meanwhile (a step right after opening, before the next
   * image is in, is not lost). False when there is nowhere to go.
   */
  private step(delta: -1 | 1): boolean {
    const target = this.model.stepTarget(delta);
    if (target === null) return false;
    const at = this.model.positionOf(target);
    if (target.imaj !== null || at === null) this.show(target);
    else this.goruntuyeGit(at);
    return true;
  }

  /** The raised button beside the strip. */
  seriButonu(): void {
    if (this.imajlariGoster) {
      this.imajlariGoster = false;
      this.seriButonYazisi = Metinler.serileriGoster;
    } else {
      this.imajlariGoster = true;
      this.seriButonYazisi = Metinler.serileriGizle;
      this.seryImagelariGetir();
    }
    this.rebuild();
  }

  private toggleSeriesPanel(): void {
    // The demo account's series come from the bundled samples (or its archive) like any others.
    if (this.seriTablosuOlustu) this.serileriGoster = !this.serileriGoster;
    else this.seryImajlariGetirTabloyuOlustur();
  }

  /** The floating button. */
  yuzenButon(): void {
    this.model.emptyLoaded();
    this.imajlariGoster = false;
    this.seriButonYazisi = Metinler.serileriGoster;
    this.toggleSeriesPanel();
    this.initBackground();
    this.rebuild();
  }

  /** The app bar's series action: as the floating button, the strip left as it is. */
  seriAksiyonu(): void {
    this.model.emptyLoaded();
    this.toggleSeriesPanel();
    this.initBackground();
    this.rebuild();
  }
}
