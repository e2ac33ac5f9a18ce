// The image viewer's state, image loading and tool operations, free of React so tests can drive it.
import type { SkImage } from '@shopify/react-native-skia';

import { isDemoUser } from '../../../config';
import { EkranFayda, type EkranContext, type FeedbackHandle } from '../../../fayda/EkranFayda';
import {
  HttpTimeoutError,
  MyHttpOverrides,
  type HttpResponse,
} from '../../../fayda/MyHttpOverrides';
import {
  errorRuleMessage,
  IMAGE_TIMEOUT_MS,
  imageUrlIn,
  imageUrlPrefix,
  isPacsSuccess,
  pacsHeaders,
} from '../../../fayda/pacsRest';
import { session } from '../../../fayda/session';
import { PrefKeys, SharedPrefFayda } from '../../../fayda/SharedPrefFayda';
import { FORWARD_OUT_OF_RANGE_LOG, Metinler } from '../../../metinler';
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import {
  AnnotationController,
  colorFromHue,
  FocusNode,
  ShapePaint,
  TextStyle,
  type ShapeKind,
} from '../../../widget/annotation';
import { decodeImageBytesAsync } from './imageDecode';

export interface PacsViewerOptions {
  /** Where notification bars are put up: the screen's navigation object. */
  context?: EkranContext;
  /** Limit of each image request; IMAGE_TIMEOUT_MS unless given (tests shorten it). */
  imageTimeoutMs?: number;
}

/** How a series or strip tile looks: its picture, a spinner, or the error mark. */
export type TileState = 'image' | 'loading' | 'failed';

export function tileState(imaj: Uint8Array | null | undefined, yukleniyor: boolean): TileState {
  if (imaj != null && imaj.length > 0) return 'image';
  return yukleniyor ? 'loading' : 'failed';
}

type ImageOutcome =
  | { kind: 'ok'; bytes: Uint8Array }
  | { kind: 'timeout' }
  /** Another status; its error document (if any) has been shown. */
  | { kind: 'refused' }
  | { kind: 'failed' };

const FAILED: ImageOutcome = { kind: 'failed' };
const TIMED_OUT: ImageOutcome = { kind: 'timeout' };
const REFUSED: ImageOutcome = { kind: 'refused' };

type Listener = () => void;

const FREE_STYLE_COLOR = 0xffff0000;
const FREE_STYLE_WIDTH = 5;

function sameImage(a: ImagesDto, b: ImagesDto): boolean {
  return a === b || (a.asopIuid != null && a.asopIuid === b.asopIuid);
}

export class PacsViewerState {
  readonly textFocusNode = new FocusNode();
  /** Made with the screen, so its first frame can already show the toolbar and app bar. */
  readonly controller: AnnotationController;
  arkaPlanImaji: SkImage | null = null;
  readonly defaultShapePaint = new ShapePaint({
    color: 0xfff44336,
    strokeWidth: 5.0,
    style: 'stroke',
    strokeCap: 'round',
  });
  secilenImaj: Uint8Array | null = null;
  serileriGoster = false;
  imajlariGoster = false;
  seriButonYazisi: string = Metinler.serileriGoster;
  seriTablosuOlustu = false;
  secilenSery: SeryDto;
  secilenImageDto: ImagesDto | null;
  secilenSeryIndex: number | null = null;
  secilenImajIndex = 0;
  yuklenenImajlar: Uint8Array[] = [];
  yuklenenImageDtolar: ImagesDto[] = [];
  /** The guided tour is due: the flag was not set when the screen opened. */
  turIstendi = false;

  readonly demo: boolean;
  private readonly context: EkranContext;
  private readonly imageTimeoutMs: number;
  private readonly listeners = new Set<Listener>();
  private readonly pending = new Set<Promise<unknown>>();
  /** Bars put up by this screen, by message, so a burst of failures shows each text once. */
  private readonly shownBars = new Map<string, FeedbackHandle>();
  private refreshSerial = 0;
  /** The last series address part, with the identifiers it was made from. */
  private urlPrefix: { key: readonly (string | null | undefined)[]; prefix: string } | null = null;
  private started = false;
  private disposed = false;
  private versionValue = 0;

  constructor(
    readonly seriler: readonly SeryDto[],
    readonly study: StudyDto,
    options: PacsViewerOptions = {},
  ) {
    if (seriler.length === 0) throw new Error('PacsViewerState: a study needs at least one series');
    this.secilenSery = seriler[0];
    this.secilenImageDto = seriler[0].images?.[0] ?? null;
    this.context = options.context;
    this.imageTimeoutMs = options.imageTimeoutMs ?? IMAGE_TIMEOUT_MS;
    this.demo = isDemoUser(session.signedInUser);
    this.controller = new AnnotationController({
      freeStyle: { mode: 'none', color: FREE_STYLE_COLOR, strokeWidth: FREE_STYLE_WIDTH },
      text: {
        style: new TextStyle({ color: 0xffff0000, fontSize: 18.0, fontWeight: 700 }),
        focusNode: this.textFocusNode,
      },
      shape: { tool: null, drawOnce: true, paint: this.defaultShapePaint },
      scale: { enabled: true, minScale: 1.0, maxScale: 5.0 },
      defaultShapePaint: this.defaultShapePaint,
    });
  }

  // ---- rebuilds ----

  /** Called after every change the screen shows; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every rebuild, for useSyncExternalStore. */
  get version(): number {
    return this.versionValue;
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly onControllerChange = (): void => this.rebuild();

  /** Listener of `textFocusNode`: the text tool's highlight and settings follow the focus. */
  readonly onFocus = (): void => this.rebuild();

  /**
   * The screen went away: loads still complete into their records but show nothing more. A
   * development remount (strict effects) calls start() again, which only re-attaches.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.textFocusNode.removeListener(this.onFocus);
    this.controller.removeListener(this.onControllerChange);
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
      this.textFocusNode.addListener(this.onFocus);
      this.rebuild();
      return;
    }
    this.started = true;
    this.secilenSery = this.seriler[0];
    this.seryImagelariGetir();
    this.textFocusNode.addListener(this.onFocus);

    this.secilenSery = this.seriler[0];
    const first = this.secilenSery.images?.[0] ?? null;
    this.secilenImageDto = first;
    if (first !== null) this.serininimajiGetir(this.secilenSery, first, true);
    if (!this.demo) this.imajGetir(this.secilenSery, true);
    this.readTourFlag();
    this.initBackground();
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

  /** The address of one image; the series part is encoded once for a run of requests. */
  private imageAddress(series: SeryDto, sopIuid: string | null | undefined): string {
    const key = [session.pacsUrl, this.study.astudyIuid, series.aseriesIuid] as const;
    let cached = this.urlPrefix;
    if (cached === null || cached.key.some((part, i) => part !== key[i])) {
      cached = { key, prefix: imageUrlPrefix(...key) };
      this.urlPrefix = cached;
    }
    return imageUrlIn(cached.prefix, sopIuid);
  }

  // A plain promise chain: a series opens a request per image at once, and their set-up runs
  // before the first answer can be handled.
  private requestImage(
    series: SeryDto,
    sopIuid: string | null | undefined,
    withCookie: boolean,
  ): Promise<ImageOutcome> {
    let url: string;
    try {
      url = this.imageAddress(series, sopIuid);
    } catch {
      return Promise.resolve(FAILED);
    }
    return MyHttpOverrides.createHttpClient()
      .get(url, { headers: pacsHeaders({ cookie: withCookie }), timeoutMs: this.imageTimeoutMs })
      .then(
        (response) => this.outcomeOf(response),
        (error: unknown) => (error instanceof HttpTimeoutError ? TIMED_OUT : FAILED),
      );
  }

  private outcomeOf(response: HttpResponse): ImageOutcome {
    if (isPacsSuccess(response.status)) return { kind: 'ok', bytes: response.bytes };
    let message: string | null;
    try {
      message = errorRuleMessage(response.text());
    } catch {
      return FAILED;
    }
    if (message !== null) this.showMessage(message);
    return REFUSED;
  }

  /** Loads the first image of a series into the series record (its thumbnail). */
  imajGetir(series: SeryDto, goster: boolean): Promise<void> {
    const work = this.requestImage(series, series.images?.[0]?.asopIuid, true).then((outcome) => {
      if (outcome.kind === 'timeout') {
        series.yukleniyor = false;
        this.rebuild();
      } else if (outcome.kind === 'ok') {
        series.imaj = outcome.bytes;
        series.yukleniyor = true;
        if (goster) this.secilenImaj = outcome.bytes;
        this.rebuild();
      }
    });
    return this.track(work);
  }

  /** Loads one image of a series into the loaded lists; sent without the session cookie. */
  serininimajiGetir(series: SeryDto, image: ImagesDto, goster: boolean): Promise<void> {
    this.secilenImajIndex = 0;
    const work = this.requestImage(series, image.asopIuid, false).then((outcome) => {
      if (outcome.kind === 'timeout') {
        image.yukleniyor = false;
      } else if (outcome.kind === 'ok') {
        image.imaj = outcome.bytes;
        this.addLoaded(image, outcome.bytes);
        this.initBackground();
        image.yukleniyor = true;
        if (goster) this.secilenImaj = this.yuklenenImajlar[0];
        this.rebuild();
      }
    });
    return this.track(work);
  }

  /** A repeated load of an image already in the lists updates its entry, so the strip never repeats. */
  private addLoaded(image: ImagesDto, bytes: Uint8Array): void {
    const at = this.yuklenenImageDtolar.findIndex((loaded) => sameImage(loaded, image));
    if (at >= 0) {
      this.yuklenenImageDtolar[at] = image;
      this.yuklenenImajlar[at] = bytes;
      return;
    }
    this.yuklenenImageDtolar.push(image);
    this.yuklenenImajlar.push(bytes);
  }

  seryImagelariGetir(): void {
    const series = this.secilenSery;
    for (const image of series.images ?? []) this.serininimajiGetir(series, image, false);
  }

  seryImajlariGetirTabloyuOlustur(): void {
    for (const series of this.seriler) this.imajGetir(series, false);
    this.serileriGoster = !this.serileriGoster;
    this.seriTablosuOlustu = true;
  }

  /** Decodes the chosen (or first loaded) bytes and makes them the canvas background. */
  initBackground(): void {
    const bytes = this.secilenImaj ?? this.yuklenenImajlar[0] ?? null;
    if (bytes === null) return;
    // Only the latest refresh may set the background, whatever order the decodes finish in.
    const serial = ++this.refreshSerial;
    const work = decodeImageBytesAsync(bytes).then((image) => {
      if (image === null || serial !== this.refreshSerial || this.disposed) return;
      this.arkaPlanImaji = image;
      this.controller.setBackground(image);
      this.rebuild();
    });
    this.track(work);
  }

  // ---- handlers ----

  /** A tap on series item i. */
  seriSec(index: number, series: SeryDto): void {
    this.serileriGoster = false;
    this.secilenSery = series;
    this.secilenSeryIndex = index;
    if (series.yukleniyor) {
      this.secilenImaj = series.imaj;
      this.seryImagelariGetir();
      this.initBackground();
    } else if (!this.demo) {
      this.imajGetir(series, true);
      this.seryImagelariGetir();
    }
    this.rebuild();
  }

  /** Strip items i of the selected series: the record of entry i, or null while it has not arrived. */
  stripKaydi(index: number): ImagesDto | null {
    return this.yuklenenImageDtolar[index] ?? null;
  }

  get stripUzunlugu(): number {
    return this.secilenSery.images?.length ?? 0;
  }

  /** A tap on strip item i; an item whose load has not arrived has nothing to show yet. */
  imajSec(index: number): void {
    const record = this.yuklenenImageDtolar[index];
    if (record === undefined) return;
    this.secilenImageDto = record;
    this.serileriGoster = false;
    this.secilenImajIndex = index;
    if (record.yukleniyor) {
      this.secilenImaj = record.imaj;
    } else if (!this.demo) {
      this.serininimajiGetir(this.secilenSery, record, true);
    }
    this.initBackground();
    this.rebuild();
  }

  /** Image i of the selected series, for the slider and the cine: at once when loaded, else asked for first. */
  goruntuyeGit(index: number): void {
    const image = this.secilenSery.images?.[index];
    if (image === undefined) return;
    if (image.imaj === null) {
      if (image.yukleniyor || !this.demo) this.serininimajiGetir(this.secilenSery, image, true);
      return;
    }
    this.secilenImageDto = image;
    this.secilenImaj = image.imaj;
    const at = this.yuklenenImageDtolar.indexOf(image);
    if (at >= 0) this.secilenImajIndex = at;
    this.initBackground();
    this.rebuild();
  }

  /** Left chevron. */
  geri(): void {
    const index = this.secilenImajIndex;
    if (index > 0 && index < this.yuklenenImajlar.length) {
      this.secilenImaj = this.yuklenenImajlar[index - 1];
      this.secilenImajIndex = index - 1;
    }
    this.initBackground();
    this.rebuild();
  }

  /** Right chevron. */
  ileri(): void {
    const index = this.secilenImajIndex;
    const count = this.yuklenenImajlar.length;
    if (index + 1 < count) {
      this.secilenImaj = this.yuklenenImajlar[index + 1];
      this.secilenImajIndex = index + 1;
    } else if (index < 0 || index >= count) {
      console.debug(FORWARD_OUT_OF_RANGE_LOG);
    }
    this.initBackground();
    this.rebuild();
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

  private emptyLoaded(): void {
    this.yuklenenImajlar = [];
    this.yuklenenImageDtolar = [];
  }

  private toggleSeriesPanel(): void {
    if (this.seriTablosuOlustu) this.serileriGoster = !this.serileriGoster;
    else if (!this.demo) this.seryImajlariGetirTabloyuOlustur();
  }

  /** The floating button. */
  yuzenButon(): void {
    this.emptyLoaded();
    this.imajlariGoster = false;
    this.seriButonYazisi = Metinler.serileriGoster;
    this.toggleSeriesPanel();
    this.initBackground();
    this.rebuild();
  }

  /** The app bar's series action: as the floating button, the strip left as it is. */
  seriAksiyonu(): void {
    this.emptyLoaded();
    this.toggleSeriesPanel();
    this.initBackground();
    this.rebuild();
  }

  // ---- annotation tools ----

  undo(): void {
    this.controller.undo();
  }

  redo(): void {
    this.controller.redo();
  }

  toggleFreeStyleDraw(): void {
    this.controller.toggleFreeStyleDraw();
  }

  toggleFreeStyleErase(): void {
    this.controller.toggleFreeStyleErase();
  }

  addText(): void {
    if (this.controller.freeStyleMode !== 'none') this.controller.freeStyleMode = 'none';
    this.controller.addText();
  }

  setFreeStyleStrokeWidth(width: number): void {
    this.controller.freeStyleStrokeWidth = width;
  }

  setFreeStyleColor(hue: number): void {
    this.controller.freeStyleColor = colorFromHue(hue);
  }

  setTextFontSize(size: number): void {
    this.controller.textStyle = this.controller.textStyle.copyWith({ fontSize: size });
    this.rebuild();
  }

  setTextColor(hue: number): void {
    this.controller.textStyle = this.controller.textStyle.copyWith({ color: colorFromHue(hue) });
  }

  removeSelectedDrawable(): void {
    const selected = this.controller.selectedDrawable;
    if (selected !== null) this.controller.removeDrawable(selected);
  }

  selectShape(kind: ShapeKind | null): void {
    this.controller.shapeTool = kind;
  }

  setShapeFactoryPaint(paint: ShapePaint): void {
    this.controller.shapePaint = paint;
    this.rebuild();
  }

  /** The paint the shape rows work on. */
  get currentShapePaint(): ShapePaint {
    return this.controller.shapePaint ?? this.defaultShapePaint;
  }
}
