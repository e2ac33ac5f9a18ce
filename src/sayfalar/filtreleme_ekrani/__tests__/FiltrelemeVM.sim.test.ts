/** @jest-environment node */
// The study query against the hospital simulator over loopback: request shape and every outcome.
import { ioTurns, ioTurnsUntil, settledFlag, useFakeClock } from '../../../../test/fakeClock';
import { closedPortBase } from '../../../../test/localHttpServer';
import { useNodeWebStreams } from '../../../../test/nodeWebStreams';
import { pacsSessionCookie } from '../../../../tools/hospital-sim/testClient';
import { undiciFetch } from '../../../../test/undiciFetch';
import { withSimulator } from '../../../../test/withSimulator';
import {
  SAMPLE_STUDY_UIDS,
  simFaults,
  TEST_USERS,
  type SimFault,
} from '../../../../tools/hospital-sim';
import { feedbackStore, type FeedbackItem } from '../../../fayda/EkranFayda';
import { MyHttpOverrides } from '../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../fayda/session';
import { sessionRenewal } from '../../../fayda/sessionLifecycle/renewal';
import { Metinler } from '../../../metinler';
import type { StudyDto } from '../../../model/pacs/studyDto';
import {
  FiltrelemeVM,
  MODALITE_KODLARI,
  modaliteDegeri,
  Modalites,
  type StudyQueryNavigation,
} from '../FiltrelemeVM';

const codes = (...list: string[]) => list.map((code) => new Modalites(code));
/**
 * The full code list is the default filter of `query`, so a test that passes no modalities asks
 * for all of them.
 */
const ALL = codes(...MODALITE_KODLARI);

describe('modaliteDegeri', () => {
  it.each([
    ['none', [], ''],
    ['one', ['CT'], 'CT\\'],
    ['CR then CT', ['CR', 'CT'], 'CT\\CR\\'],
    ['CR, CT, DR', ['CR', 'CT', 'DR'], 'DR\\CT\\CR\\'],
    [
      'all 18 in reverse',
      [...MODALITE_KODLARI],
      'IO\\PX\\XA\\US\\SR\\SC\\RT\\RF\\PT\\OT\\NM\\MR\\MG\\ES\\DX\\DR\\CT\\CR\\',
    ],
  ])('%s', (_label, list, expected) => {
    // In every row the codes come out in reverse of the order given, each followed by one
    // backslash, the last one included: CR, CT, DR becomes `DR\CT\CR\`. An empty list therefore
    // gives an empty string, not a lone separator.
    expect(modaliteDegeri(codes(...list))).toBe(expected);
  });

  it('reads and writes a modality record', () => {
    expect(Modalites.fromJson({ modaliteKodu: 'MR' }).toJson()).toEqual({ modaliteKodu: 'MR' });
    // A code of the wrong type and a missing code both throw, so a bad record is not turned into
    // an empty modality.
    expect(() => Modalites.fromJson({ modaliteKodu: 7 })).toThrow();
    expect(() => Modalites.fromJson({})).toThrow();
  });
});

// "Today" of the simulator's studies: study 1 (XA), 2 (CT) and 3 (MR) are on this day.
const SIM_NOW = new Date(2024, 4, 10, 12, 0, 0);

/**
 * Month index 4 is May, so the simulator's today is 10 May 2024, inside the 9 to 11 May range that
 * `query` uses by default.
 */
const sim = withSimulator({ now: SIM_NOW, jsonCharset: 'UTF-8' });
let cookie: string;
let pushes: { name: string; params: { calismaListesi: StudyDto[] } }[];
/**
 * One entry for each notification of the feedback store, so a test can check afterwards what was
 * on screen together at any step, not just at the end.
 */
let snapshots: (readonly FeedbackItem[])[];
let unsubscribe: () => void;

/**
 * Only `push` exists behind the cast. A query that called another navigation method would throw
 * here.
 */
const navigation = {
  push: (name: string, params: { calismaListesi: StudyDto[] }) => pushes.push({ name, params }),
} as unknown as StudyQueryNavigation;

/**
 * The second test of `kind` is there to narrow the type for `message`; after the filter, the empty
 * string branch is not reached.
 */
const shown = () =>
  feedbackStore
    .getSnapshot()
    .filter((item) => item.kind === 'bar')
    .map((item) => (item.kind === 'bar' ? item.message : ''));
const studyRequests = () => sim.requests.filter((r) => r.route === 'calismalar');

/**
 * Three conditions: no progress dialog is left at the end, no recorded state holds a dialog and a
 * bar together, and a dialog was seen at least once. Without the last one, an empty history would
 * pass the other two.
 */
function expectDialogClosedBeforeAnyBar(): void {
  expect(feedbackStore.getSnapshot().some((item) => item.kind === 'progress')).toBe(false);
  for (const items of snapshots) {
    const kinds = items.map((item) => item.kind);
    expect(kinds.includes('progress') && kinds.includes('bar')).toBe(false);
  }
  expect(snapshots.some((items) => items.some((item) => item.kind === 'progress'))).toBe(true);
}

/**
 * Dates are day first, as the query takes them: 09/05/2024 is 9 May.
 */
const query = (
  modalities = ALL,
  fileNumber = '',
  start = '09/05/2024',
  end = '11/05/2024',
  timeoutMs?: number,
) => FiltrelemeVM.pacsListesigetir(navigation, modalities, fileNumber, start, end, { timeoutMs });

let restoreStreams: () => void;

beforeAll(async () => {
  restoreStreams = useNodeWebStreams();
  MyHttpOverrides.install(undiciFetch());
  // One sign-in serves the whole run. `beforeEach` puts this cookie back into the session, so a
  // test may overwrite `session.pacsCookie` without harming the next one.
  cookie = await pacsSessionCookie(undiciFetch(), sim.baseUrl, TEST_USERS.ordinary);
});

afterAll(async () => {
  restoreStreams();
});

beforeEach(() => {
  // The reset has to come before the address and cookie are set below, or it would wipe them.
  resetSession();
  sessionRenewal.reset();
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  session.pacsCookie = cookie;
  sim.clearFaults();
  // Empties the array in place, since `requests` is read through the simulator object throughout.
  sim.requests.length = 0;
  feedbackStore.reset();
  pushes = [];
  snapshots = [];
  // Subscribing comes after the store's reset and the new array, so the history of a test starts
  // empty and holds nothing of the cleanup.
  unsubscribe = feedbackStore.subscribe(() => snapshots.push(feedbackStore.getSnapshot()));
});

// Each test subscribes anew. A listener left behind would also write into the next test's
// `snapshots` and record every change twice.
afterEach(() => unsubscribe());

describe('FiltrelemeVM.pacsListesigetir', () => {
  it('sends the five form fields in order, form-encoded, with the session cookie', async () => {
    await query(codes('CR', 'CT'), '12 34', '01/03/2024', '31/03/2024');

    const [request] = studyRequests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/pacs/rest/goruntuleyici/calismalar');
    // The values show each escape at work: the space in `12 34` becomes `+`, each slash `%2F`, and
    // the backslashes of `CT\CR\` become `%5C`. Comparing the whole string also fixes the order of
    // the fields.
    expect(request.body).toBe(
      'patientId=12+34&calismaTarihiIlk=01%2F03%2F2024&calismaTarihiSon=31%2F03%2F2024' +
        '&modalite=CT%5CCR%5C&from=%2Fv%2Findex.html',
    );
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.cookie).toBe(cookie);
    // Nobody has file number "12 34": the archive answers an empty list.
    expect(request.status).toBe(200);
    expect(shown()).toEqual([Metinler.pacsGoruntusuYok]);
    expect(pushes).toEqual([]);
    expectDialogClosedBeforeAnyBar();
  });

  it('sends an empty file number and no modality as empty values', async () => {
    await query([], '');
    // Empty values keep their keys: `patientId=` and `modalite=` are still sent rather than left
    // out.
    expect(studyRequests()[0].body).toBe(
      'patientId=&calismaTarihiIlk=09%2F05%2F2024&calismaTarihiSon=11%2F05%2F2024' +
        '&modalite=&from=%2Fv%2Findex.html',
    );
  });

  it('opens the study list on the studies, in the order the archive sent them', async () => {
    await query();

    expect(pushes).toHaveLength(1);
    expect(pushes[0].name).toBe('PacsListesiEkrani');
    const uids = pushes[0].params.calismaListesi.map((s) => s.astudyIuid);
    const first = new Date(2024, 4, 9).getTime();
    // The end day counts in full, so the bound is midnight at the start of 12 May, exclusive: a
    // study at 23:59 on 11 May belongs to the result, one at 00:00 on 12 May does not.
    const last = new Date(2024, 4, 12).getTime();
    const expected = sim.catalog.studies
      .filter((s) => s.datetime.getTime() >= first && s.datetime.getTime() < last)
      .map((s) => s.uid);
    expect(uids).toEqual(expected);
    // The comparison above would also hold for two lists lacking these studies, so two that must
    // be there are named, one of them having no patient.
    expect(uids).toEqual(
      expect.arrayContaining([SAMPLE_STUDY_UIDS.angiography, SAMPLE_STUDY_UIDS.withoutPatient]),
    );
    const names = pushes[0].params.calismaListesi.map((s) => s.patient?.apatName ?? null);
    // At least one name must carry a Turkish letter; with plain ASCII names a wrong decoding would
    // go unnoticed.
    expect(names.some((name) => name !== null && /[çğıöşüÇĞİÖŞÜ]/.test(name))).toBe(true);
    expect(shown()).toEqual([]);
    expect(feedbackStore.getSnapshot()).toEqual([]);
  });

  // The same answer re-encoded by a server on the Turkish code page: the names come out the same.
  it.each<[string, SimFault]>([
    ['windows-1254 without a charset', { charset: 'windows-1254', declaredCharset: null }],
    ['windows-1254 declared UTF-8', { charset: 'windows-1254', declaredCharset: 'utf-8' }],
    ['windows-1254 declared as such', simFaults.windows1254()],
  ])('reads patient names sent in %s', async (_name, fault) => {
    await query();
    const names = (list: typeof pushes) =>
      list[0].params.calismaListesi.map((s) => s.patient?.apatName ?? null);
    const plain = names(pushes);
    // The baseline is taken first, then the array is emptied so that index 0 is the second answer.
    // Should the second query open nothing, `names` throws instead of comparing old data.
    pushes.length = 0;
    sim.setFault('calismalar', fault);
    await query();
    expect(names(pushes)).toEqual(plain);
  });

  it('opens a list of exactly one study on a one-study answer', async () => {
    const one = [{ astudyIuid: '1.2.3', patient: { apatName: 'Tek Hasta' } }];
    sim.setFault('calismalar', { status: 200, json: one });
    await query();
    // Checks the number of pushes and the length of the list at once: a single study still goes
    // through the list page here.
    expect(pushes.map((p) => p.params.calismaListesi.length)).toEqual([1]);
  });

  it.each<[string, SimFault, string[]]>([
    ['an HTML page with status 200', simFaults.htmlPage(200), [Metinler.sorguBeklenmeyenYanit]],
    ['truncated JSON', simFaults.truncatedJson(), [Metinler.sorguBeklenmeyenYanit]],
    ['JSON of the wrong shape', simFaults.wrongShapeJson(), [Metinler.sorguOkunamadi]],
    [
      'a study that does not read',
      { status: 200, json: [{ astudyIuid: '1.2.3', apk: '12' }] },
      [Metinler.sorguOkunamadi],
    ],
    ['an error document of two messages', simFaults.errorDocument(400, 'A', 'B'), ['A']],
    [
      'an error document with the wrong-case key',
      simFaults.misspelledErrorDocument(500),
      [Metinler.sorguBeklenmeyenYanit],
    ],
    ['an error document without messages', simFaults.errorDocument(400), []],
    ['status 204 with an empty body', simFaults.status(204), []],
    // A failure never looks like an empty result: a plain error status says the answer was odd.
    [
      'status 500 that is no error document',
      simFaults.htmlPage(500),
      [Metinler.sorguBeklenmeyenYanit],
    ],
    ['a plain 502', simFaults.status(502), [Metinler.sorguBeklenmeyenYanit]],
    ['a plain 503', simFaults.status(503, 'busy'), [Metinler.sorguBeklenmeyenYanit]],
    ['a plain 404', simFaults.status(404), [Metinler.sorguBeklenmeyenYanit]],
    ['a dropped connection', simFaults.drop(), [Metinler.sorguBaglantiHatasi]],
  ])('%s', async (_label, fault, expected) => {
    sim.setFault('calismalar', fault);
    await query();
    // The whole list is compared, so a second bar would fail: of the messages A and B only A is
    // shown. The rows with an empty list must stay silent.
    expect(shown()).toEqual(expected);
    expect(pushes).toEqual([]);
    expect(feedbackStore.getSnapshot().some((item) => item.kind === 'progress')).toBe(false);
    if (expected.length > 0) expectDialogClosedBeforeAnyBar();
  });

  it("hands a session no renewal can save to the session layer, with the archive's message", async () => {
    const lost: (string | null)[] = [];
    sessionRenewal.onSessionLost((message) => lost.push(message));
    // The simulator does not accept this cookie, so the query really goes out and comes back as
    // 401.
    session.pacsCookie = 'JSESSIONID=EXPIRED';
    await query();
    expect(studyRequests()[0].status).toBe(401);
    // Exactly one entry: the loss is reported once, with the message text passed through.
    expect(lost).toEqual(['Oturumunuz bulunamadı. Lütfen yeniden giriş yapınız.']);
    // The session layer tells it on the sign-in page; nothing is left on this one.
    expect(shown()).toEqual([]);
    expect(feedbackStore.getSnapshot().some((item) => item.kind === 'progress')).toBe(false);
  });

  it('gives up on a silent server at its limit and tells it like any other failure', async () => {
    sim.setFault('calismalar', simFaults.hang());
    // A limit of 150 ms keeps this test on the real clock without a long wait.
    await query(ALL, '', '09/05/2024', '11/05/2024', 150);
    expect(shown()).toEqual([Metinler.sorguZamanAsimi]);
    expect(pushes).toEqual([]);
    expectDialogClosedBeforeAnyBar();
  });

  it('gives a silent server one minute when no limit is given: still waiting at 59.9 s, given up at 60 s', async () => {
    sim.setFault('calismalar', simFaults.hang());
    // The clock is replaced before the query starts, so that the query's timeout is set on the
    // fake one.
    useFakeClock();
    try {
      const settled = settledFlag(
        FiltrelemeVM.pacsListesigetir(navigation, ALL, '', '09/05/2024', '11/05/2024'),
      );
      // The request travels over a real socket, which advancing the fake clock does not move, so
      // real I/O turns are awaited until it arrives. The `settled` test ends the wait if the query
      // finishes early, leaving the assertion below to report it.
      await ioTurnsUntil(() => studyRequests().length === 1 || settled());
      jest.advanceTimersByTime(59_900);
      // Fifty turns give a timeout that fired too soon the chance to show itself before the check.
      await ioTurns(50);
      expect([settled(), shown()]).toEqual([false, []]);
      // 59,900 + 100 = 60,000 ms, exactly the limit.
      jest.advanceTimersByTime(100);
      await ioTurnsUntil(settled);
    } finally {
      // Done in `finally`, so a failed assertion does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
    expect(shown()).toEqual([Metinler.sorguZamanAsimi]);
    expect(pushes).toEqual([]);
  });

  it('names a refused connection', async () => {
    session.pacsUrl = `${await closedPortBase()}/pacs/`;
    await query();
    expect(shown()).toEqual([Metinler.sorguBaglantiHatasi]);
    expectDialogClosedBeforeAnyBar();
  });

  it('sends nothing when no hospital has been chosen', async () => {
    session.pacsUrl = null;
    await query();
    expect(shown()).toEqual([Metinler.sorguHastaneYok]);
    // Checks requests of every route, not just the study query. The dialog is still expected to
    // have opened and closed before the bar.
    expect(sim.requests).toEqual([]);
    expectDialogClosedBeforeAnyBar();
  });
});
