/** @jest-environment node */
// Opening a study against the hospital simulator: the series answers, the first image, the viewer.
import { useNodeWebStreams } from '../../../../test/nodeWebStreams';
import { pacsSessionCookie } from '../../../../tools/hospital-sim/testClient';
import { undiciFetch } from '../../../../test/undiciFetch';
import { withSimulator } from '../../../../test/withSimulator';
import { ioTurns, ioTurnsUntil, settledFlag, useFakeClock } from '../../../../test/fakeClock';
import {
  SAMPLE_STUDY_UIDS,
  simFaults,
  TEST_USERS,
  type SimFault,
} from '../../../../tools/hospital-sim';
import { feedbackStore, type FeedbackItem } from '../../../fayda/EkranFayda';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import { ImagesDto } from '../../../model/pacs/imagesDto';
import { SeryDto } from '../../../model/pacs/seryDto';
import { StudyDto } from '../../../model/pacs/studyDto';
import { imajGetir, seryListesiGetir, type StudyOpener } from '../seriAcma';

/**
 * One recorded call of `openViewer`. Tests read these records to see whether, how often and with
 * which objects the viewer was opened.
 */
interface ViewerPush {
  name: string;
  params: { seriler: SeryDto[]; study: StudyDto };
}

/**
 * One simulator serves every test in the file, so faults and recorded requests would leak between
 * tests if `beforeEach` did not clear them.
 */
const sim = withSimulator({ jsonCharset: 'UTF-8' });
let cookie: string;
let pushes: ViewerPush[];
/**
 * The feedback items as they stood after each store notification. Items that are gone by the end
 * of a test, such as a closed progress dialog, can still be found here.
 */
let snapshots: (readonly FeedbackItem[])[];
let unsubscribe: () => void;

/**
 * Stands in for real navigation. The name is filled in here and is not passed by the code under
 * test; only `params` comes from the caller.
 */
const navigation: StudyOpener = {
  openViewer: (params) => pushes.push({ name: 'PacsViewer', params }),
};

/**
 * Messages of the bar items in store order. Other kinds, such as `progress`, map to an empty array
 * and so drop out of the flattened result.
 */
const shown = () =>
  feedbackStore.getSnapshot().flatMap((item) => (item.kind === 'bar' ? [item.message] : []));
const progressOpen = () => feedbackStore.getSnapshot().some((item) => item.kind === 'progress');
/**
 * Route names in the order of the recorded requests, so a test can check the order as well as the
 * absence of a later step.
 */
const routes = () => sim.requests.map((r) => r.route);

/** Opens a study and waits for the image step too, as the user waits for the viewer. */
async function open(study: StudyDto, options = {}) {
  // The first await covers the series step only; its result carries the image step as a separate
  // promise in `imaj`. Without the second await a test could check `pushes` before the viewer had
  // opened. Awaiting a null `imaj` would simply pass through.
  const result = await seryListesiGetir(navigation, study, options);
  await result.imaj;
  return result;
}

/**
 * A null `uid` builds a study that cannot be asked for, which the "sends nothing" cases rely on.
 */
const studyOf = (uid: string | null) => new StudyDto({ astudyIuid: uid });

let restoreStreams: () => void;

beforeAll(async () => {
  // The login runs once for the whole file. The cookie is kept in a variable because
  // `resetSession` runs before each test and the session has to be given it again.
  restoreStreams = useNodeWebStreams();
  MyHttpOverrides.install(undiciFetch());
  cookie = await pacsSessionCookie(undiciFetch(), sim.baseUrl, TEST_USERS.ordinary);
});

afterAll(async () => {
  restoreStreams();
});

beforeEach(() => {
  // The reset comes first; done after the next two lines, it could undo the address and cookie
  // they set.
  resetSession();
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  session.pacsCookie = cookie;
  sim.clearFaults();
  // Emptied in place, because `sim.requests` is the array the tests read again later through the
  // same property.
  sim.requests.length = 0;
  // Reset before subscribing, so that the change made by the reset itself is not recorded in
  // `snapshots`.
  feedbackStore.reset();
  pushes = [];
  snapshots = [];
  unsubscribe = feedbackStore.subscribe(() => snapshots.push(feedbackStore.getSnapshot()));
});

// A listener left subscribed would go on pushing into the `snapshots` of later tests, since the
// callback reads the variable and not a fixed array.
afterEach(() => unsubscribe());

describe('seryListesiGetir', () => {
  it('fetches the series, then the first image, and opens the viewer on the whole list', async () => {
    const study = studyOf(SAMPLE_STUDY_UIDS.largeSeries);
    await open(study);

    expect(pushes).toHaveLength(1);
    const [{ name, params }] = pushes;
    expect(name).toBe('PacsViewer');
    // Identity, not equality: the viewer must receive the very study object that was tapped.
    expect(params.study).toBe(study);
    // The expected order comes from the simulator's catalogue. If the study were missing, the
    // empty fallback would make the check on `expectedSeries[0]` below throw, so the test cannot
    // pass on an empty list.
    const expectedSeries = sim.catalog.study(SAMPLE_STUDY_UIDS.largeSeries)?.series ?? [];
    expect(params.seriler.map((s) => s.aseriesIuid)).toEqual(expectedSeries.map((s) => s.uid));
    const [first, ...rest] = params.seriler;
    // A JPEG starts with the bytes FF D8, so two bytes are enough to show that image data was
    // stored on the first series.
    expect([...(first.imaj ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(first.yukleniyor).toBe(true);
    // Only the first series gets its image before the viewer opens; the others arrive in the
    // viewer with `imaj` still null.
    expect(rest.every((s) => s.imaj === null)).toBe(true);

    // Taking the requests by position also checks their order: the image path needs UIDs that the
    // series answer supplies.
    const [seriesRequest, imageRequest] = sim.requests;
    expect(seriesRequest).toMatchObject({
      method: 'GET',
      route: 'seriler',
      path: `/pacs/rest/goruntuleyici/seriler/${SAMPLE_STUDY_UIDS.largeSeries}`,
    });
    expect(imageRequest.route).toBe('jpeg');
    // The image path is built from study UID, series UID and image UID, in that order, followed by
    // 1080. It uses the first image of the first series.
    expect(imageRequest.path).toBe(
      `/pacs/rest/goruntuleyici/jpeg/${SAMPLE_STUDY_UIDS.largeSeries}/${expectedSeries[0].uid}/` +
        `${expectedSeries[0].images[0].uid}/1080`,
    );
    // Both GET requests must carry the form content type and the session cookie, not just the
    // first one.
    for (const request of [seriesRequest, imageRequest]) {
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(request.headers.cookie).toBe(cookie);
    }
    expect(shown()).toEqual([]);
    expect(progressOpen()).toBe(false);
    // The dialog covered the series request only.
    expect(snapshots.some((items) => items.some((item) => item.kind === 'progress'))).toBe(true);
  });

  it.each<[string, string, SimFault | null, string[]]>([
    [
      'a series answer of empty text',
      SAMPLE_STUDY_UIDS.seriesEmptyText,
      null,
      [Metinler.pacsGoruntuBulunamadi],
    ],
    [
      'a series answer of an empty array',
      SAMPLE_STUDY_UIDS.seriesEmptyArray,
      null,
      [Metinler.pacsGoruntusuYok],
    ],
    [
      'a series answer that is not JSON',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.htmlPage(200),
      [Metinler.pacsGoruntuBulunamadi],
    ],
    [
      'a series answer of the wrong shape',
      SAMPLE_STUDY_UIDS.largeSeries,
      { status: 200, json: { images: [] } },
      [Metinler.pacsGoruntuBulunamadi],
    ],
    ['an error document: its first message', '1.2.3.404', null, ['Çalışma bulunamadı.']],
    [
      'an error document with the wrong-case key',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.misspelledErrorDocument(500),
      [Metinler.pacsGoruntuBulunamadi],
    ],
    [
      'a plain 503 without an error document',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.status(503, 'busy'),
      [Metinler.sorguBeklenmeyenYanit],
    ],
    [
      'a plain 500 page',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.htmlPage(500),
      [Metinler.sorguBeklenmeyenYanit],
    ],
    [
      'a dropped connection: said as the study query says it',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.drop(),
      [Metinler.sorguBaglantiHatasi],
    ],
  ])('%s', async (_label, uid, fault, expected) => {
    // A null fault leaves the simulator to answer by itself for that UID. A fault is set on
    // `seriler` alone, so the image route would still work if it were wrongly reached.
    if (fault) sim.setFault('seriler', fault);
    await open(studyOf(uid));

    expect(shown()).toEqual(expected);
    expect(pushes).toEqual([]);
    // A single `seriler` entry shows two things: the failed request was not repeated, and no image
    // was asked for afterwards.
    expect(routes()).toEqual(['seriler']);
    expect(progressOpen()).toBe(false);
    // Every recorded moment is checked, not just the end: the progress dialog must be closed
    // before the message appears, so no snapshot may hold both kinds.
    for (const items of snapshots) {
      const kinds = items.map((item) => item.kind);
      expect(kinds.includes('progress') && kinds.includes('bar')).toBe(false);
    }
  });

  it('opens nothing and shows nothing when the first series has no images', async () => {
    // Called directly instead of through `open`, because the result itself is checked: `imaj` must
    // be present, meaning the image step was started and then ended without a request.
    const result = await seryListesiGetir(
      navigation,
      studyOf(SAMPLE_STUDY_UIDS.firstSeriesWithoutImages),
    );
    expect(result.imaj).not.toBeNull();
    await result.imaj;
    expect(shown()).toEqual([]);
    expect(pushes).toEqual([]);
    expect(routes()).toEqual(['seriler']);
  });

  it('gives up on a silent series request at its limit and says it came too late', async () => {
    sim.setFault('seriler', simFaults.hang());
    // The 150 ms limit runs on the real clock, which keeps the test short; the default limit is
    // checked with a fake clock in the next test.
    await open(studyOf(SAMPLE_STUDY_UIDS.largeSeries), { seriesTimeoutMs: 150 });
    expect(shown()).toEqual([Metinler.sorguZamanAsimi]);
    expect(progressOpen()).toBe(false);
  });

  it('gives a silent series request one minute when no limit is given: waiting at 59.9 s, given up at 60 s', async () => {
    sim.setFault('seriler', simFaults.hang());
    // Installed before the call, so that the timeout it starts belongs to the fake clock and moves
    // only when the test advances it.
    useFakeClock();
    try {
      const settled = settledFlag(
        seryListesiGetir(navigation, studyOf(SAMPLE_STUDY_UIDS.largeSeries)),
      );
      // The clock must not move until the request has reached the simulator. The `settled()`
      // alternative ends the wait if the call finishes early, and the check below then reports it.
      await ioTurnsUntil(() => routes().includes('seriler') || settled());
      jest.advanceTimersByTime(59_900);
      // Gives real I/O a chance to finish, so that "not settled" means the call is truly still
      // waiting and not just that its result has not been delivered yet.
      await ioTurns(50);
      expect([settled(), shown()]).toEqual([false, []]);
      // 59,900 ms plus 100 ms is exactly 60,000 ms, the first moment at which the request may be
      // given up.
      jest.advanceTimersByTime(100);
      await ioTurnsUntil(settled);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
    expect(shown()).toEqual([Metinler.sorguZamanAsimi]);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['no hospital address', () => (session.pacsUrl = null), studyOf(SAMPLE_STUDY_UIDS.largeSeries)],
    ['no study UID', () => undefined, studyOf(null)],
  ])('sends nothing with %s', async (_label, arrange, study) => {
    // Runs inside the test because `beforeEach` sets `pacsUrl` again; clearing it while the table
    // is built would have no effect.
    arrange();
    await open(study);
    expect(shown()).toEqual([Metinler.pacsGoruntuBulunamadi]);
    expect(sim.requests).toEqual([]);
    expect(progressOpen()).toBe(false);
  });
});

describe('imajGetir', () => {
  const study = studyOf(SAMPLE_STUDY_UIDS.largeSeries);
  // Builds a new series on each call. `imajGetir` writes to `imaj` and `yukleniyor`, so a shared
  // object would carry one test's outcome into the next.
  const seriesOf = () => {
    const sample = sim.catalog.study(SAMPLE_STUDY_UIDS.largeSeries)?.series[0];
    return new SeryDto({
      aseriesIuid: sample?.uid ?? null,
      images: [new ImagesDto({ asopIuid: sample?.images[0].uid ?? null })],
    });
  };

  it('leaves the series marked failed, opens nothing and says so when the image times out', async () => {
    sim.setFault('jpeg', simFaults.hang());
    const series = seriesOf();
    await imajGetir(navigation, series, [series], study, { imageTimeoutMs: 150 });
    // The timeout is the one failure tested here that leaves `yukleniyor` false; the failures in
    // the table below leave it true.
    expect(series.yukleniyor).toBe(false);
    expect(series.imaj).toBeNull();
    expect(pushes).toEqual([]);
    expect(shown()).toEqual([Metinler.goruntuAlinamadi]);
  });

  it.each<[string, SimFault, string[]]>([
    [
      'an error document: its first message',
      simFaults.errorDocument(404, 'Görüntü yok.', 'B'),
      ['Görüntü yok.'],
    ],
    ['another status', simFaults.htmlPage(500), [Metinler.goruntuAlinamadi]],
    [
      'a body that mentions the error key but is no document',
      { status: 500, body: 'hataMesajlari!' },
      [Metinler.goruntuAlinamadi],
    ],
    ['a dropped connection', simFaults.drop(), [Metinler.goruntuAlinamadi]],
    ['an answer cut mid-body', { dropAfterBytes: 1000 }, [Metinler.goruntuAlinamadi]],
    ['a status-200 login page', simFaults.htmlPage(200), [Metinler.goruntuAlinamadi]],
    ['a status-200 JPEG cut short', { truncateBytes: 2000 }, [Metinler.goruntuAlinamadi]],
  ])('%s: no viewer', async (_label, fault, expected) => {
    // The two status-200 rows show that the status alone does not open the viewer: an HTML page
    // and a shortened JPEG both end in the failure message.
    sim.setFault('jpeg', fault);
    const series = seriesOf();
    await imajGetir(navigation, series, [series], study);
    expect(shown()).toEqual(expected);
    expect(pushes).toEqual([]);
    expect(series.imaj).toBeNull();
    expect(series.yukleniyor).toBe(true);
  });

  it('opens each successful image in its own viewer page', async () => {
    const series = seriesOf();
    // Both calls share one series object and run at the same time. Neither cancels or absorbs the
    // other, so two pushes are expected.
    await Promise.all([
      imajGetir(navigation, series, [series], study),
      imajGetir(navigation, series, [series], study),
    ]);
    expect(pushes.map((p) => p.name)).toEqual(['PacsViewer', 'PacsViewer']);
  });
});
