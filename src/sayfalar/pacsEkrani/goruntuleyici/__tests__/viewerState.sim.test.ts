// The viewer's load logic against the hospital simulator: requests, timeouts, errors, the lists.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { feedbackStore } from '../../../../fayda/EkranFayda';
import { resetSession, session } from '../../../../fayda/session';
import { FORWARD_OUT_OF_RANGE_LOG, Metinler } from '../../../../metinler';
import { AdmKullanicilar } from '../../../../model/admKullanicilar';
import { demoStudyList, demoSeriesList } from '../../../../model/pacs/demoVerisi';
import type { ImagesDto } from '../../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../../model/pacs/seryDto';
import { imajGetir as timelineImajGetir, type StudyOpener } from '../../seriAcma';
import { simFaults, type SimFault } from '../../../../../tools/hospital-sim';
import { ioTurnsUntil } from '../../../../../test/fakeClock';
import {
  fetchSeries,
  holdAnswers,
  imageHits,
  imageRequestsArrived,
  installIssueRecorder,
  installPlainFetch,
  installPlatformCookieStore,
  signInToArchive,
  startViewerSim,
  studyOf,
  TWO_SERIES_STUDY,
  useFakeClock,
  type ViewerSim,
} from '../../../../../test/viewerSim';
import { AnnotationLayers } from '../annotationLayers';
import { PacsViewerState, tileState, type PacsViewerOptions } from '../viewerState';

let v: ViewerSim;
let cookie: string;
/**
 * Viewers made by a test, closed after it. The simulator is one for the whole file and its request
 * log keeps growing, so a viewer left running could add requests to the counts of a later test.
 */
let open: PacsViewerState[] = [];

beforeAll(async () => {
  v = await startViewerSim();
});

afterAll(async () => {
  await v.close();
});

// The session is reset before the archive address is set on it, and leftover faults are removed
// before signing in. Storage is emptied so that the tour flag of one test does not reach the next.
beforeEach(async () => {
  resetSession();
  session.pacsUrl = v.pacsUrl;
  feedbackStore.reset();
  await AsyncStorage.clear();
  v.sim.clearFaults();
  cookie = await signInToArchive(v.sim);
  installPlainFetch();
});

afterEach(async () => {
  v.sim.clearFaults();
  // dispose comes first so that a viewer sends nothing more; whenIdle then waits for what was
  // already running before the next test begins.
  for (const state of open) {
    state.dispose();
    await state.whenIdle();
  }
  open = [];
});

/**
 * Registers the viewer before handing it out, so it is closed even when the test fails halfway. A
 * viewer built directly has to be pushed onto `open` by hand.
 */
function viewer(seriler: SeryDto[], studyUid: string, options: PacsViewerOptions = {}) {
  const state = new PacsViewerState(seriler, studyOf(studyUid), options);
  open.push(state);
  return state;
}

const bars = () =>
  feedbackStore
    .getSnapshot()
    .filter((item) => item.kind === 'bar')
    .map((item) => (item.kind === 'bar' ? item.message : ''));

const loadedIds = (state: PacsViewerState) => state.yuklenenImageDtolar.map((d) => d.asopIuid);

/**
 * Returns once the loading has come to rest, with the 24 images of the default study in hand if no
 * fault is set. With a fault on the jpeg route set beforehand, the series list still comes through
 * and the viewer opens with failed images, which is how the failure tests use it.
 */
async function openedWithImages(studyUid = TWO_SERIES_STUDY, options: PacsViewerOptions = {}) {
  installPlatformCookieStore(cookie);
  const state = viewer(await fetchSeries(v, studyUid), studyUid, options);
  state.start();
  await state.whenIdle();
  return state;
}

const uidsOf = (series: SeryDto) => (series.images ?? []).map((image) => image.asopIuid);
/**
 * Goes by strip position, covering loaded, loading and failed images alike, whereas loadedIds sees
 * just the loaded ones. 'none' stands for a position without a record.
 */
const stripLooks = (state: PacsViewerState) =>
  Array.from({ length: state.stripUzunlugu }, (_, i) => {
    const record = state.stripKaydi(i);
    return record === null ? 'none' : tileState(record.imaj, record.yukleniyor);
  });

describe('opening sequence', () => {
  it('asks for the shown image first (as its thumbnail), then the rest of the series in order, each once', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const first = seriler[0];
    // A mark in the shared request log: what comes after it belongs to this test. It is taken
    // after fetchSeries so that the series request is not counted.
    const since = v.sim.requests.length;
    const issued = installIssueRecorder();

    const state = viewer(seriler, TWO_SERIES_STUDY);
    state.start();
    expect(state.arkaPlanImaji).toBeNull();
    await state.whenIdle();

    // The series thumbnail is the same picture: one request, with the cookie, serves both.
    expect(issued.map((h) => h.image)).toEqual(uidsOf(first));
    // 24 requests: the first carries the cookie set by the app, the other 23 are issued without
    // one of their own.
    expect(issued.map((h) => h.cookie)).toEqual([cookie, ...Array(23).fill(null)]);
    // Compared sorted, because requests running side by side may reach the archive in another
    // order than they were issued. The order of issue is checked above.
    expect(
      imageHits(v.sim, since)
        .map((h) => h.image)
        .sort(),
    ).toEqual([...uidsOf(first)].sort());
    // toBe asks for the same array: the series record and the screen share the bytes of the one
    // answer.
    expect(state.secilenImaj).toBe(first.imaj);
    expect(state.secilenImageDto).toBe(first.images?.[0]);
    expect(first.imaj?.length).toBeGreaterThan(0);
  });

  it('takes the first image from the timeline instead of asking again, and shows it', async () => {
    installPlatformCookieStore(cookie);
    const pushed: { seriler: SeryDto[] }[] = [];
    const navigation: StudyOpener = { openViewer: (params) => pushed.push(params) };
    const fetched = await fetchSeries(v, TWO_SERIES_STUDY);
    await timelineImajGetir(navigation, fetched[0], fetched, studyOf(TWO_SERIES_STUDY));
    expect(pushed).toHaveLength(1);
    const seriler = pushed[0].seriler;
    const fromTimeline = seriler[0].imaj;
    expect(fromTimeline).not.toBeNull();

    // Taken after the timeline has loaded its thumbnail, so that request is outside the count.
    // What remains is the series less its first image.
    const since = v.sim.requests.length;
    const state = viewer(seriler, TWO_SERIES_STUDY);
    state.start();
    await state.whenIdle();
    const asked = imageHits(v.sim, since).map((h) => h.image);
    expect(asked).not.toContain(seriler[0].images?.[0]?.asopIuid);
    expect(asked).toHaveLength((seriler[0].images?.length ?? 0) - 1);
    expect(state.secilenImaj).toBe(fromTimeline);
    expect(state.arkaPlanImaji?.width()).toBe(512);
  });

  it('shows the first image once it decodes, at its pixel size', async () => {
    const state = await openedWithImages();
    expect(state.arkaPlanImaji?.width()).toBe(512);
    expect(state.controller.background).toBe(state.arkaPlanImaji);
    expect(state.yuklenenImajlar).toHaveLength(24);
    expect(state.secilenImajIndex).toBe(0);
  });

  it('stores the tour flag the first time only', async () => {
    const first = await openedWithImages();
    expect(first.turIstendi).toBe(true);
    expect(await AsyncStorage.getItem('showcasegosterildi')).toBe('true');
    // A second viewer in the same test finds the flag the first one stored; across tests the
    // storage is cleared, so this has to happen within one.
    const second = await openedWithImages();
    expect(second.turIstendi).toBe(false);
  });
});

describe('series order', () => {
  it('strip item i is image i and the lists follow the series, answers arriving in reverse', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const images = seriler[0].images ?? [];
    // The first request waits longest, each later one less: every answer overtakes the ones before.
    v.sim.setFault('jpeg', { delays: images.map((_, k) => (images.length - k) * 12) });
    installPlatformCookieStore(cookie);
    // The limit is raised to the length of the series so that the requests are under way together.
    // With a smaller one, later images would wait in the queue for earlier answers and could
    // hardly overtake them.
    const state = viewer(seriler, TWO_SERIES_STUDY, { maxConcurrentImages: images.length });
    let outOfOrder = 0;
    // Checked at each change, because a wrong order in between could have sorted itself out by the
    // end. The positions must rise strictly, so `p <= positions[i - 1]` catches a duplicate as
    // well as a swap.
    state.subscribe(() => {
      const ids = loadedIds(state);
      const positions = ids.map((id) => images.findIndex((image) => image.asopIuid === id));
      if (positions.some((p, i) => i > 0 && p <= positions[i - 1])) outOfOrder += 1;
      state.yuklenenImageDtolar.forEach((dto, i) => {
        if (state.yuklenenImajlar[i] !== dto.imaj) outOfOrder += 1;
      });
    });
    state.start();
    await state.whenIdle();

    expect(outOfOrder).toBe(0);
    expect(loadedIds(state)).toEqual(uidsOf(seriler[0]));
    for (let i = 0; i < images.length; i++) expect(state.stripKaydi(i)).toBe(images[i]);
    // The first image is shown, highlighted, and forward goes to the second.
    expect(state.secilenImageDto).toBe(images[0]);
    expect([state.secilenImajIndex, state.stripSecili(0), state.stripSecili(1)]).toEqual([
      0,
      true,
      false,
    ]);
    state.ileri();
    expect([state.secilenImageDto, state.secilenImaj]).toEqual([images[1], images[1].imaj]);
    expect(state.stripSecili(1)).toBe(true);
  });

  it('loads of the series left behind never enter the lists; its queued ones are never sent', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const [first, second] = seriler;
    // The delay keeps the requests on the wire long enough for the switch to happen while they are
    // still unanswered.
    v.sim.setFault('jpeg', simFaults.delay(150));
    installPlatformCookieStore(cookie);
    const since = v.sim.requests.length;
    const state = viewer(seriler, TWO_SERIES_STUDY);
    state.start();
    // Wait until the first image is in and the series' requests are on the wire, then switch.
    await new Promise<void>((resolve) => {
      const off = state.subscribe(() => {
        if (state.yuklenenImajlar.length > 0) {
          off();
          resolve();
        }
      });
    });
    state.seriSec(1, second);
    await state.whenIdle();

    expect(loadedIds(state)).toEqual(uidsOf(second));
    const firstIds = new Set(uidsOf(first));
    const sentOfFirst = imageHits(v.sim, since).filter((h) => firstIds.has(h.image));
    // The shown image, the six on the wire at the switch; none of the 17 still queued.
    expect(sentOfFirst.length).toBeLessThanOrEqual(7);
    // Those that were on the wire still landed in their records.
    const landed = (first.images ?? []).filter((image) => image.imaj !== null);
    // Equal counts mean that no answer was thrown away: leaving the series stops the queue, not
    // the requests already sent, and their bytes are there when the user comes back.
    expect(landed.length).toBe(sentOfFirst.length);
    // Left unsent is no failure: those images still show a spinner, never the error mark.
    const unsent = (first.images ?? []).filter((image) => image.imaj === null);
    // 24 images less at most 7 sent leaves at least 17 without a picture.
    expect(unsent.length).toBeGreaterThanOrEqual(17);
    expect(new Set(unsent.map((image) => tileState(image.imaj, image.yukleniyor)))).toEqual(
      new Set(['loading']),
    );
    expect(state.secilenImageDto).toBe(second.images?.[0]);
    for (let i = 0; i < 30; i++) state.ileri();
    expect(state.secilenImageDto).toBe(second.images?.at(-1));
    expect(state.yuklenenImageDtolar.every((dto) => !firstIds.has(dto.asopIuid))).toBe(true);
  });
});

describe('arrows', () => {
  it('step through the loaded list and change nothing at its ends', async () => {
    const state = await openedWithImages();
    const entries = state.yuklenenImajlar;

    state.geri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([0, entries[0]]);

    state.ileri();
    state.ileri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([2, entries[2]]);
    state.geri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([1, entries[1]]);

    // From position 1, 22 presses reach the last position, 23; the remaining 8 must change
    // nothing.
    for (let i = 0; i < 30; i++) state.ileri();
    expect([state.secilenImajIndex, state.secilenImaj]).toEqual([23, entries[23]]);
  });

  it('let each old background go: 24 steps stay within a bound of three decoded pictures', async () => {
    // The background and the neighbour on each side, at 512×512.
    const bound = 3 * 512 * 512 * 4;
    const state = await openedWithImages(TWO_SERIES_STUDY, { decodedBytes: bound });
    for (let i = 0; i < 24; i++) {
      state.ileri();
      // Waits for the decoding set off by the step; read earlier, bytesHeld would miss the
      // pictures still being decoded. 23 presses reach the end, and the 24th stays there.
      await state.whenIdle();
      expect(state.decodedImages.bytesHeld).toBeLessThanOrEqual(bound);
    }
    expect(state.secilenImajIndex).toBe(23);
    expect(state.arkaPlanImaji?.width()).toBe(512);
  });

  it('skip images that failed, keeping series order', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const images = seriler[0].images ?? [];
    installPlatformCookieStore(cookie);
    // One request at a time: once the shown image is in, the next two (images 1 and 2) fail.
    const state = viewer(seriler, TWO_SERIES_STUDY, { maxConcurrentImages: 1 });
    // The fault must not be set before the first image is in, or it would hit that one. It applies
    // to two requests, and with one request at a time these are images 1 and 2; image 3 loads
    // again.
    const off = state.subscribe(() => {
      if (state.yuklenenImajlar.length === 0) return;
      off();
      v.sim.setFault('jpeg', { ...simFaults.status(503), times: 2 });
    });
    state.start();
    await state.whenIdle();
    expect(stripLooks(state).slice(0, 4)).toEqual(['image', 'failed', 'failed', 'image']);
    state.ileri();
    expect(state.secilenImageDto).toBe(images[3]);
    state.geri();
    expect(state.secilenImageDto).toBe(images[0]);
  });

  /** The archive has answered for this image; the answer may still be on its way into the app. */
  function answered(image: ImagesDto): Promise<void> {
    const uid = image.asopIuid;
    if (uid === null) throw new Error('an image without a UID');
    return ioTurnsUntil(() =>
      v.sim.requests.some(
        (r) =>
          r.route === 'jpeg' &&
          r.status !== null &&
          r.path.split('/').map(decodeURIComponent).includes(uid),
      ),
    );
  }

  /**
   * From the first change at which `ready` holds, every answer is kept from the app; `setup` then
   * brings the screen to where the arrow is pressed. Meanwhile the picture on screen stays and the
   * arrow waits for `next`; once the answers are let through, `next` is shown.
   */
  async function arrowWhileHeld(
    state: PacsViewerState,
    {
      ready,
      setup,
      press,
      shown,
      next,
    }: {
      ready: () => boolean;
      setup: () => Promise<void>;
      press: () => void;
      shown: () => ImagesDto | undefined;
      next: () => ImagesDto | undefined;
    },
  ): Promise<void> {
    // The release function sits in an object because the compiler would narrow a plain variable to
    // null, not seeing that the callback assigns it.
    const held: { release: (() => void) | null } = { release: null };
    // Subscribed before `setup` runs, since `setup` starts the loading that makes `ready` true.
    // The answers are held once; further changes find `release` set and return.
    const off = state.subscribe(() => {
      if (held.release !== null || !ready()) return;
      off();
      held.release = holdAnswers();
    });
    try {
      await setup();
      await ioTurnsUntil(() => held.release !== null);
      // The precondition of the whole check: had `next` already arrived, the press would show it
      // at once and the wait would go untested.
      expect(next()?.imaj).toBeNull();
      press();
      expect([state.secilenImageDto, state.bekleyenImaj]).toEqual([shown(), next()]);
    } finally {
      // Also runs when a check fails. Answers left held would keep the viewer from coming to rest,
      // and the clean-up after the test waits for exactly that.
      off();
      held.release?.();
    }
    await state.whenIdle();
    expect([state.secilenImageDto, state.arkaPlanKaydi]).toEqual([next(), next()]);
  }

  it('→ right after opening, the next image answered but not yet in: it is shown once in', async () => {
    const seriler = await fetchSeries(v, TWO_SERIES_STUDY);
    const images = seriler[0].images ?? [];
    installPlatformCookieStore(cookie);
    const state = viewer(seriler, TWO_SERIES_STUDY);
    await arrowWhileHeld(state, {
      // The series goes out once the shown image is in; its answers wait from then on.
      ready: () => state.yuklenenImajlar.length > 0,
      // Three things must hold before the press: the first image is decoded and on screen, the
      // archive has answered for the second, and that answer is not in the lists yet.
      setup: async () => {
        state.start();
        await ioTurnsUntil(() => state.arkaPlanImaji !== null);
        await answered(images[1]);
        expect(state.yuklenenImajlar).toHaveLength(1);
      },
      press: () => state.ileri(),
      shown: () => images[0],
      next: () => images[1],
    });
    expect(state.secilenImajIndex).toBe(1);
  });

  it('← from an image jumped to, the one before it still on its way: it is shown once in', async () => {
    const state = await openedWithImages();
    const images = state.seriler[1].images ?? [];
    await arrowWhileHeld(state, {
      // Holding the answers any earlier would also keep back image 10, which has to be on screen
      // before the arrow can step back from it to 9.
      ready: () => state.secilenImageDto === images[10] && state.secilenImaj !== null,
      setup: async () => {
        state.seriSec(1, state.seriler[1]);
        state.goruntuyeGit(10);
      },
      press: () => state.geri(),
      shown: () => images[10],
      next: () => images[9],
    });
  });

  it('forward with nothing loaded only writes the debug line', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const state = await openedWithImages();
      const shown = state.secilenImaj;
      // Empties the lists but leaves the picture on screen, so the arrow has no entry to step from
      // although an image is shown.
      state.seriAksiyonu();
      await state.whenIdle();
      expect(state.yuklenenImajlar).toEqual([]);
      state.ileri();
      expect(debug).toHaveBeenCalledWith(FORWARD_OUT_OF_RANGE_LOG);
      expect([state.secilenImajIndex, state.secilenImaj]).toEqual([0, shown]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('failures', () => {
  // The failures range from no answer at all to complete answers with status 200 whose content is
  // no usable picture. The status alone therefore cannot decide success, and all of them must end
  // in the same error mark.
  const kinds: [string, SimFault][] = [
    ['no answer in time', simFaults.hang()],
    ['a 503', simFaults.status(503)],
    ['a dropped connection', simFaults.drop()],
    ['an answer cut mid-body', { dropAfterBytes: 2000 }],
    ['a status-200 login page', simFaults.htmlPage(200)],
    ['a status-200 JPEG cut short', { truncateBytes: 3000 }],
    [
      'status-200 bytes that are no picture',
      { status: 200, body: 'kein Bild', contentType: 'image/jpeg' },
    ],
  ];
  it.each(kinds)(
    '%s: every strip item shows the error mark; a tap retries and shows it',
    async (_l, fault) => {
      v.sim.setFault('jpeg', fault);
      // A short limit only where no answer comes; the retry must not race it.
      const options = fault.hang === true ? { imageTimeoutMs: 300, maxConcurrentImages: 2 } : {};
      const before = v.sim.requests.length;
      const state = await openedWithImages(TWO_SERIES_STUDY, options);
      expect(new Set(stripLooks(state))).toEqual(new Set(['failed']));
      if (fault.hang === true) {
        // A hanging host gets one round of requests; the queued images are given up unsent.
        expect(imageHits(v.sim, before).length).toBeLessThanOrEqual(3);
      }
      expect(state.yuklenenImajlar).toEqual([]);
      expect(state.arkaPlanImaji).toBeNull();
      expect(bars()).toEqual([]);

      v.sim.clearFaults();
      const images = state.secilenSery.images ?? [];
      state.imajSec(3);
      // Read before any answer can come in: the tap itself must turn the error mark back into a
      // spinner.
      expect(stripLooks(state)[3]).toBe('loading');
      await state.whenIdle();
      expect(stripLooks(state)[3]).toBe('image');
      expect([state.secilenImageDto, state.secilenImaj]).toEqual([images[3], images[3].imaj]);
      expect(state.stripSecili(3)).toBe(true);
      expect(state.arkaPlanImaji?.width()).toBe(512);
      // The one tap asked again for every failed image of the series.
      expect(new Set(stripLooks(state))).toEqual(new Set(['image']));
    },
  );

  it('a thumbnail that times out turns into the error mark, silently; a tap asks again', async () => {
    const state = await openedWithImages();
    const second = state.seriler[1];
    v.sim.setFault('jpeg', simFaults.hang());
    // The default limit, on a fake clock: 20 s from sending, whatever the machine's load.
    const slow = new PacsViewerState(state.seriler, state.study);
    open.push(slow);
    const sent = v.sim.requests.length;
    useFakeClock();
    try {
      slow.seryImajlariGetirTabloyuOlustur();
      expect(slow.serileriGoster).toBe(true);
      // The first series' thumbnail is in hand from the opening; the second's is asked for.
      await imageRequestsArrived(v.sim, sent, 1);
      jest.advanceTimersByTime(19_900);
      // Lets pending callbacks run before the look at the record, so a limit that struck too early
      // would show. It resolves only as long as the fake clock leaves setImmediate real.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(tileState(second.imaj, second.yukleniyor)).toBe('loading');
      jest.advanceTimersByTime(100);
      await slow.whenIdle();
    } finally {
      jest.useRealTimers();
    }
    expect(tileState(second.imaj, second.yukleniyor)).toBe('failed');
    expect(bars()).toEqual([]);

    v.sim.clearFaults();
    // Puts the normal fetch back once real timers run again, so that the repeated requests are
    // judged without the fake clock.
    installPlainFetch();
    const since = v.sim.requests.length;
    slow.start();
    await slow.whenIdle();
    slow.seriSec(1, second);
    expect(slow.serileriGoster).toBe(false);
    await slow.whenIdle();
    const again = imageHits(v.sim, since).filter((h) => h.series === second.aseriesIuid);
    // Its first image once (thumbnail and strip merged), then the rest of its images.
    expect(again.filter((h) => h.image === second.images?.[0]?.asopIuid)).toHaveLength(1);
    expect(again).toHaveLength(second.images?.length ?? 0);
    expect(tileState(second.imaj, second.yukleniyor)).toBe('image');
    expect(slow.secilenImaj).toBe(second.images?.[0]?.imaj);
  });

  it('the image last asked for is the one shown, whatever answers come after it', async () => {
    const state = await openedWithImages();
    const second = state.seriler[1];
    const images = second.images ?? [];
    // Its thumbnail had failed, so the tap asks for it (shown on arrival); it answers last.
    second.yukleniyor = false;
    // The first request, for the thumbnail, waits 400 ms and the others not at all, so the answer
    // for the image given up comes after the one for image 3.
    v.sim.setFault('jpeg', { delays: [400, ...Array(30).fill(0)] });
    state.seriSec(1, second);
    state.imajSec(3);
    await state.whenIdle();
    // Proves that the late answer did arrive and was stored. Without this, image 3 could be on
    // screen simply because nothing came to replace it.
    expect(images[0].imaj).not.toBeNull();
    expect([state.secilenImageDto, state.secilenImaj]).toEqual([images[3], images[3].imaj]);
    expect(state.stripSecili(3)).toBe(true);
    expect(state.yuklenenImageDtolar[state.secilenImajIndex]).toBe(images[3]);
  });

  it.each([
    [
      'an error document with two messages shows the first, once',
      simFaults.errorDocument(400, 'Birinci.', 'İkinci.'),
      ['Birinci.'],
    ],
    ['an error body that is no list shows nothing', simFaults.status(500, 'hataMesajlari yok'), []],
    ['a refused status without a document shows nothing', simFaults.status(503), []],
  ])('%s', async (_label, fault, expected) => {
    v.sim.setFault('jpeg', fault);
    const state = await openedWithImages();
    // The fault meets every image request, so the exact list also shows that the message is not
    // repeated per image and that 'İkinci.' is dropped.
    expect(bars()).toEqual(expected);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.arkaPlanImaji).toBeNull();
  });

  it('closing the screen sends nothing more and puts up nothing', async () => {
    v.sim.setFault('jpeg', { ...simFaults.errorDocument(401, 'Oturum yok.'), delayMs: 100 });
    const since = v.sim.requests.length;
    const state = viewer(await fetchSeries(v, TWO_SERIES_STUDY), TWO_SERIES_STUDY);
    state.start();
    // Closed in the same turn as it was started, while the answer is still 100 ms away. Its error
    // document would otherwise put up a message, as the case of the two messages shows.
    state.dispose();
    await state.whenIdle();
    expect(bars()).toEqual([]);
    // Only the shown image had been sent; the series waited behind it.
    expect(imageHits(v.sim, since)).toHaveLength(1);
  });
});

describe('floating button and series action', () => {
  it('the floating button hides the strip, empties the lists and opens the panel once built', async () => {
    const state = await openedWithImages();
    state.seriButonu();
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([true, Metinler.serileriGizle]);
    await state.whenIdle();
    // Taken after the strip has settled, so the requests counted below are those of the panel
    // alone.
    const since = v.sim.requests.length;

    state.yuzenButon();
    // Checked without waiting: the lists, the strip, its button text and the panel change during
    // the press itself, and only the thumbnails come later.
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.yuklenenImageDtolar).toEqual([]);
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([false, Metinler.serileriGoster]);
    expect([state.serileriGoster, state.seriTablosuOlustu]).toEqual([true, true]);
    await state.whenIdle();
    // The first series' thumbnail is its first image, already in hand.
    const thumbs = imageHits(v.sim, since);
    expect(thumbs.map((h) => h.series)).toEqual(state.seriler.slice(1).map((s) => s.aseriesIuid));
    expect(thumbs.every((h) => h.cookie === cookie)).toBe(true);

    state.yuzenButon();
    expect(state.serileriGoster).toBe(false);
    await state.whenIdle();
    // The second press closes the panel and sends nothing; the count stays at one thumbnail per
    // series except the first.
    expect(imageHits(v.sim, since)).toHaveLength(state.seriler.length - 1);
  });

  it('the series action leaves a visible strip visible with its lists emptied', async () => {
    const state = await openedWithImages();
    state.seriButonu();
    await state.whenIdle();
    state.seriAksiyonu();
    expect([state.imajlariGoster, state.seriButonYazisi]).toEqual([true, Metinler.serileriGizle]);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.serileriGoster).toBe(true);
  });

  it('showing the strip again refills the lists from the images in hand, without asking again', async () => {
    const state = await openedWithImages();
    // A copy, so that the comparison still has its entries if the viewer empties its list in
    // place.
    const before = [...state.yuklenenImageDtolar];
    state.seriAksiyonu();
    await state.whenIdle();
    const since = v.sim.requests.length;
    state.seriButonu();
    await state.whenIdle();
    expect(state.yuklenenImageDtolar).toEqual(before);
    expect(imageHits(v.sim, since)).toEqual([]);
    state.yuklenenImageDtolar.forEach((dto, i) => expect(state.yuklenenImajlar[i]).toBe(dto.imaj));
  });

  it('repeated loads never put an image into the strip twice', async () => {
    const state = await openedWithImages();
    // Shows and hides the strip twice. Showing it fills the lists from the records, so images
    // already listed are offered again and must be recognised.
    for (let i = 0; i < 2; i++) {
      state.seriButonu();
      state.seriButonu();
    }
    state.imajSec(5);
    await state.whenIdle();
    const ids = loadedIds(state);
    expect(ids).toHaveLength(24);
    expect(new Set(ids).size).toBe(24);
    expect(state.yuklenenImajlar).toHaveLength(24);
    state.yuklenenImageDtolar.forEach((dto, i) => expect(state.yuklenenImajlar[i]).toBe(dto.imaj));
  });
});

describe('demo account', () => {
  const demoStudy = (at: number) => demoStudyList()[at].astudyIuid ?? '';

  // Runs after the outer beforeEach and overrides its sign-in: the demo user has no archive
  // cookie, while the archive address stays set until a test removes it.
  beforeEach(() => {
    session.signedInUser = new AdmKullanicilar({ id: 'demo', tkullaniciadi: 'Test Kullanicisi' });
    session.pacsCookie = null;
  });

  it('with a hospital: the public demo images from the archive, each asked for once, no thumbnail', async () => {
    const since = v.sim.requests.length;
    const seriler = demoSeriesList(demoStudy(0));
    const state = viewer(seriler, demoStudy(0));
    expect(state.demo).toBe(true);
    state.start();
    await state.whenIdle();

    const sent = v.sim.requests.slice(since).filter((r) => r.route === 'jpeg');
    const first = seriler[0].images!.map((image) => image.asopIuid!);
    // As many answers as images, all with status 200; together with the UIDs below this rules out
    // a second request for an image and an extra one for the thumbnail.
    expect(sent.map((r) => r.status)).toEqual(first.map(() => 200));
    // The image UID is the last path segment but one.
    const asked = sent.map((r) => decodeURIComponent(r.path.split('/').slice(-2)[0]));
    expect(asked.sort()).toEqual([...first].sort());
    expect(sent.every((r) => r.headers.cookie === undefined)).toBe(true);
    expect(
      sent.every((r) => r.headers['content-type'] === 'application/x-www-form-urlencoded'),
    ).toBe(true);
    expect(state.arkaPlanImaji?.width()).toBeGreaterThan(0);
    expect(bars()).toEqual([]);
  });

  it.each([
    [0, 320, 320],
    [1, 336, 240],
  ])(
    'without a hospital: study %i shows its bundled %i×%i sample, nothing sent',
    async (at, w, h) => {
      // Without an archive address the pictures must come from the app itself. The count at the
      // end covers all routes of the simulator, not just images.
      session.pacsUrl = null;
      const since = v.sim.requests.length;
      const state = viewer(demoSeriesList(demoStudy(at)), demoStudy(at));
      state.start();
      await state.whenIdle();
      expect([state.arkaPlanImaji?.width(), state.arkaPlanImaji?.height()]).toEqual([w, h]);
      const images = state.secilenSery.images ?? [];
      expect(images.length).toBeGreaterThan(1);
      expect(stripLooks(state)).toEqual(images.map(() => 'image'));
      expect(v.sim.requests.length).toBe(since);
    },
  );

  it('the floating button opens the panel of the series it has, as for any user', async () => {
    const seriler = demoSeriesList(demoStudy(0));
    expect(seriler.length).toBeGreaterThan(1);
    const state = viewer(seriler, demoStudy(0));
    state.start();
    await state.whenIdle();
    const since = v.sim.requests.length;
    state.yuzenButon();
    await state.whenIdle();
    expect([state.serileriGoster, state.seriTablosuOlustu]).toEqual([true, true]);
    // Every series has its thumbnail; the panel was built once, later presses only toggle it.
    expect(seriler.map((series) => series.imaj !== null)).toEqual(seriler.map(() => true));
    expect(imageHits(v.sim, since).length).toBeGreaterThan(0);
    const after = v.sim.requests.length;
    state.seriAksiyonu();
    // The series action closes the open panel and the floating button opens it again. The
    // thumbnails are in the records by then, so neither press sends a request.
    expect(state.serileriGoster).toBe(false);
    state.yuzenButon();
    await state.whenIdle();
    expect(state.serileriGoster).toBe(true);
    expect(imageHits(v.sim, after)).toEqual([]);
    expect(state.yuklenenImajlar).toEqual([]);
    expect(state.arkaPlanImaji).not.toBeNull();
  });
});

describe('annotation layers', () => {
  /** Ultrasound, twelve images: the prior study beside the two-series MR. */
  const PRIOR_STUDY = '1.3.6.1.4.1.5962.99.2.6';

  // Needs the canvas size and the draw mode before the stroke begins. `x` shifts the stroke, so
  // marks drawn at different places cannot pass for one another under toEqual; the last drawable
  // is the one just finished.
  function drawOn(state: PacsViewerState, x: number) {
    const c = state.controller;
    c.setCanvasSize(300, 300);
    c.freeStyleMode = 'draw';
    c.beginStroke({ x, y: 10 });
    c.extendStroke({ x: x + 60, y: 80 });
    c.endStroke();
    return c.drawables[c.drawables.length - 1];
  }

  async function goTo(state: PacsViewerState, index: number) {
    state.goruntuyeGit(index);
    await state.whenIdle();
    expect(state.secilenImageDto).toBe(state.stripKaydi(index));
  }

  // Reads undo along with the drawings: an image that gets its strokes back must also be able to
  // undo them, and a blank one must not offer to undo another image's stroke.
  const marks = (state: PacsViewerState) => [state.controller.drawables, state.controller.canUndo];

  it('two studies side by side, one store: each image its own marks, also when the prior pane is opened again', async () => {
    const layers = new AnnotationLayers();
    const current = await openedWithImages(TWO_SERIES_STUDY, { annotationLayers: layers });
    const prior = await openedWithImages(PRIOR_STUDY, { annotationLayers: layers });
    const onCurrent = drawOn(current, 10);
    expect(marks(prior)).toEqual([[], false]);
    const onPrior = drawOn(prior, 100);
    expect(marks(current)).toEqual([[onCurrent], true]);

    // Both scroll together, then back.
    for (const index of [5, 0]) {
      // Image 5 must be blank in both panes, and image 0 comes last so that the marks are looked
      // for again after both panes have left it.
      await goTo(current, index);
      await goTo(prior, index);
      if (index === 5)
        expect([marks(current), marks(prior)]).toEqual([
          [[], false],
          [[], false],
        ]);
    }
    expect([marks(current), marks(prior)]).toEqual([
      [[onCurrent], true],
      [[onPrior], true],
    ]);

    // The comparison closed and the same prior chosen again: a new pane, its marks found.
    prior.dispose();
    // Loads the study anew into a new viewer; the marks have to be found through the shared store,
    // since the closed pane no longer provides them.
    const again = await openedWithImages(PRIOR_STUDY, { annotationLayers: layers });
    expect(marks(again)).toEqual([[onPrior], true]);
    // Without the shared store a pane would start blank.
    const alone = await openedWithImages(PRIOR_STUDY);
    expect(marks(alone)).toEqual([[], false]);
  });

  it('another series and back: the first series image has its stroke again', async () => {
    // No store is passed in, so the marks must survive the change of series within a single viewer
    // on its own.
    const state = await openedWithImages();
    const stroke = drawOn(state, 20);
    state.seriSec(1, state.seriler[1]);
    await state.whenIdle();
    expect(state.secilenImageDto).toBe(state.seriler[1].images?.[0]);
    expect(marks(state)).toEqual([[], false]);
    state.seriSec(0, state.seriler[0]);
    await state.whenIdle();
    expect(state.secilenImageDto).toBe(state.seriler[0].images?.[0]);
    expect(marks(state)).toEqual([[stroke], true]);
  });
});
