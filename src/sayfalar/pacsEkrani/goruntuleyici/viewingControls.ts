// The viewing controls beside the viewer state: identity, scrubbing, cine and the image adjustment.
import { Emitter } from '../../../fayda/emitter';
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import {
  windowLevelDrag,
  type ImageAdjustment,
  type SeriesScrollHandler,
  type WindowLevelHandler,
} from '../../../widget/annotation';
import { onAppLocked } from '../../../fayda/sessionLifecycle/activityLock';
import { CinePlayer, type CineClock, type CineSpeed } from './cinePlayer';
import { SeriesAdjustments } from './seriesAdjustments';
import { imageIndexInSeries, viewerIdentity, type ViewerIdentity } from './viewerIdentity';

/** What the controls need of the viewer state: the series on screen and a way to show image i of it. */
export interface ViewedSeries {
  readonly seriler: readonly SeryDto[];
  readonly study: StudyDto;
  readonly secilenSery: SeryDto;
  /** The image on screen (or about to be). */
  readonly secilenImageDto: ImagesDto | null;
  /** Whose picture the canvas holds; absent or null before the first one. */
  readonly arkaPlanKaydi?: ImagesDto | null;
  /** The image the user went to that is still on its way (another one shows meanwhile), or null. */
  readonly bekleyenImaj: ImagesDto | null;
  /** Image i of the selected series, in series order. */
  stripKaydi(index: number): ImagesDto | null;
  readonly stripUzunlugu: number;
  /** Shows image i of the selected series; one not loaded yet is asked for ahead of the rest. */
  goruntuyeGit(index: number): void;
  /** A finger travelling through the series is at image i (the nearest loaded one on the way shows). */
  travelTo(index: number): void;
  /** The finger lifted: its image goes first. */
  settle(): void;
  /** The arrows: the next (previous) image of the series, waited for while on its way. */
  ileri(): void;
  geri(): void;
  subscribe(listener: () => void): () => void;
}

type Listener = () => void;

export class ViewingControls {
  readonly cine: CinePlayer;
  private readonly adjustments = new SeriesAdjustments();
  private adjustmentsOpen = false;
  private lastSeries: SeryDto;
  private readonly changes = new Emitter();
  private versionValue = 0;
  private dragStart: ImageAdjustment | null = null;
  /** The image the cine last put on screen; any other one there means the user moved. */
  private cineImage: ImagesDto | null = null;

  constructor(
    private readonly viewer: ViewedSeries,
    clock?: CineClock,
  ) {
    this.lastSeries = viewer.secilenSery;
    this.cine = new CinePlayer(
      {
        count: () => viewer.stripUzunlugu,
        isLoaded: (i) => (viewer.stripKaydi(i)?.imaj ?? null) !== null,
        current: () => this.position,
        show: (i) => {
          this.cineImage = viewer.stripKaydi(i);
          viewer.goruntuyeGit(i);
        },
      },
      clock,
    );
  }

  /** While the screen shows the controls; the returned detach stops the cine. */
  attach(): () => void {
    const off = [
      this.cine.subscribe(() => this.changed()),
      this.viewer.subscribe(() => this.onViewerChange()),
      // A cine plays on its own and is no activity: it stops when the app locks.
      onAppLocked(() => this.cine.pause()),
    ];
    return () => {
      this.cine.pause();
      for (const unsubscribe of off) unsubscribe();
    };
  }

  // ---- rebuilds ----

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  get version(): number {
    return this.versionValue;
  }

  private changed(): void {
    this.versionValue += 1;
    this.changes.emit();
  }

  /**
   * Another series stops the cine (the loop belongs to the series it was started on), and so
   * does another image put on screen by anything but the cine: a strip tap, say.
   */
  private onViewerChange(): void {
    const seriesChanged = this.viewer.secilenSery !== this.lastSeries;
    this.lastSeries = this.viewer.secilenSery;
    if (seriesChanged || (this.cine.playing && this.viewer.secilenImageDto !== this.cineImage)) {
      this.cine.pause();
    }
    if (seriesChanged) this.changed();
  }

  // ---- identity and position ----

  /** The counter names the picture on the canvas, never an image whose picture is not there yet. */
  get identity(): ViewerIdentity {
    const v = this.viewer;
    const picture = v.arkaPlanKaydi ?? null;
    const named =
      picture !== null && imageIndexInSeries(v.secilenSery, picture) !== null
        ? picture
        : v.secilenImageDto;
    return viewerIdentity(v.study, v.seriler, v.secilenSery, named);
  }

  /** Series position of the image on screen. */
  get position(): number | null {
    return imageIndexInSeries(this.viewer.secilenSery, this.viewer.secilenImageDto);
  }

  get count(): number {
    return this.viewer.stripUzunlugu;
  }

  /** Where the finger is: the image on its way when there is one, else the one on screen. */
  get target(): number | null {
    return imageIndexInSeries(this.viewer.secilenSery, this.viewer.bekleyenImaj) ?? this.position;
  }

  /** The finger's image is still on its way: the counter names the stand-in on screen meanwhile. */
  get targetLoading(): boolean {
    const awaited = this.viewer.bekleyenImaj;
    return awaited !== null && awaited !== this.viewer.secilenImageDto;
  }

  /**
   * The slider moved to image i of the series: shown at once when loaded, else the nearest
   * loaded one on the way meanwhile; `scrubEnd` when it is let go.
   */
  scrub(index: number): void {
    this.cine.pause();
    const last = this.count - 1;
    if (last < 0) return;
    const target = Math.min(last, Math.max(0, Math.round(index)));
    if (target === this.target) return;
    this.viewer.travelTo(target);
  }

  /** The slider was let go: the image it names goes first. */
  scrubEnd(): void {
    this.viewer.settle();
  }

  private readonly seriesScrollHandler: SeriesScrollHandler = {
    scroll: (steps) => {
      this.cine.pause();
      // Steps count from the finger's image, not from the stand-in on screen.
      const from = this.target ?? 0;
      const target = Math.min(this.count - 1, Math.max(0, from + steps));
      if (target === from) return;
      // A loaded image at once, else the nearest loaded one on the way; the image on screen
      // stays until the next is decoded, so no step is ever blank.
      this.viewer.travelTo(target);
    },
    end: () => this.viewer.settle(),
    swipe: (direction) => {
      this.cine.pause();
      if (direction > 0) this.viewer.ileri();
      else this.viewer.geri();
    },
  };

  /**
   * Drags at the fitted size step through the series while it has more than one image (the
   * slider, the arrows and the strip do the same by buttons).
   */
  get seriesScroll(): SeriesScrollHandler | null {
    return this.count > 1 ? this.seriesScrollHandler : null;
  }

  /** A touch on the canvas, an arrow, the strip or the series panel: the cine stops. */
  userAction(): void {
    this.cine.pause();
  }

  togglePlay(): void {
    this.cineImage = this.viewer.secilenImageDto;
    this.cine.toggle();
  }

  setFps(fps: CineSpeed): void {
    this.cine.setFps(fps);
  }

  // ---- image adjustment ----

  get adjustment(): ImageAdjustment {
    return this.adjustments.of(this.viewer.secilenSery);
  }

  setAdjustment(adjustment: ImageAdjustment): void {
    this.adjustments.set(this.viewer.secilenSery, adjustment);
    this.changed();
  }

  /** "Sıfırla". */
  resetAdjustment(): void {
    this.adjustments.reset(this.viewer.secilenSery);
    this.changed();
  }

  get adjustmentsShown(): boolean {
    return this.adjustmentsOpen;
  }

  toggleAdjustments(): void {
    this.adjustmentsOpen = !this.adjustmentsOpen;
    this.dragStart = null;
    this.changed();
  }

  closeAdjustments(): void {
    if (!this.adjustmentsOpen) return;
    this.toggleAdjustments();
  }

  private readonly windowLevelHandler: WindowLevelHandler = {
    begin: () => {
      this.cine.pause();
      this.dragStart = this.adjustment;
      this.changed();
    },
    move: (dx, dy, width, height) => {
      if (this.dragStart === null) return;
      this.setAdjustment(windowLevelDrag(this.dragStart, dx, dy, width, height));
    },
    end: () => {
      this.dragStart = null;
      this.changed();
    },
  };

  /** A window/level drag is under way: the panel steps aside so the whole image shows. */
  get leveling(): boolean {
    return this.dragStart !== null;
  }

  /** One-finger drags on the image do window/level while the panel is open. */
  get windowLevel(): WindowLevelHandler | null {
    return this.adjustmentsOpen ? this.windowLevelHandler : null;
  }
}
