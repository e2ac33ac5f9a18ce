/** @jest-environment node */
// The prior study's series list against the hospital simulator: each archive answer, what the pane shows.
import { pacsSessionCookie } from '../../../../../tools/hospital-sim/testClient';
import { undiciFetch } from '../../../../../test/undiciFetch';
import { withSimulator } from '../../../../../test/withSimulator';
import {
  SAMPLE_STUDY_UIDS,
  simFaults,
  TEST_USERS,
  type SimFault,
} from '../../../../../tools/hospital-sim';
import { MyHttpOverrides } from '../../../../fayda/MyHttpOverrides';
import { resetSession, session } from '../../../../fayda/session';
import { Metinler } from '../../../../metinler';
import { StudyDto } from '../../../../model/pacs/studyDto';
import { fetchPriorSeries } from '../oncekiSeriler';

const sim = withSimulator({ jsonCharset: 'UTF-8' });
/**
 * Fetched once in `beforeAll` and put into the session again before each test, because the session
 * is reset there.
 */
let cookie: string;

beforeAll(async () => {
  // `fetchPriorSeries` takes no fetch function, so its requests reach the simulator through this
  // override; the cookie helper is handed its own.
  MyHttpOverrides.install(undiciFetch());
  cookie = await pacsSessionCookie(undiciFetch(), sim.baseUrl, TEST_USERS.ordinary);
});

beforeEach(() => {
  resetSession();
  session.pacsUrl = `${sim.baseUrl}/pacs/`;
  session.pacsCookie = cookie;
  sim.clearFaults();
  // Empties the log in place, so that earlier requests, those of the sign-in included, do not
  // count in the exact comparison below.
  sim.requests.length = 0;
});

describe('fetchPriorSeries', () => {
  // Fault → what the comparison pane tells the user; a failing archive never reads as no images.
  it.each<[string, string, SimFault | null, string]>([
    [
      'a plain 503',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.status(503, 'busy'),
      Metinler.sorguBeklenmeyenYanit,
    ],
    [
      'a plain 500 page',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.htmlPage(500),
      Metinler.sorguBeklenmeyenYanit,
    ],
    [
      'a plain 404',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.status(404),
      Metinler.sorguBeklenmeyenYanit,
    ],
    ['an error document: its first message', '1.2.3.404', null, 'Çalışma bulunamadı.'],
    [
      'an error document without messages',
      SAMPLE_STUDY_UIDS.largeSeries,
      simFaults.errorDocument(500),
      Metinler.pacsGoruntuBulunamadi,
    ],
    ['an empty text', SAMPLE_STUDY_UIDS.seriesEmptyText, null, Metinler.pacsGoruntuBulunamadi],
    ['an empty array', SAMPLE_STUDY_UIDS.seriesEmptyArray, null, Metinler.pacsGoruntusuYok],
  ])('%s', async (_name, uid, fault, message) => {
    // Rows without a fault rely on the study UID alone to bring out the archive's answer.
    if (fault) sim.setFault('seriler', fault);
    // A failure resolves to a value instead of rejecting, so the caller gets a message to show and
    // needs no catch for these answers.
    await expect(fetchPriorSeries(new StudyDto({ astudyIuid: uid }))).resolves.toEqual({
      kind: 'error',
      message,
    });
    // Exactly one request, with the session's cookie: a 503, for example, is not tried again.
    expect(sim.requests.map((r) => [r.route, r.headers.cookie])).toEqual([['seriler', cookie]]);
  });

  it('gives the series of a study the archive has', async () => {
    const result = await fetchPriorSeries(
      new StudyDto({ astudyIuid: SAMPLE_STUDY_UIDS.largeSeries }),
    );
    expect(result.kind).toBe('ok');
    // The `if` only narrows the type; the check before it fails the test on an error result, so
    // this one cannot be skipped silently.
    if (result.kind === 'ok') expect(result.seriler[0].images?.length).toBeGreaterThan(0);
  });
});
