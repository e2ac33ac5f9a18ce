/** @jest-environment node */
// The archive's REST interface: sessions, the study filter, series shapes and the JPEG renderings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { undiciFetch } from '../../../test/undiciFetch';

import {
  DEMO_IMAGE_UID,
  DEMO_SERIES_UID,
  DEMO_STUDY_UIDS,
  MODALITY_CODES,
  SAMPLE_STUDY_UIDS,
  startHospitalSimulator,
  TEST_USERS,
  type HospitalSimulator,
} from '../index';
import { openPacsSession, type FetchFn } from '../testClient';

const fetchFn: FetchFn = undiciFetch();

/**
 * Compared after sorting, so order is free, but a key added, dropped or renamed in the served JSON
 * fails the test. Keys whose value is null count too: they must be present.
 */
const STUDY_KEYS = [
  'tislemtar',
  'astudyId',
  'astudyIuid',
  'apk',
  'astudyDesc',
  'astudyDatetime',
  'aaccessionNo',
  'patient',
  'series',
  'anumInstances',
  'anumSeries',
  'aretrieveAets',
  'tuserid',
  'aavailability',
  'aextRetrAet',
  'afilesetId',
  'afilesetIuid',
  'arefPhysIName',
  'arefPhysPName',
  'arefPhysician',
  'astudyCompressed',
  'astudyStatus',
  'astudyStatusId',
  'areqService',
  'amodsInStudy',
];
const PATIENT_KEYS = [
  'apk',
  'apatId',
  'apatName',
  'apatSex',
  'mwls',
  'patientchanges',
  'studies',
  'aFormattedPatBirthdate',
  'tislemtar',
  'tuserid',
  'aavailability',
  'apatIName',
  'apatIdIssuer',
  'apatPName',
  'apatBirthdate',
  'apatSize',
  'apatWeigth',
  'apatAdres',
];
const SERIES_KEYS = [
  'apk',
  'aseriesIuid',
  'amodality',
  'images',
  'anumInstances',
  'aperfAet',
  'appsIuid',
  'appsStart',
  'aretrieveAets',
  'aseriesDesc',
  'aseriesNo',
  'aseriesStatus',
  'asrcAet',
  'tislemtar',
  'tuserid',
  'aavailability',
  'adepartment',
  'aextRetrAet',
  'afilesetId',
  'afilesetIuid',
  'ainstitution',
  'amppsFk',
];
const IMAGE_KEYS = [
  'apk',
  'asopIuid',
  'files',
  'aretrieveAets',
  'tislemtar',
  'tuserid',
  'aavailability',
  'aextRetrAet',
  'aallAttrs',
  'aauthorized',
  'acommitment',
  'acontentDatetime',
  'adys',
  'ainstNo',
  'ainstStatus',
  'asopCuid',
  'asrComplete',
  'asrVerified',
];
const FILE_KEYS = [
  'tislemtar',
  'tuserid',
  'afileStatus',
  'afileTsuid',
  'afilepath',
  'amd5CheckTime',
  'acompressedFileSize',
  'afileMd5',
  'afileSize',
  'abackupdir',
  'apk',
  'arootdir',
];

type Json = Record<string, unknown>;
/**
 * Only the fields the tests read are typed; everything else stays unknown through Json. The
 * patient may be null, so each reader has to allow for that.
 */
interface Study extends Json {
  astudyIuid: string;
  astudyDatetime: string;
  amodsInStudy: string;
  patient: (Json & { apatId: string; apatName: string }) | null;
}

// One "today" for the simulator and the test, so a run across midnight stays consistent.
const NOW = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Counts days from NOW in local time. The Date constructor carries over month ends, so on 1 March
 * an offset of -1 gives the last day of February, written as dd/MM/yyyy.
 */
function formFromDate(days: number): string {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

let sim: HospitalSimulator;
let cookie: string;
// Each test gets its own simulator and session, so ending the sessions in one test cannot reach
// the next. NOW goes in as the simulator's date, which makes the offsets of formFromDate match its
// studies.
beforeEach(async () => {
  sim = await startHospitalSimulator({ port: 0, now: NOW });
  cookie = await openPacsSession(fetchFn, sim.baseUrl, TEST_USERS.ordinary);
});
afterEach(() => sim.stop());

const rest = (path: string) => `${sim.baseUrl}/pacs/rest/goruntuleyici/${path}`;
/**
 * The default range of studies(), wide enough that a search without other fields must return the
 * whole catalog.
 */
const FAR_PAST = '01/01/1990';
const FAR_FUTURE = '31/12/2099';

/**
 * Posts the search form and returns the bare response, so refusals can be checked as well. A null
 * cookie sends no Cookie header, while leaving the argument out uses the session of beforeEach.
 */
function studies(fields: Partial<Record<string, string>>, sessionCookie: string | null = cookie) {
  const form = {
    patientId: '',
    calismaTarihiIlk: FAR_PAST,
    calismaTarihiSon: FAR_FUTURE,
    modalite: '',
    from: '/v/index.html',
    ...fields,
  };
  // A field set to undefined is left out of the body altogether, which is how the missing field
  // case works; an empty string is still sent, as in patientId=. Values are form-encoded: spaces
  // become plus signs and the backslash in CT\ becomes %5C.
  const body = Object.entries(form)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, '+')}`)
    .join('&');
  return fetchFn(rest('calismalar'), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(sessionCookie === null ? {} : { Cookie: sessionCookie }),
    },
    body,
  });
}

/**
 * Insists on status 200, so an empty array from here means a search that succeeded and found
 * nothing, not a refusal.
 */
async function studyList(fields: Partial<Record<string, string>> = {}): Promise<Study[]> {
  const res = await studies(fields);
  expect(res.status).toBe(200);
  return (await res.json()) as Study[];
}

function get(path: string, sessionCookie: string | null = cookie) {
  return fetchFn(rest(path), {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(sessionCookie === null ? {} : { Cookie: sessionCookie }),
    },
  });
}

/**
 * Requires exactly one message holding just the two text fields, and returns its text so that a
 * caller can look at the wording. It reads the body, so the response cannot be read again
 * afterwards.
 */
async function expectErrorDocument(res: Response, status: number) {
  expect(res.status).toBe(status);
  const doc = (await res.json()) as { hataMesajlari: { kod: string; mesaj: string }[] };
  expect(doc.hataMesajlari).toHaveLength(1);
  expect(doc.hataMesajlari[0]).toEqual({ kod: expect.any(String), mesaj: expect.any(String) });
  return doc.hataMesajlari[0].mesaj;
}

/**
 * The first ten characters are yyyy-MM-dd, so comparing two of these as text compares the days.
 */
const studyDay = (s: Study) => s.astudyDatetime.slice(0, 10);
/**
 * Turns the form's 05/03/2024 into 2024-03-05, the shape studyDay gives.
 */
const isoDay = (formDate: string) => formDate.split('/').reverse().join('-');

describe('archive REST without a session', () => {
  const uid = SAMPLE_STUDY_UIDS.largeSeries;
  // The requests are wrapped in functions because this table is built before beforeEach has run,
  // when sim is not set yet.
  it.each([
    ['the study list', () => studies({}, null)],
    ['the study list with an unknown cookie', () => studies({}, 'JSESSIONID=0123456789ABCDEF')],
    ['the series list', () => get(`seriler/${uid}`, null)],
    ['an image', () => get(`jpeg/${uid}/${uid}.1/${uid}.1.1/1080`, null)],
  ])('refuses %s with 401 and a Turkish error document', async (_, request) => {
    const mesaj = await expectErrorDocument(await request(), 401);
    // One letter found only outside the English alphabet is enough to show that the message is
    // Turkish and its encoding survived.
    expect(mesaj).toMatch(/[ıİğüşöç]/);
  });

  it('refuses the session handed out before the sign-in', async () => {
    // Redirects are not followed, so the cookie read below comes from the page's own first answer.
    const res = await fetchFn(`${sim.baseUrl}/pacs/v/index.html`, { redirect: 'manual' });
    await res.text();
    // Keeps only the name=value pair, as a browser would send it back, without the attributes
    // after the first semicolon.
    const anonymous = res.headers.getSetCookie()[0].split(';')[0];
    await expectErrorDocument(await studies({}, anonymous), 401);
  });

  it('refuses a session that has expired on the server', async () => {
    // The cookie itself is unchanged and was valid until this call, so the 401 comes from the
    // server's side alone.
    sim.expireSessions();
    await expectErrorDocument(await studies({}), 401);
  });
});

describe('study list', () => {
  it('answers full study objects as application/json without a charset', async () => {
    const res = await studies({});
    // An exact comparison: a charset parameter after the type would fail it.
    expect(res.headers.get('content-type')).toBe('application/json');
    const all = (await res.json()) as Study[];
    expect(all).toHaveLength(sim.catalog.studies.length);
    for (const study of all) {
      expect(Object.keys(study).sort()).toEqual([...STUDY_KEYS].sort());
      // The list never carries the series, although each study counts them; they come from the
      // separate seriler request.
      expect(study.series).toBeNull();
      // The two times have different shapes: the study time is year first with a trailing .0, the
      // record time is day first with dots.
      expect(study.astudyDatetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.0$/);
      expect(study.tislemtar).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
      if (study.patient)
        expect(Object.keys(study.patient).sort()).toEqual([...PATIENT_KEYS].sort());
    }
    const times = all.map((s) => s.astudyDatetime);
    // Newest first. The timestamps have a fixed width with the year in front, so sorting them as
    // text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // From here on the sample data itself is checked: it has to include a study without a patient,
    // studies with and without description and accession number, and names with the Turkish
    // letters.
    expect(all.some((s) => s.patient === null)).toBe(true);
    expect(all.some((s) => s.astudyDesc === null && s.aaccessionNo === null)).toBe(true);
    expect(all.some((s) => s.astudyDesc !== null && s.aaccessionNo !== null)).toBe(true);
    const names = all.map((s) => s.patient?.apatName ?? '').join(' ');
    for (const letter of ['ç', 'ğ', 'ı', 'İ', 'ö', 'ş', 'ü']) expect(names).toContain(letter);
    const used = new Set(all.flatMap((s) => s.amodsInStudy.split('\\')));
    // Works both ways: each known modality code occurs in some study, and no study uses a code
    // outside the list.
    expect([...used].sort()).toEqual([...MODALITY_CODES].sort());
  });

  it('names the charset when configured', async () => {
    // The charset is fixed at the start, so this needs a second simulator. afterEach stops only
    // the shared one, hence the finally block.
    const other = await startHospitalSimulator({ port: 0, jsonCharset: 'UTF-8' });
    try {
      const session = await openPacsSession(fetchFn, other.baseUrl, TEST_USERS.ordinary);
      const res = await fetchFn(`${other.baseUrl}/pacs/rest/goruntuleyici/calismalar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: session },
        body: 'patientId=&calismaTarihiIlk=01%2F01%2F1990&calismaTarihiSon=31%2F12%2F2099&modalite=&from=%2Fv%2Findex.html',
      });
      expect(res.headers.get('content-type')).toBe('application/json;charset=UTF-8');
      await res.text();
    } finally {
      await other.stop();
    }
  });

  it('finds studies of yesterday, today and tomorrow with the default search', async () => {
    // The modalities are sent in reverse order, each followed by a backslash, so the search must
    // not depend on their order.
    const found = await studyList({
      calismaTarihiIlk: formFromDate(-1),
      calismaTarihiSon: formFromDate(1),
      modalite: [...MODALITY_CODES].reverse().join('\\') + '\\',
    });
    const days = new Set(found.map(studyDay));
    // Equal sets mean that all three days have at least one study and that no other day slips in.
    expect(days).toEqual(new Set([-1, 0, 1].map((d) => isoDay(formFromDate(d)))));
  });

  // Each case is checked against the unfiltered list, filtered here by its own rule.
  const cases: [
    string,
    (all: Study[]) => Record<string, string>,
    (s: Study, q: Record<string, string>) => boolean,
  ][] = [
    [
      'a file number',
      (all) => ({ patientId: all.find((s) => s.patient)?.patient?.apatId ?? '' }),
      (s, q) => s.patient?.apatId === q.patientId,
    ],
    [
      'a date range, both ends included',
      () => ({ calismaTarihiIlk: formFromDate(-9), calismaTarihiSon: formFromDate(-2) }),
      (s, q) =>
        studyDay(s) >= isoDay(q.calismaTarihiIlk) && studyDay(s) <= isoDay(q.calismaTarihiSon),
    ],
    [
      'one modality',
      () => ({ modalite: 'CT\\' }),
      (s) => s.amodsInStudy.split('\\').includes('CT'),
    ],
    [
      'two modalities',
      () => ({ modalite: 'XA\\MR\\' }),
      (s) => s.amodsInStudy.split('\\').some((m) => m === 'MR' || m === 'XA'),
    ],
    [
      'a file number and a modality together',
      (all) => ({
        patientId: all.find((s) => s.amodsInStudy === 'ES')?.patient?.apatId ?? '',
        modalite: 'ES\\',
      }),
      (s, q) => s.patient?.apatId === q.patientId && s.amodsInStudy.split('\\').includes('ES'),
    ],
  ];

  // The expected list keeps the order of the unfiltered one, so this checks the order of the
  // results along with their content.
  it.each(cases)('filters by %s', async (_, makeQuery, rule) => {
    const all = await studyList();
    const query = makeQuery(all);
    const expected = all.filter((s) => rule(s, query)).map((s) => s.astudyIuid);
    // The two bounds keep a case from passing without proving anything: the rule must keep some
    // studies and drop some.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    expect((await studyList(query)).map((s) => s.astudyIuid)).toEqual(expected);
  });

  // Well-formed searches without a match are no errors, even when the range runs backwards:
  // studyList requires 200 for each.
  it.each([
    ['an unknown file number', { patientId: '999999' }],
    [
      'a range before every study',
      { calismaTarihiIlk: '01/01/1990', calismaTarihiSon: '31/12/1990' },
    ],
    [
      'an end before the start',
      { calismaTarihiIlk: formFromDate(1), calismaTarihiSon: formFromDate(-1) },
    ],
  ])('answers an empty array for %s', async (_, query) => {
    expect(await studyList(query)).toEqual([]);
  });

  // 31/02/2024 has the right pattern but no such day exists; a plain Date would roll it over to 2
  // March, so the server has to check the day itself.
  it.each([
    ['a date in another pattern', { calismaTarihiIlk: '2024-05-01' }],
    ['an impossible date', { calismaTarihiSon: '31/02/2024' }],
    ['a missing field', { from: undefined }],
    ['a modality without its backslash', { modalite: 'CT' }],
  ])('refuses %s with an error document', async (_, query) => {
    await expectErrorDocument(await studies(query), 400);
  });
});

describe('series list', () => {
  it('answers full series with full images and stored files', async () => {
    const res = await get(`seriler/${SAMPLE_STUDY_UIDS.largeSeries}`);
    expect(res.status).toBe(200);
    const series = (await res.json()) as (Json & { images: (Json & { files: Json[] })[] })[];
    expect(series[0].images).toHaveLength(150);
    for (const s of series) {
      expect(Object.keys(s).sort()).toEqual([...SERIES_KEYS].sort());
      // The count sent must agree with the images actually listed, also for a series that has
      // none.
      expect(s.anumInstances).toBe(s.images.length);
      for (const image of s.images) {
        expect(Object.keys(image).sort()).toEqual([...IMAGE_KEYS].sort());
        expect(image.files).toHaveLength(1);
        expect(Object.keys(image.files[0]).sort()).toEqual([...FILE_KEYS].sort());
      }
    }
  });

  it.each([
    ['empty text', SAMPLE_STUDY_UIDS.seriesEmptyText, ''],
    ['an empty array', SAMPLE_STUDY_UIDS.seriesEmptyArray, '[]'],
  ])('answers %s for its special study', async (_, uid, body) => {
    const res = await get(`seriler/${uid}`);
    expect(res.status).toBe(200);
    // Compared as raw text before any JSON parsing, so the exact body counts.
    expect(await res.text()).toBe(body);
  });

  it('has a study whose first series holds no images', async () => {
    const series = (await (
      await get(`seriler/${SAMPLE_STUDY_UIDS.firstSeriesWithoutImages}`)
    ).json()) as { images: unknown[] }[];
    // The position matters: the empty series comes first and one with images follows, so a client
    // that looks only at the first finds nothing.
    expect(series[0].images).toEqual([]);
    expect(series[1].images.length).toBeGreaterThan(0);
  });

  it('answers an unknown study with an error document', async () => {
    await expectErrorDocument(await get('seriler/1.2.3.4'), 404);
  });
});

describe('images', () => {
  // Checks the start and end markers, which catches a cut-off body, then decodes the whole image
  // and bounds both sides to 64 to 4096 pixels. It uses up the response body.
  async function expectJpeg(res: Response) {
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
    const decoded = jpeg.decode(bytes, { useTArray: true });
    for (const side of [decoded.width, decoded.height]) {
      expect(side).toBeGreaterThanOrEqual(64);
      expect(side).toBeLessThanOrEqual(4096);
    }
  }

  // The numbers build the UIDs: series 1 and image 150 give the study's UID followed by .1.150.
  it.each([
    ['a real angiography frame', SAMPLE_STUDY_UIDS.angiography, 1, 40],
    ['the last image of the large series', SAMPLE_STUDY_UIDS.largeSeries, 1, 150],
    ['a rendered slice of another series', SAMPLE_STUDY_UIDS.largeSeries, 2, 1],
  ])('serves %s as a valid JPEG', async (_, study, series, image) => {
    await expectJpeg(
      await get(`jpeg/${study}/${study}.${series}/${study}.${series}.${image}/1080`),
    );
  });

  it.each([
    [DEMO_STUDY_UIDS[0], DEMO_SERIES_UID, DEMO_IMAGE_UID],
    [DEMO_STUDY_UIDS[0], `${DEMO_STUDY_UIDS[0]}.1`, `${DEMO_STUDY_UIDS[0]}.1.30`],
    [DEMO_STUDY_UIDS[1], `${DEMO_STUDY_UIDS[1]}.2`, `${DEMO_STUDY_UIDS[1]}.2.4`],
  ])('serves the demo image %s / %s / %s without a session', async (study, series, uid) => {
    const res = await get(`jpeg/${study}/${series}/${uid}/1080`, null);
    // A body can be read only once, and expectJpeg reads it too, so the bytes for the file
    // comparison come from a clone.
    const bytes = new Uint8Array(await res.clone().arrayBuffer());
    await expectJpeg(res);
    // The demo's own file for that image, the one the app bundles.
    const file = path.join(__dirname, '..', '..', '..', 'assets', 'demo', study, `${uid}.jpg`);
    // Equal byte for byte, so the image must be served as stored and not encoded again.
    expect(bytes).toEqual(new Uint8Array(readFileSync(file)));
  });

  it('keeps the demo studies to their own images', async () => {
    // The series and image are real, but belong to the first demo study. Asked for under the
    // second they give 404, not 401, even without a session.
    const res = await get(
      `jpeg/${DEMO_STUDY_UIDS[1]}/${DEMO_SERIES_UID}/${DEMO_IMAGE_UID}/1080`,
      null,
    );
    expect(res.status).toBe(404);
  });

  // The second path names an image that exists, so only its size can cause the 400. Both requests
  // carry the session, which rules out a 401.
  it.each([
    ['an unknown image', `jpeg/${SAMPLE_STUDY_UIDS.largeSeries}/1.2/1.2.3/1080`, 404],
    [
      'a size that is no number',
      `jpeg/${SAMPLE_STUDY_UIDS.largeSeries}/${SAMPLE_STUDY_UIDS.largeSeries}.1/${SAMPLE_STUDY_UIDS.largeSeries}.1.1/big`,
      400,
    ],
  ])('answers %s with an error document', async (_, path, status) => {
    await expectErrorDocument(await get(path), status);
  });
});
