// The viewing controls over a small fake viewer: identity follows, scrub asks first, cine stops, adjustment per series.
import { ImagesDto } from '../../../../model/pacs/imagesDto';
import { PatientDto } from '../../../../model/pacs/patientDto';
import { SeryDto } from '../../../../model/pacs/seryDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import { activityLock } from '../../../../fayda/sessionLifecycle/activityLock';
import { NEUTRAL_ADJUSTMENT } from '../../../../widget/annotation';
import { ViewingControls, type ViewedSeries } from '../viewingControls';

/**
 * The fake viewer only compares imaj with null, so one shared array can serve for each loaded
 * image.
 */
const BYTES = new Uint8Array([0xff, 0xd8]);

/**
 * `loaded` lists the zero-based positions that have bytes. The other images keep the imaj their
 * constructor gives them, which travelTo must find to be null for them to count as not loaded.
 */
function makeSeries(uid: string, n: number, loaded: number[]) {
  const images = Array.from({ length: n }, (_, i) => {
    const image = new ImagesDto({ apk: i, asopIuid: `${uid}.${i}` });
    if (loaded.includes(i)) image.imaj = BYTES;
    return image;
  });
  return new SeryDto({ aseriesIuid: uid, amodality: 'XA', images });
}

/**
 * As the viewer state behaves: a loaded image shows at once; another is awaited while the finger
 * travels, asked for once it rests, and shows on arrival.
 */
class FakeViewer implements ViewedSeries {
  readonly study = new StudyDto({
    astudyDatetime: '04.04.2024 14:42',
    astudyDesc: 'Koroner',
    patient: new PatientDto({ apatName: 'Kerem Özdemir', apatId: '100387' }),
  });
  /**
   * Series a has gaps at 3 and 5, series b has none. The expected positions, requests and cine
   * steps below are worked out from these gaps, so changing them changes the results of many
   * tests.
   */
  readonly seriler = [makeSeries('a', 6, [0, 1, 2, 4]), makeSeries('b', 3, [0, 1, 2])];
  secilenSery = this.seriler[0];
  secilenImageDto: ImagesDto | null = this.seriler[0].images![0];
  bekleyenImaj: ImagesDto | null = null;
  /** Images asked for at the user's priority, once the finger rested on them. */
  readonly requested: number[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An index outside the series reads undefined and becomes null, on which travelTo returns
   * without a change or a notification.
   */
  stripKaydi(index: number) {
    return this.secilenSery.images?.[index] ?? null;
  }
  get stripUzunlugu() {
    return this.secilenSery.images?.length ?? 0;
  }
  /**
   * Travel and rest in one call, so a missing image is requested immediately and listeners hear
   * two notifications for a valid index.
   */
  goruntuyeGit(index: number) {
    this.travelTo(index);
    this.settle();
  }
  travelTo(index: number) {
    const image = this.stripKaydi(index);
    if (image === null) return;
    // For a missing image only the awaited one changes, and the picture on screen stays. Reaching
    // a loaded image clears the awaited one, so a later settle does not request an image the
    // finger merely passed.
    if (image.imaj === null) {
      this.bekleyenImaj = image;
    } else {
      this.secilenImageDto = image;
      this.bekleyenImaj = null;
    }
    this.emit();
  }
  settle() {
    const awaited = this.bekleyenImaj;
    if (awaited !== null) this.requested.push(this.secilenSery.images!.indexOf(awaited));
    this.emit();
  }
  readonly arrows: string[] = [];
  ileri() {
    this.arrows.push('ileri');
  }
  geri() {
    this.arrows.push('geri');
  }
  /**
   * The bytes are stored whatever is awaited, but the image goes on screen only if it is still the
   * awaited one. Listeners are notified in both cases, so a notification does not imply that the
   * picture changed.
   */
  arrive(index: number) {
    const image = this.stripKaydi(index)!;
    image.imaj = BYTES;
    if (this.bekleyenImaj === image) {
      this.secilenImageDto = image;
      this.bekleyenImaj = null;
    }
    this.emit();
  }
  selectSeries(i: number) {
    this.secilenSery = this.seriler[i];
    this.secilenImageDto = this.secilenSery.images![0];
    // An awaited image belongs to the series being left; kept, it would be looked up in the new
    // series and recorded as position -1.
    this.bekleyenImaj = null;
    this.emit();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit() {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter the round in progress.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Starts as a no-op so the hook can call it before any setup has run; setup then replaces it with
 * the detach function of the newest controls.
 */
let detach: () => void = () => undefined;
afterEach(() => detach());

function setup() {
  const viewer = new FakeViewer();
  const controls = new ViewingControls(viewer);
  detach = controls.attach();
  return { viewer, controls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('identity and counter', () => {
  it('follow every change of image and series', () => {
    const { viewer, controls } = setup();
    expect(controls.identity).toEqual({
      hasta: 'Kerem Özdemir',
      dosyaNo: 'Dosya No: 100387',
      calisma: '04.04.2024 14:42 · Koroner',
      seri: 'XA · Seri 1 / 2',
      goruntu: 'Görüntü 1 / 6',
    });
    controls.scrub(4);
    expect(controls.identity.goruntu).toBe('Görüntü 5 / 6');
    viewer.selectSeries(1);
    expect(controls.identity.seri).toBe('XA · Seri 2 / 2');
    expect(controls.identity.goruntu).toBe('Görüntü 1 / 3');
  });
});

describe('scrub', () => {
  // The slider value is rounded and kept within the series: 1.6 gives 2, and -3 gives 0. 99 gives
  // 5, which is not loaded, so position 0 stays on screen and 5 is requested on release.
  it.each<[string, number, number | null, number[]]>([
    // [case, slider value, series position on screen after, images asked for once let go]
    ['a loaded image shows at once', 2, 2, []],
    ['an image not loaded yet is asked for and the screen waits for it', 3, 0, [3]],
    ['a value between two images takes the nearer', 1.6, 2, []],
    ['beyond the end: the last image', 99, 0, [5]],
    ['below the start: the first, already shown, nothing asked', -3, 0, []],
  ])('%s', (_, value, position, requested) => {
    const { viewer, controls } = setup();
    controls.scrub(value);
    // Nothing goes at the user's priority while the slider is held.
    expect(viewer.requested).toEqual([]);
    controls.scrubEnd();
    expect(controls.position).toBe(position);
    expect(viewer.requested).toEqual(requested);
  });

  it('the asked-for image shows when it arrives; meanwhile the thumb stays at it', () => {
    const { viewer, controls } = setup();
    controls.scrub(3);
    expect([controls.position, controls.target, controls.targetLoading]).toEqual([0, 3, true]);
    controls.scrubEnd();
    viewer.arrive(3);
    expect(controls.targetLoading).toBe(false);
    expect(controls.position).toBe(3);
    expect(controls.identity.goruntu).toBe('Görüntü 4 / 6');
  });
});

describe('drag through the series', () => {
  const shownIndex = (viewer: FakeViewer) =>
    viewer.secilenSery.images!.indexOf(viewer.secilenImageDto!);

  it('shows loaded images at once, asks for a missing one and counts on from it', () => {
    // Series a: 6 images, 0, 1, 2 and 4 loaded.
    const { viewer, controls } = setup();
    const scroll = controls.seriesScroll!;
    scroll.scroll(2);
    expect(shownIndex(viewer)).toBe(2);
    scroll.scroll(1);
    // Image 3 is on the way: image 2 stays on screen meanwhile, and the finger is at 3.
    expect([shownIndex(viewer), controls.target, controls.targetLoading]).toEqual([2, 3, true]);
    // Counts from the target, not from the picture on screen: 3 + 1 = 4. Counting from the shown
    // image 2 would land on 3 again.
    scroll.scroll(1);
    expect(shownIndex(viewer)).toBe(4);
    scroll.scroll(-1);
    // Asked for first only once the finger lifts.
    expect(viewer.requested).toEqual([]);
    scroll.end();
    expect(viewer.requested).toEqual([3]);
    viewer.arrive(3);
    expect(shownIndex(viewer)).toBe(3);
    scroll.scroll(-3);
    expect(shownIndex(viewer)).toBe(0);
  });

  it.each([
    ['past the end', 40, 5],
    ['before the start', -40, 0],
  ])('stops at the series %s', (_label, steps, requested) => {
    const { viewer, controls } = setup();
    controls.seriesScroll!.scroll(steps);
    controls.seriesScroll!.end();
    // The two ends show up in different places. Position 0 is loaded and appears on screen with no
    // request, while position 5 is missing and can only be seen as the last request.
    expect(requested === 0 ? shownIndex(viewer) : viewer.requested.at(-1)).toBe(requested);
  });

  it('swipes as the arrows, and stops the cine', () => {
    const { viewer, controls } = setup();
    controls.togglePlay();
    controls.seriesScroll!.swipe(1);
    controls.seriesScroll!.swipe(-1);
    expect(viewer.arrows).toEqual(['ileri', 'geri']);
    expect(controls.cine.playing).toBe(false);
  });

  it('is off for a series of one image', () => {
    const { viewer, controls } = setup();
    // Assigned directly, with no notification, so seriesScroll has to look at the viewer's current
    // series when it is read.
    viewer.secilenSery = makeSeries('c', 1, [0]);
    expect(controls.seriesScroll).toBeNull();
  });
});

describe('cine', () => {
  it('loops over the loaded images in series order at 10 fps', () => {
    const { viewer, controls } = setup();
    // The spy still calls through, so the picture really moves and the next step starts from it.
    const shown = jest.spyOn(viewer, 'goruntuyeGit');
    controls.togglePlay();
    // At 10 fps a step takes 100 ms, so 600 ms gives six steps. The first goes to 1, because 0 is
    // already on screen, and after 4 the loop returns to 0.
    jest.advanceTimersByTime(600);
    // Positions 3 and 5 are not loaded and are never asked for by the loop.
    expect(shown.mock.calls.map(([i]) => i)).toEqual([1, 2, 4, 0, 1, 2]);
    expect(viewer.requested).toEqual([]);
    expect(controls.cine.playing).toBe(true);
  });

  it.each<[string, (c: ViewingControls, v: FakeViewer) => void]>([
    ['the slider', (c) => c.scrub(4)],
    ['a touch on the canvas or an arrow', (c) => c.userAction()],
    ['another series', (_, v) => v.selectSeries(1)],
    ['an image put on screen by a strip tap', (_, v) => v.goruntuyeGit(4)],
    ['a window/level drag', (c) => (c.toggleAdjustments(), c.windowLevel!.begin())],
  ])('stops at %s', (_, act) => {
    const { viewer, controls } = setup();
    controls.togglePlay();
    // Two steps bring the loop to position 2. The strip tap row then goes to 4, exactly where the
    // loop would go next, so the stop cannot depend on the position alone.
    jest.advanceTimersByTime(200);
    act(controls, viewer);
    expect(controls.cine.playing).toBe(false);
    const at = controls.position;
    jest.advanceTimersByTime(1000);
    expect(controls.position).toBe(at);
  });

  it('keeps playing while images of the series arrive and nothing else changes', () => {
    const { viewer, controls } = setup();
    controls.togglePlay();
    jest.advanceTimersByTime(150);
    // Image 3 is not awaited here, so its arrival notifies the controls without changing the
    // picture, and that must not count as a user's move.
    viewer.arrive(3);
    jest.advanceTimersByTime(300);
    expect(controls.cine.playing).toBe(true);
  });

  it('is no activity: it plays on to the lock at 5:00 and stops there', () => {
    activityLock.signedIn();
    try {
      const { controls } = setup();
      controls.togglePlay();
      jest.advanceTimersByTime(5 * 60_000 - 1);
      expect(controls.cine.playing).toBe(true);
      jest.advanceTimersByTime(1);
      expect(activityLock.getSnapshot().phase).toBe('locked');
      expect(controls.cine.playing).toBe(false);
    } finally {
      // The lock is shared by the whole module, so it is signed out even when an expectation
      // fails, or its state would reach the tests that follow.
      activityLock.signedOut();
    }
  });

  it('a faster speed steps faster', () => {
    const { viewer, controls } = setup();
    // With the gaps filled, three steps in 100 ms at 30 fps end on 3. With position 3 missing, the
    // same three steps would end on 4.
    viewer.seriler[0].images!.forEach((image) => (image.imaj = BYTES));
    controls.setFps(30);
    controls.togglePlay();
    jest.advanceTimersByTime(100);
    expect(controls.position).toBe(3);
  });
});

describe('image adjustment', () => {
  const bright = { ...NEUTRAL_ADJUSTMENT, brightness: 0.4 };

  it('stays across the images of its series, and each series keeps its own', () => {
    const { viewer, controls } = setup();
    controls.setAdjustment(bright);
    controls.scrub(2);
    expect(controls.adjustment).toEqual(bright);
    viewer.selectSeries(1);
    expect(controls.adjustment).toEqual(NEUTRAL_ADJUSTMENT);
    viewer.selectSeries(0);
    expect(controls.adjustment).toEqual(bright);
  });

  it('"Sıfırla" and a new study give the image as sent; Sıfırla leaves the other series alone', () => {
    const { viewer, controls } = setup();
    controls.setAdjustment(bright);
    viewer.selectSeries(1);
    controls.setAdjustment({ brightness: -0.3, contrast: 0.6, invert: true });
    controls.resetAdjustment();
    expect(controls.adjustment).toEqual(NEUTRAL_ADJUSTMENT);
    viewer.selectSeries(0);
    expect(controls.adjustment).toEqual(bright);
    controls.setAdjustment(bright);
    // A new study opens a new screen, with controls of its own.
    expect(setup().controls.adjustment).toEqual(NEUTRAL_ADJUSTMENT);
  });

  it('window/level works only while the panel is open, from the value at the drag start', () => {
    const { controls } = setup();
    expect(controls.windowLevel).toBeNull();
    controls.toggleAdjustments();
    const wl = controls.windowLevel!;
    // Set after the handle was taken but before begin, so the drag has to start from the contrast
    // current at begin, 0.2.
    controls.setAdjustment({ ...NEUTRAL_ADJUSTMENT, contrast: 0.2 });
    wl.begin();
    wl.move(100, 0, 400, 300);
    expect(controls.leveling).toBe(true);
    // Distances are totals from the drag start, not additions to the previous move. Contrast is
    // 0.2 + 200 / 400 = 0.7, where summing both moves would give 0.95. Upward is negative, so -150
    // over a height of 300 raises brightness by 0.5.
    wl.move(200, -150, 400, 300);
    wl.end();
    expect(controls.leveling).toBe(false);
    expect(controls.adjustment.contrast).toBeCloseTo(0.7);
    expect(controls.adjustment.brightness).toBeCloseTo(0.5);
    controls.closeAdjustments();
    expect(controls.windowLevel).toBeNull();
    // The adjustment outlives the panel.
    expect(controls.adjustment.contrast).toBeCloseTo(0.7);
  });

  it('detaching stops the cine and leaves no timer', () => {
    const { controls } = setup();
    controls.togglePlay();
    // The hook after the test calls the same function again, so detaching twice has to be
    // harmless.
    detach();
    expect(controls.cine.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('every change is announced, so the screen redraws', () => {
    const { controls } = setup();
    const listener = jest.fn();
    controls.subscribe(listener);
    controls.toggleAdjustments();
    controls.setAdjustment(bright);
    controls.resetAdjustment();
    // An exact count: one notification per call, neither missed nor doubled.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
